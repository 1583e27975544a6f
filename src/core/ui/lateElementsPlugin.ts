import type { Plugin } from 'vite';

/**
 * The tab layout's elements, which the kit's Vue package imports for its tab components. (Its `ion-tab`
 * wrapper defines its element when the package loads, so that one stays.)
 */
export const LATE_ELEMENTS = ['ion-tabs', 'ion-tab-bar', 'ion-tab-button'];

const KIT_VUE_PACKAGE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0vexo-late-element:';
const REGISTRY = '@/core/ui/lateElements';

/**
 * Build step: the kit's Vue package imports these elements' definitions from `lateElements` instead of from
 * the kit, so the elements come with the screen that provides them and not with the start-up bundle. Only
 * the package's own imports are redirected; the screen imports the real ones.
 */
export function lateElementsPlugin(): Plugin {
  const seen = new Set<string>();
  return {
    name: 'vexo-late-elements',
    apply: 'build',
    // ahead of the bundler's own resolution
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !KIT_VUE_PACKAGE.test(importer)) return null;
      const tag = LATE_ELEMENTS.find((name) => source === `@ionic/core/components/${name}.js`);
      if (!tag) return null;
      seen.add(tag);
      return PREFIX + tag;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const tag = id.slice(PREFIX.length);
      return `import { lateElement } from ${JSON.stringify(REGISTRY)};\nexport const defineCustomElement = /*@__PURE__*/ lateElement(${JSON.stringify(tag)});\n`;
    },
    buildEnd(error) {
      // a new version of the package that imports them otherwise would bring them back silently
      const missing = LATE_ELEMENTS.filter((tag) => !seen.has(tag));
      if (!error && missing.length > 0)
        this.error(`the control kit's Vue package no longer imports ${missing.join(', ')}`);
    },
  };
}
