/*
 * Checks the store's `queue` module through its commits and getters: adding and removing events,
 * and the values the upload worker keeps there. The clock is frozen, so the time stamped by a
 * removal can be compared exactly. Removal goes by event id, which lets events queued during an
 * upload stay behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '@/test/store';
import { geoEvent, savedForm, walk } from '@/test/tracking';

/**
 * In seconds, as the module stamps it; the fake clock takes milliseconds, hence the factor of 1000
 * below.
 */
const NOW_S = 1_800_000_000;

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('queue module', () => {
  it('queues events in order and counts them', () => {
    const store = createTestStore();
    const [a, b, c] = walk(3).map((fix) => geoEvent(fix));
    store.commit('queue/addEvent', a);
    store.commit('queue/addEvents', [b, c]);
    expect(store.getters['queue/getEventList']).toEqual([a, b, c]);
    expect(store.getters['queue/hasOpenEvents']).toBe(3);
  });

  it('removes exactly the copied events when two more were queued during the upload', () => {
    const store = createTestStore();
    const events = walk(5).map((fix) => geoEvent(fix));
    store.commit('queue/addEvents', events.slice(0, 3));
    // A copy of the list, as the upload run takes it, so the two events added next are not part of
    // it.
    const copy = [...store.getters['queue/getEventList']];
    store.commit('queue/addEvent', events[3]);
    store.commit('queue/addEvent', events[4]);

    store.commit('queue/removeEvents', copy);

    expect(store.getters['queue/getEventList']).toEqual([events[3], events[4]]);
    expect(store.getters['queue/getLastEventTimestamp']).toBe(NOW_S);
  });

  // The events are made by functions, so they are created inside the test, once the clock is
  // frozen.
  it.each([
    ['events that are no longer queued', () => [geoEvent(walk(1)[0])]],
    ['an empty list', () => []],
  ])('removing %s removes nothing and still stamps the time', (_case, sent) => {
    const store = createTestStore();
    const queued = geoEvent(walk(1)[0]);
    store.commit('queue/addEvent', queued);
    store.commit('queue/removeEvents', sent());
    expect(store.getters['queue/getEventList']).toEqual([queued]);
    expect(store.getters['queue/getLastEventTimestamp']).toBe(NOW_S);
  });

  it('removes restored records and objects alike, by id', () => {
    const events = walk(3).map((fix) => geoEvent(fix));
    const store = createTestStore({ queue: { eventList: savedForm(events) } });
    store.commit('queue/addEvent', geoEvent(walk(4)[3]));
    // The queue holds the saved form of this event and not the same object, so only its id can
    // match.
    store.commit('queue/removeEvent', events[1]);
    store.commit('queue/removeEvents', [events[0]]);
    // Of four events the second and then the first are removed, which leaves the third and the one
    // added last.
    expect(store.getters['queue/getEventList'].map((e: { id: string }) => e.id)).toEqual([
      events[2].id,
      store.state.queue.eventList[1].id,
    ]);
  });

  it("keeps the worker's bookkeeping", () => {
    const store = createTestStore();
    store.commit('queue/setQueueInterval', 7);
    store.commit('queue/setIsSending', true);
    store.commit('queue/setLastEventTimestamp', 42);
    expect(store.getters['queue/queueInterval']).toBe(7);
    expect(store.getters['queue/isSending']).toBe(true);
    expect(store.getters['queue/getLastEventTimestamp']).toBe(42);
  });
});
