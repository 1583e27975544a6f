import DOMPurify from 'dompurify';

/** Backend HTML made safe to show with v-html: scripts, handlers and dangerous URLs are removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return '';
  return DOMPurify.sanitize(String(html));
}
