// The timers behind the sync activity indicator, apart from React so that they can run under a fake clock.
import { onStoreChange, readAccount } from '../store';
import { multipleSyncController } from './controller';
import { systemUpdate } from './controller';
import { emitSyncEvent } from './events';

export const SETTLE_MS = 3000;
export const AUTO_SYNC_MS = 300000;

export interface SyncActivity {
  stop(): void;
}

/**
 * Every committed write shows the indicator (an `activity` true event) and restarts the settle timer; 3000 ms
 * without a write hides it (`activity` false) and asks `multipleSyncController` whether a cycle is due. Apart
 * from that, every 300000 ms a cycle starts when the indicator is hidden and an account is stored.
 */
export function startSyncActivity(setVisible: (visible: boolean) => void): SyncActivity {
  let visible = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let auto: ReturnType<typeof setTimeout> | undefined;

  const removeListener = onStoreChange(() => {
    if (settle !== undefined) clearTimeout(settle);
    if (!visible) {
      visible = true;
      emitSyncEvent('activity', true);
      setVisible(true);
    }
    settle = setTimeout(() => {
      settle = undefined;
      visible = false;
      // the flag is down before the controller asks for it
      emitSyncEvent('activity', false);
      setVisible(false);
      multipleSyncController();
    }, SETTLE_MS);
  });

  const arm = () => {
    auto = setTimeout(() => {
      arm();
      if (visible) return;
      void (async () => {
        if (await readAccount()) await systemUpdate();
      })().catch(() => undefined);
    }, AUTO_SYNC_MS);
  };
  arm();

  return {
    stop() {
      removeListener();
      if (settle !== undefined) clearTimeout(settle);
      if (auto !== undefined) clearTimeout(auto);
    },
  };
}
