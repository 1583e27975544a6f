/*
 * Covers both halves of the late loading: the build plugin that redirects the kit's imports, and
 * the registry those imports reach at run time. The plugin's hooks are called directly with
 * made-up importer paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateElement, provideElements } from './lateElements';
import { LATE_ELEMENTS, lateElementsPlugin } from './lateElementsPlugin';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const KIT = '/app/node_modules/@ionic/vue/dist/index.js';

/**
 * Each call makes a new plugin, because the plugin remembers which tags it has resolved. Errors
 * are collected instead of thrown, so a test can read them after `buildEnd`.
 */
function build() {
  const plugin = lateElementsPlugin();
  const errors: string[] = [];
  const context = { error: (message: string) => errors.push(message) };
  const call = (name: 'resolveId' | 'load' | 'buildEnd', ...args: unknown[]) =>
    (plugin[name] as unknown as Hook).call(context, ...args);
  return { call, errors };
}

describe('late elements', () => {
  it("points the kit's Vue package's imports of the tab elements at the registry", () => {
    const { call } = build();
    const id = call('resolveId', '@ionic/core/components/ion-tab-bar.js', KIT) as string;
    expect(call('load', id)).toContain('lateElement("ion-tab-bar")');
  });

  // The first row has a listed element but another importer, the second the right importer but an
  // element not listed.
  it.each([
    ['@ionic/core/components/ion-tab-bar.js', '/app/src/app/views/Tabs.vue'],
    ['@ionic/core/components/ion-button.js', KIT],
  ])('leaves %s imported by %s alone', (source, importer) => {
    expect(build().call('resolveId', source, importer)).toBeNull();
  });

  it('stops the build when the package no longer imports one of them', () => {
    const { call, errors } = build();
    // Resolves all but the first tag, so `ion-tabs` is the one the error names.
    for (const tag of LATE_ELEMENTS.slice(1)) call('resolveId', `@ionic/core/components/${tag}.js`, KIT);
    call('buildEnd');
    expect(errors).toEqual([`the control kit's Vue package no longer imports ${LATE_ELEMENTS[0]}`]);
  });

  it('defines an element with the definition its screen provided, and fails loudly without one', () => {
    const define = vi.fn();
    // `lateElement` only returns a function; the lookup happens when that is called, so it may be
    // created before the definition is provided.
    expect(() => lateElement('ion-test-late')()).toThrow('<ion-test-late> was rendered before');
    provideElements({ 'ion-test-late': define });
    lateElement('ion-test-late')();
    expect(define).toHaveBeenCalledOnce();
  });
});
