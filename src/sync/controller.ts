// Entry points of the sync engine that the app shell, the login and the configuration screen call.
import { returnIsUpdating, returnWhatScene } from '../app/flags';
import type { SceneKey } from '../app/scenes';
import { count, get } from '../store';
import { systemUpdate } from './cycle';
import { TRACKER_TYPES } from './entities';

/** List and hub scenes; forms, detail editors, the login scenes, `configuration` and `ageLevels` start none. */
export const SYNC_SCENES: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'chooseSystem',
  'language',
  'menu',
  'calendar',
  'playersMain',
  'playersDetail',
  'playersSearchCreate',
  'best11Options',
  'notesType',
]);

export async function hasPendingChanges(): Promise<boolean> {
  for (const type of TRACKER_TYPES) if ((await count(type)) > 0) return true;
  return false;
}

/** Called by the navigation hook on every scene change and by the sync activity indicator. */
export function multipleSyncController(): void {
  if (returnIsUpdating()) return;
  const scene = returnWhatScene();
  if (scene === undefined || !SYNC_SCENES.has(scene)) return;
  void (async () => {
    if (!(await hasPendingChanges())) return;
    if (!(await get('userInfo', 1))) return;
    await systemUpdate();
  })().catch(() => undefined);
}

/** The sync button of the configuration screen: starts a cycle unless the store is busy; true when started. */
export function syncNow(): boolean {
  if (returnIsUpdating()) return false;
  void systemUpdate().catch(() => undefined);
  return true;
}
