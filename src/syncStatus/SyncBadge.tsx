// The sync badge of the bar: what waits, whether the last sync failed, a spinner while a cycle runs. It sits
// in the bar's own row, so it never covers the screen's content; a tap opens the sync status.
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { navigation } from '../app/navigation';
import { returnWhatScene } from '../app/flags';
import { t, useLanguage } from '../i18n';
import { isFailing } from './texts';
import { useSyncStatus } from './useSyncStatus';
import './syncStatus.css';

export function SyncBadge() {
  useLanguage();
  const status = useSyncStatus();
  const failing = isFailing(status);
  const waiting = status.pendingTotal;
  const parts = [t('SyncStatusTitle')];
  if (status.online === false) parts.push(t('SyncOffline'));
  if (status.running > 0) parts.push(t('SyncRunning'));
  parts.push(
    waiting > 0 ? t('SyncBadgeWaiting').replace('[COUNT]', String(waiting)) : t('SyncNothingWaiting'),
  );
  if (failing) parts.push(t('SyncBadgeFailed'));
  const icon =
    status.online === false ? cloudOfflineOutline : waiting > 0 ? cloudUploadOutline : cloudDoneOutline;

  return (
    <button
      type="button"
      className={failing ? 'ss-badge ss-badge-failed' : 'ss-badge'}
      aria-label={parts.join(', ')}
      data-testid="sync-badge"
      onClick={() => {
        if (returnWhatScene() !== 'syncStatus') navigation.push('syncStatus');
      }}
    >
      {status.running > 0 ? (
        <IonSpinner name="crescent" className="ss-badge-spinner" aria-hidden="true" />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
      {waiting > 0 && (
        <span className="ss-badge-count" aria-hidden="true">
          {waiting > 99 ? '99+' : waiting}
        </span>
      )}
      {failing && (
        <span className="ss-badge-failure" aria-hidden="true">
          !
        </span>
      )}
    </button>
  );
}
