/*
 * Drives real stores over an in-memory storage to check how the tracking and queue modules are
 * saved in parts and read back. A test usually fills one store, waits a task so its state reaches
 * storage, then opens a second store on the same storage and compares what that one restored.
 * Later groups damage single keys, or limit the space, before the second store reads. Storage is
 * what links the two stores, so the wait between the last commit and the next look at storage is
 * essential.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { createTestStore } from '@/test/store';
import { MemoryStorage } from '@/test/storage';
import { geoEvent, savedForm, tripWith, walk } from '@/test/tracking';
import { Coordinate } from '../models/Coordinate';
import type { Tracking } from '../models/Tracking';

/**
 * A zero timeout runs after the current code and its pending microtasks, so commits made in one go
 * are finished before a test inspects storage.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Both constants are main record keys. Part keys continue them with a colon, so a `startsWith`
 * filter on the bare constant matches the main record as well as its parts.
 */
const TRACKING = 'vexo.state:tracking';
const QUEUE = 'vexo.state:queue';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Calling this again with the same storage plays the restart: the new store shares nothing with
 * the old one except what was saved.
 */
function persistent(storage: MemoryStorage): AppStore {
  return createTestStore({}, { storage });
}

/** A running trip of two legs (the second longer than several chunks), two finished trips and a queue. */
async function fillStore(storage: MemoryStorage) {
  // The first leg's 5 fixes fit in one chunk. The second starts empty because the loop below
  // appends its fixes one by one, as a running trip would.
  const store = persistent(storage);
  const trip = tripWith([
    { type: 'by_foot', state: 'done', fixes: 5, endTimestamp: 1_700_000_100 },
    { type: 'by_bus', fixes: 0 },
  ]);
  trip.type = 'track_start';
  store.commit('tracking/setCurrentTracking', trip);
  store.commit('tracking/addLastTracking', tripWith([{ fixes: 3 }], 'old-1'));
  store.commit('tracking/addLastTracking', tripWith([{ fixes: 4 }], 'old-2'));
  // 300 fixes at 128 per chunk make two full chunks and a tail of 44; 300 events at 32 per chunk
  // make nine full chunks and a tail of 12. Later tests rely on these numbers.
  for (const fix of walk(300, 1_700_000_200)) {
    store.commit('tracking/setCurrentPosition', fix);
    store.commit('tracking/addCoordinateToLatestTrack', fix);
    store.commit('queue/addEvent', geoEvent(fix, 'trip-uuid-1', 'by_bus'));
  }
  // A value other than the initial null shows that the queue's main record is restored too, not
  // just its events.
  store.commit('queue/setQueueInterval', 12);
  await nextTask();
  return store;
}

const logMessages = (store: AppStore) =>
  store.getters['system/getLogs'].map((entry: { message: string }) => entry.message);

describe('saved tracking and queue state', () => {
  it('restores exactly the saved form of both modules, member order included', async () => {
    const storage = new MemoryStorage();
    const before = await fillStore(storage);

    const after = persistent(storage);

    // Comparing the JSON texts makes member order count, which `toEqual` on the objects would
    // ignore. Order matters because an unchanged main record is recognised by its text.
    expect(JSON.stringify(after.state.tracking)).toBe(JSON.stringify(before.state.tracking));
    expect(JSON.stringify(after.state.queue)).toBe(JSON.stringify(before.state.queue));
    expect(after.state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(300);
    expect(Object.keys(after.state.tracking.currentTracking).slice(0, 3)).toEqual(['tracks', 'id', 'uuid']);
  });

  it('writes one chunk of each module, and the main record only where it changed, for one more position', async () => {
    const storage = new MemoryStorage();
    const store = await fillStore(storage);
    // Forgets the writes made while filling, so that what follows lists only the cost of one
    // position.
    storage.writes = [];

    const fix = new Coordinate(47.2, 15.5, 1_700_009_000);
    store.commit('tracking/setCurrentPosition', fix);
    store.commit('tracking/addCoordinateToLatestTrack', fix);
    store.commit('queue/addEvent', geoEvent(fix, 'trip-uuid-1', 'by_bus'));
    await nextTask();

    // The new fix lands in the tail chunk, which grows from 44 to 45 while the two full chunks are
    // skipped as already stored. The order is part of the check: a part is written before the main
    // record that names it.
    expect(storage.writes.filter((key) => key.startsWith(TRACKING))).toEqual([
      expect.stringMatching(/:track1:/),
      TRACKING,
    ]);
    // The tail grows from 12 to 13 events under the same key, so the main record's list of keys
    // and its text stay equal and it is not written.
    expect(storage.writes.filter((key) => key.startsWith(QUEUE))).toEqual([expect.stringMatching(/:events:/)]);
  });

  it('after a restart, rewrites only what the next position changed', async () => {
    const storage = new MemoryStorage();
    await fillStore(storage);
    const store = persistent(storage);
    storage.writes = [];

    // The current position is deliberately not committed here, so the main record stays as it was
    // read. Reading also remembers the texts and full chunks it found, which leaves the tail chunk
    // as the single write.
    store.commit('tracking/addCoordinateToLatestTrack', new Coordinate(47.2, 15.5, 1_700_009_000));
    await nextTask();

    expect(storage.writes).toEqual([expect.stringMatching(/^vexo\.state:tracking:track1:/)]);
    const reloaded = persistent(storage);
    expect(reloaded.state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(301);
  });

  it('removes the parts of a trip that ended, and keeps the trip among the finished ones', async () => {
    const storage = new MemoryStorage();
    const store = await fillStore(storage);
    const trip = store.getters['tracking/getCurrentTracking'] as Tracking;

    // The trip is added to the finished ones before the running one is reset, and both commits
    // precede the wait, so the fixes move from leg chunks to one history key.
    store.commit('tracking/addLastTracking', trip);
    store.commit('tracking/resetCurrentTracking');
    await nextTask();

    const trackingKeys = [...Array(storage.length).keys()]
      .map((i) => storage.key(i)!)
      .filter((key) => key.startsWith(TRACKING));
    // Leg chunks no longer named by the new main record are stale and get removed after it is
    // written. The three history keys are the two old trips and this one.
    expect(trackingKeys.filter((key) => /:track\d+:/.test(key))).toEqual([]);
    expect(trackingKeys.filter((key) => key.includes(':history:'))).toHaveLength(3);
    const reloaded = persistent(storage);
    // 5 fixes of the first leg plus 300 of the second.
    expect(
      (reloaded.getters['tracking/getLastTracking'] as Tracking).getAllCoordinatesForMap().getItems(),
    ).toHaveLength(305);
  });

  it('writes everything again when storage was cleared behind its back, and nothing comes back after sign-out', async () => {
    const storage = new MemoryStorage();
    const store = await fillStore(storage);

    // The main key now differs from the text last written, which makes the serializer drop its
    // cached marks and write full chunks again. Had it written the tail alone, at most 45 of the
    // 301 fixes would be there to read.
    storage.clear();
    store.commit('tracking/addCoordinateToLatestTrack', new Coordinate(47.2, 15.5, 1_700_009_000));
    await nextTask();
    expect(persistent(storage).state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(301);

    storage.clear();
    // Resetting after the clear means the next write saves the empty state; the old chunk texts
    // still cached must not find their way back.
    store.reset();
    await nextTask();
    const reloaded = persistent(storage);
    expect(reloaded.state.tracking.currentTracking).toEqual({});
    expect(reloaded.state.tracking.lastTrackings).toEqual([]);
    expect(reloaded.state.queue.eventList).toEqual([]);
  });

  it('saves only the events left after an upload and removes the chunks of the sent ones', async () => {
    const storage = new MemoryStorage();
    const store = await fillStore(storage);
    // 290 of 300 events reach past the ninth full chunk (288), so no old chunk survives whole.
    const sent = store.state.queue.eventList.slice(0, 290);
    const chunksBefore = [...Array(storage.length).keys()]
      .map((i) => storage.key(i)!)
      .filter((key) => key.startsWith(`${QUEUE}:`));

    store.commit('queue/removeEvents', sent);
    await nextTask();

    const chunksAfter = [...Array(storage.length).keys()]
      .map((i) => storage.key(i)!)
      .filter((key) => key.startsWith(`${QUEUE}:`));
    // Removing events builds a new array, and chunk caches belong to an array's identity. The 10
    // events left therefore get a new token and one tail chunk under a key not used before.
    expect(chunksBefore).toHaveLength(10);
    expect(chunksAfter).toHaveLength(1);
    expect(chunksBefore).not.toContain(chunksAfter[0]);
    expect(persistent(storage).state.queue.eventList.map((event: { id: string }) => event.id)).toEqual(
      store.state.queue.eventList.map((event: { id: string }) => event.id),
    );
  });

  it('reads a module saved whole by an earlier version', () => {
    const storage = new MemoryStorage();
    const saved = savedForm(tripWith([{ fixes: 3 }]));
    // Without a `format` member the record is returned as parsed, with its lists still inside it
    // and no parts looked up.
    storage.setItem(TRACKING, JSON.stringify({ currentTracking: saved, lastTrackings: [] }));
    storage.setItem(QUEUE, JSON.stringify({ eventList: savedForm([geoEvent(walk(1)[0])]), isSending: true }));

    const store = persistent(storage);

    expect((store.getters['tracking/getCurrentTracking'] as Tracking).getFirstCoordinate()).toEqual(walk(1)[0]);
    expect(store.state.queue.eventList).toHaveLength(1);
    expect(store.state.queue.isSending).toBe(true);
  });

  describe('unreadable parts', () => {
    function partKeys(storage: MemoryStorage, infix: string): string[] {
      // Copies the key names out by index first, then sorts them, so the result does not depend on
      // storage order.
      return [...Array(storage.length).keys()]
        .map((i) => storage.key(i)!)
        .filter((key) => key.includes(infix))
        .sort();
    }

    it('leaves out an unreadable finished trip and keeps the rest, with a backup and a log line', async () => {
      const storage = new MemoryStorage();
      await fillStore(storage);
      // A history key holds a generated token, not the trip's uuid, so the trip to break is found
      // by its saved text.
      const [broken] = partKeys(storage, ':history:').filter((key) => storage.getItem(key)!.includes('old-1'));
      storage.setItem(broken, '{"tracks": [');

      const store = persistent(storage);

      expect(store.state.tracking.lastTrackings.map((trip: { uuid: string }) => trip.uuid)).toEqual(['old-2']);
      expect(store.state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(300);
      // The part name is the key without the module prefix, here `history:` and a token. The
      // backup maps the full storage key to the text found there.
      const part = broken.slice(`${TRACKING}:`.length);
      const backup = JSON.parse(storage.getItem(`vexo.state.backup:tracking:${part}`)!);
      expect(backup[broken]).toBe('{"tracks": [');
      expect(logMessages(store)).toEqual([
        expect.stringContaining(`"tracking" (part "${part}", left out) could not be read`),
      ]);
      await nextTask();
      // The trip left out is not in the restored list, so its key counts as stale in the sweep
      // that follows a read.
      expect(storage.getItem(broken)).toBeNull();
    });

    // Unlike the cut-off text above, these four parse as JSON, so the cases turn on the shape of
    // the value.
    it.each([
      ['null', 'null'],
      ['a number', '42'],
      ['an empty record', '{}'],
      ['legs that are no list', '{"uuid":"x","tracks":{"items":[]}}'],
    ])('leaves out a finished trip saved as %s and keeps it aside', async (_case, text) => {
      const storage = new MemoryStorage();
      await fillStore(storage);
      const [broken] = partKeys(storage, ':history:').filter((key) => storage.getItem(key)!.includes('old-1'));
      storage.setItem(broken, text);

      const store = persistent(storage);

      expect(store.getters['tracking/getLastTrackings'].map((trip: Tracking) => trip.uuid)).toEqual(['old-2']);
      expect(store.getters['tracking/getLastTracking'].uuid).toBe('old-2');
      expect(
        JSON.parse(storage.getItem(`vexo.state.backup:tracking:${broken.slice(`${TRACKING}:`.length)}`)!)[broken],
      ).toBe(text);
      expect(logMessages(store)).toEqual([expect.stringContaining('left out) could not be read')]);
    });

    it('leaves out the broken finished trips of a module saved whole by an earlier version', () => {
      const storage = new MemoryStorage();
      const whole = JSON.stringify({
        currentTracking: {},
        lastTrackings: [null, savedForm(tripWith([{ fixes: 2 }], 'old-1')), {}],
      });
      storage.setItem(TRACKING, whole);

      const store = persistent(storage);

      expect(store.getters['tracking/getLastTrackings'].map((trip: Tracking) => trip.uuid)).toEqual(['old-1']);
      expect(store.getters['tracking/hasLastTracking']).toBe(true);
      expect(logMessages(store)).toHaveLength(2);
      // Trips in a whole record have no key of their own, so the part is named by list position
      // and the backup holds the entire record.
      expect(JSON.parse(storage.getItem('vexo.state.backup:tracking:history:0')!)[TRACKING]).toBe(whole);
    });

    it('keeps the running trip when one chunk of its fixes is missing', async () => {
      const storage = new MemoryStorage();
      await fillStore(storage);
      const chunks = partKeys(storage, ':track1:');
      // Takes the middle chunk, fixes 128 to 255. The 128 before it and the 44 after it remain,
      // 172 in all.
      storage.removeItem(chunks.find((key) => key.endsWith(':1'))!);

      const store = persistent(storage);

      expect(store.state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(300 - 128);
      expect(store.getters['tracking/hasActiveTrack']).toBe(true);
      expect(logMessages(store)).toEqual([expect.stringContaining('left out) could not be read')]);
      // With a chunk missing, the list read back is not matched to its old keys. The next write
      // cuts all 173 fixes afresh, into 128 and 45.
      store.commit('tracking/addCoordinateToLatestTrack', new Coordinate(47.2, 15.5, 1_700_009_000));
      await nextTask();
      expect(persistent(storage).state.tracking.currentTracking.tracks[1].coordinates.items).toHaveLength(
        300 - 128 + 1,
      );
    });

    // The first text fails in `JSON.parse`; the second parses and has the right format, but is
    // rejected for having no state.
    it.each([
      ['not JSON', '{"format": "vexo.tracking.parts.1", "sta'],
      ['a main record without state', '{"format":"vexo.tracking.parts.1","parts":{}}'],
    ])('starts the module fresh when its main record is unreadable (%s)', async (_case, text) => {
      const storage = new MemoryStorage();
      await fillStore(storage);
      storage.setItem(TRACKING, text);

      const store = persistent(storage);

      expect(store.state.tracking.currentTracking).toEqual({});
      expect(store.state.queue.eventList).toHaveLength(300);
      const backup = JSON.parse(storage.getItem('vexo.state.backup:tracking')!);
      expect(backup[TRACKING]).toBe(text);
      // Seven keys belong to the module: the main record, four leg chunks (one and three) and two
      // finished trips.
      expect(Object.keys(backup).length).toBeGreaterThan(3);
      expect(logMessages(store)).toEqual([expect.stringContaining('"tracking" could not be read')]);
    });
  });

  describe('when storage is full', () => {
    it('drops the log, then the oldest finished trips, and saves the running trip and the queue', async () => {
      const storage = new MemoryStorage(150_000);
      const store = persistent(storage);
      for (let i = 0; i < 6; i++) store.commit('tracking/addLastTracking', tripWith([{ fixes: 150 }], `old-${i}`));
      for (let i = 0; i < 50; i++)
        store.commit('system/addLog', { message: `entry ${i}`.padEnd(200, '.'), timestamp: i });
      await nextTask();
      // Shows that six trips and the log fit at first, so a later loss comes from the data added
      // below.
      expect(persistent(storage).state.tracking.lastTrackings).toHaveLength(6);

      store.commit('tracking/setCurrentTracking', tripWith([{ fixes: 0 }]));
      // At roughly 12 kB per 128 fixes and 15 kB per 32 events, this adds about 19 kB and 94 kB to
      // some 84 kB of finished trips, more than the limit.
      for (const fix of walk(200)) {
        store.commit('tracking/addCoordinateToLatestTrack', fix);
        store.commit('queue/addEvent', geoEvent(fix));
      }
      await nextTask();

      const reloaded = persistent(storage);
      expect(reloaded.state.tracking.currentTracking.tracks[0].coordinates.items).toHaveLength(200);
      expect(reloaded.state.queue.eventList).toHaveLength(200);
      const kept = reloaded.state.tracking.lastTrackings.map((trip: { uuid: string }) => trip.uuid);
      expect(kept.length).toBeLessThan(6);
      // How many trips survive depends on text sizes, so only the order is fixed: with two kept,
      // `slice(4)` demands `old-4` and `old-5`, the newest.
      expect(kept).toEqual(['old-0', 'old-1', 'old-2', 'old-3', 'old-4', 'old-5'].slice(6 - kept.length));
      expect(store.state.system.logs).toHaveLength(0);
    });
  });
});
