/*
 * Drives the store's tracking module through its commits, actions and getters, and checks what the
 * state holds and what readers get back. The state may hold a trip as a committed object or as a
 * plain saved record, while most trip getters hand out a rebuilt Tracking, so several tests look
 * at both sides. A trip is put in with setCurrentTracking before its legs, fixes, ends or type can
 * change; without one, those mutations leave the state alone. The restart tests share one
 * MemoryStorage between two stores and wait a task before the second one reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '@/test/store';
import { MemoryStorage } from '@/test/storage';
import { savedForm, tripWith, walk } from '@/test/tracking';
import { Coordinate } from '../models/Coordinate';
import { CoordinateList } from '../models/CoordinateList';
import { BicycleTrack, TramTrack } from '../models/Track';
import { Tracking } from '../models/Tracking';
import { TrackingFactory } from '../models/TrackingFactory';
import { WeatherData } from '../models/WeatherData';
import { MAX_LAST_TRACKINGS } from './tracking';

/**
 * Waits for a zero timer, which runs only after the pending promise callbacks. Tests that read the
 * storage through a second store await this first, so that the first store's state has been
 * written.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const factory = new TrackingFactory();

// Silences the console line that mutations write when there is no trip, and makes it a spy the
// tests can assert on.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Commits a Tracking object, as a trip started in the same session would be, not a saved record.
 * The default trip has one bicycle leg with two fixes.
 */
function storeWithTrip(trip = tripWith([{ type: 'by_bicycle', fixes: 2 }])) {
  const store = createTestStore();
  store.commit('tracking/setCurrentTracking', trip);
  return store;
}

describe('tracking module without a trip', () => {
  it('has no trip, no active trip or track and the distance 0', () => {
    const store = createTestStore();
    expect(store.getters['tracking/getCurrentTracking']).toBeNull();
    expect(store.getters['tracking/hasActiveTracking']).toBe(false);
    expect(store.getters['tracking/hasActiveTrack']).toBe(false);
    // The number 0, not the string '0.00': the getter formats only a distance that is not zero or
    // missing.
    expect(store.getters['tracking/getDistanceFormatted']).toBe(0);
    expect(store.getters['tracking/getLatestTrack']).toBeNull();
    expect(store.getters['tracking/getCurrentTrackingOriginal']).toBeNull();
    expect(store.getters['tracking/getLastTracking']).toBeNull();
    expect(store.getters['tracking/getLastTrackings']).toEqual([]);
    expect(store.getters['tracking/getUserTrackingTrackStates']).toEqual([
      'new',
      'in_progress',
      'invalid',
      'verified',
      'nullify',
      'converted',
      'error',
    ]);
  });

  // Each of these mutations first asks runningTrip, which logs and returns null when
  // currentTracking has no members. The two that work on a leg get there through
  // latestTrackOfRunningTrip.
  it.each([
    ['addTrackToCurrentTracking', factory.createTrackByType('t', 'by_bus', 'x', 1)],
    ['addCoordinateToLatestTrack', new Coordinate(47, 15, 1)],
    ['setCurrentTrackingTrackState', 'done'],
    ['setCurrentTrackingType', 'track_end'],
    ['setDistance', 3],
  ])('%s changes nothing and says so on the console', (mutation, payload) => {
    const store = createTestStore();
    store.commit(`tracking/${mutation}`, payload);
    expect(store.state.tracking.currentTracking).toEqual({});
    expect(console.log).toHaveBeenCalledWith('NO Active UserTracking found!');
  });
});

describe('tracking module with a running trip', () => {
  it('appends legs and fixes to the latest leg and rebuilds the trip on read', () => {
    const store = storeWithTrip();
    store.commit(
      'tracking/addTrackToCurrentTracking',
      factory.createTrackByType('trip-uuid-1', 'by_tram', 'by_tram - Tracking', 1),
    );
    // The tram leg was pushed last, so this fix belongs to it. The bicycle leg's own two fixes
    // must not turn up in the latest leg's list below.
    const fix = new Coordinate(47.1, 15.4, 1_700_000_500);
    store.commit('tracking/addCoordinateToLatestTrack', fix);

    const trip = store.getters['tracking/getCurrentTracking'] as Tracking;
    expect(trip).toBeInstanceOf(Tracking);
    expect(trip.getTracks().map((t) => t.type)).toEqual(['by_bicycle', 'by_tram']);
    expect(trip.getLatestTrack()?.getCoordinates().getItems()).toEqual([fix]);
    expect(store.getters['tracking/getCurrentTrackingTrackType']).toBe('by_tram');
    // An empty subtype comes back as '' and not as null, because the getter uses ?? and so
    // replaces only null and undefined.
    expect(store.getters['tracking/getCurrentTrackingSubType']).toBe('');
    expect(store.getters['tracking/getLatestTrack'].type).toBe('by_tram');
  });

  it('follows every appended fix in the rebuilt trip', () => {
    const store = storeWithTrip(tripWith([{ fixes: 0 }]));
    for (const fix of walk(5)) {
      store.commit('tracking/addCoordinateToLatestTrack', fix);
      // Reading the getter inside the loop matters: the trip has already been rebuilt once when
      // the next fix is pushed, so a result kept from the earlier read would show the wrong last
      // fix.
      const items = (store.getters['tracking/getCurrentTracking'] as Tracking)
        .getLatestTrack()!
        .getCoordinates()
        .getItems();
      expect(items.at(-1)).toEqual(fix);
    }
    expect((store.getters['tracking/getCurrentTracking'] as Tracking).getFirstCoordinate()).toEqual(walk(1)[0]);
  });

  it('gives a leg saved without coordinate list one when the first fix comes', () => {
    const saved = savedForm(tripWith([{ fixes: 0 }]));
    // Takes the list away from a saved leg, so the mutation has to create { items: [] } before it
    // can push. Without that step the push would fail on undefined.
    delete saved.tracks[0].coordinates;
    const store = createTestStore({ tracking: { currentTracking: saved } });
    store.commit('tracking/addCoordinateToLatestTrack', new Coordinate(47, 15, 1));
    expect(store.state.tracking.currentTracking.tracks[0].coordinates).toEqual({ items: [new Coordinate(47, 15, 1)] });
  });

  it('computes distance and duration into the saved trip', async () => {
    // Only Date is faked, so promises and timers behind the dispatches keep running normally. The
    // clock stands 100 seconds after the first fix.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_100_000);
    // a degree of latitude by bicycle: two hours apart
    const store = storeWithTrip(
      tripWith([{ fixes: [new Coordinate(47, 15, 1_700_000_000), new Coordinate(48, 15, 1_700_007_200)] }]),
    );
    await store.dispatch('tracking/calculateDistance');
    await store.dispatch('tracking/calculateDuration');
    vi.useRealTimers();

    // Ten digits of precision leave no room for 111.195 or the like, so the stored distance itself
    // is already 111.19 before getDistanceFormatted turns it into a string.
    expect(store.getters['tracking/getDistance']).toBeCloseTo(111.19, 10);
    expect(store.getters['tracking/getDistanceFormatted']).toBe('111.19');
    // The duration runs from the first fix at 1_700_000_000 to the faked now at 1_700_000_100,
    // which gives 100. The second fix, 7200 seconds after the first, does not count.
    expect(store.getters['tracking/getDuration']).toBe(100);
  });

  it('ends the latest leg: the track stops while the trip stays active until its end', () => {
    const store = storeWithTrip();
    store.commit('tracking/setCurrentTrackingType', 'track_start');
    expect(store.getters['tracking/hasActiveTracking']).toBe(true);
    expect(store.getters['tracking/hasActiveTrack']).toBe(true);

    // hasActiveTracking looks only at the uuid and at whether the type is tracking_end, so
    // track_end leaves it true. hasActiveTrack asks the rebuilt trip whether its latest leg has
    // stopped.
    store.commit('tracking/setCurrentTrackingType', 'track_end');
    store.commit('tracking/setCurrentTrackingTrackState', 'pause');
    store.commit('tracking/setCurrentTrackingTrackEndTimestamp', 1_700_000_200);
    expect(store.getters['tracking/hasActiveTrack']).toBe(false);
    expect(store.getters['tracking/hasActiveTracking']).toBe(true);
    expect(store.getters['tracking/getLatestTrack']).toMatchObject({ state: 'pause', endTimestamp: 1_700_000_200 });

    store.commit('tracking/setCurrentTrackingType', 'tracking_end');
    expect(store.getters['tracking/hasActiveTracking']).toBe(false);
    expect(store.getters['tracking/getCurrentTrackingType']).toBe('tracking_end');
  });

  it('sets ends only when given, so null keeps a stored start address', () => {
    const store = storeWithTrip();
    store.commit('tracking/setStartAddressToCurrentTracking', { city: 'Graz' });
    // A missing address or coordinate makes the mutation skip the trip altogether, so this commit
    // neither clears Graz nor logs anything.
    store.commit('tracking/setStartAddressToCurrentTracking', null);
    store.commit('tracking/setEndCoordinate', undefined);
    expect(store.getters['tracking/getStartAddress']).toEqual({ city: 'Graz' });
    expect(store.getters['tracking/hasStartAddress']).toBe(true);
    expect(store.getters['tracking/hasEndAddress']).toBe(false);
    expect(store.getters['tracking/getEndCoordinate']).toBeNull();
  });

  it('keeps the weather item and gives it back as weather data', () => {
    const store = storeWithTrip();
    store.commit('tracking/setCurrentTrackingWeatherItem', new WeatherData('snow', 1_700_000_000, 0));
    const item = store.getters['tracking/getCurrentTrackingWeatherItem'];
    expect(item).toBeInstanceOf(WeatherData);
    expect(item.weatherType).toBe('snow');
  });

  it("replaces the timestamp of the current position with a new object, leaving the leg's fix alone", () => {
    const store = storeWithTrip(tripWith([{ fixes: 0 }]));
    const fix = new Coordinate(47, 15, 1_700_000_000);
    store.commit('tracking/setCurrentPosition', fix);
    // The same object is now both the current position and a fix of the leg. Changing its
    // timestamp in place would move the recorded fix in time as well, hence the check on
    // fix.timestamp below.
    store.commit('tracking/addCoordinateToLatestTrack', fix);
    store.commit('tracking/setCurrentPositionTimestamp', 1_700_000_009);
    expect(store.getters['tracking/getCurrentPosition']).toEqual(new Coordinate(47, 15, 1_700_000_009));
    expect(fix.timestamp).toBe(1_700_000_000);

    const empty = createTestStore();
    // The initial position {} has no timestamp, so the mutation returns early instead of building
    // a position that has only a time.
    empty.commit('tracking/setCurrentPositionTimestamp', 5);
    expect(empty.state.tracking.currentPosition).toEqual({});
  });

  it('empties the trip on reset', () => {
    const store = storeWithTrip();
    store.commit('tracking/resetCurrentTracking');
    expect(store.getters['tracking/getCurrentTracking']).toBeNull();
    // Reset stores {} and not null; the getter gives null because an object without members counts
    // as no trip.
    expect(store.state.tracking.currentTracking).toEqual({});
  });
});

describe('finished trips', () => {
  it('keeps the newest trips, oldest first, and the newest exactly as it was stopped', () => {
    const store = createTestStore();
    // With the limit at 10 this makes 15 trips, trip-0 to trip-14. From the eleventh commit on,
    // one trip is cut from the front each time, so trip-5 to trip-14 remain, and the newest has
    // the number 10 + 4.
    const trips = Array.from({ length: MAX_LAST_TRACKINGS + 5 }, (_, i) => tripWith([{ fixes: 3 }], `trip-${i}`));
    for (const trip of trips) store.commit('tracking/addLastTracking', trip);

    const kept: Tracking[] = store.getters['tracking/getLastTrackings'];
    expect(kept.map((t) => t.uuid)).toEqual(trips.slice(5).map((t) => t.uuid));
    const newest = store.getters['tracking/getLastTracking'] as Tracking;
    expect(newest.uuid).toBe(`trip-${MAX_LAST_TRACKINGS + 4}`);
    expect(newest.getAllCoordinatesForMap().getItems()).toEqual(trips.at(-1)!.getAllCoordinatesForMap().getItems());
    expect(store.getters['tracking/hasLastTracking']).toBe(true);
  });

  // None of the four has members: null and undefined are not objects to the check, and {} and []
  // have no keys. isSavedTrip therefore turns each of them away before the list is touched.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['an empty record', {}],
    ['a list', []],
  ])('refuses %s as a finished trip, so the readers of the finished trips keep working', async (_case, empty) => {
    const storage = new MemoryStorage();
    const store = createTestStore({}, { storage });
    store.commit('tracking/addLastTracking', tripWith([{ fixes: 2 }], 'kept'));

    store.commit('tracking/addLastTracking', empty);
    await nextTask();

    expect(store.getters['tracking/getLastTracking'].uuid).toBe('kept');
    expect(store.getters['tracking/getLastTrackings'].map((trip: Tracking) => trip.uuid)).toEqual(['kept']);
    // A second store on the same storage shows that the refused value was not saved either, which
    // the first store's getters could not tell.
    expect(createTestStore({}, { storage }).state.tracking.lastTrackings).toHaveLength(1);
  });
});

describe('after a restart', () => {
  it('rebuilds the running trip into leg classes equal in uuid, type, legs and fixes', async () => {
    const storage = new MemoryStorage();
    const before = createTestStore({}, { storage });
    const trip = tripWith([
      { type: 'by_bicycle', state: 'done', fixes: 4, endTimestamp: 1_700_000_100 },
      { type: 'by_tram', fixes: 0 },
    ]);
    before.commit('tracking/setCurrentTracking', trip);
    before.commit('tracking/setCurrentTrackingType', 'track_start');
    // The fixes go to the tram leg, which started with none, so the restored trip has to carry
    // fixes from the initial commit as well as ones appended later.
    for (const fix of walk(3, 1_700_000_200)) before.commit('tracking/addCoordinateToLatestTrack', fix);
    before.commit('tracking/addLastTracking', tripWith([{ fixes: 2 }], 'old-trip'));
    await nextTask();

    // A new store on the same storage plays the part of the restarted app.
    const after = createTestStore({}, { storage });
    const original = before.getters['tracking/getCurrentTracking'] as Tracking;
    const restored = after.getters['tracking/getCurrentTracking'] as Tracking;

    // What comes back from storage is a plain record; the classes exist only in what the getter
    // rebuilds.
    expect(after.state.tracking.currentTracking).not.toBeInstanceOf(Tracking);
    expect(restored).toBeInstanceOf(Tracking);
    expect(restored.uuid).toBe('trip-uuid-1');
    expect(restored.type).toBe('track_start');
    // Comparing constructors proves that each leg got the class for its own type, which an
    // equality check on the fields would not show.
    expect(restored.getTracks().map((t) => t.constructor)).toEqual([BicycleTrack, TramTrack]);
    restored.getTracks().forEach((track, index) => {
      expect(track.getCoordinates()).toBeInstanceOf(CoordinateList);
      expect(track.getCoordinates().getItems()).toEqual(original.getTrack(index)!.getCoordinates().getItems());
      expect(track).toMatchObject({
        state: original.getTrack(index)!.state,
        endTimestamp: original.getTrack(index)!.endTimestamp,
      });
    });
    expect((after.getters['tracking/getLastTracking'] as Tracking).uuid).toBe('old-trip');
    // The restored type track_start and the tram leg without an end still count as an active leg,
    // so recording can go on after the restart.
    expect(after.getters['tracking/hasActiveTrack']).toBe(true);
  });
});
