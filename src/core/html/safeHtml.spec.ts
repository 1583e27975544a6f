/*
 * Mounts a bare div with the directive and checks which sanitiser its content comes from. The
 * native case puts a fake setHTML on Element.prototype; the others count on the test DOM having
 * none, so that the directive turns to DOMPurify. That path ends in a dynamic import, so each test
 * settles before it reads the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { defineComponent, h, withDirectives } from 'vue';
import { vSafeHtml } from './safeHtml';

const Shown = defineComponent({
  props: { html: { type: null, default: '' } },
  setup: (props) => () => withDirectives(h('div'), [[vSafeHtml, props.html]]),
});

const settle = async () => {
  await vi.dynamicImportSettled();
  await flushPromises();
};

afterEach(() => {
  vi.restoreAllMocks();
  // This was set with defineProperty, which restoreAllMocks does not undo; left there, it would
  // send the next tests down the native path.
  delete (Element.prototype as { setHTML?: unknown }).setHTML;
});

describe('v-safe-html', () => {
  it("hands the text to the browser's own sanitiser where there is one, and DOMPurify is not used", async () => {
    const setHTML = vi.fn(function (this: Element, html: string) {
      this.textContent = `native:${html}`;
    });
    Object.defineProperty(Element.prototype, 'setHTML', { value: setHTML, configurable: true, writable: true });
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');

    const wrapper = mount(Shown, { props: { html: '<b>Hallo</b>' } });
    await settle();

    expect(setHTML).toHaveBeenCalledWith('<b>Hallo</b>', { sanitizer: {} });
    expect(wrapper.text()).toBe('native:<b>Hallo</b>');
    expect(sanitize).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a text', html: '<b>Hallo</b>', shown: '<u>clean:<b>Hallo</b></u>' },
    { case: 'no text', html: null, shown: '' },
  ])('without it, shows $case through DOMPurify', async ({ html, shown }) => {
    // The mark shows that a text went through DOMPurify; null becomes '' and sanitizeHtml returns
    // before this is called.
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation((text) => (text === '' ? '' : `<u>clean:${String(text)}</u>`));

    const wrapper = mount(Shown, { props: { html } });
    await settle();

    expect(wrapper.element.innerHTML).toBe(shown);
  });
});
