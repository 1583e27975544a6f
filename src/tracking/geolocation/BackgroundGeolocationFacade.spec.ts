/*
 * Drives the facade and the timer methods of the base tracker against fake platform plug-ins, a
 * faked clock and a store made anew for each test. The facade tests check which tracker is made
 * for the platform and how a single fix is requested and returned. The timer tests make a new
 * tracker and sink for each call, because the identifiers lie in shared state and not in the
 * objects: what one object starts, another can find and stop. The clean-up after each test relies
 * on the same thing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import {
  geoPosition,
  installFakeBackgroundGeolocation,
  installFakeGeolocation,
  tripPipelineSink,
  type FakeGeolocation,
} from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { setAutoStop, setBackendSettings } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { BackgroundGeolocationFacade } from './BackgroundGeolocationFacade';
import { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';
import { NativeBackgroundGeolocation } from './NativeBackgroundGeolocation';
import { WebBackgroundGeolocation } from './WebBackgroundGeolocation';

/**
 * Divides by 1000 without a remainder, so an expected time in whole seconds can be written as
 * NOW_MS / 1000 less a whole number.
 */
const NOW_MS = 1_800_000_000_000;

let store: AppStore;
let device: FakeGeolocation;

beforeEach(() => {
  // setTimeout stays real here, so vi.getTimerCount() counts intervals alone and a count of 1
  // below means one running interval.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW_MS);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createTestStore(signedInState('test-token', NOW_MS));
  device = installFakeGeolocation();
});
afterEach(async () => {
  // Comes before the clock is set back, because an interval made under the faked clock has to be
  // ended by the faked clearInterval.
  await new BackgroundGeolocationFacade(tripPipelineSink()).stopGeolocationTracking();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BackgroundGeolocationFacade', () => {
  it.each([
    ['the background watcher in the native shell', true, NativeBackgroundGeolocation],
    ['the foreground watch in a browser', false, WebBackgroundGeolocation],
  ])('picks %s', async (_case, native, Tracker) => {
    // The choice hangs on isNativePlatform() alone; the android flag does not change which class
    // is loaded.
    installFakeDevice({ native, android: native });
    expect(await new BackgroundGeolocationFacade(tripPipelineSink()).getBackgroundGeolocation()).toBeInstanceOf(
      Tracker,
    );
  });

  it('starts and stops the picked tracker', async () => {
    installFakeDevice({ native: true, android: true });
    const watcher = installFakeBackgroundGeolocation();
    const facade = new BackgroundGeolocationFacade(tripPipelineSink());
    await facade.startGeolocationTracking();
    expect(watcher.watcherIds).toEqual(['watcher-1']);
    await expect(facade.stopGeolocationTracking()).resolves.toBe(true);
    // The first stop has let go of the held identifier, so the second finds no watch to end.
    await expect(facade.stopGeolocationTracking()).resolves.toBe(false);
  });

  it("takes a single fix with the user's accuracy, the time-out setting and the maximum age, in whole seconds", async () => {
    // The setting arrives as text and must reach the plug-in as the number 12000.
    setBackendSettings({ gps_load_current_position_timeout: '12000' });
    store.commit('mainData/setEnableHighAccuracy', false);
    // 1.5 s before now is 1,799,999,998.5 s. Cutting the fraction off gives NOW_MS / 1000 - 2;
    // rounding to the nearest second would give - 1 and fail the test.
    device.currentFix = geoPosition(GRAZ, NOW_MS - 1500);

    // Made without a sink: a single fix does not need one, while getBackgroundGeolocation() would
    // throw.
    const fix = await new BackgroundGeolocationFacade().loadCurrentPosition(3000);

    expect(device.fixRequests).toEqual([{ enableHighAccuracy: false, timeout: 12000, maximumAge: 3000 }]);
    expect(fix).toMatchObject({ ...GRAZ, timestamp: NOW_MS / 1000 - 2, locationSimulated: false });
  });

  it('defaults to high accuracy, 8000 ms and a fresh fix', async () => {
    device.currentFix = geoPosition(GRAZ);
    await new BackgroundGeolocationFacade().loadCurrentPosition();
    expect(device.fixRequests).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  it('yields nothing when no fix can be had', async () => {
    // With an error in place of the fix the request fails, and the facade has to resolve to
    // undefined instead of passing the rejection on.
    device.currentFix = new Error('timeout');
    await expect(new BackgroundGeolocationFacade().loadCurrentPosition()).resolves.toBeUndefined();
  });
});

describe('the automatic-stop timer of the trackers', () => {
  const timerId = () => store.getters['tracking/getTrackingAutoStopIntervalId'];

  it('starts only when the user enabled the automatic stop', async () => {
    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    expect(timerId()).toBeNull();
    setAutoStop(true);
    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    expect(timerId()).not.toBeNull();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts one timer however often it is asked, and stops it', async () => {
    setAutoStop(true);
    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    // A second object with a sink of its own must notice the running timer, or two intervals would
    // check side by side.
    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    expect(vi.getTimerCount()).toBe(1);
    new BaseBackgroundGeolocation(tripPipelineSink()).stopTrackingAutoStopWatcher();
    expect(timerId()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('neither stops a timer of this page under an identifier restored from an earlier one, nor is blocked by it', async () => {
    const unrelated = setInterval(() => undefined, 15000);
    // A stored number can by chance match a timer of this page that has nothing to do with
    // tracking, so the number alone proves no ownership.
    store.commit('tracking/setTrackingAutoStopIntervalId', Number(unrelated));
    setAutoStop(true);

    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    expect(timerId()).not.toBe(Number(unrelated));
    // Ends the timer just started, which takes the count from 2 back to 1.
    new BaseBackgroundGeolocation(tripPipelineSink()).stopTrackingAutoStopWatcher();
    // Puts the foreign number back, so that the next stop meets an identifier the tracker did not
    // start: it must empty the store and leave the interval running.
    store.commit('tracking/setTrackingAutoStopIntervalId', Number(unrelated));
    new BaseBackgroundGeolocation(tripPipelineSink()).stopTrackingAutoStopWatcher();

    expect(vi.getTimerCount()).toBe(1);
    expect(timerId()).toBeNull();
    clearInterval(unrelated);
  });

  it('checks every "tracking.tracking_auto_stop_interval" milliseconds', async () => {
    setAutoStop(true);
    setBackendSettings({ 'tracking.tracking_auto_stop_interval': 10000 });
    // Spied on through the prototype, since the test holds no reference to the instance that the
    // timer calls.
    const check = vi.spyOn(
      (await import('../autostop/TrackingAutoStopChecker')).TrackingAutoStopChecker.prototype,
      'check',
    );
    await new BaseBackgroundGeolocation(tripPipelineSink()).startTrackingAutoStopWatcher();
    // 30000 ms at an interval of 10000 ms makes three ticks; the async form also lets promises
    // settle between them.
    await vi.advanceTimersByTimeAsync(30000);
    expect(check).toHaveBeenCalledTimes(3);
    new BaseBackgroundGeolocation(tripPipelineSink()).stopTrackingAutoStopWatcher();
  });
});
