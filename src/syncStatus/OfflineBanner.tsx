// Shown along the bottom while the network adapter reports no connection; the scenes above make room for it.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { t, useLanguage } from '../i18n';
import { useSyncStatus } from './useSyncStatus';
import './syncStatus.css';

export function OfflineBanner() {
  useLanguage();
  const { online } = useSyncStatus();
  if (online !== false) return null;
  return (
    <div className="ss-offline" role="status" data-toast-anchor="">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{t('SyncOfflineBanner')}</span>
    </div>
  );
}
