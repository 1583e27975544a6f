/*
 * Drives the position watch through a real store: each test commits current positions and then
 * reads which geo_location events were queued. A running trip with one leg is set up first
 * wherever recording is expected, because the watch needs both a trip identifier and a leg type.
 * Position times are set relative to a frozen clock, so the spacing between fixes is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { installFakeDevice } from '@/test/platform';
import { fakeTripBackend, offset, setBackendSettings, setPlaces, startPositionWatch } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { Coordinate } from '../models/Coordinate';
import { TrackingFactory } from '../models/TrackingFactory';
import { useTracking } from './useTracking';

// The outer function resolves to the dismiss function, which is async itself, so callers can await
// both showing and removing the overlay.
vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));

const NOW_S = 1_800_000_000;
const UUID = 'trip-uuid-1';
const AWAY = offset(GRAZ, -3000);

let store: AppStore;
let stopWatch: () => void;

const geoNames = () =>
  (store.getters['queue/getEventList'] as Array<{ type: string; name: string }>)
    .filter((event) => event.type === 'geo_location')
    .map((event) => event.name);
const legFixes = () => store.getters['tracking/getLatestTrack']?.coordinates?.items ?? [];
/**
 * The watch does not await the recording of an event, so a turn of the timer queue lets that work
 * finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function at(position: { latitude: number; longitude: number }, timestamp = NOW_S) {
  return new Coordinate(position.latitude, position.longitude, timestamp);
}

async function setPosition(coordinate: Coordinate) {
  store.commit('tracking/setCurrentPosition', coordinate);
  await settle();
}

/**
 * The leg starts 60 seconds before the frozen time, so the fixes used below, at most 30 seconds
 * old, all fall after its start.
 */
function runningTrip(code = 'by_foot') {
  const tracking = useTracking();
  tracking.createTrackingAndSetAsActiveTracking(UUID);
  store.commit('tracking/setCurrentTrackingType', 'track_start');
  tracking.addTrackToCurrentTracking(
    new TrackingFactory().createTrackByType(UUID, code, `${code} - Tracking`, NOW_S - 60),
  );
  return tracking;
}

beforeEach(() => {
  // Only Date is faked. With setTimeout faked too, settle would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createTestStore(signedInState('test-token', NOW_S * 1000));
  fakeTripBackend();
  setBackendSettings({ send_weather_data_on_start_and_end_track: false });
  stopWatch = startPositionWatch();
});
// Without ending the watch, it would outlive its test and could react to changes made by the next
// one.
afterEach(() => {
  stopWatch();
  vi.useRealTimers();
});

describe('the position watch', () => {
  it('queues a new position of the running leg and appends it', async () => {
    runningTrip('by_bus');
    await setPosition(at(AWAY, NOW_S - 20));
    await setPosition(at(offset(AWAY, 100), NOW_S));

    expect(geoNames()).toEqual(['geo_location_by_bus', 'geo_location_by_bus']);
    expect(legFixes()).toHaveLength(2);
  });

  // The first commit comes before the trip and queues nothing. The second is unchanged, but the
  // trip has no initial coordinate yet, and that overrides the failed change check.
  it("takes a trip's first position even when it equals the previous one", async () => {
    await setPosition(at(AWAY, NOW_S - 5));
    runningTrip();
    await setPosition(at(AWAY, NOW_S));

    expect(geoNames()).toEqual(['geo_location_by_foot']);
  });

  // Each fix is compared with the position committed just before it, not with the last one
  // recorded. The third has moved, but comes 5 seconds after the dropped second one, although 25
  // seconds after the recorded first.
  it('drops a later position that has not changed, or came within the interval', async () => {
    runningTrip();
    await setPosition(at(AWAY, NOW_S - 30));
    await setPosition(at(AWAY, NOW_S - 10));
    await setPosition(at(offset(AWAY, 50), NOW_S - 5));

    expect(geoNames()).toHaveLength(1);
  });

  // The fixes are 2 seconds apart, closer than the 5 seconds refused in the test above; the
  // background flag is what lets them through.
  it("does not thin the background watcher's positions by time", async () => {
    runningTrip();
    store.commit('system/backgroundTrackingActive', true);
    await setPosition(at(AWAY, NOW_S - 4));
    await setPosition(at(offset(AWAY, 50), NOW_S - 2));
    await setPosition(at(offset(AWAY, 100), NOW_S));

    expect(geoNames()).toHaveLength(3);
  });

  it.each([
    ['in the native app', true, 0],
    ['in a browser', false, 1],
  ])(
    'with "app_check_initial_coord_only_for_web" on takes an unchanged first position %s: %i',
    async (_case, native, count) => {
      installFakeDevice({ native, android: native });
      setBackendSettings({
        app_check_initial_coord_only_for_web: true,
        send_weather_data_on_start_and_end_track: false,
      });
      await setPosition(at(AWAY, NOW_S - 5));
      runningTrip();
      await setPosition(at(AWAY, NOW_S));

      expect(geoNames()).toHaveLength(count);
    },
  );

  it('queues nothing while no trip runs', async () => {
    await setPosition(at(AWAY, NOW_S - 20));
    await setPosition(at(offset(AWAY, 100), NOW_S));
    expect(geoNames()).toEqual([]);
  });

  // The city comes from the stored place near the fix, while the start keeps the coordinates of
  // the fix itself.
  it("names the trip's start after the first position", async () => {
    setPlaces([placeJson({ id: 3, typeCode: 'home_location', ...offset(AWAY, 40), city: 'Graz' })]);
    const tracking = runningTrip();
    await setPosition(at(AWAY));

    expect(tracking.startAddress.value).toMatchObject({ city: 'Graz', latitude: AWAY.latitude });
    expect(tracking.startCoordinate.value).toMatchObject(AWAY);
  });

  // An empty object has no numeric latitude or longitude, so the watch returns before it looks at
  // the trip.
  it('ignores the empty position of a reset', async () => {
    runningTrip();
    await setPosition(at(AWAY));
    store.commit('tracking/setCurrentPosition', {});
    await settle();
    expect(geoNames()).toHaveLength(1);
  });
});
