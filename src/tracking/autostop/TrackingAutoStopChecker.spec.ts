/*
 * Tests the automatic stop of a running trip against a real store, with the clock held at one
 * moment and the toast and loading overlay mocked. Before each test a new store and three listed
 * places are set up; `trip()` then commits a running or paused trip to that store, and a checker
 * built over `useTracking()` reads it back from there. The first group varies one condition at a
 * time and looks at what `check()` resolves to. The second calls `stopActiveTracking()` directly,
 * which ends the trip without asking `check()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { geoPosition, installFakeGeolocation } from '@/test/geolocation';
import { fakeTripBackend, offset, setBackendSettings, setPlaces } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { GeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import type { LatLng } from '../models/Coordinate';
import { TrackingFactory } from '../models/TrackingFactory';
import { useTracking } from '../composables/useTracking';
import { TrackingAutoStopChecker } from './TrackingAutoStopChecker';

vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));
/**
 * `vi.mock` calls are moved above the imports, so the function the mock refers to is created with
 * `vi.hoisted` to exist by then.
 */
const { openToast } = vi.hoisted(() => ({ openToast: vi.fn(async () => undefined) }));
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast }) }));

/**
 * Unix seconds, as the legs and fixes use; the faked Date takes milliseconds, hence the factor
 * 1000 below.
 */
const NOW_S = 1_800_000_000;
/** A company place 3 km south of the built-in Graz site, and the user's home 1 km north of it. */
const COMPANY = offset(GRAZ, -3000);
const HOME = offset(COMPANY, 1000);
/**
 * Halfway between company and home, 500 m from each and so outside the default radius of 110 m
 * around both.
 */
const BAKERY = offset(COMPANY, 500);

let store: AppStore;

interface TripShape {
  /** Seconds since the leg began. */
  lastedS?: number;
  /**
   * Null leaves the start point uncommitted. Leaving the field out gives COMPANY instead, because
   * a parameter default replaces only undefined.
   */
  start?: LatLng | null;
  /** Positions with their age in seconds. */
  fixes?: Array<[LatLng, number]>;
  paused?: boolean;
}

/**
 * The defaults describe a trip that passes every check: 600 s is over the 300 s minimum, company
 * and home are 1000 m apart, and both fixes of the last 300 s are at home. The 590 s old company
 * fix falls outside that window. A test therefore needs to override just the condition it is
 * about.
 */
function trip({
  lastedS = 600,
  start = COMPANY,
  fixes = [
    [COMPANY, 590],
    [HOME, 60],
    [HOME, 30],
  ],
  paused = false,
}: TripShape = {}) {
  const factory = new TrackingFactory();
  const tracking = factory.createTracking('trip-uuid-1');
  tracking.type = paused ? 'track_end' : 'track_start';
  const leg = factory.createTrackByType(
    'trip-uuid-1',
    'by_bicycle',
    'by_bicycle - Tracking',
    NOW_S - lastedS,
    '',
    paused ? 'pause' : 'new',
  );
  // Ages become Unix seconds, so 590 gives `NOW_S - 590`. List the fixes oldest first, so that the
  // last one added is also the newest.
  for (const [at, ageS] of fixes) leg.addCoordinate(factory.createCoordinate(at.latitude, at.longitude, NOW_S - ageS));
  if (paused) leg.endTimestamp = NOW_S - 10;
  tracking.addTrack(leg);
  store.commit('tracking/setCurrentTracking', tracking);
  if (start)
    store.commit(
      'tracking/setStartCoordinate',
      factory.createCoordinate(start.latitude, start.longitude, NOW_S - lastedS),
    );
}

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited code can finish without
  // the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // this one.
  openToast.mockClear();
  store = createTestStore(signedInState('test-token', NOW_S * 1000));
  // The bakery is a listed place too, but of type `user_location`, which the checker does not
  // accept as a start or an end.
  setPlaces([
    placeJson({ id: 1, typeCode: 'company_location', ...COMPANY }),
    placeJson({ id: 2, typeCode: 'home_location', ...HOME }),
    placeJson({ id: 3, typeCode: 'user_location', ...BAKERY }),
  ]);
});
afterEach(() => {
  // Also takes back the spy a test puts on the `GeoCodingFactory` prototype, which would otherwise
  // keep throwing in later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TrackingAutoStopChecker.check', () => {
  it('stops a trip from the company that has arrived at home', async () => {
    trip();
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(true);
  });

  // The comparison is strict: a trip of exactly the minimum 300 s goes on, one second more lets it
  // stop.
  it.each([
    [300, false],
    [301, true],
  ])('a trip of %i seconds is stopped: %s', async (lastedS, expected) => {
    trip({ lastedS });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(expected);
  });

  it('follows the minimum time setting', async () => {
    setBackendSettings({ 'tracking.tracking_auto_stop_min_time': 900 });
    trip({ lastedS: 600 });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(false);
  });

  // Each case breaks one condition. The trip back home ends 70 m from its start, inside the 110 m
  // radius but not over the required 80 m. With the last minutes elsewhere, one of three recent
  // fixes is near, 33.33 percent instead of 90. A newest fix 301 s old leaves the window empty,
  // which counts as not arrived.
  it.each<[string, TripShape | null]>([
    ['no trip', null],
    ['a paused trip', { paused: true }],
    ['a trip without a start point', { start: null }],
    ['a trip without positions', { fixes: [] }],
    [
      'a trip that began at neither home nor a company place',
      {
        start: BAKERY,
        fixes: [
          [BAKERY, 590],
          [HOME, 60],
          [HOME, 30],
        ],
      },
    ],
    [
      'a trip whose newest position is at neither',
      {
        fixes: [
          [COMPANY, 590],
          [HOME, 60],
          [BAKERY, 30],
        ],
      },
    ],
    [
      'a trip back home within 80 m of its start',
      {
        start: HOME,
        fixes: [
          [HOME, 590],
          [offset(HOME, 500), 300],
          [offset(HOME, 70), 60],
          [offset(HOME, 70), 30],
        ],
      },
    ],
    [
      'a trip whose last five minutes lie elsewhere',
      {
        fixes: [
          [COMPANY, 590],
          [BAKERY, 200],
          [BAKERY, 100],
          [HOME, 30],
        ],
      },
    ],
    [
      'a trip without a position in the last five minutes',
      {
        fixes: [
          [COMPANY, 590],
          [HOME, 301],
        ],
      },
    ],
  ])('does not stop %s', async (_case, shape) => {
    if (shape) trip(shape);
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(false);
  });

  it('stops a trip from home that ends more than 80 m away at a company place', async () => {
    trip({
      start: HOME,
      fixes: [
        [HOME, 590],
        [COMPANY, 60],
        [offset(COMPANY, 20), 30],
      ],
    });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(true);
  });

  // The start lies 3 km from the listed company place, so it matches no home or company place
  // although the trip ends at home.
  it("counts no built-in company site the user's places do not list", async () => {
    trip({
      start: GRAZ,
      fixes: [
        [GRAZ, 590],
        [HOME, 60],
        [HOME, 30],
      ],
    });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(false);
  });

  // The share needed is 90 percent, inclusive: 9 of 10 is exactly 90 and 10 of 11 is 90.91, while
  // 8 of 10 is 80 and 9 of 11 is 81.82.
  it.each([
    [10, 9, true],
    [10, 8, false],
    [11, 10, true],
    [11, 9, false],
  ])('with %i positions in the last five minutes and %i near a place stops: %s', async (count, near, expected) => {
    // 20 s apart within the last five minutes; the near ones come last, as the newest must be near too
    const fixes = Array.from(
      { length: count },
      (_, i) => [i < count - near ? BAKERY : HOME, 280 - i * 20] as [LatLng, number],
    );
    // The company fix is 590 s old and so is not part of the counted share.
    trip({ fixes: [[COMPANY, 590], ...fixes] });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(expected);
  });

  it('follows the radius setting', async () => {
    setBackendSettings({ 'tracking.tracking_auto_stop.max_distance_in_meter': 50 });
    trip({
      fixes: [
        [COMPANY, 590],
        [offset(HOME, 80), 60],
        [offset(HOME, 80), 30],
      ],
    });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(false);
    // The same trip is checked again: its fixes 80 m from home are outside 50 m but inside 110 m,
    // and the setting is read anew on each check.
    setBackendSettings({ 'tracking.tracking_auto_stop.max_distance_in_meter': 110 });
    await expect(new TrackingAutoStopChecker(useTracking()).check()).resolves.toBe(true);
  });
});

describe('TrackingAutoStopChecker.stopActiveTracking', () => {
  beforeEach(() => {
    fakeTripBackend();
    installFakeGeolocation().currentFix = geoPosition(HOME, NOW_S * 1000);
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
  });

  it('stops the trip and tells the user', async () => {
    trip();
    await new TrackingAutoStopChecker(useTracking()).stopActiveTracking();
    expect(store.getters['tracking/hasActiveTracking']).toBe(false);
    expect(store.getters['tracking/getLastTracking']).not.toBeNull();
    expect(openToast).toHaveBeenCalledWith(
      'Tracking wurde automatisch beendet!',
      'success',
      'bottom',
      true,
      5000,
      undefined,
      true,
    );
  });

  it('logs a failed stop and tells the user, leaving the trip running', async () => {
    trip();
    // Spying on the prototype reaches whichever instance the stop uses; the error makes the stop
    // reject, which leads to the checker's catch branch.
    vi.spyOn(GeoCodingFactory.prototype, 'getNearestLocationByCoordinate').mockImplementation(() => {
      throw new Error('places unreadable');
    });

    await new TrackingAutoStopChecker(useTracking()).stopActiveTracking();

    expect(openToast).toHaveBeenCalledWith(
      'Fehler, Tracking konnte nicht automatisch beendet werden',
      'danger',
      'bottom',
      true,
      5000,
      undefined,
      true,
    );
    // The store's log is searched for the fixed prefix and the error text separately, so the test
    // does not depend on how the error is formatted between them.
    const logs = store.state.system.logs.map((entry: { message: string }) => entry.message);
    expect(
      logs.some(
        (line: string) =>
          line.startsWith('Error stopping track automatically, message: ') && line.includes('places unreadable'),
      ),
    ).toBe(true);
  });

  // The checker returns before it asks for a toast, so neither the success nor the failure message
  // appears.
  it('does nothing without a running trip', async () => {
    await new TrackingAutoStopChecker(useTracking()).stopActiveTracking();
    expect(openToast).not.toHaveBeenCalled();
  });
});
