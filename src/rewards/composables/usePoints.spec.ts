/*
 * Checks the points store module and the composable that shows and loads the balance. A load
 * travels from the mocked `/points` answer through `loadPoints`, and `initPoints` commits it to
 * the store, from which `currentPoints` reads. The backend answers 42, a number no test stores
 * beforehand, so the value on show tells whether it was loaded or kept. Further tests follow the
 * balance through a failure, a restart, a sign-out and the mounting of a component.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePoints } from './usePoints';
import { points, type PointsState } from '../store/points';
import { PointsError } from '../models/errors';
import { createTestStore } from '@/test/store';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import type { AppStore } from '@/core/store/types';

describe('points module', () => {
  const mutations = points.mutations as Record<string, (state: PointsState, payload: unknown) => void>;
  const getters = points.getters as Record<string, (state: PointsState) => unknown>;

  it('starts at 0 and replaces the whole record, extra members included', () => {
    const state = points.state();
    expect(getters.currentPoints(state)).toBe(0);
    // The extra `level` shows that the payload replaces the record as it is, while the getter
    // picks out the number alone.
    mutations.currentPoints(state, { points: 1234, level: 'gold' });
    expect(state.currentPoints).toEqual({ points: 1234, level: 'gold' });
    expect(getters.currentPoints(state)).toBe(1234);
  });
});

describe('usePoints', () => {
  let store: AppStore;
  let mock: MockBackend;
  beforeEach(() => {
    store = createTestStore();
    mock = mockBackend();
    mock.onGet('/points').reply(200, { payload: { points: 42 } });
  });

  it('loads the payload without storing it', async () => {
    await expect(usePoints().loadPoints()).resolves.toEqual({ points: 42 });
    expect(requestLog(mock)).toEqual(['GET /points']);
    expect(usePoints().currentPoints.value).toBe(0);
  });

  // Columns are the stored balance, `force` and the expected number of requests. A stored 0 is
  // falsy and so loads even without force, while 7 without force returns before any request.
  it.each([
    ['a balance of 0 without force', 0, false, 1],
    ['a balance of 0 with force', 0, true, 1],
    ['a balance without force', 7, false, 0],
    ['a balance with force', 7, true, 1],
  ])('with %s makes %i request(s)', async (_case, stored, force, requests) => {
    store.commit('points/currentPoints', { points: stored });
    await usePoints().initPoints(force);
    expect(requestLog(mock)).toHaveLength(requests);
    // One request means the loaded 42 was stored; none means the balance from before must still be
    // there.
    expect(usePoints().currentPoints.value).toBe(requests ? 42 : stored);
  });

  it('raises PointsError with the status and keeps the stored balance when the load fails', async () => {
    store.commit('points/currentPoints', { points: 9 });
    mock.onGet('/points').reply(502, { message: 'down' });
    // The promise is kept so that both assertions look at the same failure; calling `initPoints`
    // twice would send two requests.
    const failure = usePoints().initPoints(true);
    await expect(failure).rejects.toBeInstanceOf(PointsError);
    await expect(failure).rejects.toMatchObject({ errorCode: 502 });
    expect(usePoints().currentPoints.value).toBe(9);
  });

  it('shows the last stored balance at once after a restart', async () => {
    // Removes what earlier tests may have persisted, so the 77 can come from this test alone.
    window.localStorage.clear();
    const saved = createTestStore({}, { persist: true });
    saved.commit('points/currentPoints', { points: 77 });
    // Writes the pending state out now; the second store, which stands for the restarted app,
    // reads it when it is created.
    saved.flushPersistence();
    createTestStore({}, { persist: true });
    expect(usePoints().currentPoints.value).toBe(77);
  });

  it('goes back to 0 at sign-out', async () => {
    await usePoints().initPoints(true);
    store.reset();
    expect(usePoints().currentPoints.value).toBe(0);
  });

  it('reloads with force on every mount of a component that uses it', async () => {
    store.commit('points/currentPoints', { points: 5 });
    const Badge = defineComponent({
      setup() {
        const { currentPoints } = usePoints();
        return () => h('span', String(currentPoints.value));
      },
    });
    // Called outside a component there is no mount, so no request goes out.
    usePoints();
    await flushPromises();
    expect(requestLog(mock)).toEqual([]);

    const wrapper = mount(Badge);
    // Read before the load has answered: the stored balance is shown first and replaced by 42
    // afterwards.
    expect(wrapper.text()).toBe('5');
    await flushPromises();
    expect(wrapper.text()).toBe('42');
    // By now 42 is stored, yet the second mount sends a request too, because the mount-time load
    // is forced.
    mount(Badge);
    await flushPromises();
    expect(requestLog(mock)).toEqual(['GET /points', 'GET /points']);
  });

  it('ignores a failure of the mount-time load', async () => {
    // The mount-time `initPoints(true)` rejects here; the test passes only if that rejection is
    // swallowed after the request was made.
    mock.onGet('/points').networkError();
    const wrapper = mount(defineComponent({ setup: () => (usePoints(), () => h('span')) }));
    await flushPromises();
    expect(requestLog(mock)).toEqual(['GET /points']);
    expect(wrapper.exists()).toBe(true);
  });
});
