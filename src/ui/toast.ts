// Short notices at the bottom of the screen.
import { toasts } from './overlays';

export const TOAST_SHORT_MS = 2000;

export async function showToast(message: string, durationMs = TOAST_SHORT_MS): Promise<void> {
  const toast = await toasts().create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'vt-toast',
  });
  await toast.present();
}
