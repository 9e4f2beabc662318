// The small "not yet sent" mark on a card or row whose row exists or changed only on this phone.
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { t, useLanguage } from '../i18n';
import type { EntityName } from '../sync/entities';
import { useUnsent } from '../syncStatus/unsent';
import '../syncStatus/syncStatus.css';

export function UnsentMark({
  entity,
  id,
  className,
}: {
  entity: EntityName;
  id: number;
  className?: string;
}) {
  useLanguage();
  const unsent = useUnsent(entity, id);
  if (!unsent) return null;
  return (
    <span className={className ? `ss-unsent ${className}` : 'ss-unsent'} data-testid="unsent-mark">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      {t('SyncNotYetSent')}
    </span>
  );
}
