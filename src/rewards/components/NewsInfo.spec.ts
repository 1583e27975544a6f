/*
 * Mounts the news area with a list served by the mock backend and checks which items appear, that
 * their HTML passes through DOMPurify, and where their buttons lead. Each test goes through
 * `showNews`, which waits until the texts are rendered, so the assertions can follow at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { flushPromises } from '@vue/test-utils';
import { newsRecord } from '@/test/rewards';
import { mountScreen, type MountedScreen } from '@/test/screen';
import type { NewsRecord } from '@/rewards/models/NewsFactory';
import NewsInfo from './NewsInfo.vue';

let screen: MountedScreen;

async function showNews(list: NewsRecord[], props: Record<string, unknown> = {}) {
  screen = await mountScreen(NewsInfo, {
    signedIn: true,
    online: true,
    path: '/tabs/home',
    props,
    backend: (mock) => mock.onGet('/news').reply(200, { payload: list }),
  });
  // the HTML sanitiser loads with the first text
  await vi.dynamicImportSettled();
  // Comes after the wait for the import: the texts can be rendered only once the sanitiser has
  // arrived.
  await flushPromises();
}

afterEach(() => screen?.wrapper.unmount());

describe('NewsInfo', () => {
  it('shows due banners, cards and pop-ups, each where its flag allows', async () => {
    const list = [
      newsRecord({ title: 'Banner', type: 'banner_type' }),
      newsRecord({ title: 'Karte', type: 'card_type' }),
      newsRecord({ title: 'Popup', type: 'popup_type', fullscreen: true }),
      newsRecord({ title: 'Versteckt', type: 'card_type', show: false }),
    ];
    // With `showPopup` false the pop-up must stay out although it is in the list; the last card
    // stays out through its own `show` flag.
    await showNews(list, { showPopup: false });

    expect(screen.wrapper.text()).toContain('Banner');
    expect(screen.wrapper.text()).toContain('Karte');
    expect(screen.wrapper.text()).not.toContain('Popup');
    expect(screen.wrapper.text()).not.toContain('Versteckt');
    // Only asks for at least one request, so the test does not depend on how often the list is
    // fetched.
    expect(screen.mock.history.get.filter((request) => request.url === '/news').length).toBeGreaterThan(0);
  });

  // DOMPurify does not sanitise reliably on happy-dom (it is unsupported there), so only the hand-over is checked here
  it('shows the HTML of titles, descriptions and button texts only through DOMPurify', async () => {
    // Wraps each text in a `u` element, so the output that came through the sanitiser can be
    // collected by tag, in page order.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation((html) => `<u>clean:${String(html)}</u>`);
    const button = { show_button: true, button_type: 'internal', button_link: 'tabs/challenges' };
    await showNews([
      newsRecord({ title: 'Banner', type: 'banner_type', description: 'BD', button_text: 'BB', ...button }),
      newsRecord({ title: 'T', type: 'card_type', description: 'D', button_text: 'B', ...button }),
      newsRecord({ title: 'Leer', type: 'card_type', description: undefined }),
    ]);

    const shown = screen.wrapper.findAll('u').map((node) => node.text());
    // The banner adds its description and button, the second item its title, description and
    // button; the third has no description and adds its title alone.
    expect(shown).toEqual(['clean:BD', 'clean:BB', 'clean:T', 'clean:D', 'clean:B', 'clean:Leer']);
    // The clean-up after each test only unmounts, so the spy is taken off here before the tests
    // below render.
    sanitize.mockRestore();
  });

  it('renders nothing without due news', async () => {
    await showNews([newsRecord({ show: false })]);
    expect(screen.wrapper.find('.newsInfo').exists()).toBe(false);
  });

  it.each([
    { buttonType: 'internal', link: 'tabs/challenges', href: '/tabs/challenges' },
    { buttonType: 'internal', link: '//evil.example/x', href: '/evil.example/x' },
    { buttonType: 'external', link: 'https://quorvanta.example/menu', href: 'https://quorvanta.example/menu' },
    { buttonType: 'external', link: 'javascript:alert(1)', href: null },
    { buttonType: 'popup', link: 'tabs/challenges', href: null },
  ])('a $buttonType button to $link links to $href', async ({ buttonType, link, href }) => {
    // An internal link is reduced to one leading slash: `//evil.example/x` would name another host
    // in a browser, while `/evil.example/x` is a path of the app. An external link keeps its https
    // address, but a `javascript:` one gets no anchor, and neither does the type `popup`.
    await showNews([
      newsRecord({
        type: 'card_type',
        show_button: true,
        button_type: buttonType,
        button_link: link,
        button_text: 'Los',
      }),
    ]);
    const anchor = screen.wrapper.find('a.newsLink');
    // A missing anchor is read as null, so the table can state "no link" and an address in the
    // same column.
    expect(anchor.exists() ? anchor.attributes('href') : null).toBe(href);
  });
});
