/*
 * Drives the app store over a fake IndexedDB and an in-memory local storage, and checks which of
 * the two holds the trip at a given moment. A reload is played by opening another store on the
 * same storage: both share the test's IndexedDB, so the new one shows what was really saved. The
 * mirror hands its writes over in a microtask and IndexedDB confirms them later, so the tests wait
 * with settled before they look. The second group opens stores side by side as tabs, with a fake
 * broadcast channel between them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVexoStore, openVexoStore } from '@/app/store';
import { setAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { MemoryStorage } from '@/test/storage';
import { FakeBroadcastChannel } from '@/test/tabs';
import { geoEvent, savedForm, tripWith, walk } from '@/test/tracking';
import { createTestStore } from '@/test/store';
import type { Tracking } from '@/tracking/models/Tracking';
import { MIRROR_CLEARED_KEY, MIRROR_DATABASE } from './mirroredStorage';

/**
 * A timer runs after the queued microtasks, so a batch the mirror has scheduled is on its way by
 * then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The local storage of the store opened last, which settled watches.
 */
let journal: MemoryStorage;

/** Waits until IndexedDB has confirmed every write (local storage holds none of the trip), or gives up. */
async function settled(): Promise<void> {
  // Lets a save that is still scheduled start; otherwise local storage might hold nothing of the
  // trip yet and the loop would end at once.
  await nextTask();
  // The limit of 200 tasks matters where a test makes IndexedDB fail, as the keys then stay. The
  // pattern also covers the mark of a clearing that waits for IndexedDB.
  for (let i = 0; i < 200 && keysOf(journal).some((key) => /^vexo\.(state:(tracking|queue)|mirror)/.test(key)); i++)
    await nextTask();
  await nextTask();
}

beforeEach(() => {
  // A new factory has no databases, so no trip passes from one test to the next.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function open(storage: MemoryStorage): Promise<AppStore> {
  journal = storage;
  const store = await openVexoStore({ storage });
  setAppStore(store);
  return store;
}

function keysOf(storage: MemoryStorage): string[] {
  return [...Array(storage.length).keys()].map((i) => storage.key(i)!);
}

async function recordsInDatabase(): Promise<Map<string, string>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version the database is taken as the mirror made it, so a store must have been
    // opened before; a database created here would lack the object store.
    const request = indexedDB.open(MIRROR_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = db.transaction('records').objectStore('records');
  // Both requests answer in key order within one transaction, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
    ),
  );
  db.close();
  return new Map(keys.map((key, i) => [key as string, values[i] as string]));
}

/** A running trip of `count` fixes, each with its queued event, as the app records them. */
function ride(store: AppStore, count: number, t0 = 1_700_000_000): void {
  // A second ride goes on with the running trip, so 300 fixes and then 1 make 301.
  if (!store.getters['tracking/getCurrentTracking'])
    store.commit('tracking/setCurrentTracking', tripWith([{ fixes: 0 }]));
  for (const fix of walk(count, t0)) {
    store.commit('tracking/setCurrentPosition', fix);
    store.commit('tracking/addCoordinateToLatestTrack', fix);
    store.commit('queue/addEvent', geoEvent(fix));
  }
}

const fixCount = (store: AppStore) =>
  (store.getters['tracking/getCurrentTracking'] as Tracking | null)?.getAllCoordinatesForMap().getItems().length ?? 0;
const eventIds = (store: AppStore) => store.state.queue.eventList.map((event: { id: string }) => event.id);

describe('the running trip and the queue in IndexedDB', () => {
  it('keeps them out of local storage, and a reload brings every fix and event back', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    store.commit('user/username', 'Eva');
    ride(store, 700);
    await settled();

    expect(keysOf(storage).filter((key) => /^vexo\.state:(tracking|queue)/.test(key))).toEqual([]);
    // The user module is not mirrored, so its record stays here.
    expect(keysOf(storage)).toContain('vexo.state:user');
    expect([...(await recordsInDatabase()).keys()].some((key) => key.startsWith('vexo.state:tracking:track0:'))).toBe(
      true,
    );

    const reloaded = await open(storage);
    expect(fixCount(reloaded)).toBe(700);
    expect(eventIds(reloaded)).toEqual(eventIds(store));
    expect(reloaded.state.user.userData.username).toBe('Eva');
  });

  it('keeps the newest fix in local storage until IndexedDB has it, so a reload right after it loses nothing', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    ride(store, 300);
    await settled();

    // IndexedDB never gets the next save: the page is closed while its write is in flight
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      // A throw inside the transaction callback makes the mirror's commit fail: it puts the batch
      // back among the pending changes and leaves the local copies alone.
      throw new DOMException('The transaction was aborted', 'AbortError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ride(store, 1, 1_700_090_000);
    store.flushPersistence();
    await settled();
    expect(keysOf(storage).some((key) => key.startsWith('vexo.state:tracking'))).toBe(true);
    // Restored before the reload, because opening moves the waiting values into IndexedDB and the
    // last check expects local storage to be rid of them.
    put.mockRestore();

    const reloaded = await open(storage);
    expect(fixCount(reloaded)).toBe(301);
    expect(eventIds(reloaded)).toEqual(eventIds(store));
    expect(reloaded.state.tracking.currentPosition.timestamp).toBe(1_700_090_000);
    await settled();
    expect(keysOf(storage).filter((key) => key.startsWith('vexo.state:tracking'))).toEqual([]);
  });

  it.each([
    ['saved in parts', true],
    ['saved whole', false],
  ])(
    'moves a trip and queue that an earlier version kept in local storage (%s) over to IndexedDB',
    async (_case, inParts) => {
      const storage = new MemoryStorage();
      // This store writes its parts straight into the storage; the other case lays down one JSON
      // record per module by hand.
      const old = inParts ? createTestStore({}, { storage }) : null;
      if (old) {
        ride(old, 200);
        old.commit('tracking/addLastTracking', tripWith([{ fixes: 3 }], 'old-1'));
        // The save has to reach the storage before the next store opens on it.
        await nextTask();
      } else {
        storage.setItem(
          'vexo.state:tracking',
          JSON.stringify({
            currentTracking: savedForm(tripWith([{ fixes: 200 }])),
            lastTrackings: [savedForm(tripWith([{ fixes: 3 }], 'old-1'))],
          }),
        );
        storage.setItem(
          'vexo.state:queue',
          JSON.stringify({ eventList: savedForm(walk(200).map((fix) => geoEvent(fix))), isSending: false }),
        );
      }
      storage.setItem('vexo.state:user', JSON.stringify({ userData: { username: 'Eva' } }));

      const migrated = await open(storage);
      expect(fixCount(migrated)).toBe(200);
      expect(migrated.state.queue.eventList).toHaveLength(200);
      expect(migrated.getters['tracking/getLastTracking'].uuid).toBe('old-1');
      await settled();
      // The moved values left once IndexedDB had confirmed them; the user record is not under the
      // mirrored prefixes and is not touched.
      expect(keysOf(storage)).toEqual(['vexo.state:user']);

      // Local storage holds nothing of the trip now, so these 200 fixes can only come from
      // IndexedDB.
      const next = await open(storage);
      expect(fixCount(next)).toBe(200);
      expect(eventIds(next)).toEqual(eventIds(migrated));
      expect(next.state.user.userData.username).toBe('Eva');
    },
  );

  it('forgets the trip at sign-out, also when the page closes before IndexedDB has cleared it', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    ride(store, 100);
    store.commit('tracking/addLastTracking', tripWith([{ fixes: 3 }], 'old-1'));
    await settled();

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the clearing refused, the old trip is still in IndexedDB when the next store opens.
    const clear = vi.spyOn(IDBObjectStore.prototype, 'clear').mockImplementation(() => {
      throw new DOMException('The transaction was aborted', 'AbortError');
    });
    // Local storage is emptied before the reset; the other way round, this would wipe the mark
    // that the reset leaves for the unfinished clearing.
    storage.clear();
    store.reset();
    store.flushPersistence();
    await settled();
    // The mark outlives the failed transaction. The next opening finds it, clears IndexedDB before
    // reading, and then removes it.
    expect(storage.getItem(MIRROR_CLEARED_KEY)).toBe('1');
    clear.mockRestore();

    const reloaded = await open(storage);
    expect(reloaded.getters['tracking/getCurrentTracking']).toBeNull();
    expect(reloaded.state.tracking.lastTrackings).toEqual([]);
    expect(reloaded.state.queue.eventList).toEqual([]);
    await settled();
    expect(storage.getItem(MIRROR_CLEARED_KEY)).toBeNull();
    // The filter matches the tracking record as well as its parts; only the record of the reset
    // state may remain.
    expect([...(await recordsInDatabase()).keys()].filter((key) => key.includes(':track'))).toEqual([
      'vexo.state:tracking',
    ]);
  });

  it('stays in local storage where IndexedDB cannot be used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The mirror's open returns null for this, before it reads or moves anything.
    vi.stubGlobal('indexedDB', undefined);
    const storage = new MemoryStorage();
    const store = await open(storage);
    ride(store, 50);
    await settled();
    vi.unstubAllGlobals();

    expect(keysOf(storage)).toContain('vexo.state:tracking');
    // This store is built without awaiting anything, so its 50 fixes come from local storage and
    // not from an IndexedDB read.
    expect(fixCount(createVexoStore({ storage }))).toBe(50);
  });
});

describe('the trip of one tab in another tab of the same browser', () => {
  const TRIP = ['tracking', 'queue'];

  // A mirror takes its channel when it opens, so the fake must be in place before the first store.
  beforeEach(() => vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel));
  afterEach(() => {
    FakeBroadcastChannel.reset();
    vi.unstubAllGlobals();
  });

  it('shows what the tab that runs the trip saves, and saves nothing of it itself', async () => {
    const storage = new MemoryStorage();
    const leader = await open(storage);
    ride(leader, 10);
    await settled();
    const follower = await open(storage);
    follower.followSavedModules(TRIP, true);

    // The follower opened with 10 fixes; these 5 reach its mirror as messages and are then read
    // back into its state, which makes 15.
    ride(leader, 5, 1_700_050_000);
    await settled();
    expect(fixCount(follower)).toBe(15);
    expect(eventIds(follower)).toEqual(eventIds(leader));

    // These changes stay in the follower's memory. Had they been saved, the reload would show no
    // trip and an empty queue.
    follower.commit('tracking/setCurrentTracking', {});
    follower.commit('queue/removeEvents', follower.state.queue.eventList);
    await settled();
    const reloaded = await open(storage);
    expect(fixCount(reloaded)).toBe(15);
    expect(eventIds(reloaded)).toEqual(eventIds(leader));
  });

  it('takes in no other tab’s changes once it writes itself, until it reads afresh', async () => {
    const storage = new MemoryStorage();
    const one = await open(storage);
    const two = await open(storage);
    ride(one, 3);
    await settled();
    // This tab never asked to follow, so nothing is read back into its state, whatever its mirror
    // has taken in.
    expect(fixCount(two)).toBe(0);

    // the tab that writes (the leader) keeps its own; reading back afresh, it gets what the other saved
    ride(two, 4, 1_700_050_000);
    await settled();
    // Both tabs have written by now, so neither takes in the other's messages.
    ride(one, 1, 1_700_090_000);
    await settled();
    // Awaited because the saved records are read first and the state is replaced after that, with
    // the first tab's 3 + 1 = 4 fixes.
    await two.readBackSavedModules(TRIP);
    expect(fixCount(two)).toBe(4);
    expect(two.state.queue.eventList).toHaveLength(4);
  });

  it('writes again what a tab that opened meanwhile moved from local storage into IndexedDB', async () => {
    const storage = new MemoryStorage();
    const leader = await open(storage);
    ride(leader, 3);
    await settled();
    // Taken before the stale value comes in: the database has to hold this again at the end.
    const saved = (await recordsInDatabase()).get('vexo.state:tracking');
    // an older, unconfirmed value that the opening tab finds in local storage and moves on
    storage.setItem('vexo.state:tracking', JSON.stringify({ stale: true }));

    // Opening moves the stale value into IndexedDB and names its key to the other tab. The leader
    // has written before, so it queues its own value for that key again.
    await open(storage);
    await settled();
    // The leader's rewrite does not pass through local storage, so the first wait can end while it
    // is still under way.
    await settled();

    expect((await recordsInDatabase()).get('vexo.state:tracking')).toBe(saved);
  });
});
