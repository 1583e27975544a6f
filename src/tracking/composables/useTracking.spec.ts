/*
 * Runs the trip control from `useTracking` against a real test store, a mocked backend and a fake
 * geolocation device, and checks what a trip leaves behind in each. A test usually brings the
 * store to a starting state, calls one method, and then reads the queued or uploaded events, the
 * saved trip and the device's requests and watches. The store, backend and device are replaced
 * before each test, while the overlay and toast mocks last for the whole file and only have their
 * calls cleared. The clock stands at a fixed time, so timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import {
  geoPosition,
  installFakeBrowserPermissions,
  installFakeGeolocation,
  type FakeGeolocation,
} from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { eventStream, fakeTripBackend, offset, setBackendSettings, setPlaces, uploadedEvents } from '@/test/replay';
import { noAnswer, type MockBackend } from '@/test/http';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { GeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import { Coordinate } from '../models/Coordinate';
import { TrackingFactory } from '../models/TrackingFactory';
import { UNLIMITED_MAXIMUM_AGE_MS } from '../geolocation/singleFix';
import { showLoadingOverlay } from './loadingOverlay';
import { useTracking } from './useTracking';

// The mock resolves to another async function because the real overlay hands its caller a way to
// close it; code that awaits the overlay and then calls the result works unchanged. The alias path
// and the relative import above name the same module, so the imported `showLoadingOverlay` is this
// mock.
vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));
/**
 * Vitest moves `vi.mock` calls above the imports. `vi.hoisted` moves the spy up with them, so that
 * it exists before the module that uses the toast is loaded.
 */
const { openToast } = vi.hoisted(() => ({ openToast: vi.fn(async () => undefined) }));
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast }) }));

/**
 * In seconds, as the trip's timestamps are. The system clock and the fake device's fixes take
 * milliseconds, hence the `* 1000` wherever this value reaches them.
 */
const NOW_S = 1_800_000_000;
const UUID = 'trip-uuid-1';
/** Three kilometres south of the built-in Graz site: no place is near. */
const AWAY = offset(GRAZ, -3000);

/**
 * Filled again in `beforeEach`. The helpers below are functions, not values, so that they read the
 * store of the running test at the moment of the call.
 */
let store: AppStore;
let mock: MockBackend;
let device: FakeGeolocation;

const queuedNames = () => store.getters['queue/getEventList'].map((event: { name: string }) => event.name);
const saved = () => store.state.tracking.currentTracking;
const latestSaved = () => store.getters['tracking/getLatestTrack'];
const overlayTexts = () => vi.mocked(showLoadingOverlay).mock.calls.map(([message]) => message);
const logs = () => store.state.system.logs.map((entry: { message: string }) => entry.message);

/** A trip with a running first leg, as a start leaves it (without the start's events). */
function runningTrip(code = 'by_bicycle', legStart = NOW_S - 600) {
  const tracking = useTracking();
  // Builds the state through the store alone: no event is queued, no fix is asked for and no
  // position watch runs. Tests that need a watch start it themselves.
  tracking.createTrackingAndSetAsActiveTracking(UUID);
  // Committed by hand because no start runs here; it is the type that
  // `startCurrentTrackingTrackBy_TrackType` leaves, as its own test shows.
  store.commit('tracking/setCurrentTrackingType', 'track_start');
  // The leg starts 600 seconds before the fixed time by default, so an end timestamp of `NOW_S`
  // cannot be mistaken for the start.
  tracking.addTrackToCurrentTracking(
    new TrackingFactory().createTrackByType(UUID, code, `${code} - Tracking`, legStart),
  );
  return tracking;
}

/** A stored current position at the place, `ageS` seconds old. */
function storePosition(at: { latitude: number; longitude: number }, ageS = 0) {
  // The age is subtracted in seconds: with `ageS` 60 the position is stamped `NOW_S - 60`.
  store.commit('tracking/setCurrentPosition', new Coordinate(at.latitude, at.longitude, NOW_S - ageS));
}

beforeEach(() => {
  // Fakes `Date` only. Real timers keep running, so awaited work that depends on a timeout can
  // finish without the test moving the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // These two mocks are shared by all tests here. Without clearing, `overlayTexts()` and index
  // reads such as `mock.calls[0]` would pick up calls of earlier tests. Clearing keeps their
  // implementations.
  vi.mocked(showLoadingOverlay).mockClear();
  openToast.mockClear();
  store = createTestStore(signedInState('test-token', NOW_S * 1000));
  mock = fakeTripBackend();
  device = installFakeGeolocation();
  device.currentFix = geoPosition(GRAZ, NOW_S * 1000);
  // Switches the weather lookup off, so that starts and stops make no weather call unless a test
  // asks for one. `setBackendSettings` calls further down repeat the setting for the same reason.
  setBackendSettings({ send_weather_data_on_start_and_end_track: false });
});
afterEach(async () => {
  // Ends a watch that a test left running, before the spies and the real clock are put back, so
  // that it does not reach into the next test.
  await useTracking().stopBackgroundGeolocation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Two conditions meet here: the coordinates must differ at seven decimals, and the given timestamp
// must lie more than the interval after the stored one, unless time is ignored. With the interval
// of 8 seconds in force here, a move at `NOW_S + 9` counts and one at `NOW_S + 8` does not. An
// earlier timestamp or a missing one fails the time condition.
describe('hasCurrentPositionChanged', () => {
  const stored = new Coordinate(47.0707, 15.4395, NOW_S);
  it.each([
    [
      'equal coordinates at seven decimals, long after',
      { latitude: 47.07070001, longitude: 15.43950004, timestamp: NOW_S + 600 },
      false,
      false,
    ],
    ['equal coordinates, time ignored', { latitude: 47.0707, longitude: 15.4395, timestamp: NOW_S + 600 }, true, false],
    [
      'moved, more than the interval after',
      { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S + 9 },
      false,
      true,
    ],
    [
      'moved, exactly the interval after',
      { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S + 8 },
      false,
      false,
    ],
    [
      'moved, less than the interval before',
      { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S - 5 },
      false,
      false,
    ],
    [
      'moved, within the interval but time ignored',
      { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S + 2 },
      true,
      true,
    ],
    ['moved, same timestamp', { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S }, false, false],
    ['moved, same timestamp, time ignored', { latitude: 47.0708, longitude: 15.4395, timestamp: NOW_S }, true, true],
    ['moved, without a timestamp', { latitude: 47.0708, longitude: 15.4395 }, false, false],
    [
      'a zero latitude (no position) long after',
      { latitude: 0, longitude: 15.4395, timestamp: NOW_S + 60 },
      false,
      true,
    ],
  ])('%s', (_case, given, ignoreTime, expected) => {
    // The stored position carries the timestamp `NOW_S`, so the offsets in the rows are the
    // elapsed seconds. In the last row latitude 0 is simply a different value: 0 is not 47.0707
    // and 60 is more than 8.
    store.commit('tracking/setCurrentPosition', stored);
    expect(useTracking().hasCurrentPositionChanged(given, ignoreTime)).toBe(expected);
  });

  // The values are rounded, not cut off: 15.43949996 becomes 15.4395000 and equals the stored
  // longitude, whereas cutting would give 15.4394999 and report a move. The timestamp 60 seconds
  // later satisfies the time condition, so the coordinates alone decide each row.
  it.each([
    ['latitude, sixth decimal', true, 47.070701, 15.4395],
    ['latitude, seventh decimal', true, 47.0707001, 15.4395],
    ['longitude, sixth decimal', true, 47.0707, 15.439499],
    ['longitude, seventh decimal', true, 47.0707, 15.4395001],
    ['both, seventh decimal', true, 47.0706999, 15.4394999],
    ['latitude, eighth decimal only', false, 47.07070004, 15.4395],
    ['longitude, eighth decimal only', false, 47.0707, 15.43949996],
  ])('compares at seven decimals: a change in the %s counts: %s', (_case, expected, latitude, longitude) => {
    store.commit('tracking/setCurrentPosition', stored);
    expect(useTracking().hasCurrentPositionChanged({ latitude, longitude, timestamp: NOW_S + 60 })).toBe(expected);
  });

  // Without a usable stored position there is nothing to compare with, so the answer is true even
  // in the last two rows, where the stored and given values partly agree. A latitude of 0 counts
  // as no position on the stored side.
  it.each([
    ['nothing stored', {}],
    ['a stored position without a timestamp', { latitude: 47.0707, longitude: 15.4395 }],
    ['a stored position at latitude 0', { latitude: 0, longitude: 15.4395, timestamp: NOW_S }],
  ])('is true whatever is given with %s', (_case, position) => {
    store.commit('tracking/setCurrentPosition', position);
    expect(useTracking().hasCurrentPositionChanged(stored)).toBe(true);
  });

  it('follows the user position interval', () => {
    // The interval comes from the user's settings and the comparison stays strict: with 30
    // seconds, a move at `NOW_S + 30` is still too early and one at `NOW_S + 31` counts.
    store.commit('mainData/userProfileSettings', { geoLocationInterval: 30 });
    store.commit('tracking/setCurrentPosition', stored);
    const moved = { latitude: 47.0708, longitude: 15.4395 };
    expect(useTracking().hasCurrentPositionChanged({ ...moved, timestamp: NOW_S + 30 })).toBe(false);
    expect(useTracking().hasCurrentPositionChanged({ ...moved, timestamp: NOW_S + 31 })).toBe(true);
  });
});

// The radius itself belongs to the close range, as 15 m with a radius of 15 m shows; 31 m with a
// radius of 30 m is outside.
describe('isPositionCloseToLatestPosition', () => {
  it.each([
    [10, 15, true],
    [15, 15, true],
    [29, 30, true],
    [31, 30, false],
  ])('%i m away with a radius of %i m is close: %s', (metres, radius, expected) => {
    storePosition(GRAZ);
    expect(useTracking().isPositionCloseToLatestPosition(offset(GRAZ, metres), radius)).toBe(expected);
  });

  it('is false while no position is stored', () => {
    // The point would be close to itself, so false can come only from the missing stored position.
    // The radius is left out, which shows that it is optional.
    expect(useTracking().isPositionCloseToLatestPosition(GRAZ)).toBe(false);
  });
});

describe('createTrackingAndSetAsActiveTracking', () => {
  it('makes an empty trip current and clears the first-position flag, queuing nothing', () => {
    // Set to true first, otherwise the false expected below could be the store's initial value and
    // would prove nothing.
    store.commit('tracking/setInitialCoordinateSend', true);
    const tracking = useTracking();
    tracking.createTrackingAndSetAsActiveTracking(UUID);

    expect(tracking.currentTracking.value).toMatchObject({ uuid: UUID, name: '', state: 'new', tracks: [] });
    expect(tracking.hasInitialCoordinate.value).toBe(false);
    expect(tracking.hasActiveTracking.value).toBe(true);
    expect(store.getters['queue/getEventList']).toEqual([]);
  });
});

// The three outcomes differ and callers can tell them apart: false for a refused start, true for a
// completed one, and `undefined` when the position watch could not be started.
describe('startCurrentTrackingTrackBy_TrackType', () => {
  it.each([
    ['a transport outside the ten', 'by_e_motorcycle', true],
    ['an unknown code', 'by_rocket', true],
    ['no current trip', 'by_bus', false],
  ])('refuses %s with false and queues nothing', async (_case, code, withTrip) => {
    // The last row uses a valid transport without a trip, so its refusal is due to the missing
    // trip. In the other two rows the trip exists and the code is what gets refused.
    if (withTrip) useTracking().createTrackingAndSetAsActiveTracking(UUID);
    await expect(useTracking().startCurrentTrackingTrackBy_TrackType(code)).resolves.toBe(false);
    expect(store.getters['queue/getEventList']).toEqual([]);
    expect(device.watchIds).toEqual([]);
  });

  it('queues "track_start", adds the leg, takes a first fix and starts the position watch', async () => {
    const tracking = useTracking();
    tracking.createTrackingAndSetAsActiveTracking(UUID);

    await expect(tracking.startCurrentTrackingTrackBy_TrackType('by_bus')).resolves.toBe(true);

    expect(queuedNames()).toEqual(['track_start_by_bus']);
    expect(latestSaved()).toMatchObject({ type: 'by_bus', name: 'by_bus - Tracking', state: 'new', timestamp: NOW_S });
    expect(tracking.getCurrentTrackingType.value).toBe('track_start');
    expect(tracking.hasActiveTrack.value).toBe(true);
    // A `maximumAge` of 0 asks the device for a fresh position instead of a cached one, unlike the
    // last fix of a stop. Exactly one request is expected: the watch does not count as a fix
    // request.
    expect(device.fixRequests).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
    expect(tracking.getCurrentPosition.value).toMatchObject({ ...GRAZ, timestamp: NOW_S });
    expect(device.watchIds).toHaveLength(1);
    expect(overlayTexts()).toEqual(['Bitte warte kurz, wir versuchen deine aktuelle Position zu ermitteln.📍']);
    expect(vi.mocked(showLoadingOverlay).mock.calls[0][1]).toBe(10000);
    expect(logs()).toContain('AFTER START BACKGROUND ADD FIRST CURRENT POSITION TO TRACK');
  });

  it('goes on without the first fix when none can be had', async () => {
    // An `Error` as the current fix makes the fake device fail the request. The stored position
    // then stays the empty object, and the watch has to start all the same.
    device.currentFix = new Error('timeout');
    const tracking = useTracking();
    tracking.createTrackingAndSetAsActiveTracking(UUID);

    await expect(tracking.startCurrentTrackingTrackBy_TrackType('by_foot')).resolves.toBe(true);

    expect(tracking.getCurrentPosition.value).toEqual({});
    expect(device.watchIds).toHaveLength(1);
  });

  it.each([
    ['skipped by the caller', true, {}, false],
    [
      'off by the setting in the native app',
      false,
      { feature_flag_tracking_start_send_first_geolocation: false },
      true,
    ],
  ])('takes no first fix when %s', async (_case, skip, settings, native) => {
    // The first row runs in a browser with default settings, so only the caller's `skip` can
    // suppress the fix. In the second the caller asks for it, and the native app's setting is what
    // turns it off.
    installFakeDevice({ native, android: native });
    setBackendSettings({ send_weather_data_on_start_and_end_track: false, ...settings });
    const tracking = useTracking();
    tracking.createTrackingAndSetAsActiveTracking(UUID);

    await tracking.startCurrentTrackingTrackBy_TrackType('by_tram', skip);

    expect(device.fixRequests).toEqual([]);
    expect(overlayTexts()).toEqual([]);
  });

  it('ignores the native setting in a browser', async () => {
    setBackendSettings({
      feature_flag_tracking_start_send_first_geolocation: false,
      send_weather_data_on_start_and_end_track: false,
    });
    // Two separate records are used on purpose: the trip lives in the store, so the second one
    // finds what the first created.
    useTracking().createTrackingAndSetAsActiveTracking(UUID);
    await useTracking().startCurrentTrackingTrackBy_TrackType('by_tram');
    expect(device.fixRequests).toHaveLength(1);
  });

  it('answers nothing when the position watch fails to start, with the leg already added', async () => {
    // Replaces the method on the fake device, so the failure comes after the leg has been added.
    // The start swallows it and resolves to `undefined`, and the leg is not taken back.
    device.watchPosition = async () => {
      throw new Error('no watch');
    };
    const tracking = useTracking();
    tracking.createTrackingAndSetAsActiveTracking(UUID);

    await expect(tracking.startCurrentTrackingTrackBy_TrackType('by_foot')).resolves.toBeUndefined();
    expect(latestSaved()).toMatchObject({ type: 'by_foot' });
  });
});

// A pause ends the leg but not the trip: afterwards `hasActiveTrack` is false while
// `hasActiveTracking` stays true, and that is the state from which the trip can be continued or
// stopped.
describe('pauseCurrentTracking', () => {
  it('ends the leg with "track_end", marks it paused and stops the position watch', async () => {
    const tracking = runningTrip('by_bicycle');
    // `runningTrip` starts no watch, so without this call the empty `watchIds` below would hold
    // even if the pause stopped nothing.
    await tracking.startBackgroundGeolocation();

    await expect(tracking.pauseCurrentTracking()).resolves.toBe(true);

    expect(queuedNames()).toEqual(['track_end_by_bicycle']);
    expect(latestSaved()).toMatchObject({ state: 'pause', endTimestamp: NOW_S });
    expect(tracking.getCurrentTrackingType.value).toBe('track_end');
    expect(tracking.hasActiveTrack.value).toBe(false);
    expect(tracking.hasActiveTracking.value).toBe(true);
    expect(device.watchIds).toEqual([]);
    expect(tracking.getPositionWatchId.value).toBeNull();
  });

  it('keeps the position watch running before a change of transport', async () => {
    const tracking = runningTrip('by_bicycle');
    await tracking.startBackgroundGeolocation();

    // The first argument, false, leaves the position watch running; the second replaces the
    // default leg state `pause`. A leg ended for a change of transport is thus `done` at once,
    // since it will not be taken up again.
    await expect(tracking.pauseCurrentTracking(false, 'done')).resolves.toBe(true);

    expect(latestSaved()).toMatchObject({ state: 'done' });
    expect(device.watchIds).toHaveLength(1);
  });

  it.each([
    ['without a trip', () => undefined],
    ['without a leg', () => useTracking().createTrackingAndSetAsActiveTracking(UUID)],
  ])('does nothing %s', async (_case, arrange) => {
    // Neither case has a leg to end, so the call resolves to `undefined` and not to the true of a
    // real pause.
    arrange();
    await expect(useTracking().pauseCurrentTracking()).resolves.toBeUndefined();
    expect(store.getters['queue/getEventList']).toEqual([]);
  });
});

// Continuing never reopens the paused leg. It turns that leg from `pause` into `done` and appends
// a new one, so a trip paused once has two legs afterwards, even with the same transport. A null
// code means the transport of the paused leg.
describe('continueCurrentTracking', () => {
  it.each([
    ["the paused leg's transport", null, 'by_bicycle'],
    ['a chosen transport', 'by_train', 'by_train'],
  ])('starts a new leg with %s and restarts the position watch', async (_case, code, expected) => {
    const tracking = runningTrip('by_bicycle');
    await tracking.pauseCurrentTracking();

    await tracking.continueCurrentTracking(code);

    expect(queuedNames()).toEqual(['track_end_by_bicycle', `track_start_${expected}`]);
    const legs = saved().tracks;
    expect(legs.map((leg: { type: string; state: string }) => [leg.type, leg.state])).toEqual([
      ['by_bicycle', 'done'],
      [expected, 'new'],
    ]);
    expect(tracking.getCurrentTrackingType.value).toBe('track_start');
    expect(tracking.hasActiveTrack.value).toBe(true);
    expect(device.watchIds).toHaveLength(1);
  });

  it('does nothing without a trip', async () => {
    await useTracking().continueCurrentTracking('by_bus');
    expect(store.getters['queue/getEventList']).toEqual([]);
  });

  it('passes a failed start of the position watch on', async () => {
    const tracking = runningTrip('by_bicycle');
    await tracking.pauseCurrentTracking();
    // Replaced only after the pause, so that the failure belongs to the continuation. The error
    // reaches the caller here, while a first start catches it and resolves to `undefined`.
    device.watchPosition = async () => {
      throw new Error('no watch');
    };
    await expect(tracking.continueCurrentTracking()).rejects.toThrow('no watch');
  });
});

// A stop takes the last fix, queues the two end events, names the end of the trip, and only then
// moves the trip to the last trackings and clears it. The order matters when something fails on
// the way: the events may already be queued while the trip is still the current one.
describe('stopCurrentTracking', () => {
  it('takes a last fix, queues "track_end" and "tracking_end", uploads at once and moves the trip to the last trackings', async () => {
    const tracking = runningTrip('by_bicycle');
    await tracking.startBackgroundGeolocation();
    // Moves the device 500 m from its default place, so that the position found in the store
    // afterwards must come from the fix taken at the stop.
    device.currentFix = geoPosition(offset(GRAZ, 500), NOW_S * 1000);

    await expect(tracking.stopCurrentTracking()).resolves.toBe(true);
    await vi.waitFor(() =>
      expect(uploadedEvents(mock).map((event) => event.name)).toEqual([
        'track_end_by_bicycle',
        'tracking_end_by_bicycle',
      ]),
    );

    // Asks with the largest maximum age, so a cached position may serve as the last fix, where the
    // start insists on a fresh one. `at(-1)` picks the newest request.
    expect(device.fixRequests.at(-1)).toEqual({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: UNLIMITED_MAXIMUM_AGE_MS,
    });
    expect(tracking.getCurrentPosition.value).toMatchObject(offset(GRAZ, 500));
    expect(tracking.hasActiveTracking.value).toBe(false);
    expect(tracking.currentTracking.value).toBeNull();
    expect(tracking.hasInitialCoordinate.value).toBe(false);
    const last = tracking.lastTracking.value!;
    expect(last.uuid).toBe(UUID);
    expect(last.type).toBe('tracking_end');
    expect(last.tracks[0]).toMatchObject({ state: 'done', endTimestamp: NOW_S });
    expect(device.watchIds).toEqual([]);
    // The overlays appear one after the other, first for the fix and then for the upload, so index
    // 1 in the next check is the upload overlay.
    expect(overlayTexts()).toEqual([
      'Bitte warte kurz, wir versuchen deine letzte Position zu ermitteln.📍',
      'Dein Tracking wird übertragen...',
    ]);
    expect(vi.mocked(showLoadingOverlay).mock.calls[1][1]).toBe(15000);
  });

  it("keeps the trip's end time on the saved trip until it is reset", async () => {
    const tracking = runningTrip('by_bicycle');
    const ends: unknown[] = [];
    // Store subscribers run right after each mutation. At `addLastTracking` the trip is still
    // current and already has its end time; once the stop has resolved, the current trip is null
    // and the value could no longer be read there.
    store.subscribe((mutation, state) => {
      if (mutation.type === 'tracking/addLastTracking') ends.push(state.tracking.currentTracking.endTracking);
    });
    await tracking.stopCurrentTracking();
    expect(ends).toEqual([NOW_S]);
  });

  it('stops a paused trip with a second "track_end" for the paused leg, marking it done at the stop', async () => {
    const tracking = runningTrip('by_bus');
    await tracking.pauseCurrentTracking();
    // Moves the clock on by 300 seconds between pause and stop. The leg first ended at `NOW_S`;
    // the stop ends it again and overwrites that with `NOW_S + 300`, which is why
    // `track_end_by_bus` appears twice.
    vi.setSystemTime((NOW_S + 300) * 1000);

    await tracking.stopCurrentTracking();

    expect(uploadedEvents(mock).map((event) => event.name)).toEqual([
      'track_end_by_bus',
      'track_end_by_bus',
      'tracking_end_by_bus',
    ]);
    expect(tracking.lastTracking.value!.tracks[0]).toMatchObject({ state: 'done', endTimestamp: NOW_S + 300 });
  });

  it("names the end after a saved place near the current position, with the trip's own point", async () => {
    // The place lies 100 m from the fix. The address takes its city from the place but its
    // latitude and longitude from the fix, so the expected coordinates are those of `GRAZ` and not
    // the offset ones.
    setPlaces([placeJson({ id: 5, typeCode: 'home_location', ...offset(GRAZ, 100), city: 'Graz' })]);
    device.currentFix = geoPosition(GRAZ, NOW_S * 1000);
    const tracking = runningTrip();
    let end: Record<string, unknown> = {};
    store.subscribe((mutation, state) => {
      // Copies the trip's fields as they stand when it joins the last trackings, because the
      // current trip is cleared before the stop resolves.
      if (mutation.type === 'tracking/addLastTracking') end = { ...state.tracking.currentTracking };
    });

    await tracking.stopCurrentTracking();

    expect(end.endAddress).toMatchObject({ city: 'Graz', latitude: GRAZ.latitude, longitude: GRAZ.longitude });
    expect(end.endCoordinate).toMatchObject({ ...GRAZ, timestamp: NOW_S });
  });

  it('ends without a near place at the current position, without an end address', async () => {
    // With no place near, the end still gets its coordinate and only the address is left out, so
    // `endCoordinate` may exist without `endAddress`.
    device.currentFix = geoPosition(AWAY, NOW_S * 1000);
    const tracking = runningTrip();
    let end: Record<string, unknown> = {};
    store.subscribe((mutation, state) => {
      if (mutation.type === 'tracking/addLastTracking') end = { ...state.tracking.currentTracking };
    });

    await tracking.stopCurrentTracking();

    expect(end.endAddress).toBeUndefined();
    expect(end.endCoordinate).toMatchObject({ ...AWAY, timestamp: NOW_S });
  });

  it('keeps an end address set before and sets no end point', async () => {
    const tracking = runningTrip();
    // An address that is already set keeps the whole naming step from running: the city stays Wien
    // although the fix is in Graz, and no end coordinate is written either.
    store.commit('tracking/setEndAddressToCurrentTracking', { city: 'Wien', formattedAddress: 'Wien' });
    let end: Record<string, unknown> = {};
    store.subscribe((mutation, state) => {
      if (mutation.type === 'tracking/addLastTracking') end = { ...state.tracking.currentTracking };
    });

    await tracking.stopCurrentTracking();

    expect(end.endAddress).toEqual({ city: 'Wien', formattedAddress: 'Wien' });
    expect(end.endCoordinate).toBeUndefined();
  });

  it('takes the maximum age of the last fix from the setting', async () => {
    setBackendSettings({
      feature_flag_tracking_stop_geolocation_maximum_age: 60000,
      send_weather_data_on_start_and_end_track: false,
    });
    await runningTrip().stopCurrentTracking();
    // Index 0 is the last fix here, because `runningTrip` itself asks for none.
    expect(device.fixRequests[0]).toMatchObject({ maximumAge: 60000 });
  });

  it('takes no last fix in the native app when the setting is off, showing only the upload overlay', async () => {
    // The setting counts in the native app, so the device is made native first. With the fix go
    // both its request and its overlay, and the upload overlay is then the only one shown.
    installFakeDevice({ native: true, android: true });
    setBackendSettings({
      feature_flag_tracking_stop_send_last_geolocation: false,
      send_weather_data_on_start_and_end_track: false,
    });

    await runningTrip().stopCurrentTracking();

    expect(device.fixRequests).toEqual([]);
    expect(overlayTexts()).toEqual(['Dein Tracking wird übertragen...']);
  });

  it('goes on without a last fix when none can be had', async () => {
    device.currentFix = new Error('timeout');
    const tracking = runningTrip();
    // False does not mean that the trip still runs: it has been moved to the last trackings all
    // the same, as the next check shows.
    await expect(tracking.stopCurrentTracking()).resolves.toBe(false);
    expect(tracking.lastTrackings.value).toHaveLength(1);
  });

  it('logs and raises a failure after the last fix, leaving the events it queued', async () => {
    const tracking = runningTrip();
    // Makes the search for a near place throw, which happens after the end events are queued and
    // before the trip is moved. The events therefore remain, the trip stays current, and the
    // caller sees the error.
    vi.spyOn(GeoCodingFactory.prototype, 'getNearestLocationByCoordinate').mockImplementation(() => {
      throw new Error('places unreadable');
    });

    await expect(tracking.stopCurrentTracking()).rejects.toThrow('places unreadable');

    expect(
      logs().some((line: string) => line.startsWith('Stopping the trip failed') && line.includes('places unreadable')),
    ).toBe(true);
    expect(eventStream(mock).map((event) => event.type)).toEqual(['track_end', 'tracking_end']);
    expect(tracking.currentTracking.value).not.toBeNull();
  });

  it('does nothing without a trip', async () => {
    await expect(useTracking().stopCurrentTracking()).resolves.toBeUndefined();
    expect(device.fixRequests).toEqual([]);
  });

  it('finishes a stop whose weather call gets no answer once the call has timed out', async () => {
    // Fakes the timeouts too, which `beforeEach` leaves real, so that the request's time limit can
    // be reached by moving the clock instead of waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    setBackendSettings({ send_weather_data_on_start_and_end_track: true });
    mock.onGet(/\/weather/).reply(noAnswer);
    const tracking = runningTrip('by_bus');
    storePosition(AWAY);
    // A marker of its own is needed because a stop can resolve to `undefined`; an unset variable
    // would not tell an unfinished stop from such a result.
    let result: boolean | undefined | 'pending' = 'pending';
    // Not awaited: the stop can finish only after the clock has been moved below, so awaiting it
    // here would hang the test.
    void tracking.stopCurrentTracking().then((stopped) => (result = stopped));

    // At 29 seconds the stop still waits for the weather; one more second reaches 30 and releases
    // it. The trip then ends with both events, just without an answer from the weather call.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);

    await vi.waitFor(() => expect(result).not.toBe('pending'));
    expect(eventStream(mock).map((event) => event.name)).toEqual(['track_end_by_bus', 'tracking_end_by_bus']);
    expect(tracking.lastTrackings.value.map((trip) => trip.uuid)).toEqual([UUID]);
  });

  it('lets a second stop while one runs join it: the trip ends once, with one pair of end events', async () => {
    const tracking = runningTrip('by_bicycle');
    await tracking.startBackgroundGeolocation();
    const fixesBefore = device.fixRequests.length;
    const queued: string[] = [];
    // Collects the names as the events are added, so that a second pair would show up whatever the
    // queue still holds at the end.
    store.subscribe(({ type, payload }) => {
      if (type === 'queue/addEvent') queued.push(payload.name);
    });
    let answerFix!: () => void;
    // The promise stays open until `answerFix` is called, which holds the first stop in the middle
    // of its last fix. The executor runs at once, so `answerFix` is assigned before anyone uses
    // it.
    const lastFix = new Promise<ReturnType<typeof geoPosition>>(
      (resolve) => (answerFix = () => resolve(geoPosition(AWAY, NOW_S * 1000))),
    );
    device.currentFix = () => lastFix;

    const first = tracking.stopCurrentTracking();
    // Waits until the first stop has really asked for its fix; only then does the second call meet
    // a stop in progress.
    await vi.waitFor(() => expect(device.fixRequests).toHaveLength(fixesBefore + 1));
    // the automatic stop holds a record of its own
    const second = useTracking().stopCurrentTracking();
    answerFix();

    // Both callers get the result of the same run, although they come from different records. The
    // running stop must therefore be kept where all records can see it, not inside one record.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(queued).toEqual(['track_end_by_bicycle', 'tracking_end_by_bicycle']);
    expect(device.fixRequests).toHaveLength(fixesBefore + 1);
    expect(tracking.lastTrackings.value.map((trip) => trip.uuid)).toEqual([UUID]);
    // Joining applies only while a stop is running. Once it is done there is no trip, so a further
    // call resolves to `undefined` like any stop without a trip.
    await expect(tracking.stopCurrentTracking()).resolves.toBeUndefined();
  });
});

describe('setStartAddressByCurrentPositionToCurrentTracking', () => {
  it("names the start after a saved place near the position, with the trip's own point", () => {
    // The place is 200 m away, yet the address carries the latitude and longitude of the stored
    // position; the place lends only its description.
    setPlaces([placeJson({ id: 7, typeCode: 'company_location', ...offset(GRAZ, 200), city: 'Graz' })]);
    const tracking = runningTrip();
    storePosition(GRAZ);

    tracking.setStartAddressByCurrentPositionToCurrentTracking();

    expect(tracking.startAddress.value).toMatchObject({
      city: 'Graz',
      latitude: GRAZ.latitude,
      longitude: GRAZ.longitude,
    });
    expect(tracking.startCoordinate.value).toMatchObject({ ...GRAZ, timestamp: NOW_S });
  });

  it('starts the trip at the position without an address when no place is near', () => {
    const tracking = runningTrip();
    storePosition(AWAY);

    tracking.setStartAddressByCurrentPositionToCurrentTracking();

    // The missing address and the stored coordinate are checked together, as the coordinate is
    // what marks the start as already fixed for later calls.
    expect(tracking.startAddress.value).toBeNull();
    expect(tracking.startCoordinate.value).toMatchObject({ ...AWAY, timestamp: NOW_S });
  });

  it('keeps the start where the trip began as later positions pass a place', () => {
    const tracking = runningTrip();
    storePosition(AWAY);
    tracking.setStartAddressByCurrentPositionToCurrentTracking();
    // Puts a place exactly where the next position will be, so a second naming would surely find
    // it. The address staying null shows that the start coordinate already set blocks the call.
    setPlaces([placeJson({ id: 7, typeCode: 'company_location', ...offset(AWAY, 1000) })]);
    storePosition(offset(AWAY, 1000));

    tracking.setStartAddressByCurrentPositionToCurrentTracking();

    expect(tracking.startAddress.value).toBeNull();
    expect(tracking.startCoordinate.value).toMatchObject(AWAY);
  });

  it('names the start anew when forced', () => {
    const tracking = runningTrip();
    storePosition(GRAZ);
    tracking.setStartAddressByCurrentPositionToCurrentTracking();
    storePosition(offset(GRAZ, 3000));

    // True skips the check for an existing start, so the point moves from `GRAZ` to the position
    // 3000 m away.
    tracking.setStartAddressByCurrentPositionToCurrentTracking(true);

    expect(tracking.startCoordinate.value).toMatchObject(offset(GRAZ, 3000));
  });

  it('does nothing without a valid stored position', () => {
    const tracking = runningTrip();
    // `runningTrip` stores no position, so the call has nothing to name and leaves the start
    // coordinate null for a later one.
    tracking.setStartAddressByCurrentPositionToCurrentTracking();
    expect(tracking.startCoordinate.value).toBeNull();
  });
});

describe('addCoordinateToLatestTrack', () => {
  it('appends to the running leg, marks the first position and recomputes the distance', async () => {
    const tracking = runningTrip();
    await tracking.addCoordinateToLatestTrack(new Coordinate(GRAZ.latitude, GRAZ.longitude, NOW_S - 60));
    const north = offset(GRAZ, 1000);
    // The second point lies 1000 m from the first. The distance is kept in kilometres, so the
    // getter gives 1 and the formatted one the string `1.00`, with two decimals.
    await tracking.addCoordinateToLatestTrack(new Coordinate(north.latitude, north.longitude, NOW_S));

    expect(latestSaved().coordinates.items).toHaveLength(2);
    expect(tracking.hasInitialCoordinate.value).toBe(true);
    expect(tracking.getDistance.value).toBe(1);
    expect(tracking.getDistanceFormatted.value).toBe('1.00');
  });

  it('does nothing without a trip', async () => {
    await useTracking().addCoordinateToLatestTrack(new Coordinate(1, 2, NOW_S));
    // The flag must stay false here, or a trip created later could look as if its first position
    // had been taken.
    expect(useTracking().hasInitialCoordinate.value).toBe(false);
  });
});

describe('checkGeolocationPermissions', () => {
  it('lets the start go on when the permission is held, with the check overlay', async () => {
    await expect(useTracking().checkGeolocationPermissions()).resolves.toBe(true);
    expect(overlayTexts()).toEqual(['Bitte warten, wir überprüfen gerade deine GPS Position...']);
    expect(vi.mocked(showLoadingOverlay).mock.calls[0][1]).toBe(15000);
    expect(openToast).not.toHaveBeenCalled();
  });

  it('asks when the permission is missing and answers false with the toast when it stays missing', async () => {
    // Refuses on every level the test controls: the device's permission, the browser's permission
    // and the fix itself. Asking again thus cannot succeed, and the answer has to be false
    // together with the toast.
    device.permission = { location: 'denied', coarseLocation: 'denied' };
    installFakeBrowserPermissions('denied');
    device.currentFix = new Error('denied');

    await expect(useTracking().checkGeolocationPermissions()).resolves.toBe(false);

    expect(openToast).toHaveBeenCalledWith('Bitte aktiviere dein GPS!', 'danger', 'top', true, 15000, undefined, true);
  });

  it('lets the start go on when the check itself fails', async () => {
    // A check that throws says nothing about the permission, so it does not hold up the start: the
    // result is true, unlike that of a permission found to be missing.
    device.checkPermissions = async () => {
      throw new Error('Permissions API not available in this browser');
    };
    await expect(useTracking().checkGeolocationPermissions()).resolves.toBe(true);
  });
});

// The lists differ in what they show as the name: the full list of ten codes and the minimal list
// repeat the code, while the advanced and the nine-entry list carry German labels. Code that
// displays `name` gets different kinds of text depending on the list.
describe('transport lists', () => {
  const entries = (list: Array<{ code: string; name: string; style: string }>) =>
    list.map(({ code, name, style }) => [code, name, style]);

  it('offers the ten codes, by code, with the bicycle style', () => {
    const list = entries(useTracking().getTrackingType_Data_Map());
    // The order is checked along with the content, so a reordered list fails the test as well.
    expect(list.map(([code]) => code)).toEqual([
      'by_bicycle',
      'by_foot',
      'by_train',
      'by_tram',
      'by_bus',
      'by_subway',
      'by_carpool',
      'by_e_bike',
      'by_e_car',
      'by_e_scooter',
    ]);
    expect(list[0]).toEqual(['by_bicycle', 'by_bicycle', 'margin-bottom: 10px']);
    expect(list[1]).toEqual(['by_foot', 'by_foot', '']);
  });

  it('offers the minimal, advanced and full lists', () => {
    const tracking = useTracking();
    expect(entries(tracking.getTrackingTypeMinimal_Data_Map())).toEqual([
      ['by_bicycle', 'by_bicycle', 'margin-bottom: 10px'],
      ['by_foot', 'by_foot', ''],
      ['by_train', 'by_train', ''],
    ]);
    expect(entries(tracking.getTrackingTypeAdvanced_Data_Map())[0]).toEqual(['by_tram', 'Straßenbahn', '']);
    expect(entries(tracking.getFullTrackingTypeList()).map(([, name]) => name)).toEqual([
      'Fahrrad',
      'Zu Fuß',
      'Zug',
      'Straßenbahn',
      'Bus',
      'U-Bahn',
      'Fahrgemeinschaft',
      'E-Bike',
      'E-Auto',
    ]);
  });
});

describe('jumping to the cards', () => {
  it('brings the active tracking card into view when it is there, and does nothing otherwise', () => {
    const card = document.createElement('div');
    card.id = 'active-tracking-component';
    // Sets the method on the element itself, which makes the scroll observable without relying on
    // the test DOM to provide one.
    card.scrollIntoView = vi.fn();
    // Called before the card is in the document, so it must do nothing. The single call expected
    // below then belongs to the second jump.
    useTracking().jumpToActiveCard();
    document.body.appendChild(card);
    useTracking().jumpToActiveCard();
    expect(card.scrollIntoView).toHaveBeenCalledOnce();
    expect(card.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    card.remove();
  });

  it('swallows a failure to scroll to the last tracking card', () => {
    const card = document.createElement('div');
    card.id = 'last-active-tracking-component';
    // Throws in place of scrolling. Jumping to a card is only a convenience, so the failure must
    // not reach the caller.
    card.scrollIntoView = () => {
      throw new Error('no scrolling');
    };
    document.body.appendChild(card);
    expect(() => useTracking().jumpToLastActiveCard()).not.toThrow();
    // Takes the card out again, as the document is shared by the tests and a card left behind
    // would be found by a later lookup of the same id.
    card.remove();
  });
});
