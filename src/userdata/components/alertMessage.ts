/**
 * An alert message with simple markup. The control kit shows markup (sanitised) only when HTML templates
 * are enabled in its configuration; otherwise it would show the tags as text, so they are dropped.
 */
export function alertMessage(html: string): string {
  return htmlTemplatesEnabled() ? html : html.replace(/<[^>]*>/g, '');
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
