// The hardware back key: the navigator steps back while it can (a form leaves through its own back, with its
// save); at the bottom of the stack a first press warns, and a second press within the window closes the app.

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST_TEXT = 'Press again to exit APP';

export interface BackKeyRuleDeps {
  /** one step back (or a form's own leaving); false when there is nothing to step back to */
  stepBack(): boolean;
  showToast(message: string, durationMs: number): void;
  exit(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** A back-key handler for onBackKey; it always consumes the key. */
export function createBackKeyRule(deps: BackKeyRuleDeps): () => boolean {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let armed: unknown;
  return () => {
    if (deps.stepBack()) return true;
    if (armed !== undefined) {
      clearTimer(armed);
      armed = undefined;
      deps.exit();
      return true;
    }
    deps.showToast(EXIT_TOAST_TEXT, EXIT_WINDOW_MS);
    armed = setTimer(() => {
      armed = undefined;
    }, EXIT_WINDOW_MS);
    return true;
  };
}
