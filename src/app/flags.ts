// Process-wide flags owned by the root; nothing here is stored.
import type { SceneKey } from './scenes';

let isUpdating = false;
let whatScene: SceneKey | undefined;

/** Called only by the sync activity indicator: true from the first store change until the store is quiet. */
export function changeIsUpdating(value: boolean): void {
  isUpdating = value;
}

export function returnIsUpdating(): boolean {
  return isUpdating;
}

/** Called by the navigation hook for every scene that comes into view. */
export function changeWhatScene(name: SceneKey): void {
  whatScene = name;
}

export function returnWhatScene(): SceneKey | undefined {
  return whatScene;
}
