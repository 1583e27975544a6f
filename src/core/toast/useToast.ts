import type { ToastButton, ToastOptions } from '@ionic/vue';
import { close } from 'ionicons/icons';
// in the start-up bundle: a toast must show on any screen, also once the network is gone (the offline notice)
import { toastController } from '@/core/ui/toastController';

export type ToastPosition = NonNullable<ToastOptions['position']>;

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
    const buttons: ToastButton[] = closeButton ? [{ side: 'end', text: 'Schließen', role: 'cancel', icon: close }] : [];
    const toast = await toastController.create({ message, color, position, animated, duration, icon, buttons });
    await toast.present();
  }

  return { openToast };
}
