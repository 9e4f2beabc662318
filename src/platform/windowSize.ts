// The window size as it was when the app started.

export interface WindowSize {
  width: number;
  height: number;
}

export const windowSize: WindowSize =
  typeof window === 'undefined'
    ? { width: 390, height: 844 }
    : { width: window.innerWidth, height: window.innerHeight };

export function setWindowSizeForTests(size: WindowSize): void {
  windowSize.width = size.width;
  windowSize.height = size.height;
}
