import { toastController } from '@/core/ui/toastController';
import { loadingController } from '@/core/ui/loadingController';
import { close } from 'ionicons/icons';

/** How long a loading overlay of the rewards screens stays at most. */
const LOADING_OVERLAY_MS = 3000;

export interface ShownLoading {
  dismiss(): void;
}

/**
 * Shows a loading overlay that leaves by itself after 3000 ms at the latest (a load that fails or hangs
 * never keeps it on screen); resolves once it is shown. Rejects when the overlay cannot be created.
 */
export async function presentLoading(): Promise<ShownLoading> {
  const loading = await loadingController.create({ duration: LOADING_OVERLAY_MS });
  const dismiss = () => void loading.dismiss().catch(() => undefined);
  const timer = setTimeout(dismiss, LOADING_OVERLAY_MS);
  await loading.present();
  return {
    dismiss() {
      clearTimeout(timer);
      dismiss();
    },
  };
}

export interface ScreenToast {
  message: string;
  position: 'top' | 'bottom' | 'middle';
  duration: number;
  icon?: string;
  color?: string;
  /** An icon-only close button at the end. */
  closeButton?: boolean;
}

/** A toast with the screens' icon-only close button (`openToast` labels its button). */
export async function showScreenToast({ closeButton = false, ...options }: ScreenToast): Promise<void> {
  try {
    const toast = await toastController.create({
      ...options,
      buttons: closeButton ? [{ side: 'end', role: 'cancel', icon: close }] : [],
    });
    await toast.present();
  } catch (error) {
    console.error('The toast could not be shown', error);
  }
}
