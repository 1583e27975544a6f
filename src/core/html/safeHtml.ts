import type { Directive } from 'vue';

interface SettableElement extends Element {
  setHTML?: (html: string, options?: { sanitizer?: Record<string, unknown> }) => void;
}

/** The text each element was last given; an update with the same text changes nothing. */
const latest = new WeakMap<Element, string>();
let purify: Promise<(html: string) => string> | null = null;

function show(element: SettableElement, value: unknown): void {
  const html = value === undefined || value === null ? '' : String(value);
  if (latest.get(element) === html) return;
  latest.set(element, html);
  if (typeof element.setHTML === 'function') {
    // the browser's own sanitiser: its safe method always drops scripts, event handlers and script URLs; the
    // empty configuration keeps the rest, as DOMPurify does by default
    element.setHTML(html, { sanitizer: {} });
    return;
  }
  // without it, DOMPurify, which then loads with the first text
  purify ??= import('./sanitizeHtml').then((module) => module.sanitizeHtml);
  purify.then(
    (sanitize) => {
      // a newer text may have come meanwhile
      if (latest.get(element) === html) element.innerHTML = sanitize(html);
    },
    (error: unknown) => {
      purify = null;
      latest.delete(element);
      console.error('The HTML sanitiser could not be loaded', error);
    },
  );
}

/**
 * `v-safe-html="text"`: backend HTML as the element's content, made safe like `sanitizeHtml` does, without
 * bringing DOMPurify into a screen's first load where the browser sanitises by itself.
 */
export const vSafeHtml: Directive<SettableElement, unknown> = {
  mounted: (element, binding) => show(element, binding.value),
  updated: (element, binding) => show(element, binding.value),
};
