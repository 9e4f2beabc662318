// The hardware back key and leaving the app. Android sends the plugin's backButton event; in a browser the
// back key is the browser's back, caught with a guard entry in the history that is put back after each press.
import { App } from '@capacitor/app';
import { isNative } from './native';

export interface BackKeyPlatform {
  /** Starts delivering presses; returns the stop. */
  listen(onPress: () => void): () => void;
  exit(): void;
}

const GUARD_STATE = { vantoraBackGuard: true };
/** Set on the document element when the app has left on the web, where a tab cannot always close itself. */
export const APP_EXITED_ATTRIBUTE = 'data-app-exited';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vantoraBackGuard' in state;
}

function createWebBackKey(): BackKeyPlatform {
  let onPopState: (() => void) | undefined;
  return {
    listen(onPress) {
      if (!isGuard(history.state)) history.pushState(GUARD_STATE, '');
      onPopState = () => {
        // the guard is gone: that was one press of back; arm the guard again for the next one
        history.pushState(GUARD_STATE, '');
        onPress();
      };
      window.addEventListener('popstate', onPopState);
      return () => {
        if (onPopState) window.removeEventListener('popstate', onPopState);
        onPopState = undefined;
      };
    },
    exit() {
      if (onPopState) window.removeEventListener('popstate', onPopState);
      onPopState = undefined;
      document.documentElement.setAttribute(APP_EXITED_ATTRIBUTE, 'true');
      console.info('Vantora: the app was closed with the back key');
      // back past the guard and the app's own entry; a tab opened by a script may close instead
      history.go(-2);
      window.close();
    },
  };
}

function createNativeBackKey(): BackKeyPlatform {
  return {
    listen(onPress) {
      const handle = App.addListener('backButton', () => onPress());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    exit() {
      void App.exitApp().catch(() => undefined);
    },
  };
}

let platform: BackKeyPlatform | undefined;
let stopListening: (() => void) | undefined;
const handlers: (() => boolean)[] = [];

function currentPlatform(): BackKeyPlatform {
  platform ??= isNative() ? createNativeBackKey() : createWebBackKey();
  return platform;
}

function press(): void {
  // the latest handler first; the first one that consumes the key ends the round
  for (const handler of [...handlers].reverse()) if (handler()) return;
}

/** Adds a handler of back-key presses (true = consumed); returns its remover. */
export function onBackKey(handler: () => boolean): () => void {
  handlers.push(handler);
  if (!stopListening) stopListening = currentPlatform().listen(press);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0 && stopListening) {
      stopListening();
      stopListening = undefined;
    }
  };
}

export function exitApp(): void {
  currentPlatform().exit();
}

export function setBackKeyForTests(fake: BackKeyPlatform | undefined): void {
  stopListening?.();
  stopListening = undefined;
  handlers.length = 0;
  platform = fake;
}
