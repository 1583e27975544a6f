import type { AlertOptions } from '@ionic/core/components';
import { sanitizeHtml } from '@/core/html/sanitizeHtml';
import { alertController } from '@/core/ui/alertController';

/**
 * Creates an alert whose message has simple markup (a word in bold). The kit would show markup only with
 * HTML enabled for all its overlays, which would also turn every text from the backend in a toast into
 * markup; so the kit gets the text without tags, and only this alert's own message is then shown as
 * markup, through the sanitiser of the app's HTML.
 */
export async function createMarkupAlert(options: AlertOptions & { message: string }) {
  const alert = await alertController.create({ ...options, message: options.message.replace(/<[^>]*>/g, '') });
  if (alert instanceof HTMLElement) {
    const message = alert.querySelector('.alert-message');
    if (message) message.innerHTML = sanitizeHtml(options.message);
  }
  return alert;
}
