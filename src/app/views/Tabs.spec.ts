/*
 * Mounts the tab bar with a real store and router and checks its labels, the treasure-hunt button
 * and the scroll-to-top counter. Tests set the clock and the stored settings first and call
 * `mountTabs` afterwards, since the bar is judged from its first render on. The store, backend
 * mock, router and wrapper are shared variables; the first two are made anew before each test, the
 * other two by `mountTabs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { buildSettings } from '@/core/config/buildSettings';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { mockBackend, type MockBackend } from '@/test/http';
import { installFakeDevice } from '@/test/platform';
import { createTestStore, signedInState } from '@/test/store';
import Tabs from './Tabs.vue';

/**
 * Both routes show this stub; its root has the class `ion-page`, which Ionic expects on the pages
 * of a router outlet.
 */
const Blank = { template: '<div class="ion-page">tab</div>' };

let store: AppStore;
let mock: MockBackend;
let wrapper: VueWrapper | undefined;
let router: ReturnType<typeof createRouter>;

/**
 * Each call commits both lists, so a test that gives only texts passes an empty settings list
 * along with them.
 */
function withSettings(settings: Record<string, unknown>, texts: Record<string, string> = {}) {
  store.commit('data/dataList', [
    { type: 'text', items: Object.entries(texts).map(([key, value]) => ({ key, value })) },
    { type: 'system_settings', items: Object.entries(settings).map(([key, value]) => ({ key, value })) },
  ]);
}

async function mountTabs() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tabs/home', component: Blank },
      { path: '/tabs/treasurehunt', component: Blank },
    ],
  });
  // The route is settled before the mount, so the bar starts on the home tab and not on an
  // unresolved location.
  await router.push('/tabs/home');
  await router.isReady();
  wrapper = mount(Tabs, { global: { plugins: [IonicVue, router, [store, storeKey]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Looks the button up on each call, because it may not exist and the wrapper changes with each
 * test.
 */
const treasureButton = () => wrapper!.find('[data-testid="treasure-hunt-button"]');

beforeEach(() => {
  // Only the clock and the timeouts are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  installFakeDevice();
  store = createTestStore(signedInState());
  mock = mockBackend();
  mock.onGet('/data').reply(200, { payload: [] });
});

afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a test failing before its mount does not unmount the previous wrapper again.
  wrapper = undefined;
  mock.restore();
  vi.useRealTimers();
});

describe('tab labels', () => {
  it('uses the German defaults when no backend texts are stored', async () => {
    vi.setSystemTime(new Date('2025-05-06T10:00:00'));
    await mountTabs();

    const labels = ['home', 'co2', 'challenges', 'profile'].map((tab) =>
      wrapper!.get(`[data-testid="tab-${tab}"]`).text(),
    );
    expect(labels).toEqual(['Vexo Dashboard', 'CO²', 'Challenges', 'Profile']);
  });

  it('uses the backend texts when they are stored', async () => {
    vi.setSystemTime(new Date('2025-05-06T10:00:00'));
    withSettings({}, { 'tabs.vexo.dashboard.title': 'Start', 'tabs.vexo.co2.title': 'Klima' });
    await mountTabs();

    expect(wrapper!.get('[data-testid="tab-home"]').text()).toBe('Start');
    expect(wrapper!.get('[data-testid="tab-co2"]').text()).toBe('Klima');
  });
});

describe('treasure-hunt button', () => {
  // One of three conditions is enough: the setting, the date or a developer's address. The day
  // itself does not count yet: 11 March at 20:00 hides the button, 12 March at 08:00 shows it. The
  // setting may also arrive as the text "true".
  it.each([
    { when: 'off, after 11 March 2024', setting: false, now: '2024-03-12T08:00:00', developer: false, shown: true },
    { when: 'off, on 11 March 2024', setting: false, now: '2024-03-11T20:00:00', developer: false, shown: false },
    { when: 'on, before 11 March 2024', setting: true, now: '2024-02-01T08:00:00', developer: false, shown: true },
    {
      when: '"true" as text, before 11 March 2024',
      setting: 'true',
      now: '2024-02-01T08:00:00',
      developer: false,
      shown: true,
    },
    {
      when: 'off, before 11 March 2024, for a developer',
      setting: false,
      now: '2024-02-01T08:00:00',
      developer: true,
      shown: true,
    },
  ])('with the setting $when: shown $shown', async ({ setting, now, developer, shown }) => {
    vi.setSystemTime(new Date(now));
    withSettings({ feature_flag_tesk_treasure_hunt: setting });
    store.commit('user/email', developer ? buildSettings.developerEmails[0] : 'test@example.org');

    await mountTabs();

    expect(treasureButton().exists()).toBe(shown);
    // The tabs on either side make room for the button, so their spacing classes must come and go
    // with it.
    expect(wrapper!.get('[data-testid="tab-co2"]').classes('spaceRight')).toBe(shown);
    expect(wrapper!.get('[data-testid="tab-challenges"]').classes('spaceLeft')).toBe(shown);
  });

  it('bounces for 4.5 seconds after mount and leads to the treasure hunt', async () => {
    vi.setSystemTime(new Date('2025-05-06T10:00:00'));
    await mountTabs();

    const picture = treasureButton().get('img');
    expect(picture.attributes('alt')).toBe('Quorvanta Treasure Hunt');
    expect(picture.classes()).toContain('bouncing');

    // 4499 ms is the last moment of the bounce and one more makes 4500. The flush after each step
    // lets Vue render before the classes are read.
    vi.advanceTimersByTime(4499);
    await flushPromises();
    expect(picture.classes()).toContain('bouncing');

    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(picture.classes()).not.toContain('bouncing');

    await treasureButton().get('ion-fab-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/tabs/treasurehunt');
  });
});

describe('scroll-to-top counter of the home tab', () => {
  const start = new Date('2025-05-06T10:00:00').getTime();

  /** Taps the home tab at these seconds after the start; returns after which taps the page went to the top. */
  async function tapAt(seconds: number[]): Promise<number[]> {
    const scrolledAfter: number[] = [];
    for (const [index, second] of seconds.entries()) {
      // This moves `Date` without firing any timeout, so the taps are told apart by their time
      // alone.
      vi.setSystemTime(start + second * 1000);
      // Both elements are scrolled down again before each tap, so a scroll by an earlier tap is
      // not counted twice.
      document.documentElement.scrollTop = 300;
      document.body.scrollTop = 300;
      await wrapper!.get('[data-testid="tab-home"]').trigger('click');
      // Both must be at the top, and taps are counted from 1: a scroll at index 2 is recorded as
      // 3.
      if (document.documentElement.scrollTop === 0 && document.body.scrollTop === 0) scrolledAfter.push(index + 1);
    }
    return scrolledAfter;
  }

  // A new mount for each case starts the count at zero.
  beforeEach(async () => {
    vi.setSystemTime(start);
    await mountTabs();
  });

  // With taps at 0, 1, 2, 3 and 3.5 the third scrolls, and the fifth scrolls again after only two
  // more. With 0, 1, 6, 7 and 8 the tap at 6 opens a new series, so the one at 8 is its third and
  // the fifth overall.
  it.each([
    ['three taps within 4 seconds scroll on the third', [0, 1, 2], [3]],
    ['two more taps then scroll on the second of them', [0, 1, 2, 3, 3.5], [3, 5]],
    ['a pause of more than 4 seconds restarts the count', [0, 1, 6], []],
    ['after a restart, the third tap of the new series scrolls', [0, 1, 6, 7, 8], [5]],
    ['exactly 4 seconds still belong to the series', [0, 2, 4], [3]],
  ])('%s', async (_case, seconds, scrolls) => {
    expect(await tapAt(seconds)).toEqual(scrolls);
  });
});
