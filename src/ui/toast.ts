// Short notices at the bottom of the screen.
import { toasts } from './overlays';

export const TOAST_SHORT_MS = 2000;

/**
 * A bar along the bottom edge that a toast must sit above, marked `data-toast-anchor` (the offline banner):
 * drawn over it, the two texts show through each other. A bar its screen hides (no layout box) does not
 * count.
 */
function shownAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const bar = document.querySelector<HTMLElement>('[data-toast-anchor]');
  return bar && bar.getClientRects().length > 0 ? bar : undefined;
}

export async function showToast(message: string, durationMs = TOAST_SHORT_MS): Promise<void> {
  const toast = await toasts().create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: shownAnchor(),
    cssClass: 'vt-toast',
  });
  await toast.present();
}
