import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { t } from '../i18n';
import { startSyncActivity } from './activity';

/** A small busy indicator at the bottom of the screen while the store is changing. */
export function SyncIndicator() {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const activity = startSyncActivity(setVisible);
    return () => activity.stop();
  }, []);

  if (!visible) return null;
  return (
    <div
      role="status"
      aria-label={t('SINCRONIZACAO')}
      data-testid="sync-indicator"
      style={{
        position: 'fixed',
        left: '50%',
        // above the footer line that hub scenes show at the very bottom
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 52px)',
        transform: 'translateX(-50%)',
        zIndex: 9999,
        pointerEvents: 'none',
        background: 'rgba(40, 40, 40, 0.85)',
        borderRadius: 16,
        padding: '4px 10px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IonSpinner name="crescent" style={{ color: '#d8a416', width: 20, height: 20 }} />
    </div>
  );
}

export default SyncIndicator;
