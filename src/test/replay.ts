/**
 * Replays trips through the trip control: a fake device plays timed positions into the position trackers,
 * and the root component's position watch turns them into events, as in the app. Use with fake timers
 * (`useReplayClock`), so the trackers' intervals, the automatic stop and the positions' times all follow
 * the replay's clock.
 */
import { effectScope, watch } from 'vue';
import { vi } from 'vitest';
import { useAppStore } from '@/core/store/storeRef';
import { onCurrentPositionChange } from '@/tracking/composables/positionWatch';
import { useTracking } from '@/tracking/composables/useTracking';
import { useTrackingEvents } from '@/tracking/composables/useTrackingEvents';
import { TrackingEventType, type TrackingEventRecord } from '@/tracking/models/TrackingEvent';
import {
  installFakeBackgroundGeolocation,
  installFakeGeolocation,
  backgroundLocation,
  geoPosition,
  type FakeBackgroundGeolocation,
  type FakeGeolocation,
  type LatLngFix,
} from './geolocation';
import { mockBackend, type MockBackend } from './http';
import { installFakeDevice } from './platform';
import { tripFixes, type TimedFix, type Trace } from './traces';

export { offset, RouteBuilder, type TimedFix } from './traces';

/** Fake timers for a replay, with the clock at the given time. */
export function useReplayClock(startMs = Date.UTC(2026, 4, 12, 7, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(startMs);
}

/** Moves the replay's clock, running the timers that fall due and the work they start. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The root component's watch on the current position, as the app installs it. Returns its stop. */
export function startPositionWatch(): () => void {
  const store = useAppStore();
  const scope = effectScope();
  scope.run(() => watch(() => store.getters['tracking/getCurrentPosition'], onCurrentPositionChange));
  return () => scope.stop();
}

/** The device side of a replay in a browser: the geolocation plug-in and the watch of the root component. */
export interface BrowserReplay {
  device: FakeGeolocation;
  stopWatch: () => void;
  /** Plays the fixes in their time order; each reaches the running watches when its time comes. */
  play(fixes: TimedFix[]): Promise<void>;
}

export function startBrowserReplay(start: LatLngFix & { accuracy?: number }): BrowserReplay {
  const device = installFakeGeolocation();
  device.currentFix = () => geoPosition(device.lastPosition?.coords ?? start);
  device.lastPosition = geoPosition(start);
  const stopWatch = startPositionWatch();
  return {
    device,
    stopWatch,
    play: (fixes) => playFixes(fixes, (fix) => device.emit(geoPosition(fix))),
  };
}

/** The device side of a replay in the native shell: the background watcher plug-in. */
export interface NativeReplay {
  watcher: FakeBackgroundGeolocation;
  device: FakeGeolocation;
  stopWatch: () => void;
  play(fixes: TimedFix[]): Promise<void>;
}

export function startNativeReplay(start: LatLngFix & { accuracy?: number }): NativeReplay {
  const device = installFakeGeolocation();
  device.currentFix = () => geoPosition(device.lastPosition?.coords ?? start);
  device.lastPosition = geoPosition(start);
  const watcher = installFakeBackgroundGeolocation();
  const stopWatch = startPositionWatch();
  return {
    device,
    watcher,
    stopWatch,
    play: (fixes) =>
      playFixes(fixes, (fix) => {
        device.lastPosition = geoPosition(fix);
        watcher.deliver(backgroundLocation(fix));
      }),
  };
}

async function playFixes(fixes: TimedFix[], emit: (fix: TimedFix) => void): Promise<void> {
  let elapsedMs = 0;
  for (const fix of fixes) {
    const dueMs = fix.atS * 1000;
    if (dueMs > elapsedMs) {
      await advance(dueMs - elapsedMs);
      elapsedMs = dueMs;
    }
    emit(fix);
    await advance(0);
  }
}

/**
 * Starts a trip as the favourite transport list does: the trip, "tracking_start", then the first leg with
 * its "track_start", weather, first fix and position tracking.
 */
export async function startTrip(code: string, uuid = 'replay-trip-1'): Promise<boolean | undefined> {
  const tracking = useTracking();
  tracking.createTrackingAndSetAsActiveTracking(uuid);
  await useTrackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACKING_START, code, uuid);
  return tracking.startCurrentTrackingTrackBy_TrackType(code);
}

/**
 * Replays a trace as a whole trip on its tracker: the start (whose first fix is the trace's first), its fixes
 * up to the arrival, and the stop, under the trip identifier given. Run it with the replay clock at the
 * trace's `t0`. Resolves with the finished trip.
 */
export async function replayTrace(trace: Trace, fixes: TimedFix[] = tripFixes(trace), uuid = `replay-${trace.id}`) {
  if (trace.platform !== 'web')
    installFakeDevice({ native: true, android: trace.platform === 'android', ios: trace.platform === 'ios' });
  const replay = trace.platform === 'web' ? startBrowserReplay(fixes[0]) : startNativeReplay(fixes[0]);
  try {
    await startTrip(trace.transport, uuid);
    await replay.play(fixes);
    await useTracking().stopCurrentTracking();
    await advance(0);
  } finally {
    replay.stopWatch();
  }
  const finished = useTracking().lastTracking.value;
  if (!finished) throw new Error(`The replay of ${trace.id} left no finished trip`);
  return finished;
}

/** The weather the fake REST layer answers, observed now at the asked place. */
export function weatherAnswer(latitude: number, longitude: number, weatherType = 'cloudsFew') {
  return {
    payload: {
      weatherType,
      weatherDescription: 'leicht bewölkt',
      timestamp: Math.floor(Date.now() / 1000),
      timezone: 3600,
      cityName: 'Graz',
      country: 'AT',
      coordinates: { lat: latitude, lng: longitude },
      temperature: { measuredTemperature: 18.5, unit: 'celsius' },
      wind: null,
      clouds: 20,
      sunrise: null,
      sunset: null,
    },
  };
}

/**
 * A fake REST layer for replays: trip identifiers, weather at the asked place, and event uploads that are
 * taken and recorded. Change its answers with the returned mock (`mock.onGet(/weather/).reply(503)`).
 */
export function fakeTripBackend(): MockBackend {
  const mock = mockBackend();
  let next = 1;
  mock.onGet(/\/events\/uuid/).reply(() => [200, { payload: Array.from({ length: 10 }, () => `trip-uuid-${next++}`) }]);
  mock.onGet(/\/weather/).reply((config) => {
    const query = new URLSearchParams(String(config.url).split('?')[1] ?? '');
    return [200, weatherAnswer(Number(query.get('lat')), Number(query.get('lng')))];
  });
  mock.onPut('/events').reply(200, { payload: { stored: 0, duplicates: 0 } });
  return mock;
}

/** The events of every upload the fake REST layer took, in upload order. */
export function uploadedEvents(mock: MockBackend): TrackingEventRecord[] {
  return mock.history.put
    .filter((request) => request.url === '/events')
    .flatMap((request) => JSON.parse(request.data).events as TrackingEventRecord[]);
}

/** Every event of the replay in the order it was queued: the uploaded ones, then those still queued. */
export function eventStream(mock: MockBackend): TrackingEventRecord[] {
  const queued = (useAppStore().getters['queue/getEventList'] as TrackingEventRecord[]).map((event) =>
    JSON.parse(JSON.stringify(event)),
  );
  const seen = new Set<string>();
  return [...uploadedEvents(mock), ...queued].filter((event) => !seen.has(event.id) && seen.add(event.id));
}

/** Event names, with runs of "geo_location" events folded into one entry followed by " x" and their count. */
export function foldedNames(events: Array<Pick<TrackingEventRecord, 'name' | 'type'>>): string[] {
  const result: string[] = [];
  let run = 0;
  let runName = '';
  const flush = () => {
    if (run > 0) result.push(`${runName} x${run}`);
    run = 0;
  };
  for (const event of events) {
    if (event.type === TrackingEventType.EVENT_TYPE_GEO_LOCATION && (run === 0 || event.name === runName)) {
      runName = event.name;
      run++;
      continue;
    }
    flush();
    if (event.type === TrackingEventType.EVENT_TYPE_GEO_LOCATION) {
      runName = event.name;
      run = 1;
    } else {
      result.push(event.name);
    }
  }
  flush();
  return result;
}

/** Backend settings as GET "/data" would have delivered them. */
export function setBackendSettings(settings: Record<string, unknown>): void {
  useAppStore().commit('data/dataList', [
    { type: 'system_settings', items: Object.entries(settings).map(([key, value]) => ({ key, value })) },
  ]);
}

/** The user's places as the main data holds them after a load (plain place JSON, see `placeJson`). */
export function setPlaces(places: unknown[]): void {
  useAppStore().commit('mainData/userLocations', places);
}

/** The user's profile switch for the automatic stop. */
export function setAutoStop(on: boolean): void {
  useAppStore().commit('userProfile/profile', { profile: { darkMode: false, trackingAutoStop: on } });
}
