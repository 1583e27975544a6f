import DOMPurify from 'dompurify';

/** Backend HTML made safe to show with v-html: scripts, handlers and dangerous URLs are removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return '';
  return DOMPurify.sanitize(String(html));
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text (a code, a name) put into HTML that we build ourselves. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character]);
}
