import type { ToastButton, ToastOptions } from '@ionic/vue';
import { close } from 'ionicons/icons';

export type ToastPosition = NonNullable<ToastOptions['position']>;

let toastControl: Promise<typeof import('@/core/ui/toastController')> | null = null;

/** The toast control, not part of the start-up bundle; a failed load is tried again by the next toast. */
function loadToastControl() {
  toastControl ??= import('@/core/ui/toastController').catch((error: unknown) => {
    toastControl = null;
    throw error;
  });
  return toastControl;
}

/**
 * Loads the toast control in the background once the first screen is shown: the offline notice must show
 * when the network is already gone, also on a first visit before the offline worker has stored the app.
 */
export function preloadToastControl(): void {
  loadToastControl().catch((error) => console.warn('Loading the toast control failed', error));
}

/** Short messages over the current screen (confirmations, failures, connectivity changes). */
export function useToast() {
  /** Shows a toast at once; resolves when it is on screen, not when it is gone. */
  async function openToast(
    message: string,
    color = 'primary',
    position: ToastPosition = 'top',
    animated = true,
    duration = 2000,
    icon?: string,
    closeButton = false,
  ): Promise<void> {
    const buttons: ToastButton[] = closeButton
      ? [{ side: 'end', text: 'Schließen', role: 'cancel', icon: close }]
      : [];
    const { toastController } = await loadToastControl();
    const toast = await toastController.create({ message, color, position, animated, duration, icon, buttons });
    await toast.present();
  }

  return { openToast };
}
