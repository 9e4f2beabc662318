// Light status-bar content on black; the web has no status bar to style.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

export type StatusBarStyler = () => Promise<void>;

const live: StatusBarStyler = async () => {
  if (!isNative()) return;
  try {
    // "Dark" is the style for dark backgrounds, i.e. light text
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // older systems without a styleable status bar
  }
  try {
    await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch {
    // only Android colours the bar; iOS shows the app's own black top behind it
  }
};

let current: StatusBarStyler = live;

export function showLightStatusBar(): Promise<void> {
  return current();
}

export function setStatusBarForTests(fake: StatusBarStyler | undefined): void {
  current = fake ?? live;
}

/** Shows or hides the status bar (the landscape team screens hide it); the web has none to hide. */
export type StatusBarVisibility = (shown: boolean) => Promise<void>;

const liveVisibility: StatusBarVisibility = async (shown) => {
  if (!isNative()) return;
  try {
    await (shown ? StatusBar.show() : StatusBar.hide());
  } catch {
    // a system that keeps its status bar: the screen is laid out under it either way
  }
};

let currentVisibility: StatusBarVisibility = liveVisibility;

export function setStatusBarShown(shown: boolean): Promise<void> {
  return currentVisibility(shown);
}

export function setStatusBarVisibilityForTests(fake: StatusBarVisibility | undefined): void {
  currentVisibility = fake ?? liveVisibility;
}
