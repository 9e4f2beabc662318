// Entry points of the sync engine that the app shell, the login and the configuration screen call.
import { count, readAccount } from '../store';
import { TRACKER_TYPES } from './entities';
import { onSyncEvent } from './events';

/**
 * A sync cycle. The cycle and the entity services load with the first one, so that they stay out of the
 * script a start needs before the login form.
 */
export async function systemUpdate(): Promise<void> {
  const cycle = await import('./cycle');
  await cycle.systemUpdate();
}

/** The club's other users, reloaded through the cycle's own step (loaded on first use, as the cycle). */
export async function reloadOtherUsers(
  ...args: Parameters<typeof import('./cycle').reloadOtherUsers>
): Promise<void> {
  const cycle = await import('./cycle');
  await cycle.reloadOtherUsers(...args);
}

/** What the controller needs to know of the shell; the start-up code connects the real one. */
export interface ShellView {
  /** the global isUpdating flag: true while the store is still changing */
  isUpdating(): boolean;
  /** whether the visible scene is a list or hub scene, on which pending changes start a cycle */
  sceneStartsSync(): boolean;
}

// until the shell connects, nothing is visible that could start a cycle
let shell: ShellView = { isUpdating: () => false, sceneStartsSync: () => false };

export function connectShell(view: ShellView): void {
  shell = view;
}

/** Changes made on this device that no upload has consumed yet: one tracker row each. */
export async function countPendingChanges(): Promise<number> {
  const counts = await Promise.all(TRACKER_TYPES.map((tracker) => count(tracker)));
  return counts.reduce((sum, n) => sum + n, 0);
}

/** Called when a scene comes into view and when the store has gone quiet. */
export function multipleSyncController(): void {
  if (shell.isUpdating() || !shell.sceneStartsSync()) return;
  void (async () => {
    if ((await countPendingChanges()) === 0) return;
    if (!(await readAccount())) return;
    await systemUpdate();
  })().catch(() => undefined);
}

// A cycle of any entry point under way: a scene shown again meanwhile needs no second one.
let cycleRunning = false;
onSyncEvent('cycleStarted', () => (cycleRunning = true));
onSyncEvent('cycleEnded', () => (cycleRunning = false));

let shownCycle: Promise<void> | undefined;

/** A scene that pulls on showing came into view: a cycle starts unless one is under way. */
export function pullOnShow(): void {
  if (cycleRunning || shownCycle) return;
  shownCycle = (async () => {
    if (!(await readAccount())) return;
    await systemUpdate();
  })()
    .catch(() => undefined)
    .finally(() => (shownCycle = undefined));
}

/** The sync button of the configuration screen: starts a cycle unless the store is busy; true when started. */
export function syncNow(): boolean {
  if (shell.isUpdating()) return false;
  void systemUpdate().catch(() => undefined);
  return true;
}
