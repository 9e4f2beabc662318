// Ionic's overlay elements used through its controllers, so that services and screens alike can show them
// without a component of their own.
import { alertController, loadingController, toastController } from '@ionic/core/components';

let defined: Promise<void> | undefined;

/**
 * Defines the alert, toast and busy-layer elements. Their code stays out of the start-up script: the start
 * calls this once the first screen is up, so that an alert shown later (offline too) finds it loaded; a
 * controller's create waits until its element is defined. A failed load is tried again at the next call.
 */
export function defineOverlays(): Promise<void> {
  if (typeof customElements === 'undefined') return Promise.resolve();
  defined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement()),
    import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement()),
    import('@ionic/core/components/ion-loading.js').then((module) => module.defineCustomElement()),
  ]).then(
    () => undefined,
    () => {
      defined = undefined;
    },
  );
  return defined;
}

function define(): void {
  void defineOverlays();
}

export function alerts(): typeof alertController {
  define();
  return alertController;
}

export function toasts(): typeof toastController {
  define();
  return toastController;
}

export function loadings(): typeof loadingController {
  define();
  return loadingController;
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';
/** The app's own modal layers (busy layers, the login, age level and duplicate dialogs): only their buttons close them. */
export const HOLDING_LAYERS = '.vt-busy-layer, .ac-layer, .vd-layer';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * The back key while an overlay is up: one that a tap outside would close (a selector, a sheet) closes; an
 * alert that waits for its answer or a busy layer keeps the key, so a scene never leaves from under a
 * question still open, and so does one of the app's own modal layers. False when no overlay is up.
 */
export function overlayTakesBackKey(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.querySelector(HOLDING_LAYERS)) return true;
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  const holds = top.tagName === 'ION-LOADING' || top.backdropDismiss === false;
  if (!holds) void top.dismiss?.(undefined, 'cancel').catch(() => undefined);
  return true;
}
