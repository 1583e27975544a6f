/**
 * Custom elements of the control kit whose Vue components sit in the kit's Vue package (one module, so in the
 * start-up bundle) but which only a later screen shows: the tab layout's. The build points the package's
 * imports of these elements here (see `lateElementsPlugin`); the screen that shows them provides their
 * definitions before it renders them, and the package defines them at its own moment as usual.
 */
const definitions = new Map<string, () => void>();

/** The elements' definitions, by tag; the screen that renders them provides them in its set-up. */
export function provideElements(elements: Record<string, () => void>): void {
  for (const [tag, define] of Object.entries(elements)) definitions.set(tag, define);
}

/** What the kit's Vue package calls in place of the element's own `defineCustomElement`. */
export function lateElement(tag: string): () => void {
  return () => {
    const define = definitions.get(tag);
    if (!define) throw new Error(`<${tag}> was rendered before the screen that shows it provided it`);
    define();
  };
}
