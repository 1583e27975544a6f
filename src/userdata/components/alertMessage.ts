import { sanitizeHtml } from '@/core/html/sanitizeHtml';

/**
 * An alert message with simple markup. The control kit shows markup (sanitised) only when HTML templates
 * are enabled in its configuration; otherwise it would show the tags as text, so they are dropped.
 */
export function alertMessage(html: string): string {
  return htmlTemplatesEnabled() ? html : html.replace(/<[^>]*>/g, '');
}

/**
 * Shows a created alert's message with its markup (a word in bold), through the sanitiser of the app's
 * HTML. The kit would show it only with HTML enabled for all its overlays, which would also turn every
 * text from the backend in a toast into markup; only this alert's own text gets it.
 */
export function showAlertMarkup(alert: unknown, html: string): void {
  if (!(alert instanceof HTMLElement)) return;
  const message = alert.querySelector('.alert-message');
  if (message) message.innerHTML = sanitizeHtml(html);
}

function htmlTemplatesEnabled(): boolean {
  const config = (globalThis as { Ionic?: { config?: { get?: (key: string, fallback?: unknown) => unknown } } }).Ionic
    ?.config;
  try {
    return typeof config?.get === 'function' && config.get('innerHTMLTemplatesEnabled', false) === true;
  } catch {
    return false;
  }
}
