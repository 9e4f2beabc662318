// Orientation lock. Browsers refuse it outside full screen, so a refusal is expected and ignored.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait' | 'landscape';
export type OrientationLock = (orientation: Orientation) => Promise<void>;

const live: OrientationLock = async (orientation) => {
  try {
    await ScreenOrientation.lock({ orientation });
  } catch {
    // not supported here; the layout works either way
  }
};

let current: OrientationLock = live;

export function lockOrientation(orientation: Orientation): Promise<void> {
  return current(orientation);
}

export function setOrientationForTests(fake: OrientationLock | undefined): void {
  current = fake ?? live;
}
