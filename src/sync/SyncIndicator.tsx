import { useEffect, useState } from 'react';
import { t } from '../i18n';
import '../syncStatus/syncStatus.css';
import { startSyncActivity } from './activity';

/**
 * Owns the settle and automatic timers. While the store is still changing it draws a thin line along the top
 * edge, over nothing that can be tapped; what waits, what failed and a running cycle are the bar badge's.
 */
export function SyncIndicator() {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const activity = startSyncActivity(setVisible);
    return () => activity.stop();
  }, []);

  if (!visible) return null;
  return (
    <div role="status" aria-label={t('SINCRONIZACAO')} data-testid="sync-indicator" className="ss-settling" />
  );
}

export default SyncIndicator;
