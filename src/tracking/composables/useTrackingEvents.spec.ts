/*
 * Checks how trip events reach the queue and the backend: each test calls the event record, then
 * reads the queue from the store and the requests from the fake backend's history. The store,
 * backend and device are rebuilt before each test, because the helpers below read them through
 * shared variables. Uploads finish after the awaited call, so a test that checks them settles
 * first. Weather lookups can add events of their own, so tests that count events exactly either
 * switch them off or expect them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { geoPosition, installFakeGeolocation, type FakeGeolocation } from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { fakeTripBackend, offset, setBackendSettings, uploadedEvents, weatherAnswer } from '@/test/replay';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { Coordinate } from '../models/Coordinate';
import { TrackingFactory } from '../models/TrackingFactory';
import { useTracking } from './useTracking';
import { useTrackingEvents } from './useTrackingEvents';
import type { MockBackend } from '@/test/http';

// Vitest hoists this call above the imports, so the modules under test get the stub. The stub
// keeps the two-step shape: awaiting it yields another async function, which callers can await in
// turn.
vi.mock('@/tracking/composables/loadingOverlay', () => ({
  showLoadingOverlay: vi.fn(async () => async () => undefined),
}));

/**
 * In seconds, like the event and coordinate timestamps; the clock, the session and the device fix
 * take milliseconds, hence the factor 1000 there.
 */
const NOW_S = 1_800_000_000;
const UUID = 'trip-uuid-1';

let store: AppStore;
let mock: MockBackend;
let device: FakeGeolocation;

/**
 * Reads the getter anew on each call, so it follows the store that the current test was given and
 * shows only events that have not been uploaded yet.
 */
const queued = () =>
  store.getters['queue/getEventList'] as Array<{
    name: string;
    type: string;
    subType: string;
    payload: any;
    timestamp: number;
  }>;
const queuedNames = () => queued().map((event) => event.name);
const weatherRequests = () => mock.history.get.filter((request) => String(request.url).startsWith('/weather'));
/** Lets queued steps, uploads and their answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Puts a trip with one leg into the store directly, so the queue stays empty and the first queued
 * event is the one a test sends. The leg began 60 seconds before now and has no positions yet.
 */
function runningTrip(code = 'by_bus') {
  const tracking = useTracking();
  tracking.createTrackingAndSetAsActiveTracking(UUID);
  store.commit('tracking/setCurrentTrackingType', 'track_start');
  tracking.addTrackToCurrentTracking(
    new TrackingFactory().createTrackByType(UUID, code, `${code} - Tracking`, NOW_S - 60),
  );
  return tracking;
}

beforeEach(() => {
  // Only the date is frozen. Timers stay real because settling waits on a real timeout and would
  // hang otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  store = createTestStore(signedInState('test-token', NOW_S * 1000));
  mock = fakeTripBackend();
  device = installFakeGeolocation();
  device.currentFix = geoPosition(GRAZ, NOW_S * 1000);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Also undoes the wider faking of the delay test at the end, which replaces timeouts too.
  vi.useRealTimers();
});

describe('meta', () => {
  it.each([
    ['in a browser', {}, { os: 'web', native: 'false' }],
    ['in the Android shell', { native: true, android: true }, { os: 'android', native: 'true' }],
    ['in the iOS shell', { native: true, ios: true }, { os: 'ios', native: 'true' }],
  ])('is added to every event %s', async (_case, device, meta) => {
    // The parameter hides the outer fake geolocation of the same name; here it describes the
    // platform of the case.
    installFakeDevice(device);
    // With weather on, the leg start would queue a fourth event and break the comparison with
    // exactly three.
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
    const events = useTrackingEvents();
    // A position sent without a running trip is uploaded at once, and uploaded events leave the
    // queue; the trip keeps all three here to be read.
    runningTrip();

    await events.addEventByType('track_start', 'by_bus', UUID);
    await events.addCoordinateEvent(new Coordinate(1, 2, NOW_S), 'by_bus', UUID);
    await events.addRedeemVoucherEvent('VEXO50');
    await settle();

    expect(queued().map((event) => event.payload.meta)).toEqual(Array(3).fill({ version: '0.4.3', ...meta }));
  });

  it('carries the version the app wrote', async () => {
    store.commit('system/appVersion', '0.4.4');
    await useTrackingEvents().addRedeemVoucherEvent('VEXO50');
    expect(queued()[0].payload.meta.version).toBe('0.4.4');
  });
});

describe('addEventByType', () => {
  // Without a name of its own the event is called type, underscore, sub type: "track_start" and
  // "by_tram" give "track_start_by_tram".
  it('names the event after its type and sub type and stamps it now', async () => {
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
    await useTrackingEvents().addEventByType('track_start', 'by_tram', UUID);
    expect(queued()[0]).toMatchObject({
      name: 'track_start_by_tram',
      type: 'track_start',
      subType: 'by_tram',
      timestamp: NOW_S,
      payload: { data: {} },
    });
  });

  it.each([
    ['a given timestamp', 1_700_000_000, 1_700_000_000],
    ['a zero timestamp', 0, NOW_S],
  ])('takes %s', async (_case, timestamp, expected) => {
    // The fourth argument replaces the composed name, so this is "custom" and not
    // "geo_location_by_bus". A timestamp of 0 counts as not given and becomes the current second.
    await useTrackingEvents().addEventByType('geo_location', 'by_bus', UUID, 'custom', 'new', { data: {} }, timestamp);
    expect(queued()[0]).toMatchObject({ name: 'custom', timestamp: expected });
  });

  it('throws for a trip event without trip and queues nothing', async () => {
    // The missing trip surfaces as a rejected promise, so callers have to await or catch it.
    // Voucher events are the exception and carry a null trip.
    await expect(useTrackingEvents().addEventByType('track_end', 'by_bus', null)).rejects.toThrow(
      'No UserTrackingUuid for Event type track_end found!',
    );
    expect(queued()).toEqual([]);
  });

  it('never queues in the same instant as the call', () => {
    // Deliberately not awaited: the queue is read in the same synchronous run, which shows that
    // callers can't rely on the event being there when the call returns.
    void useTrackingEvents().addEventByType('tracking_start', 'by_bus', UUID);
    expect(queued()).toEqual([]);
  });
});

describe('immediate upload', () => {
  it('uploads "tracking_start" at once, before the "track_start" queued right after it', async () => {
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
    const events = useTrackingEvents();
    // Both calls are issued before either is awaited. The second event must not enter the queue
    // until the first has been uploaded, or the single request would carry both.
    const start = events.addEventByType('tracking_start', 'by_bus', UUID);
    const leg = events.addEventByType('track_start', 'by_bus', UUID);
    await Promise.all([start, leg]);
    await settle();

    expect(mock.history.put).toHaveLength(1);
    expect(uploadedEvents(mock).map((event) => event.name)).toEqual(['tracking_start_by_bus']);
    expect(queuedNames()).toEqual(['track_start_by_bus']);
  });

  it.each([
    ['track_start', 0],
    ['track_end', 0],
    ['tracking_end', 1],
  ])('uploads "%s" at once: %i uploads', async (type, uploads) => {
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
    await useTrackingEvents().addEventByType(type, 'by_bus', UUID);
    await settle();
    expect(mock.history.put).toHaveLength(uploads);
  });

  // The position is stored on the leg before its event is queued, so the event can wait for a
  // later upload.
  it('does not upload a position at once when it is already on the running leg', async () => {
    runningTrip();
    await useTrackingEvents().addCoordinateEvent(new Coordinate(1, 2, NOW_S), 'by_bus', UUID);
    await settle();
    expect(queuedNames()).toEqual(['geo_location_by_bus']);
    expect(mock.history.put).toHaveLength(0);
  });

  it('uploads a position at once when no trip runs', async () => {
    await useTrackingEvents().addCoordinateEvent(new Coordinate(1, 2, NOW_S), 'by_bus', UUID);
    await settle();
    expect(uploadedEvents(mock).map((event) => event.name)).toEqual(['geo_location_by_bus']);
  });

  it('keeps the events queued when the immediate upload fails', async () => {
    // Events leave the queue only after a successful upload. The failure doesn't reach the caller
    // either: the awaited call below still resolves.
    mock.onPut('/events').reply(503);
    await useTrackingEvents().addEventByType('tracking_end', 'by_bus', UUID);
    await settle();
    expect(queuedNames()).toEqual(['tracking_end_by_bus']);
  });
});

describe('weather around a leg', () => {
  it('queues exactly "tracking_start" and "track_start" at a trip start when the setting is off', async () => {
    setBackendSettings({ send_weather_data_on_start_and_end_track: false });
    const events = useTrackingEvents();
    await events.addEventByType('tracking_start', 'by_bus', UUID);
    await events.addEventByType('track_start', 'by_bus', UUID);
    await settle();
    // Uploaded events have left the queue, so both lists are joined to see everything the trip
    // start produced, in order.
    expect(
      uploadedEvents(mock)
        .concat(queued() as never[])
        .map((event) => event.name),
    ).toEqual(['tracking_start_by_bus', 'track_start_by_bus']);
    expect(weatherRequests()).toEqual([]);
  });

  // Any of these falsy values switches the lookup off. Tests that leave the setting alone run with
  // it on.
  it.each([false, 0, null, ''])('is off with the setting %j', async (value) => {
    setBackendSettings({ send_weather_data_on_start_and_end_track: value });
    runningTrip();
    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);
    expect(weatherRequests()).toEqual([]);
  });

  it('fetches the weather after "track_start" at a fresh fix and keeps it as the trip\'s weather', async () => {
    const tracking = runningTrip();
    // An hour old and elsewhere, so a request with the GRAZ coordinates proves that the fresh fix
    // wins over the stored position.
    store.commit('tracking/setCurrentPosition', new Coordinate(48, 16, NOW_S - 3600));

    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);

    expect(weatherRequests().map((request) => request.url)).toEqual([
      `/weather?lat=${GRAZ.latitude}&lng=${GRAZ.longitude}`,
    ]);
    expect(queued().map((event) => [event.name, event.subType])).toEqual([
      ['track_start_by_bus', 'by_bus'],
      ['weather_data_cloudsFew', 'by_bus'],
    ]);
    expect(queued()[1].payload.data.weatherItem).toMatchObject({
      weatherDataUuid: null,
      weatherType: 'cloudsFew',
      coordinates: { lat: GRAZ.latitude, lng: GRAZ.longitude },
    });
    // Comparing the keys as a list pins their order as well as their number, which the partial
    // match above lets pass.
    expect(Object.keys(queued()[1].payload.data.weatherItem)).toEqual([
      'weatherDataUuid',
      'weatherType',
      'weatherDescription',
      'cityName',
      'country',
      'clouds',
      'wind',
      'sunrise',
      'sunset',
      'timestamp',
      'timezone',
      'coordinates',
      'temperature',
    ]);
    expect(tracking.getCurrentTrackingWeatherItem.value).toMatchObject({ weatherType: 'cloudsFew', timestamp: NOW_S });
  });

  it('asks at the stored position when no fresh fix can be had', async () => {
    runningTrip();
    // An error as the current fix makes the position request fail, which leaves the stored
    // position as the fallback.
    device.currentFix = new Error('timeout');
    store.commit('tracking/setCurrentPosition', new Coordinate(48, 16, NOW_S));
    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);
    expect(weatherRequests().map((request) => request.url)).toEqual(['/weather?lat=48&lng=16']);
  });

  it('queues "track_start" without weather when the weather request fails', async () => {
    const tracking = runningTrip();
    // A failed lookup must not cost the leg its start event: the error is swallowed and the trip's
    // weather stays null.
    mock.onGet(/\/weather/).reply(503, { message: 'no provider' });

    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);

    expect(queuedNames()).toEqual(['track_start_by_bus']);
    expect(tracking.getCurrentTrackingWeatherItem.value).toBeNull();
  });

  it('asks nothing when there is no position at all', async () => {
    runningTrip();
    device.currentFix = new Error('timeout');
    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);
    expect(weatherRequests()).toEqual([]);
    expect(queuedNames()).toEqual(['track_start_by_bus']);
  });

  // Weather is fetched again once the stored item is more than 20 minutes old or too far away;
  // either is enough. 1200 seconds still reuses it, 1260 doesn't. For distance, 2 km passes and 9
  // km fails.
  it.each([
    ['10 minutes later and 2 km away', 600, 2000, false],
    ['exactly 20 minutes later at the same place', 1200, 0, false],
    ['21 minutes later at the same place', 1260, 0, true],
    ['10 minutes later and 9 km away', 600, 9000, true],
  ])('before "track_end" %s: weather fetched %s', async (_case, laterS, metres, fetched) => {
    runningTrip();
    mock.onGet(/\/weather/).replyOnce(200, weatherAnswer(GRAZ.latitude, GRAZ.longitude));
    await useTrackingEvents().addEventByType('track_start', 'by_bus', UUID);
    vi.setSystemTime((NOW_S + laterS) * 1000);
    const there = offset(GRAZ, metres);
    // The end of a leg is judged by the stored position. The fake device still reports GRAZ, so a
    // fresh fix would make the 9 km case look like no movement.
    store.commit('tracking/setCurrentPosition', new Coordinate(there.latitude, there.longitude, NOW_S + laterS));
    // Drops the request made by "track_start", so that the count below covers the leg's end alone.
    mock.resetHistory();

    await useTrackingEvents().addEventByType('track_end', 'by_bus', UUID);

    expect(weatherRequests()).toHaveLength(fetched ? 1 : 0);
    // Skips "track_start" and its weather. At the end of a leg the weather goes before the leg
    // event, the reverse of the start.
    expect(queuedNames().slice(2)).toEqual(
      fetched ? ['weather_data_cloudsFew', 'track_end_by_bus'] : ['track_end_by_bus'],
    );
  });

  // Without a trip there is no earlier weather to compare with, so it is always requested.
  it('fetches the weather when no trip runs', async () => {
    store.commit('tracking/setCurrentPosition', new Coordinate(48, 16, NOW_S));
    await useTrackingEvents().addEventByType('track_end', 'by_bus', UUID);
    expect(queuedNames()).toEqual(['weather_data_cloudsFew', 'track_end_by_bus']);
  });
});

describe('addRedeemVoucherEvent', () => {
  it('queues a voucher event without trip, with an empty sub type, for the next upload run', async () => {
    await useTrackingEvents().addRedeemVoucherEvent('OSTEREI-1', 'quorvanta:treasure_hunt');
    await settle();
    expect(queued()[0]).toMatchObject({
      userTrackingUuid: null,
      name: 'redeem_voucher',
      type: 'redeem_voucher',
      subType: '',
      timestamp: NOW_S,
      payload: { data: { code: 'OSTEREI-1', type: 'quorvanta:treasure_hunt' } },
    });
    expect(mock.history.put).toHaveLength(0);
  });

  it('takes the default voucher type', async () => {
    await useTrackingEvents().addRedeemVoucherEvent('VEXO50');
    expect(queued()[0].payload.data).toEqual({ code: 'VEXO50', type: 'default' });
  });
});

describe('addCoordinateEvent', () => {
  it('appends the position to the running leg before its event enters the queue', async () => {
    runningTrip();
    const order: string[] = [];
    // Subscribers run after each mutation, so the list holds the true order of the two commits.
    // The event's timestamp is the coordinate's own, five seconds before now.
    store.subscribe((mutation) => {
      if (mutation.type === 'tracking/addCoordinateToLatestTrack' || mutation.type === 'queue/addEvent')
        order.push(mutation.type);
    });
    const coordinate = new Coordinate(47.1, 15.4, NOW_S - 5);

    await useTrackingEvents().addCoordinateEvent(coordinate, 'by_bus', UUID);
    await settle();

    expect(order).toEqual(['tracking/addCoordinateToLatestTrack', 'queue/addEvent']);
    expect(queued()[0]).toMatchObject({
      name: 'geo_location_by_bus',
      timestamp: NOW_S - 5,
      payload: { data: { coordinate: { latitude: 47.1, longitude: 15.4 } } },
    });
    expect(store.getters['tracking/getLatestTrack'].coordinates.items).toEqual([coordinate]);
  });
});

describe('addCurrentPositionEvent', () => {
  it('queues nothing while the stored position is the empty record', async () => {
    runningTrip();
    // The last argument asks for the start to be named, yet the start stays null because an empty
    // position ends the call before that.
    await useTrackingEvents().addCurrentPositionEvent(UUID, '', 0, true);
    await settle();
    expect(queued()).toEqual([]);
    expect(store.getters['tracking/getStartCoordinate']).toBeNull();
  });

  it('queues the stored position after the delay, appends it and names the start when asked', async () => {
    // Timeouts are faked as well, to step through the delay. The usual settling would hang here,
    // so advancing by 0 takes its place below.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    vi.setSystemTime(NOW_S * 1000);
    runningTrip();
    const position = new Coordinate(47.2, 15.5, NOW_S - 30);
    store.commit('tracking/setCurrentPosition', position);

    // Kept as a promise, since awaiting it before the clock moves would never finish. At 1999 ms
    // nothing is queued; one more millisecond completes the 2000.
    const done = useTrackingEvents().addCurrentPositionEvent(UUID, '', 2000, true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(queued()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);

    // An empty sub type leaves the trailing underscore in the name. The timestamp is that of the
    // stored position, 30 seconds before the start, not the moment the delay ended.
    expect(queued()[0]).toMatchObject({
      name: 'geo_location_',
      subType: '',
      timestamp: NOW_S - 30,
      payload: { data: { currentPosition: { latitude: 47.2 } } },
    });
    expect(store.getters['tracking/getLatestTrack'].coordinates.items).toHaveLength(1);
    expect(store.getters['tracking/getStartCoordinate']).toMatchObject({ latitude: 47.2, longitude: 15.5 });
  });
});
