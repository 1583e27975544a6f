/*
 * Drives the trip control with constructed routes and noisy traces on a faked clock, device and
 * backend, and checks the resulting events, the trip in the store and the watches left on the
 * device. A test usually sets up places and the automatic stop first, then the replay, then starts
 * the trip and plays positions, because starting already reads all of these. Times in a route
 * count from the moment `play` is called. The hooks renew the store and the mocked backend;
 * browser tests share `replay`, while native ones hold their own and stop it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { installFakeDevice } from '@/test/platform';
import {
  advance,
  eventStream,
  fakeTripBackend,
  foldedNames,
  offset,
  RouteBuilder,
  setAutoStop,
  setPlaces,
  startBrowserReplay,
  startNativeReplay,
  startPositionWatch,
  replayTrace,
  startTrip,
  useReplayClock,
  type TimedFix,
  type BrowserReplay,
} from '@/test/replay';
import { backgroundLocation, type LatLngFix } from '@/test/geolocation';
import { androidNetworkWalk, noisyTraces, type Trace } from '@/test/traces';
import { GRAZ } from '@/test/tracking';
import { createTestStore, signedInState } from '@/test/store';
import { placeJson } from '@/test/userdata';
import type { TrackingEventRecord } from '../models/TrackingEvent';
import { DistanceCalculation } from '../models/DistanceCalculation';
import { startTrackingFromButton } from '../components/tripStart';
import { useTracking } from './useTracking';
import type { MockBackend } from '@/test/http';

vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));
/**
 * `vi.mock` factories are moved above the imports and may run before ordinary constants are set,
 * so the spy is created in `vi.hoisted`. Sharing one spy lets a test check the toast of the
 * automatic stop.
 */
const { openToast } = vi.hoisted(() => ({ openToast: vi.fn(async () => undefined) }));
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast }) }));

/** Three kilometres south of the built-in Graz site, so that no place names the start unless a test adds one. */
const START = offset(GRAZ, -3000);
const distance = new DistanceCalculation();

let store: AppStore;
let mock: MockBackend;
let replay: BrowserReplay;

type Fix = { latitude: number; longitude: number; timestamp: number };
const geoEvents = (events: TrackingEventRecord[]) => events.filter((event) => event.type === 'geo_location');
const fixOf = (event: TrackingEventRecord) => event.payload.data.coordinate as Fix;
/**
 * With `true` as third argument the distance comes back in metres; the checks below compare it
 * with metres directly and divide by 1000 for kilometres.
 */
const metres = (a: Fix, b: Fix) => distance.calculateDistance(a, b, true);

beforeEach(() => {
  // The clock is faked before the store is built, since the signed-in state is given the current
  // time.
  useReplayClock();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spy lives as long as the module, so calls from an earlier test would otherwise count in
  // the next one.
  openToast.mockClear();
  store = createTestStore(signedInState('test-token', Date.now()));
  mock = fakeTripBackend();
});
// Real timers come back last: the watch and the trackers are stopped while the faked timer
// functions that created their intervals are still in place.
afterEach(async () => {
  replay?.stopWatch();
  await useTracking().stopBackgroundGeolocation();
  vi.useRealTimers();
});

describe('a replayed walk in a browser', () => {
  // 2 km north at 1.4 m/s with a fix every 5 s (7 m): 24 minutes
  const route = () => new RouteBuilder(START).moveTo(offset(START, 2000), 1.4);

  beforeEach(() => {
    replay = startBrowserReplay(START);
  });

  it('records the whole event stream in order, with the start and the end uploaded at once', async () => {
    await startTrip('by_foot');
    await replay.play(route().fixes);
    await useTracking().stopCurrentTracking();
    await advance(0);

    // `foldedNames` joins a run of equal names into one entry with a count. The 58 positions are
    // the first one plus one for every full 35 m of the 2,000 m, as 57 × 35 = 1,995.
    expect(foldedNames(eventStream(mock))).toEqual([
      'tracking_start_by_foot',
      'track_start_by_foot',
      'weather_data_cloudsFew',
      'geo_location_by_foot x58',
      // more than 20 minutes after the start's weather
      'weather_data_cloudsFew',
      'track_end_by_foot',
      'tracking_end_by_foot',
    ]);
    const uploads = mock.history.put.map((request) =>
      JSON.parse(request.data).events.map((event: TrackingEventRecord) => event.type),
    );
    // The first upload holds this event alone, so it left before the leg added "track_start". The
    // last upload may carry positions ahead of its closing events, which is why only its tail is
    // compared.
    expect(uploads[0]).toEqual(['tracking_start']);
    expect(uploads.at(-1)?.slice(-3)).toEqual(['weather_data', 'track_end', 'tracking_end']);
    expect(store.getters['queue/getEventList']).toEqual([]);
    expect(
      eventStream(mock).every(
        (event) => event.userTrackingUuid === 'replay-trip-1' && event.payload.meta?.native === 'false',
      ),
    ).toBe(true);
  });

  it('takes a position only more than 30 m and more than 8 s after the last one taken', async () => {
    await startTrip('by_foot');
    const fixes = route().fixes;
    await replay.play(fixes);

    const taken = geoEvents(eventStream(mock)).map(fixOf);
    // Starts at 1, because every position is compared with the one before it. The timestamps are
    // in seconds.
    for (let i = 1; i < taken.length; i++) {
      expect(metres(taken[i - 1], taken[i])).toBeGreaterThan(30);
      expect(taken[i].timestamp - taken[i - 1].timestamp).toBeGreaterThan(8);
    }
    // 7 m per fix: every fifth fix (35 m, 25 s) is the first one beyond both filters
    expect(taken).toHaveLength(Math.floor((fixes.length - 1) / 5) + 1);
  });

  it('keeps the distance in kilometres as it goes, and on the finished trip', async () => {
    await startTrip('by_foot');
    const fixes = route().fixes;
    // The first fix at 720 s or later begins the second half. The first half thus ends at 715 s or
    // 1,001 m, and the last position taken in it is fix 140 at 980 m, so about 0.98 km is expected
    // at that point.
    const half = fixes.findIndex((fix) => fix.atS >= 720);
    await replay.play(fixes.slice(0, half));
    const runningKm = useTracking().getDistance.value;
    // `play` counts its times from its own start, so the second half is shifted back by the time
    // of the last fix already played: 720 s becomes 5 s. Unshifted, twelve minutes without
    // positions would open up in the middle.
    await replay.play(fixes.slice(half).map((fix) => ({ ...fix, atS: fix.atS - fixes[half - 1].atS })));
    await useTracking().stopCurrentTracking();

    const taken = geoEvents(eventStream(mock)).map(fixOf);
    // `slice(1)` shifts the index by one, so `taken[i]` is the position before `fix`. The sum is
    // rounded to two decimals below, because the trip gives its distance in steps of 10 m.
    const pathKm = taken.slice(1).reduce((sum, fix, i) => sum + metres(taken[i], fix) / 1000, 0);
    expect(runningKm).toBeCloseTo(1, 1);
    const finished = useTracking().lastTracking.value!;
    expect(finished.calculateDistance()).toBe(Number(pathKm.toFixed(2)));
    expect(finished.calculateDistance()).toBeCloseTo(2, 1);
  });

  it('names the start after the saved place where the trip began', async () => {
    // The place has to exist before the trip starts, since the first valid position decides the
    // start and later ones leave it alone. It lies 60 m north of the first position; the expected
    // address has its street but the coordinates of the trip's own start.
    setPlaces([
      placeJson({ id: 9, typeCode: 'home_location', ...offset(START, 60), city: 'Graz', street: 'Sackstraße' }),
    ]);
    await startTrip('by_foot');
    await replay.play(route().fixes.slice(0, 40));

    expect(useTracking().startAddress.value).toMatchObject({
      street: 'Sackstraße',
      latitude: START.latitude,
      longitude: START.longitude,
    });
  });
});

describe('a replayed bus ride with stops', () => {
  const STOP = offset(START, 300);
  const TERMINUS = offset(STOP, 3000);

  beforeEach(() => {
    replay = startBrowserReplay(START);
  });

  it('changes transport at the stop, drops the positions of each stop, and keeps the watch running through the change', async () => {
    const tracking = useTracking();
    await startTrip('by_foot');
    // Three minutes of standing follow the walk. They add no position, because none of those fixes
    // lies 30 m from the last one taken.
    await replay.play(new RouteBuilder(START).moveTo(STOP, 1.4).stay(180).fixes);

    // the change of transport of the active tracking card: end the leg, keep tracking, start the new one
    await expect(tracking.pauseCurrentTracking(false, 'done')).resolves.toBe(true);
    expect(tracking.hasActiveTrack.value).toBe(false);
    // `true` skips the single first fix, so the new leg gets its positions from the watch, which
    // was left running.
    await expect(tracking.startCurrentTrackingTrackBy_TrackType('by_bus', true)).resolves.toBe(true);
    // Starting the leg starts position tracking again, yet there must still be one watch; a second
    // one would report every position twice.
    expect(replay.device.watchIds).toHaveLength(1);

    const ride = new RouteBuilder(STOP)
      .moveTo(offset(STOP, 1000), 10)
      .stay(40)
      .moveTo(offset(STOP, 2000), 10)
      .stay(40)
      .moveTo(TERMINUS, 10);
    await replay.play(ride.fixes);
    await tracking.pauseCurrentTracking(false, 'done');
    await tracking.startCurrentTrackingTrackBy_TrackType('by_foot', true);
    await replay.play(new RouteBuilder(TERMINUS).moveTo(offset(TERMINUS, 200), 1.4).fixes);
    await tracking.stopCurrentTracking();
    await advance(0);

    const events = eventStream(mock);
    // One weather event covers the whole trip, because it ends inside the 20 minutes: about 214 s
    // walking, 180 s waiting, 380 s on the bus with its stops and 143 s walking make roughly 917
    // s.
    expect(foldedNames(events)).toEqual([
      'tracking_start_by_foot',
      'track_start_by_foot',
      'weather_data_cloudsFew',
      expect.stringMatching(/^geo_location_by_foot x\d+$/),
      'track_end_by_foot',
      'track_start_by_bus',
      expect.stringMatching(/^geo_location_by_bus x\d+$/),
      'track_end_by_bus',
      'track_start_by_foot',
      expect.stringMatching(/^geo_location_by_foot x\d+$/),
      'track_end_by_foot',
      'tracking_end_by_foot',
    ]);
    // the last fix of the stop is taken as it comes; the watched ones keep 30 m apart
    const taken = geoEvents(events).map(fixOf).slice(0, -1);
    // The pairs run across the changes of transport too, so the spacing also holds between the
    // last position of one leg and the first of the next.
    for (let i = 1; i < taken.length; i++) expect(metres(taken[i - 1], taken[i])).toBeGreaterThan(30);
    const legs = tracking.lastTracking.value!.tracks;
    // The first two legs are 'done' because the test passes that state to the pause; without it
    // they would be left in the paused state.
    expect(legs.map((leg) => [leg.type, leg.state])).toEqual([
      ['by_foot', 'done'],
      ['by_bus', 'done'],
      ['by_foot', 'done'],
    ]);
    // the bus leg's path runs from the stop to the terminus, 3 km
    const busPath = legs[1].getCoordinates().getItems();
    // The margin of 100 m is needed because positions are taken at intervals, so the path may
    // begin a little after the stop or end a little before the terminus.
    expect(metres(busPath[0], busPath.at(-1)!)).toBeGreaterThan(2900);
  });

  it("fetches the weather again before the leg ends when the leg's last position is over 20 minutes after it", async () => {
    const tracking = useTracking();
    // At 1.4 m/s the 2,000 m take about 1,429 s, which is beyond the 1,200 s after which weather
    // counts as old.
    const farStop = offset(START, 2000);
    await startTrip('by_foot');
    // 24 minutes on foot to a farther stop
    await replay.play(new RouteBuilder(START).moveTo(farStop, 1.4).fixes);

    await tracking.pauseCurrentTracking(false, 'done');
    await tracking.startCurrentTrackingTrackBy_TrackType('by_bus', true);

    // the weather just fetched is fresh and near for the new leg
    expect(foldedNames(eventStream(mock)).slice(-3)).toEqual([
      'weather_data_cloudsFew',
      'track_end_by_foot',
      'track_start_by_bus',
    ]);
  });

  it("fetches no new weather for a long wait at the stop: the rule compares the last position's time", async () => {
    const tracking = useTracking();
    await startTrip('by_foot');
    // The walk takes about 214 s and the wait 1,100 s, so 1,314 s have passed in all. The last
    // position taken still dates from the end of the walk, well within 20 minutes of the first
    // weather, and that is the time that counts.
    await replay.play(new RouteBuilder(START).moveTo(STOP, 1.4).stay(1100).fixes);

    await tracking.pauseCurrentTracking(false, 'done');

    expect(foldedNames(eventStream(mock)).slice(-2)).toEqual([
      expect.stringMatching(/^geo_location_by_foot/),
      'track_end_by_foot',
    ]);
  });
});

describe('pausing and continuing a replayed ride', () => {
  beforeEach(() => {
    replay = startBrowserReplay(START);
  });

  it('ends the leg and stops the watch at the pause, and starts a new leg and watch when it continues', async () => {
    const tracking = useTracking();
    const cafe = offset(START, 1500);
    await startTrip('by_bicycle');
    await replay.play(new RouteBuilder(START).moveTo(cafe, 5).fixes);

    // Called without arguments the pause also stops position tracking, and its result is that of
    // the stop.
    await expect(tracking.pauseCurrentTracking()).resolves.toBe(true);
    expect(replay.device.watchIds).toEqual([]);
    const pausedEvents = eventStream(mock).length;
    // Movement while the trip is paused: the clock goes on for 100 s, but with no watch on the
    // device these positions must leave no event.
    await replay.play(new RouteBuilder(cafe).moveTo(offset(cafe, 100), 1).fixes);
    expect(eventStream(mock)).toHaveLength(pausedEvents);

    // Without a transport the new leg takes over that of the latest leg, here the bicycle.
    await tracking.continueCurrentTracking();
    expect(replay.device.watchIds).toHaveLength(1);
    await replay.play(new RouteBuilder(offset(cafe, 100)).moveTo(offset(cafe, 1600), 5).fixes);
    await tracking.stopCurrentTracking();
    await advance(0);

    expect(foldedNames(eventStream(mock))).toEqual([
      'tracking_start_by_bicycle',
      'track_start_by_bicycle',
      'weather_data_cloudsFew',
      expect.stringMatching(/^geo_location_by_bicycle x\d+$/),
      'track_end_by_bicycle',
      'track_start_by_bicycle',
      expect.stringMatching(/^geo_location_by_bicycle x\d+$/),
      'track_end_by_bicycle',
      'tracking_end_by_bicycle',
    ]);
    const finished = tracking.lastTracking.value!;
    // The pause leaves the first leg in the paused state; continuing marks it 'done' before the
    // new leg is added, and the stop does the same for the second.
    expect(finished.tracks.map((leg) => leg.state)).toEqual(['done', 'done']);
    // 300 s riding each way; the 100 s at the cafe do not count
    expect(finished.calculateDuration()).toBeGreaterThanOrEqual(600);
    // Had the pause been counted, the duration would be at least 700 s, so the upper bound catches
    // that while leaving 20 s for the steps around the riding.
    expect(finished.calculateDuration()).toBeLessThan(620);
  });
});

describe('the automatic stop during a replayed ride', () => {
  const COMPANY = START;
  const HOME = offset(COMPANY, 2000);
  const LIGHT = offset(COMPANY, 700);
  const BAKERY = offset(COMPANY, 1200);

  beforeEach(() => {
    setAutoStop(true);
    setPlaces([
      placeJson({ id: 1, typeCode: 'company_location', ...COMPANY }),
      placeJson({ id: 2, typeCode: 'home_location', ...HOME }),
    ]);
    replay = startBrowserReplay(COMPANY);
  });

  it('stops the trip at home after the dwell time, not at a red light or at a stop away from the saved places', async () => {
    const tracking = useTracking();
    await startTrip('by_bicycle');
    // The 90 s at the light are shorter than the dwell time. The 360 s at the bakery are longer,
    // but it lies 1,200 m from the company and 800 m from home, so no saved place is near enough
    // to end the trip.
    await replay.play(new RouteBuilder(COMPANY).moveTo(LIGHT, 5).stay(90).moveTo(BAKERY, 5).stay(360).fixes);
    expect(tracking.hasActiveTracking.value).toBe(true);

    await replay.play(new RouteBuilder(BAKERY).moveTo(HOME, 5).fixes);
    const arrivedMs = Date.now();
    let stoppedMs = 0;
    // The stop happens in the middle of a later `play`, so its time is noted at the mutation that
    // clears the running trip rather than after the replay returns.
    store.subscribe((mutation) => {
      if (mutation.type === 'tracking/resetCurrentTracking') stoppedMs = Date.now();
    });
    // Three minutes go by without any new position and the trip must still run. The four minutes
    // of standing played afterwards bring the total to seven, and the stop has to fall within
    // them.
    await advance(3 * 60 * 1000);
    expect(tracking.hasActiveTracking.value).toBe(true);
    await replay.play(new RouteBuilder(HOME).stay(4 * 60).fixes);

    expect(tracking.hasActiveTracking.value).toBe(false);
    const finished = tracking.lastTracking.value!;
    // Three decimals allow 0.0005 degrees of latitude, about 55 m.
    expect(finished.endAddress).toMatchObject({ latitude: expect.closeTo(HOME.latitude, 3) });
    expect(foldedNames(eventStream(mock)).slice(-2)).toEqual(['track_end_by_bicycle', 'tracking_end_by_bicycle']);
    expect(openToast).toHaveBeenCalledWith(
      'Tracking wurde automatisch beendet!',
      'success',
      'bottom',
      true,
      5000,
      undefined,
      true,
    );
    // once the last five minutes hold only positions near home, at the next check
    expect(stoppedMs - arrivedMs).toBeGreaterThan(4 * 60 * 1000);
    // The bounds leave room on both sides: positions near home begin shortly before the arrival,
    // and the stop waits for the next check after the five minutes are full.
    expect(stoppedMs - arrivedMs).toBeLessThanOrEqual(5.5 * 60 * 1000);
    expect(store.getters['tracking/getTrackingAutoStopIntervalId']).toBeNull();
    expect(replay.device.watchIds).toEqual([]);
  });

  it('never stops a trip while the user has the automatic stop off', async () => {
    // Overrides the hook's setting, and does so before the trip starts. With the setting off no
    // interval may exist even while the trip runs, which the last assertion checks.
    setAutoStop(false);
    await startTrip('by_bicycle');
    await replay.play(new RouteBuilder(COMPANY).moveTo(HOME, 5).stay(15 * 60).fixes);
    expect(useTracking().hasActiveTracking.value).toBe(true);
    expect(store.getters['tracking/getTrackingAutoStopIntervalId']).toBeNull();
  });

  it('never stops a paused trip', async () => {
    await startTrip('by_bicycle');
    await replay.play(new RouteBuilder(COMPANY).moveTo(HOME, 5).fixes);
    // The pause also ends the position watch, so the following 15 minutes pass at home without any
    // position; a paused trip still counts as active.
    await useTracking().pauseCurrentTracking();
    await advance(15 * 60 * 1000);
    expect(useTracking().hasActiveTracking.value).toBe(true);
  });
});

describe('a replayed ride in the native shell', () => {
  it('queues every moving position of the background watcher, whatever the interval, and none while standing', async () => {
    // The platform has to be in place before the replay and the trip start, because both tracking
    // and the filters depend on it.
    installFakeDevice({ native: true, android: true });
    const native = startNativeReplay(START);
    try {
      await startTrip('by_e_bike');
      expect(native.watcher.added).toHaveLength(1);
      // a fix every 2 s, 12 m apart: the browser's filters would drop most of them
      const ride = new RouteBuilder(START, 2).moveTo(offset(START, 600), 6).stay(20);
      await native.play(ride.fixes);
      await useTracking().stopCurrentTracking();
      await advance(0);

      // Fixes at the same place collapse into one entry, so the 20 s of standing add nothing to
      // the expected number and every 12 m step counts once.
      const moving = new Set(ride.fixes.map((fix) => `${fix.latitude}:${fix.longitude}`)).size;
      const events = eventStream(mock);
      expect(geoEvents(events)).toHaveLength(moving);
      expect(
        events.every((event) => event.payload.meta?.native === 'true' && event.payload.meta.os === 'android'),
      ).toBe(true);
      expect(native.watcher.watcherIds).toEqual([]);
    } finally {
      // The shared `afterEach` knows only `replay`, so a native replay is stopped here, even when
      // an assertion fails.
      native.stopWatch();
    }
  });
});

describe('replayed noisy trips', () => {
  const traces = noisyTraces();
  // the browser's own patterns, and every phone's recording as a browser on that phone would watch it
  const cases = [
    ...traces,
    ...traces.filter((trace) => trace.id.includes('-20')).map((trace): Trace => ({ ...trace, platform: 'web' })),
  ];

  it.each(cases.map((trace) => ({ id: trace.id, platform: trace.platform, trace })))(
    '$id on $platform: records the distance travelled within 5 %, each position once',
    async ({ trace }) => {
      vi.setSystemTime(trace.t0 * 1000);
      const finished = await replayTrace(trace);

      expect(finished.calculateDistance() / (trace.trueMetres / 1000)).toBeGreaterThan(0.95);
      expect(finished.calculateDistance() / (trace.trueMetres / 1000)).toBeLessThan(1.05);
      const positions = finished.getAllCoordinatesForMap().getItems();
      const events = geoEvents(eventStream(mock));
      // Comparing the lists in order shows both directions at once: each position on the map has
      // one event, and no event exists for a position that the trip did not keep.
      expect(events.map(fixOf)).toEqual(
        positions.map((position) =>
          expect.objectContaining({ latitude: position.latitude, longitude: position.longitude }),
        ),
      );
      expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
    },
  );

  it('passes over fixes with an unusable accuracy or time, adding no distance and no position', async () => {
    installFakeDevice({ native: true, android: true });
    const native = startNativeReplay(START);
    try {
      await startTrip('by_bicycle');
      const ride = new RouteBuilder(START).moveTo(offset(START, 1000), 5).fixes;
      // After every good fix comes a bad one a second later, 300 m north and 300 m east of it,
      // with the accuracies NaN, -1 and Infinity in turn. Keeping even one would add a detour of
      // several hundred metres.
      const broken = ride.flatMap((fix, i) => [
        fix,
        { ...offset(fix, 300, 300), atS: fix.atS + 1, accuracy: [NaN, -1, Infinity][i % 3] },
      ]);
      await native.play(broken);
      await useTracking().stopCurrentTracking();
      // Arrives after the trip has ended, 5 km away and without a usable time; the finished trip
      // checked below must not change.
      native.watcher.deliver({ ...backgroundLocation(offset(START, 5000)), time: NaN });
      await advance(0);
    } finally {
      native.stopWatch();
    }
    const finished = useTracking().lastTracking.value!;
    // Two decimals leave less than 5 m of difference on the 1,000 m. The fixes of the route carry
    // an accuracy of 5, so the next check would also reveal a bad fix that was kept.
    expect(finished.calculateDistance()).toBeCloseTo(1, 2);
    expect(
      finished
        .getAllCoordinatesForMap()
        .getItems()
        .every((fix) => fix.accuracy === 5),
    ).toBe(true);
  });

  it('keeps following a trip whose transport was chosen wrongly, with no distance for the steps it cannot make', async () => {
    installFakeDevice({ native: true, android: true });
    const native = startNativeReplay(START);
    const end = offset(START, 3000);
    try {
      await startTrip('by_foot');
      // 12 m/s is about 43 km/h, far too fast for the chosen `by_foot`, so the steps between
      // positions cannot count as walking.
      await native.play(new RouteBuilder(START).moveTo(end, 12).fixes);
    } finally {
      native.stopWatch();
    }
    const trip = useTracking().currentTracking.value!;
    // The trip is still running, so its positions are read from the current one. Its last position
    // has to be near the end of the route although the distance stays 0: positions are taken anew,
    // without the way between them.
    expect(distance.calculateDistance(trip.getLastCoordinate()!, end, true)).toBeLessThan(200);
    expect(trip.getAllCoordinatesForMap().getItems().length).toBeGreaterThan(10);
    expect(trip.calculateDistance()).toBe(0);
  });

  it('writes one line per leg with the fixes it dropped', async () => {
    const trace = androidNetworkWalk();
    vi.setSystemTime(trace.t0 * 1000);
    await replayTrace(trace);
    // The trip writes its diagnostics to the log list in the store, which is filtered by the
    // beginning of the line. Comparing with a list of one pattern also checks that the single leg
    // wrote a single line.
    const lines = (store.state.system.logs as Array<{ message: string }>)
      .map((entry) => entry.message)
      .filter((line) => line.startsWith('Positions dropped'));
    expect(lines).toEqual([
      expect.stringMatching(
        /^Positions dropped on the by_foot leg: \d+ \(\d+ inaccurate, \d+ coarser than the last, \d+ too fast, 0 without time\); \d+ taken anew without distance$/,
      ),
    ]);
    // The first group of the pattern is the total before the bracket. Requiring more than 20 makes
    // sure that the trace really exercises the filter.
    expect(Number(/: (\d+) \(/.exec(lines[0])![1])).toBeGreaterThan(20);
  });
});

describe('the start of a trip whose first fixes are poor', () => {
  const HOME = START;
  const home = () =>
    setPlaces([placeJson({ id: 1, typeCode: 'home_location', ...HOME, city: 'Graz', street: 'Sackstraße' })]);
  // A fix about 1,750 m from home that reports an accuracy of 750 m.
  const outlier = (atS: number): TimedFix => ({ ...offset(HOME, 1500, 900), atS, accuracy: 750 });
  const ride = () => new RouteBuilder(HOME).moveTo(offset(HOME, 1000), 5).fixes;

  it('takes the start, its place and the first position from the first good fix', async () => {
    home();
    // The device also answers a single position request with this poor fix, so the request made at
    // the start of the leg has to discard it as well. Once taken, it would remain the trip's
    // start, because later positions do not move a start that is set.
    replay = startBrowserReplay(outlier(0));
    await startTrip('by_bicycle');
    await replay.play([outlier(0), outlier(9), ...ride().map((fix) => ({ ...fix, atS: fix.atS + 20 }))]);

    const tracking = useTracking();
    expect(tracking.startAddress.value).toMatchObject({ street: 'Sackstraße' });
    expect(tracking.currentTracking.value!.getFirstCoordinate()).toMatchObject({
      latitude: HOME.latitude,
      longitude: HOME.longitude,
    });
    expect(tracking.getDistance.value).toBeCloseTo(1, 1);
  });

  it('takes the start from the first good fix on a start from the tracking button too', async () => {
    home();
    replay = startBrowserReplay(outlier(0));
    // Goes through the start used by the tracking button instead of `startTrip`, so that this way
    // in is held to the same rule.
    await startTrackingFromButton('by_bicycle');
    await replay.play([outlier(5), ...ride().map((fix) => ({ ...fix, atS: fix.atS + 10 }))]);

    expect(useTracking().startCoordinate.value).toMatchObject({ latitude: HOME.latitude, longitude: HOME.longitude });
    expect(useTracking().startAddress.value).toMatchObject({ street: 'Sackstraße' });
  });
});

describe('the automatic stop with noisy positions', () => {
  const COMPANY = START;
  const HOME = offset(COMPANY, 2000);
  // Moves a route later in time, so that it can follow fixes placed ahead of it.
  const after = (fixes: TimedFix[], startS: number) => fixes.map((fix) => ({ ...fix, atS: fix.atS + startS }));
  // One fix every 10 s, alternating between a point and another 35 m east of it, with an accuracy
  // of 1,600 m. Twelve minutes give 72 of them.
  const underground = (near: LatLngFix, fromS: number, seconds: number): TimedFix[] =>
    Array.from({ length: Math.floor(seconds / 10) }, (_, i) => ({
      ...offset(near, 0, i % 2 === 0 ? 0 : 35),
      atS: fromS + 10 * i,
      accuracy: 1600,
    }));

  // Starts no replay, because every case begins at the first fix of its own list.
  beforeEach(() => {
    setAutoStop(true);
    setPlaces([
      placeJson({ id: 1, typeCode: 'company_location', ...COMPANY }),
      placeJson({ id: 2, typeCode: 'home_location', ...HOME }),
    ]);
  });

  // A row holds the title, the place the trip starts from, a function that builds the fixes, and
  // whether the trip must still run at the end.
  it.each([
    [
      'goes on underground, whose fixes alternate near the company site',
      HOME,
      () => {
        const toStation = new RouteBuilder(HOME).moveTo(offset(HOME, -500), 1.4);
        // The 12 minutes near the company site exceed the dwell time by far, so the trip goes on
        // only if such coarse fixes do not count as standing there.
        return [...toStation.fixes, ...underground(offset(COMPANY, 40), toStation.durationS + 10, 12 * 60)];
      },
      true,
    ],
    [
      'goes on at a red light of 90 s near home',
      COMPANY,
      () => new RouteBuilder(COMPANY).moveTo(offset(HOME, -60), 5).stay(90).moveTo(offset(HOME, 1500), 5).fixes,
      true,
    ],
    [
      'goes on at a bus stop of 20 s at the company site',
      HOME,
      () => new RouteBuilder(HOME).moveTo(COMPANY, 10).stay(20).moveTo(offset(COMPANY, -1500), 10).fixes,
      true,
    ],
    [
      'stops at home after a first fix 2 km off',
      COMPANY,
      () => [
        { ...offset(COMPANY, 0, 2000), atS: 0, accuracy: 780 },
        ...after(new RouteBuilder(COMPANY).moveTo(HOME, 5).stay(6 * 60).fixes, 10),
      ],
      false,
    ],
  ])('%s', async (_case, from, fixes, running) => {
    const played = fixes();
    // The device begins where the list begins; in the last case that is the fix 2 km off, so the
    // start has to cope with it too.
    replay = startBrowserReplay(played[0]);
    // Compares the place objects by identity: a trip from home goes on foot, one from the company
    // by bicycle.
    await startTrip(from === HOME ? 'by_foot' : 'by_bicycle');
    await replay.play(played);
    // One more minute on the clock gives the automatic stop time for a check after the last
    // position.
    await advance(60 * 1000);
    expect(useTracking().hasActiveTracking.value).toBe(running);
  });
});

describe('a trip restored after the page was reloaded during a change of transport', () => {
  it.each([
    ['in a browser', false, 1],
    ['in the native shell', true, 'watcher-1'],
  ])(
    'records positions %s once the trip continues, past the watch identifier of the earlier page',
    async (_case, native, restoredId) => {
      if (native) installFakeDevice({ native: true, android: true });
      const replay = native ? startNativeReplay(START) : startBrowserReplay(START);
      // Holds whatever has to be stopped at the end; the restored page replaces it with its own
      // watch. The local `replay` hides the shared one, so the `finally` block has to do this.
      let stopWatch = replay.stopWatch;
      try {
        await startTrip('by_foot');
        await replay.play(new RouteBuilder(START).moveTo(offset(START, 300), 1.4).fixes);
        // Position tracking is left on, so the identifier of the device watch is still in the
        // state when it is saved.
        await useTracking().pauseCurrentTracking(false, 'done');
        // the page goes, the saved state comes back in a new store; the old page's watch went with it
        const saved = JSON.parse(JSON.stringify(store.state.tracking));
        expect(saved.positionWatchId).toBe(restoredId);
        // Ends the watch of the old page. The state was copied before this call, so the copy still
        // names a watch that no longer exists.
        await useTracking().stopBackgroundGeolocation();
        stopWatch();
        // The new store starts with the stale identifier. If it were taken for a running watch,
        // the continued trip would start none and record nothing.
        store = createTestStore({
          ...signedInState('test-token', Date.now()),
          tracking: { ...saved, positionWatchId: restoredId },
        });
        // The position watch has to be started again, because the earlier one belonged to the
        // store that was replaced.
        stopWatch = startPositionWatch();
        expect(useTracking().hasActiveTrack.value).toBe(false);
        const eventsBefore = geoEvents(eventStream(mock)).length;

        await useTracking().continueCurrentTracking('by_bus');
        await replay.play(new RouteBuilder(offset(START, 300)).moveTo(offset(START, 2300), 10).fixes);

        // 2 km with a fix every 50 m: the browser takes every second one (8 s apart)
        const recorded = useTracking().currentTracking.value!.getLatestTrack()!.getCoordinates().getItems().length;
        // 2,000 m with a position every 100 m gives 20 in the browser; the native watcher may take
        // more, hence a lower bound.
        expect(recorded).toBeGreaterThanOrEqual(20);
        expect(geoEvents(eventStream(mock)).length - eventsBefore).toBe(recorded);
      } finally {
        stopWatch();
      }
    },
  );
});

describe('uploads of a replayed trip', () => {
  it('keeps every event queued while the backend is away, and sends them with a later upload', async () => {
    replay = startBrowserReplay(START);
    // Replaces the answer to uploads before the trip starts, because the very first event is
    // already sent at once.
    mock.onPut('/events').reply(503);
    await startTrip('by_foot');
    await replay.play(new RouteBuilder(START).moveTo(offset(START, 500), 1.4).fixes);
    await useTracking().stopCurrentTracking();
    await advance(0);
    // the two immediate uploads failed
    expect(mock.history.put).toHaveLength(2);
    const queued = store.getters['queue/getEventList'].length;
    expect(foldedNames(store.getters['queue/getEventList'])[0]).toBe('tracking_start_by_foot');
    // The 500 m alone give about 15 positions at 35 m each, so a queue of ten or fewer would mean
    // that events were lost with the failed uploads.
    expect(queued).toBeGreaterThan(10);

    mock.onPut('/events').reply(200, {});
    const { EventQueue } = await import('../queue/EventQueue');
    await new EventQueue().sendEvents();
    expect(store.getters['queue/getEventList']).toEqual([]);
    // One request carries everything that was waiting, so its length has to equal the number
    // counted before.
    expect(JSON.parse(mock.history.put.at(-1)!.data).events).toHaveLength(queued);
  });
});
