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
