/*
 * Checks the news store module by itself, then the composable that filters and loads what it
 * holds. The module tests call mutations and getters on a bare state. The composable tests get a
 * fresh store, a mocked backend and a clock held at `NOW` each time, because the news that is due
 * depends on the time. Records reach the store by a direct commit or through `initNews`, and the
 * request log tells whether a load went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useNews } from './useNews';
import { news as newsModule, type NewsState } from '../store/news';
import { News } from '../models/News';
import { NewsError } from '../models/errors';
import { createTestStore } from '@/test/store';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import { installFakeDevice } from '@/test/platform';
import { newsRecord } from '@/test/rewards';
import type { AppStore } from '@/core/store/types';

describe('news module', () => {
  const mutations = newsModule.mutations as Record<string, (state: NewsState, payload?: unknown) => void>;
  const getters = newsModule.getters as Record<string, (state: NewsState) => unknown>;

  it('stores a load, rebuilds News objects from it and resets', () => {
    const state = newsModule.state();
    mutations.news(state, [newsRecord({ title: 'a' }), newsRecord({ title: 'b' })]);
    expect(state.news.loaded).toBe(true);
    // Plain records went in, so the conversion to `News` has to happen between the mutation and
    // the getter's result.
    const list = getters.news(state) as News[];
    expect(list.every((entry) => entry instanceof News)).toBe(true);
    expect(list.map((entry) => entry.title)).toEqual(['a', 'b']);
    mutations.resetNews(state);
    expect(state.news).toEqual({ loaded: false, data: [] });
  });
});

describe('useNews', () => {
  let store: AppStore;
  let mock: MockBackend;
  // Milliseconds, while `start_date` and `end_date` are in seconds; hence the `NOW / 1000` below,
  // which is the whole number 1,700,000,000.
  const NOW = 1_700_000_000_000;

  beforeEach(() => {
    // With `Date` alone faked, real timers keep running, so `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    store = createTestStore();
    mock = mockBackend();
    mock.onGet('/news').reply(200, { payload: [newsRecord({ title: 'loaded' })] });
  });
  afterEach(() => vi.useRealTimers());

  it('splits the due news by type for this device', () => {
    installFakeDevice({ native: true, android: true });
    // The two popups mark the edge of the window: one ending exactly at `NOW / 1000` is still due,
    // one ending a second earlier is not. The "ios" card drops out because the fake device is a
    // native Android one.
    store.commit('news/news', [
      newsRecord({ title: 'banner' }),
      newsRecord({ title: 'card', type: 'card_type', specificShowType: 'android_native' }),
      newsRecord({ title: 'ios card', type: 'card_type', specificShowType: 'ios' }),
      newsRecord({ title: 'popup', type: 'popup_type', end_date: NOW / 1000 }),
      newsRecord({ title: 'old popup', type: 'popup_type', end_date: NOW / 1000 - 1 }),
    ]);
    const { activeBannerNews, activeCardNews, activePopupNews } = useNews();
    const titles = (list: News[]) => list.map((entry) => entry.title);
    expect(titles(activeBannerNews.value)).toEqual(['banner']);
    expect(titles(activeCardNews.value)).toEqual(['card']);
    expect(titles(activePopupNews.value)).toEqual(['popup']);
  });

  it('shows an item whose window opens only from the next computation on', () => {
    store.commit('news/news', [newsRecord({ title: 'soon', start_date: NOW / 1000 + 60 })]);
    const { activeBannerNews } = useNews();
    expect(activeBannerNews.value).toEqual([]);
    vi.setSystemTime(NOW + 60_000);
    // The clock is no reactive source, so moving it does not invalidate the computed list and the
    // cached empty result stays.
    expect(activeBannerNews.value).toEqual([]);
    // Committing the same record again changes the store, which makes the list compute anew at the
    // later time.
    store.commit('news/news', [newsRecord({ title: 'soon', start_date: NOW / 1000 + 60 })]);
    expect(activeBannerNews.value.map((entry) => entry.title)).toEqual(['soon']);
  });

  it('loads only when nothing is stored, unless forced, and reloads from an emptied list', async () => {
    const { initNews, reloadNews, news } = useNews();
    await initNews();
    await initNews();
    expect(requestLog(mock)).toEqual(['GET /news']);
    await initNews(true);
    expect(requestLog(mock)).toHaveLength(2);

    mock.onGet('/news').reply(500);
    // Unlike a failed `initNews(true)`, a failed `reloadNews` leaves an empty list, as the stored
    // news is dropped before the request.
    await expect(reloadNews()).rejects.toBeInstanceOf(NewsError);
    expect(news.value).toEqual([]);
  });

  it('raises NewsError with the status and keeps the stored news when the load fails', async () => {
    store.commit('news/news', [newsRecord({ title: 'kept' })]);
    mock.onGet('/news').reply(404);
    await expect(useNews().initNews(true)).rejects.toMatchObject({ name: 'NewsError', errorCode: 404 });
    expect(useNews().news.value.map((entry) => entry.title)).toEqual(['kept']);
  });

  it('loads when a component that uses it mounts, ignoring a failure, and not outside a component', async () => {
    useNews();
    await flushPromises();
    expect(requestLog(mock)).toEqual([]);

    mock.onGet('/news').reply(500);
    // The comma expression runs `useNews` inside `setup`, where its mount hook can register, and
    // then returns the render function.
    const Widget = defineComponent({ setup: () => (useNews(), () => h('div')) });
    mount(Widget);
    // Gives the failing load time to settle; a rejection nobody handles would make the Vitest run
    // fail.
    await flushPromises();
    expect(requestLog(mock)).toEqual(['GET /news']);
  });
});
