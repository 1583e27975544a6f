/*
 * Plays trips through the tracking client against a backend started for each test, then compares
 * the rows in its database with what the client queued and recorded. A test takes a trip
 * identifier from the backend, adds the trip's first event, replays the positions, empties the
 * upload queue and only then queries the tables. The hooks renew the store, the backend and the
 * list of queued events; client and server share one faked clock, which has to be set before
 * either starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWeatherProvider } from '../../../server/src/app';
import { ApiService } from '@/core/api/ApiService';
import type { AppStore } from '@/core/store/types';
import { TokenService } from '@/core/token/TokenService';
import { startRealBackend, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD, type RealBackend } from '@/test/backend';
import {
  advance,
  offset,
  replayTrace,
  RouteBuilder,
  startBrowserReplay,
  useReplayClock,
  type BrowserReplay,
} from '@/test/replay';
import { noisyTraces } from '@/test/traces';
import { createTestStore } from '@/test/store';
import { useMainData } from '@/userdata/composables/useMainData';
import type { TrackingEventRecord } from '../models/TrackingEvent';
import { EventQueue } from '../queue/EventQueue';
import { useTracking } from './useTracking';
import { useTrackingEvents } from './useTrackingEvents';

// The trip actions await the overlay and later call what it resolved to, so the replacement has to
// resolve to a function; otherwise their `finally` blocks would throw.
vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast: async () => undefined }) }));

/** The backend's built-in Graz company site (Herrengasse 16). */
const GRAZ_SITE = { latitude: 47.0707, longitude: 15.4395 };

let backend: RealBackend;
let store: AppStore;
let replay: BrowserReplay;
/**
 * Copies of the events put into the queue since the last `beforeEach`. The queue itself is empty
 * after the uploads, so this list is what the stored rows are compared with.
 */
let queued: TrackingEventRecord[];

/**
 * Gives the event loop one turn, so that pending network and database callbacks can run; awaiting
 * resolved promises alone would not reach them.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The order counts: `setHeader` is passed no token, so the token is saved before it is called.
 */
async function signInDemo(): Promise<void> {
  const answer = await ApiService.post('/user/login/basic', { email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD });
  TokenService.saveToken(answer.data.payload.access_token);
  TokenService.setTokenLifeTime(answer.data.payload.lifetime);
  ApiService.setHeader();
}

/** Runs the upload worker until the queue is empty (a run of the worker's timer may still be on its way). */
async function drainQueue(): Promise<void> {
  // The limit of 200 rounds keeps a queue that does not empty from hanging the test; the events
  // left over then show up in the assertions.
  for (let attempt = 0; attempt < 200 && store.getters['queue/getEventList'].length > 0; attempt++) {
    await new EventQueue().sendEvents(false);
    await tick();
  }
}

beforeEach(async () => {
  // the replay's clock starts at the real time, so the backend and its weather run on the same clock
  useReplayClock(Date.now());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  store = createTestStore();
  ApiService.removeHeader();
  // Clock and weather are passed as functions that read `Date.now()` when called, so the server
  // can follow when a test moves the faked time forward or sets it to the start of a trace.
  backend = await startRealBackend({
    now: () => Date.now(),
    weatherProvider: createFakeWeatherProvider(() => Date.now()),
  });
  await signInDemo();
  await useMainData().initMainData();
  queued = [];
  // The JSON round trip detaches the copy from the store, so later changes to the event do not
  // reach it, and gives it the form in which it can be sent again as a batch.
  store.subscribe((mutation) => {
    if (mutation.type === 'queue/addEvent') queued.push(JSON.parse(JSON.stringify(mutation.payload)));
  });
});

// The trace tests do not assign `replay`, hence the optional call; after the first test it still
// holds the earlier replay, which is then stopped once more. The backend closes last, when the
// queue and the trackers that could still call it are down.
afterEach(async () => {
  replay?.stopWatch();
  new EventQueue().destroy();
  await useTracking().stopBackgroundGeolocation();
  ApiService.removeHeader();
  vi.useRealTimers();
  await backend.close();
});

describe('a replayed trip against the local backend', () => {
  it('leaves every event stored once and the trip booked', async () => {
    replay = startBrowserReplay(GRAZ_SITE);
    new EventQueue().start();
    const tracking = useTracking();
    // a trip from the Graz company site: the trip's identifier from the backend's pool
    const uuid = await useMainData().getFirstUuid();
    // Has to precede the start of the leg, which resolves to false while no saved trip with an
    // identifier exists.
    tracking.createTrackingAndSetAsActiveTracking(uuid);
    // Starting a leg adds "track_start" but not "tracking_start", so the test adds the trip's own
    // first event itself.
    await useTrackingEvents().addEventByType('tracking_start', 'by_bicycle', uuid);
    await expect(tracking.startCurrentTrackingTrackBy_TrackType('by_bicycle')).resolves.toBe(true);
    expect(tracking.startAddress.value).toMatchObject({ city: 'Graz', street: 'Herrengasse' });

    // 3 km north at 5 m/s, with a red light on the way; the worker uploads every 15 s meanwhile
    const route = new RouteBuilder(GRAZ_SITE)
      .moveTo(offset(GRAZ_SITE, 1500), 5)
      .stay(60)
      .moveTo(offset(GRAZ_SITE, 3000), 5);
    await replay.play(route.fixes);
    await tick();
    await advance(0);
    await tracking.stopCurrentTracking();
    await drainQueue();

    expect(store.getters['queue/getEventList']).toEqual([]);
    // the immediate uploads at start and stop, and the worker's runs in between
    expect(backend.requests.filter((request) => request === 'PUT /events').length).toBeGreaterThan(10);
    const stored = await backend.server.db
      .selectFrom('events')
      .select(['event_id', 'type', 'name', 'trip_uuid'])
      .orderBy('seq')
      .execute();
    expect(stored.map((row) => row.event_id).sort()).toEqual(queued.map((event) => event.id).sort());
    // Two equal lists would also pass if one identifier had been both queued and stored twice; the
    // set rules that out.
    expect(new Set(stored.map((row) => row.event_id)).size).toBe(stored.length);
    expect(stored.every((row) => row.trip_uuid === uuid)).toBe(true);
    // The numbers of positions and weather events depend on the route and the clock, so they are
    // left out and the remaining four are compared in stored order.
    expect(stored.map((row) => row.type).filter((type) => type !== 'geo_location' && type !== 'weather_data')).toEqual([
      'tracking_start',
      'track_start',
      'track_end',
      'tracking_end',
    ]);

    const trip = await backend.server.db
      .selectFrom('trips')
      .selectAll()
      .where('uuid', '=', uuid)
      .executeTakeFirstOrThrow();
    expect(trip.state).toBe('finished');
    const clientKm = tracking.lastTracking.value!.calculateDistance();
    // One decimal means less than 0.05 km off: between 2.95 and 3.05 km. The backend's own
    // distance may differ from the client's by the same margin.
    expect(clientKm).toBeCloseTo(3, 1);
    expect(trip.distance_m / 1000).toBeCloseTo(clientKm, 1);
    expect(JSON.parse(trip.legs)).toEqual([expect.objectContaining({ type: 'by_bicycle' })]);

    const points = await ApiService.get('/points');
    expect(points.data.payload.points).toBe(Math.round(3 * 10));

    // a batch sent again changes nothing
    const again = await ApiService.put('/events', { events: queued });
    expect(again.data.payload).toEqual({ stored: 0, duplicates: queued.length });
  });
});

describe('replayed noisy trips against the local backend', () => {
  it.each(noisyTraces().map((trace) => ({ id: trace.id, platform: trace.platform, trace })))(
    '$id on $platform: books the distance travelled within 5 %, as the app recorded it',
    async ({ trace }) => {
      // `t0` is in seconds, the clock in milliseconds. The clock is set before the first event is
      // created, so that event and the replayed positions lie on the same timeline.
      vi.setSystemTime(trace.t0 * 1000);
      const uuid = await useMainData().getFirstUuid();
      await useTrackingEvents().addEventByType('tracking_start', trace.transport, uuid);
      const recordedKm = (await replayTrace(trace, undefined, uuid)).calculateDistance();
      await drainQueue();

      const trip = await backend.server.db
        .selectFrom('trips')
        .selectAll()
        .where('uuid', '=', uuid)
        .executeTakeFirstOrThrow();
      expect(trip.state).toBe('finished');
      // For a trace of 2,000 true metres the booked distance has to lie between 1,900 and 2,100 m.
      expect(trip.distance_m / trace.trueMetres).toBeGreaterThan(0.95);
      expect(trip.distance_m / trace.trueMetres).toBeLessThan(1.05);
      // the app rounds each leg to 10 m
      expect(Math.abs(trip.distance_m - recordedKm * 1000)).toBeLessThanOrEqual(10);
    },
  );
});
