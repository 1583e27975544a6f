/*
 * Drives a real foreground tracker against a fake geolocation device, fake browser permissions and
 * a fresh store, and checks how it starts, stops, filters fixes, reacts to errors and asks for
 * permission. Fixes and errors go in through the device's emit calls; results are read back from
 * the store's getters, its log and what the device recorded. The identifier of the held watch
 * lives in the store, so separate trackers in one test share the same watch. The clock is fake,
 * which makes ages and delays exact, and the tracker works without being awaited, so tests advance
 * the clock, often by 0 ms, before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import {
  geoPosition,
  installFakeBrowserPermissions,
  installFakeGeolocation,
  positionError,
  type FakeBrowserPermissions,
  type FakeGeolocation,
  tripPipelineSink,
} from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { offset, setAutoStop, setBackendSettings } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import type { GeoPosition } from '@/platform/geolocation';
import { Coordinate } from '../models/Coordinate';
import { WebBackgroundGeolocation } from './WebBackgroundGeolocation';

/**
 * A whole number of seconds, so NOW_S is exact. Emitted fixes carry milliseconds while the stored
 * position carries seconds, hence the two constants.
 */
const NOW_MS = 1_800_000_000_000;
const NOW_S = NOW_MS / 1000;

let store: AppStore;
let device: FakeGeolocation;
let permissions: FakeBrowserPermissions;

/**
 * Functions and not values: the store is replaced before each test, so it must be read at the
 * moment of the call.
 */
const position = () => store.getters['tracking/getCurrentPosition'];
const watchId = () => store.getters['tracking/getPositionWatchId'];
const logs = () => store.state.system.logs.map((entry: { message: string }) => entry.message);

/**
 * Makes a new tracker on each call. Calling it twice in a test therefore shows that a held watch
 * is recognised through the store and not through the tracker object.
 */
async function started(restart = false) {
  const tracker = new WebBackgroundGeolocation(tripPipelineSink());
  await tracker.startGeolocationTracking(restart);
  return tracker;
}

/** A fix `metres` north of Graz, `ageS` seconds old, through the running watch. */
async function fix(metres: number, ageS = 0) {
  device.emit(geoPosition(offset(GRAZ, metres), Date.now() - ageS * 1000));
  // The watch callback starts its update without awaiting it; advancing by 0 ms lets that promise
  // chain settle before the test looks at the position.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Naming the faked functions leaves other schedulers, such as queueMicrotask, real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW_MS);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createTestStore(signedInState('test-token', NOW_MS));
  device = installFakeGeolocation();
  permissions = installFakeBrowserPermissions('granted');
});
afterEach(async () => {
  // A new tracker can end whatever watch the test left, since the identifier is shared. It must
  // run before the real timers return, so that a faked automatic-stop timer is cleared by the
  // faked functions.
  await new WebBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking();
  vi.useRealTimers();
});

describe('starting and stopping the foreground watch', () => {
  it("watches with the user's accuracy, a 15 s time-out and a 5 s maximum age, and keeps the identifier as a number", async () => {
    await started();
    expect(device.watchOptions).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 }]);
    expect(watchId()).toBe(1);
    expect(logs()).toContain('CALLBACK OPTIONS: {"enableHighAccuracy":true,"timeout":15000,"maximumAge":5000}');
  });

  it('follows the high-accuracy setting', async () => {
    store.commit('mainData/setEnableHighAccuracy', false);
    await started();
    expect(device.watchOptions[0].enableHighAccuracy).toBe(false);
  });

  // The second start returns early because watch 1 is held. The restart first stops watch 1, which
  // leaves watchIds, and only then makes watch 2.
  it('makes no second watch while one is held, and replaces it on a restart', async () => {
    await started();
    await started();
    expect(device.watchIds).toEqual(['1']);
    await started(true);
    expect(device.cleared).toEqual(['1']);
    expect(device.watchIds).toEqual(['2']);
    expect(watchId()).toBe(2);
  });

  it('ends the held watch on a stop and answers true', async () => {
    const tracker = await started();
    await expect(tracker.stopGeolocationTracking()).resolves.toBe(true);
    expect(device.watchIds).toEqual([]);
    expect(watchId()).toBeNull();
  });

  // The identifier is reset even when clearWatch throws. If it stayed, the next start would take
  // the watch as held and make none.
  it('clears the identifier and answers true when ending the watch fails, so the next start makes a new one', async () => {
    const tracker = await started();
    device.clearFailure = new Error('unknown watch');
    await expect(tracker.stopGeolocationTracking()).resolves.toBe(true);
    expect(watchId()).toBeNull();
    expect(logs().at(-1)).toMatch(/^Error clear watch, /);
    await started();
    expect(watchId()).toBe(2);
  });

  // An identifier that this page did not make counts as invalid, so 7 neither blocks the start nor
  // triggers the stop that a restart would otherwise do first. Both values of restart end the same
  // way.
  it.each([false, true])(
    'starts its own watch past an identifier restored from an earlier page, which it leaves alone (restart %s)',
    async (restart) => {
      store.commit('tracking/setPositionWatchId', 7);
      await started(restart);
      expect(device.watchIds).toEqual(['1']);
      expect(watchId()).toBe(1);
      expect(device.cleared).toEqual([]);
    },
  );

  it('ends no watch under an identifier restored from an earlier page, and lets it go', async () => {
    store.commit('tracking/setPositionWatchId', 7);
    await expect(new WebBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking()).resolves.toBe(false);
    expect(device.cleared).toEqual([]);
    expect(watchId()).toBeNull();
  });

  // The timer is stopped before the identifier is looked at, so 99 is cleared even though the stop
  // then returns early with false.
  it('answers false to a stop without a held watch and touches nothing but the automatic-stop timer', async () => {
    store.commit('tracking/setTrackingAutoStopIntervalId', 99);
    await expect(new WebBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking()).resolves.toBe(false);
    expect(device.cleared).toEqual([]);
    expect(store.getters['tracking/getTrackingAutoStopIntervalId']).toBeNull();
  });
});

describe('each watched fix', () => {
  it('becomes the current position, marking the first one, and says the foreground tracker runs', async () => {
    // Set to true first, so the false expected below shows that tracking changed it.
    store.commit('system/backgroundTrackingActive', true);
    await started();
    await fix(0);
    expect(position()).toMatchObject({ ...GRAZ, timestamp: NOW_S, locationSimulated: false });
    expect(store.getters['tracking/hasInitialCoordinate']).toBe(true);
    expect(store.state.system.backgroundTrackingActive).toBe(false);
  });

  // Both limits must be passed. At 29 m even 20 s is not enough; at 100 m, 8 s is still too soon
  // and 9 s is taken. The timestamp tells the outcome: NOW_S means the old position stayed.
  it.each([
    ['within 30 m', 29, 20, false],
    ['just beyond 30 m, after the interval', 31, 9, true],
    ['far, but not more than the interval after', 100, 8, false],
    ['far, more than the interval after', 100, 9, true],
  ])('%s: taken %s', async (_case, metres, laterS, taken) => {
    store.commit('tracking/setCurrentPosition', new Coordinate(GRAZ.latitude, GRAZ.longitude, NOW_S));
    await started();
    vi.setSystemTime(NOW_MS + laterS * 1000);
    await fix(metres);
    expect(position().timestamp).toBe(taken ? NOW_S + laterS : NOW_S);
  });

  // An empty object is the position before any fix. NaN needs its own row because each comparison
  // with it is false, so a plain "greater than the limit" test would let it through.
  it.each([
    ['of 20 m', true, 20],
    ['of 60 m', false, 60],
    ['of 1,600 m', false, 1600],
    ['with a NaN accuracy', false, NaN],
  ])('takes a fix %s: %s', async (_case, taken, accuracy) => {
    await started();
    device.emit(geoPosition(GRAZ, Date.now(), accuracy));
    await vi.advanceTimersByTimeAsync(0);
    expect(position()).toEqual(taken ? new Coordinate(GRAZ.latitude, GRAZ.longitude, NOW_S, false, accuracy) : {});
  });

  it('drops a fix that arrives after the watch ended', async () => {
    const tracker = await started();
    await tracker.stopGeolocationTracking();
    // Called directly, as a late callback would. The identifier is gone by now, so the fix is
    // handed on as not watched and is dropped.
    await tracker.updateCurrentPosition(geoPosition(GRAZ));
    expect(position()).toEqual({});
  });

  it.each([
    [true, 1, NOW_S],
    [false, 0, NOW_S - 20],
  ])(
    'with the age check %s replaces a fix older than 8 s by a fresh one (%i fresh fixes)',
    async (check, fresh, stamp) => {
      setBackendSettings({ feature_flag_check_location_timestamp_age: check });
      device.currentFix = geoPosition(GRAZ, NOW_MS);
      await started();
      await fix(0, 20);
      // With zero fresh fixes the filled array is empty, so the same expectation also proves that
      // no request was made.
      expect(device.fixRequests).toEqual(
        Array(fresh).fill({ enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 }),
      );
      expect(position().timestamp).toBe(stamp);
    },
  );

  // The age comparison is strict: 8 is not greater than 8, so no fresh fix is asked for.
  it('keeps a fix of exactly 8 s', async () => {
    await started();
    await fix(0, 8);
    expect(device.fixRequests).toEqual([]);
    expect(position().timestamp).toBe(NOW_S - 8);
  });

  it('takes no fix, and leaves the automatic stop off, when the watch ended while its fix was being refreshed', async () => {
    setAutoStop(true);
    const tracker = await started();
    let answer: (position: GeoPosition) => void = () => undefined;
    // Keeps the request pending until the test calls answer, which opens a gap for the stop
    // between the old fix and its replacement.
    device.currentFix = () => new Promise((resolve) => (answer = resolve));
    await fix(0, 20);
    // the trip is paused while the fresh fix is on its way
    await tracker.stopGeolocationTracking();

    // 200 m away and fresh, so distance or age would not be the reason to drop it. Whether the
    // watch is held is read only after the refresh, which is why the stop counts.
    answer(geoPosition(offset(GRAZ, 200), Date.now()));
    await vi.advanceTimersByTimeAsync(0);

    expect(position()).toEqual({});
    expect(store.getters['tracking/getTrackingAutoStopIntervalId']).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The 30 s old fix is not used as a fallback when the request for a fresh one fails.
  it('drops an old fix whose fresh replacement fails', async () => {
    device.currentFix = new Error('timeout');
    await started();
    await fix(0, 30);
    expect(position()).toEqual({});
  });

  it('tests the permission again on every callback', async () => {
    await started();
    await fix(0);
    await fix(100);
    expect(device.permissionChecks).toBe(2);
  });
});

describe('watch errors', () => {
  // Codes 1 and 0 stop the watch, 2 and 3 leave it running, and anything else, such as a text
  // code, restarts it, so watch 2 replaces watch 1.
  it.each([
    ['a refusal stops the watch', positionError(1), []],
    ['an unknown error stops the watch', positionError(0), []],
    ['an unreadable position keeps it', positionError(2), ['1']],
    ['a time-out keeps it', positionError(3), ['1']],
    ['any other error restarts it', { code: 'OS-PLUG-GLOC-0002', message: 'native' }, ['2']],
  ])('%s', async (_case, error, watches) => {
    await started();
    device.emitError(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.watchIds).toEqual(watches);
  });

  it('writes the error to the in-app log', async () => {
    await started();
    device.emitError(positionError(2, 'no signal'));
    await vi.advanceTimersByTimeAsync(0);
    // There is no name in the text because JSON.stringify leaves out undefined values.
    expect(logs()).toContain('{"code":2,"message":"no signal"}');
  });
});

describe('permission handling in a browser', () => {
  beforeEach(() => {
    // The plug-in's answer and the browser's permission state are separate fakes. The prompt here
    // sends checkPermissions on to handlePermission, which then asks the browser, still granted by
    // default.
    device.permission = { location: 'prompt', coarseLocation: 'prompt' };
  });

  it('starts the watch 10 s after it finds the permission granted, unless one is held by then', async () => {
    const tracker = new WebBackgroundGeolocation(tripPipelineSink());
    expect(tracker.checkPermissions()).toBe(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(device.watchIds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.watchIds).toEqual(['1']);
    expect(logs()).toContain('Permission granted');
  });

  it('starts nothing after 10 s when a watch is held by then', async () => {
    new WebBackgroundGeolocation(tripPipelineSink()).checkPermissions();
    // Lets the query settle so that the 10 s timer is already armed before the watch starts. The
    // timer looks for a held watch when it fires, not when it is set.
    await vi.advanceTimersByTimeAsync(0);
    await started();
    await vi.advanceTimersByTimeAsync(10000);
    expect(device.watchOptions).toHaveLength(1);
  });

  it('lets the browser ask with a fix when the permission is still to be asked', async () => {
    permissions.state = 'prompt';
    new WebBackgroundGeolocation(tripPipelineSink()).handlePermission();
    await vi.advanceTimersByTimeAsync(0);
    // The request carries no options, since its purpose is to make the browser ask; its result is
    // ignored.
    expect(device.fixRequests).toEqual([undefined]);
    expect(logs()).toContain('Permission prompt');
  });

  it('starts the watch with a restart as soon as the permission turns granted', async () => {
    permissions.state = 'denied';
    new WebBackgroundGeolocation(tripPipelineSink()).handlePermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.watchIds).toEqual([]);

    // A change to granted starts the watch at once, without the 10 s wait used when the permission
    // is found granted.
    permissions.set('granted');
    await vi.advanceTimersByTimeAsync(0);

    expect(device.watchIds).toEqual(['1']);
    expect(logs()).toEqual(expect.arrayContaining(['Permission denied', 'GPS PERM GRANTED', 'Permission granted']));
  });

  // Both calls query the browser, but each removes the previous listener before adding its own, so
  // one remains.
  it('listens once however often the permission is handled', async () => {
    permissions.state = 'denied';
    const tracker = new WebBackgroundGeolocation(tripPipelineSink());
    tracker.handlePermission();
    tracker.handlePermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.changes.size).toBe(1);
  });

  it('does nothing more when the plug-in reports the permission held', async () => {
    // Coarse permission alone counts as granted, so the browser is not queried.
    device.permission = { location: 'denied', coarseLocation: 'granted' };
    new WebBackgroundGeolocation(tripPipelineSink()).checkPermissions();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissions.queries).toBe(0);
  });
});

describe('permission handling in the native shell (the map test tab)', () => {
  // The native path asks the plug-in and returns before any browser query. Only the location field
  // decides precision: denied there turns high accuracy off, although coarse location was granted.
  it('requests the permission and keeps whether it is precise as the high-accuracy setting', async () => {
    installFakeDevice({ native: true, android: true });
    device.requestAnswer = { location: 'denied', coarseLocation: 'granted' };
    new WebBackgroundGeolocation(tripPipelineSink()).handlePermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.permissionRequests).toBe(1);
    expect(store.getters['mainData/userProfileSettings'].enableHighAccuracy).toBe(false);
    expect(logs()).toEqual(
      expect.arrayContaining(['NATIVE CHECK', 'RESULT CHECK - {"location":"denied","coarseLocation":"granted"}']),
    );
  });
});
