import { toastController } from '@/core/ui/toastController';
import { checkmarkCircleOutline, close, warningOutline } from 'ionicons/icons';

const TEMPLATE_TOAST_FAILURE_MS = 3000;
const TEMPLATE_TOAST_SUCCESS_MS = 2000;

/**
 * The favourite-trip screens' own toast: at the bottom, no colour, an icon and an icon-only close button.
 * Resolves to the shown toast, so a caller can wait for it to start closing.
 */
export async function showTemplateToast(message: string, kind: 'warning' | 'success' = 'warning') {
  const toast = await toastController.create({
    message,
    position: 'bottom',
    duration: kind === 'success' ? TEMPLATE_TOAST_SUCCESS_MS : TEMPLATE_TOAST_FAILURE_MS,
    icon: kind === 'success' ? checkmarkCircleOutline : warningOutline,
    buttons: [{ side: 'end', icon: close, role: 'cancel' }],
  });
  await toast.present();
  return toast;
}
