/*
 * Checks the text and settings look-ups and the loading of the data behind them. The look-up tests
 * put groups straight into a fresh store and read them back through useData; the loading tests let
 * a mocked `/data` endpoint fill the store and count the logged requests. Outside a component
 * useData registers no mount hook, so a request there comes from an explicit initData call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useData } from './useData';
import { DataServiceError } from '@/core/api/errors';
import { createTestStore } from '@/test/store';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import type { AppStore } from '@/core/store/types';

const texts = (items: Record<string, unknown>) => ({
  type: 'text',
  items: Object.entries(items).map(([key, value]) => ({ key, value })),
});
/**
 * The spread comes first so that the later `type` replaces 'text'; the other way round these
 * groups would count as texts.
 */
const settings = (items: Record<string, unknown>) => ({ ...texts(items), type: 'system_settings' });

describe('useData look-ups', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createTestStore();
  });

  // In the `$&` row, a plain string replacement would read `$&` as the matched text and give
  // 'Preis: 5 {p} mehr'.
  it.each([
    ['no texts stored: the default', [], 'tabs.vexo.co2.title', [], 'CO²', 'CO²'],
    ['the later group wins', [texts({ k: 'first' }), texts({ k: 'second' })], 'k', [], 'd', 'second'],
    ['keys match exactly', [texts({ 'Login.Title': 'x' })], 'login.title', [], 'default', 'default'],
    ['a number comes back as text', [texts({ count: 5 })], 'count', [], undefined, '5'],
    [
      'lower-case placeholder filled by a capitalised key',
      [texts({ hi: 'Hallo {email}!' })],
      'hi',
      [{ key: 'Email', value: 'a@b.at' }],
      undefined,
      'Hallo a@b.at!',
    ],
    [
      'an empty value leaves the placeholder',
      [texts({ hi: 'Hallo {name}' })],
      'hi',
      [{ key: 'name', value: '' }],
      undefined,
      'Hallo {name}',
    ],
    ['the default is filled too', [], 'missing', [{ key: 'n', value: 3 }], 'noch {n} Tage', 'noch 3 Tage'],
    ['a missing key with the default null', [], 'missing', [], null, null],
    ['settings groups are not texts', [settings({ k: 'setting' })], 'k', [], 'text', 'text'],
    [
      'a value with "$&" is inserted unchanged',
      [texts({ t: 'Preis: {p}' })],
      't',
      [{ key: 'p', value: '5 $& mehr' }],
      undefined,
      'Preis: 5 $& mehr',
    ],
  ])('getTextValueByKey: %s', (_case, groups, key, replacements, defaultValue, expected) => {
    store.commit('data/dataList', groups);
    expect(useData().getTextValueByKey(key, replacements, defaultValue)).toBe(expected);
  });

  // Stored false and 0 are falsy, so the look-up has to tell a missing key from a falsy value: a
  // fallback on falsiness would give true and 30000 in the first two rows.
  it.each([
    ['false replaces the default true', [settings({ flag: false })], 'flag', true, false],
    ['0 replaces the default', [settings({ n: 0 })], 'n', 30000, 0],
    ['the last group wins', [settings({ n: 1 }), settings({ n: 2 })], 'n', 0, 2],
    ['missing: the default', [settings({})], 'n', 8000, 8000],
    ['texts groups are not settings', [texts({ n: 'text' })], 'n', 1, 1],
  ])('getSystemValueByKey: %s', (_case, groups, key, defaultValue, expected) => {
    store.commit('data/dataList', groups);
    expect(useData().getSystemValueByKey(key, defaultValue)).toBe(expected);
  });
});

describe('useData loading', () => {
  let store: AppStore;
  let mock: MockBackend;
  beforeEach(() => {
    store = createTestStore();
    mock = mockBackend();
    mock.onGet('/data').reply(200, { payload: [texts({ a: 'b' })] });
  });

  it('loads only when nothing is stored, unless forced', async () => {
    const { initData } = useData();
    await initData();
    await initData();
    expect(requestLog(mock)).toEqual(['GET /data']);
    await initData(true);
    expect(requestLog(mock)).toEqual(['GET /data', 'GET /data']);
    expect(useData().getTextValueByKey('a')).toBe('b');
  });

  it('sends one request for the screens set up together, and again after that one failed', async () => {
    mock.resetHandlers();
    mock
      .onGet('/data')
      .replyOnce(500, {})
      .onGet('/data')
      .reply(200, { payload: [texts({ a: 'b' })] });
    // All three calls get the same promise, since the running load is kept per store and not per
    // useData call. Its entry is removed once it settles, even by failing, so the next call can
    // ask again.
    const together = [useData().initData(), useData().initData(), useData().initData()];
    for (const load of together) await expect(load).rejects.toBeInstanceOf(DataServiceError);
    expect(requestLog(mock)).toEqual(['GET /data']);

    // The first call starts a load, the second joins it and the forced one starts its own: two
    // more requests, three in the log.
    await Promise.all([useData().initData(), useData().initData(), useData().initData(true)]);
    expect(requestLog(mock)).toEqual(['GET /data', 'GET /data', 'GET /data']);
    expect(useData().getTextValueByKey('a')).toBe('b');
  });

  // The store is written only after a response has arrived, so a failed forced load leaves the
  // earlier texts in place.
  it('raises DataServiceError with the status and keeps the stored texts when the load fails', async () => {
    store.commit('data/dataList', [texts({ a: 'kept' })]);
    mock.onGet('/data').reply(500, {});
    const failure = useData().initData(true);
    await expect(failure).rejects.toBeInstanceOf(DataServiceError);
    await expect(failure).rejects.toMatchObject({ errorCode: 500 });
    expect(useData().getTextValueByKey('a')).toBe('kept');
  });

  it('asks for the texts once before a component that uses them is mounted', async () => {
    const Screen = defineComponent({
      setup() {
        const { getTextValueByKey } = useData();
        return () => h('p', getTextValueByKey('a', [], 'default'));
      },
    });
    mount(Screen);
    // Mounting does not wait for the load, so one timer turn lets pending promise work run before
    // the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestLog(mock)).toEqual(['GET /data']);
    mock.restore();
  });
});
