/*
 * Runs the native tracker with a fake background plug-in and the sink of the trip pipeline, and
 * reads the outcome from the store, the plug-in's records and the log. A test starts a tracker,
 * lets the plug-in deliver a location or an error, lets pending promises settle and then compares.
 * Since the watch identifier lies in the store, a second tracker object meets the watcher of the
 * first. Identifiers put into the store by hand play those of an earlier run, which must neither
 * block a start nor be removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import type { BackgroundLocation } from '@/platform/backgroundGeolocation';
import {
  backgroundLocation,
  installFakeBackgroundGeolocation,
  installFakeDialog,
  watcherError,
  type FakeBackgroundGeolocation,
  type FakeDialog,
  tripPipelineSink,
} from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { setAutoStop, setBackendSettings } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { Coordinate } from '../models/Coordinate';
import { NativeBackgroundGeolocation } from './NativeBackgroundGeolocation';

const NOW_MS = 1_800_000_000_000;
/**
 * Whole seconds, the unit in which positions keep their time, while the plug-in's locations carry
 * milliseconds.
 */
const NOW_S = NOW_MS / 1000;

let store: AppStore;
let watcher: FakeBackgroundGeolocation;
let dialog: FakeDialog;

const position = () => store.getters['tracking/getCurrentPosition'];
const watchId = () => store.getters['tracking/getPositionWatchId'];
const timerId = () => store.getters['tracking/getTrackingAutoStopIntervalId'];
const logs = () => store.state.system.logs.map((entry: { message: string }) => entry.message);

/**
 * Makes a new tracker on each call, so calling it twice tests what the shared state remembers, not
 * what one object does.
 */
async function started(restart = false) {
  const tracker = new NativeBackgroundGeolocation(tripPipelineSink());
  await tracker.startGeolocationTracking(restart);
  return tracker;
}

/**
 * The default time is read from the faked clock at each call. Advancing by 0 ms moves no time but
 * lets the promises behind a delivery settle, so the store can be read right after.
 */
async function deliver(at = GRAZ, timeMs = Date.now(), simulated = false) {
  watcher.deliver(backgroundLocation(at, timeMs, simulated));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // setTimeout is faked as well, so waiting work moves on just when a test advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW_MS);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  store = createTestStore(signedInState('test-token', NOW_MS));
  installFakeDevice({ native: true, android: true });
  watcher = installFakeBackgroundGeolocation();
  dialog = installFakeDialog(true);
});
afterEach(async () => {
  // Must run while the timers are still faked, and works with a new object because the store holds
  // the identifier.
  await new NativeBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking();
  vi.useRealTimers();
});

describe('starting the background watcher', () => {
  it("adds a watcher with the notification, a permission request, fresh fixes only and the user's distance filter", async () => {
    await started();
    // Compares the whole option object, so an added or dropped option fails here. 30 is the
    // distance filter that the fresh store yields.
    expect(watcher.added).toEqual([
      {
        backgroundTitle: 'Tracking You.',
        backgroundMessage: 'Cancel to prevent battery drain.',
        requestPermissions: true,
        stale: false,
        distanceFilter: 30,
      },
    ]);
    expect(watchId()).toBe('watcher-1');
    // Before the first location the line has 0 seconds and null where the position would stand.
    expect(logs()).toContain('0:null');
  });

  // One source is filled per case and the other left empty, so the expected number shows where it
  // came from.
  it.each([
    ['the setting "system_settings"', { system_settings: 50 }, {}, 50],
    ["the user's distance filter", {}, { trackingDistanceFilter: 20 }, 20],
  ])('takes the distance filter from %s', async (_case, settings, userSettings, expected) => {
    setBackendSettings(settings);
    store.commit('mainData/userProfileSettings', userSettings);
    await started();
    expect(watcher.added[0].distanceFilter).toBe(expected);
  });

  // Being native is not enough: with neither the iOS nor the Android flag set, the tracker must
  // leave the plug-in alone.
  it.each([
    ['in a browser', { native: false }],
    ['in a native shell that is neither iOS nor Android', { native: true }],
  ])('adds no watcher %s', async (_case, device) => {
    installFakeDevice(device);
    await started();
    expect(watcher.added).toEqual([]);
  });

  it('adds no second watcher while one is held', async () => {
    await started();
    // The second object finds "watcher-1" in the store and among the identifiers started by this
    // page, so it holds a valid watch and adds none.
    await started();
    expect(watcher.watcherIds).toEqual(['watcher-1']);
  });

  it.each([false, true])(
    'adds its own watcher past an identifier restored from an earlier run, which it leaves alone (restart %s)',
    async (restart) => {
      // This name was not started by the page, so hasEmptyOrInvalidPositionWatchId() answers true
      // and the start goes ahead. With a restart, too, it must not be handed to the plug-in for
      // removal.
      store.commit('tracking/setPositionWatchId', 'watcher-from-before');
      await started(restart);
      expect(watcher.watcherIds).toEqual(['watcher-1']);
      expect(watchId()).toBe('watcher-1');
      await new NativeBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking();
      // The list has one entry, which shows that neither the start nor the stop tried to remove
      // the restored watcher.
      expect(watcher.removed).toEqual(['watcher-1']);
    },
  );

  it('stops nothing under an identifier restored from an earlier run, and lets it go', async () => {
    store.commit('tracking/setPositionWatchId', 'watcher-from-before');
    await expect(new NativeBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking()).resolves.toBe(false);
    expect(watcher.removed).toEqual([]);
    // The foreign identifier is dropped although the stop answered false, so it does not linger in
    // the store.
    expect(watchId()).toBeNull();
  });

  it('logs the seconds up to the latest location with its position', async () => {
    const tracker = await started();
    // 12.5 s after the start are logged as 12, because the fraction is cut off.
    vi.setSystemTime(NOW_MS + 12_500);
    await deliver(GRAZ, NOW_MS + 12_500);
    tracker.log_for_watcher();
    expect(logs().at(-1)).toBe(`12:${GRAZ.latitude}:${GRAZ.longitude}`);
  });
});

describe('each delivered location', () => {
  it('commits the first one with the first-position mark, in whole seconds of its time with its accuracy, and says the background runs', async () => {
    await started();
    // 900 ms past the full second must still give NOW_S; rounding to the nearest second would give
    // NOW_S + 1. The 5 expected below is the accuracy of the fake location.
    await deliver(GRAZ, NOW_MS + 900);
    expect(position()).toEqual(new Coordinate(GRAZ.latitude, GRAZ.longitude, NOW_S, false, 5));
    expect(store.getters['tracking/hasInitialCoordinate']).toBe(true);
    expect(store.state.system.backgroundTrackingActive).toBe(true);
  });

  it('forces the first-position mark with its first location even when a position is stored', async () => {
    // A position 60 s old is already stored, so the mark cannot depend on the store being empty:
    // the tracker's own first location sets it.
    store.commit('tracking/setCurrentPosition', new Coordinate(48, 16, NOW_S - 60));
    await started();
    await deliver();
    expect(store.getters['tracking/hasInitialCoordinate']).toBe(true);
  });

  it('does not mark later locations as the first', async () => {
    await started();
    await deliver();
    // Clears the mark by hand, so that a later location setting it again would show.
    store.commit('tracking/setInitialCoordinateSend', false);
    await deliver({ latitude: 47.08, longitude: 15.44 });
    expect(store.getters['tracking/hasInitialCoordinate']).toBe(false);
  });

  it('commits a location that equals the current position', async () => {
    await started();
    await deliver(GRAZ, NOW_MS);
    const first = position();
    await deliver(GRAZ, NOW_MS);
    // A different object with equal values proves that a second commit took place; comparing the
    // values alone could not tell it from a skipped one.
    expect(position()).not.toBe(first);
    expect(position()).toEqual(first);
  });

  // The limit itself still counts: 50 m passes and 51 m does not, as in judgeFix with its accuracy
  // <= maxAccuracyM. A missing accuracy reads as 0 and passes, while NaN and negative ones become
  // NaN, which fails that comparison. The backend's setting moves the limit both ways, so 70 m
  // passes at 80 and 30 m fails at 25.
  it.each([
    ['of 5 m', true, { accuracy: 5 }, {}],
    ['without accuracy (older plug-ins)', true, { accuracy: undefined }, {}],
    ['of exactly 50 m', true, { accuracy: 50 }, {}],
    ['of 51 m', false, { accuracy: 51 }, {}],
    ["of 70 m, with the backend's limit at 80 m", true, { accuracy: 70 }, { 'tracking.max_accuracy_m': 80 }],
    ["of 30 m, with the backend's limit at 25 m", false, { accuracy: 30 }, { 'tracking.max_accuracy_m': 25 }],
    ['with a NaN accuracy', false, { accuracy: NaN }, {}],
    ['with a negative accuracy', false, { accuracy: -1 }, {}],
    ['with a NaN time', false, { time: NaN }, {}],
  ])('takes a location %s as the current position: %s', async (_case, taken, change, settings) => {
    setBackendSettings(settings);
    await started();
    // an older plug-in's location may lack the accuracy its types promise
    watcher.deliver({ ...backgroundLocation(GRAZ, NOW_MS), ...change } as BackgroundLocation);
    await vi.advanceTimersByTimeAsync(0);
    // After a rejected location the position is still the empty object, so its latitude is
    // undefined and the comparison gives false.
    expect(position().latitude === GRAZ.latitude).toBe(taken);
  });

  it('marks a simulated location', async () => {
    await started();
    await deliver(GRAZ, NOW_MS, true);
    expect(position().locationSimulated).toBe(true);
  });

  it('starts the automatic-stop timer when the user enabled it and none runs', async () => {
    await started();
    expect(timerId()).toBeNull();
    // Switched on after the watcher has started, so the timer can come only from the delivery that
    // follows. The second delivery has to keep the same identifier and not start another.
    setAutoStop(true);
    await deliver();
    const first = timerId();
    await deliver();
    expect(first).not.toBeNull();
    expect(timerId()).toBe(first);
  });
});

describe('watcher errors', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('asks about a missing permission and opens the settings when confirmed (%s)', async (answer, opened) => {
    dialog.answer = answer;
    await started();
    watcher.fail(watcherError('NOT_AUTHORIZED', 'Permission denied.'));
    // The dialog and the settings are opened through promises, so they have to settle before the
    // fakes are asked.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.asked).toEqual([
      {
        title: 'Location Required',
        message: 'VexoPoints needs your location, but does not have permission.\n\nOpen settings now?',
      },
    ]);
    expect(watcher.settingsOpened).toBe(opened);
    // The error takes the place of the position in the log line; 0 seconds, as the clock has not
    // moved since the start.
    expect(logs().at(-1)).toBe('0:WatcherError: Permission denied.');
  });

  it('only logs any other error', async () => {
    await started();
    watcher.fail(watcherError('UNKNOWN', 'gps lost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.asked).toEqual([]);
    expect(position()).toEqual({});
    // The watcher stays held after such an error, so later locations can still arrive and a stop
    // can still remove it.
    expect(watchId()).toBe('watcher-1');
  });
});

describe('stopping the background watcher', () => {
  it('removes the held watcher, stops the automatic-stop timer and answers true', async () => {
    // Set before the start this time, so the timer runs from the start on and the stop has one to
    // end.
    setAutoStop(true);
    const tracker = await started();
    expect(timerId()).not.toBeNull();
    await expect(tracker.stopGeolocationTracking()).resolves.toBe(true);
    expect(watcher.removed).toEqual(['watcher-1']);
    expect(watchId()).toBeNull();
    expect(timerId()).toBeNull();
  });

  it('answers false without a held watcher', async () => {
    await expect(new NativeBackgroundGeolocation(tripPipelineSink()).stopGeolocationTracking()).resolves.toBe(false);
    expect(watcher.removed).toEqual([]);
  });

  it('answers false and keeps the identifier when the removal fails', async () => {
    const tracker = await started();
    watcher.removeFailure = new Error('gone');
    await expect(tracker.stopGeolocationTracking()).resolves.toBe(false);
    // Keeping the identifier leaves a later stop able to try the removal again; were it dropped,
    // the watcher could no longer be named.
    expect(watchId()).toBe('watcher-1');
    expect(logs()).toContain('Error remove watcher, {"name":"Error","message":"gone"}');
  });
});
