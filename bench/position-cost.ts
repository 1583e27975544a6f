/**
 * Main-thread cost of one accepted position of a running trip, through the app's own path: the browser
 * tracker's watch callback (geolocation plug-in faked), the root component's watch on the position, the
 * event factory and the queue, the fix appended to the latest leg (with the distance recomputed), the
 * getters the home tab reads, and the saving of every changed module. Between two accepted positions the
 * tracker is given a fix every second (refused, as too soon), and the upload worker runs every 15 seconds
 * (writing its log line; the upload itself is answered by a fake), so the log is full as on a long ride.
 * Measured with 100, 1,000 and 10,000 fixes in the running trip and a full history of finished trips of
 * 1,000 fixes each, on a real store over an in-memory local storage, on a clock of the benchmark's own.
 *
 *   npx tsx bench/position-cost.ts            prints the five figures
 *   npx tsx bench/position-cost.ts --offline  the same with every event of the trip still queued
 */
import { inBenchProcess } from './support/run';

/** A Map-backed Storage (the local storage API) that keeps its size. */
class MapStorage implements Storage {
  private items = new Map<string, string>();
  private size = 0;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
    this.size = 0;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    const old = this.items.get(key);
    if (old === undefined) return;
    this.size -= key.length + old.length;
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    this.removeItem(key);
    this.items.set(key, text);
    this.size += key.length + text.length;
  }
  /** Characters of all keys and values. */
  get characters(): number {
    return this.size;
  }
}

async function main(): Promise<void> {
  const { createVexoStore } = await import('@/app/store');
  const { setAppStore } = await import('@/core/store/storeRef');
  const { Coordinate } = await import('@/tracking/models/Coordinate');
  const { EventFactory } = await import('@/tracking/models/EventFactory');
  const { DistanceCalculation } = await import('@/tracking/models/DistanceCalculation');
  const { setNearestPlaceLookup } = await import('@/tracking/models/placeLookup');
  const { TrackingFactory } = await import('@/tracking/models/TrackingFactory');
  const { MAX_LAST_TRACKINGS } = await import('@/tracking/store/tracking');
  const { MAX_LOG_ENTRIES } = await import('@/core/system/store/system');
  // through the facade, which loads the trackers in the order the app does
  await import('@/tracking/geolocation/BackgroundGeolocationFacade');
  const { WebBackgroundGeolocation } = await import('@/tracking/geolocation/WebBackgroundGeolocation');
  const { onCurrentPositionChange } = await import('@/tracking/composables/positionWatch');
  const { EventQueue } = await import('@/tracking/queue/EventQueue');
  const { installFakeBrowserPermissions, installFakeGeolocation, geoPosition, tripPipelineSink } =
    await import('@/test/geolocation');
  const { mockBackend } = await import('@/test/http');
  const { signedInState } = await import('@/test/store');
  const { installFakeDevice } = await import('@/test/platform');
  const { effectScope, watch } = await import('vue');
  type Store = ReturnType<typeof createVexoStore>;
  type Fix = InstanceType<typeof Coordinate>;

  const offline = process.argv.includes('--offline');
  // the app's console lines (every log entry goes there too) are not what this prints
  const print = console.log.bind(console);
  console.log = () => undefined;
  const HISTORY_FIXES = 1_000;
  const SIZES = [100, 1_000, 10_000];
  const ROUNDS = 24;
  const POSITIONS_PER_ROUND = 25;
  const WARM_UP_ROUNDS = 3;
  const T0 = 1_700_000_000;
  /** Fixes a second; the tracker takes one when more than 8 s lie after the last one taken. */
  const FIX_EVERY_S = 1;
  const ACCEPTED_EVERY_S = 9;
  const UPLOAD_EVERY_S = 15;
  const UUID = 'bench-trip-uuid';
  const meta = { version: '0.4.3', os: 'web', native: 'false' };
  const factory = new TrackingFactory();
  const events = new EventFactory();

  // the trip's start and end are named after the nearest of the user's places on every rebuild
  const distance = new DistanceCalculation();
  const places = Array.from({ length: 20 }, (_, i) => ({ latitude: 47 + i * 0.01, longitude: 15.4, city: `Ort ${i}` }));
  setNearestPlaceLookup((coordinate) => {
    let found = null;
    for (const place of places)
      if (distance.isCoordinateCloseToPosition(coordinate, place, 250)) found = { city: place.city };
    return found;
  });

  const fixAt = (i: number): Fix => new Coordinate(47.0707 + i * 0.00005, 15.4395 + (i % 7) * 0.00001, T0 + i * 8);

  function finishedTrip(n: number) {
    const trip = factory.createTracking(`history-${n}`);
    const leg = factory.createTrackByType(
      trip.uuid,
      'by_bicycle',
      'by_bicycle - Tracking',
      T0 - 86_400 * (n + 1),
      '',
      'done',
    );
    for (let i = 0; i < HISTORY_FIXES; i++) leg.addCoordinate(fixAt(i));
    leg.endTimestamp = T0 - 86_400 * (n + 1) + HISTORY_FIXES * 8;
    trip.addTrack(leg);
    trip.type = 'tracking_end';
    return factory.createTrackingByObject(trip);
  }
  const history = Array.from({ length: MAX_LAST_TRACKINGS }, (_, n) => finishedTrip(n));

  function geoEvent(fix: Fix) {
    return events.createNewEventByType(
      UUID,
      'geo_location',
      'geo_location_by_bicycle',
      fix.timestamp,
      'by_bicycle',
      'new',
      {
        data: { coordinate: fix },
        meta,
      },
    );
  }

  /** The benchmark's clock, in Unix seconds: the fixes' times and the tracker's checks follow it. */
  let nowS = T0;
  Date.now = () => nowS * 1000;

  /** A store as the app has it while a trip of `size` fixes runs, signed in, with a full log, all saved. */
  function storeWithTrip(size: number): { store: Store; storage: MapStorage } {
    const storage = new MapStorage();
    const store = createVexoStore({ storage });
    setAppStore(store);
    nowS = T0 + (size - 1) * 8;
    const signedIn = signedInState('bench-token', nowS * 1000);
    store.replaceState({
      ...store.state,
      user: { ...store.state.user, ...signedIn.user },
      auth: { ...store.state.auth, ...signedIn.auth },
    });
    for (const trip of history) store.commit('tracking/addLastTracking', trip);
    const trip = factory.createTracking(UUID);
    trip.type = 'track_start';
    trip.addTrack(factory.createTrackByType(UUID, 'by_bicycle', 'by_bicycle - Tracking', T0));
    store.commit('tracking/setCurrentTracking', trip);
    store.commit('tracking/setInitialCoordinateSend', true);
    for (let i = 0; i < size; i++) {
      const fix = fixAt(i);
      store.commit('tracking/addCoordinateToLatestTrack', fix);
      if (offline || i >= size - 2) store.commit('queue/addEvent', geoEvent(fix));
    }
    store.commit('tracking/setCurrentPosition', fixAt(size - 1));
    for (let i = 0; i < MAX_LOG_ENTRIES; i++)
      store.commit('system/addLog', { message: `FOUND ${i % 40} NEW EVENTS TO SEND`, timestamp: nowS * 1000 - i });
    readHomeTab(store);
    store.flushPersistence();
    return { store, storage };
  }

  /** The device, the browser tracker's watch, the root component's watch and the upload worker. */
  async function startPipeline(store: Store, size: number) {
    installFakeDevice({});
    const device = installFakeGeolocation();
    installFakeBrowserPermissions('granted');
    const mock = mockBackend();
    mock.onPut('/events').reply(200, { payload: { stored: 0, duplicates: 0 } });
    await new WebBackgroundGeolocation(tripPipelineSink()).startNativeGeolocation();
    const scope = effectScope();
    scope.run(() => watch(() => store.getters['tracking/getCurrentPosition'], onCurrentPositionChange));
    const worker = new EventQueue();
    const liveFrom = nowS;
    const last = fixAt(size - 1);
    // northwards at 5 m/s from the trip's last fix
    const fix = () =>
      geoPosition(
        { latitude: last.latitude + ((nowS - liveFrom) * 5) / 111_189.57696, longitude: last.longitude },
        nowS * 1000,
      );
    return {
      emit: () => device.emit(fix()),
      upload: () => (offline ? Promise.resolve() : worker.sendEvents(false)),
      stop: () => {
        scope.stop();
        mock.restore();
      },
    };
  }

  /** Lets the callback, the watch, the queued event and the saving run to their end. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  let sink = 0;
  /** What the home tab, its active tracking card and the last tracking card read. */
  function readHomeTab(store: Store): void {
    const g = store.getters;
    const trip = g['tracking/getCurrentTracking'];
    sink += trip ? trip.getTrackCount() : 0;
    sink += g['tracking/hasActiveTracking'] ? 1 : 0;
    sink += g['tracking/hasActiveTrack'] ? 1 : 0;
    sink += g['tracking/hasLastTracking'] ? 1 : 0;
    sink += g['tracking/getLastTracking'] ? 1 : 0;
    sink += String(g['tracking/getDistanceFormatted']).length;
    sink += g['tracking/getDuration'];
    sink += g['tracking/getCurrentPosition'].latitude;
    sink += g['tracking/getStartAddress'] ? 1 : 0;
    sink += g['tracking/getCurrentTrackingWeatherItem'] ? 1 : 0;
    sink += String(g['tracking/getCurrentTrackingTrackType']).length;
    sink += g['queue/hasOpenEvents'];
  }

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const gc = (globalThis as { gc?: () => void }).gc;

  const results = new Map<number, number>();
  let savedKb = 0;
  for (const size of SIZES) {
    const samples: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const { store, storage } = storeWithTrip(size);
      const pipeline = await startPipeline(store, size);
      gc?.();
      for (let k = 0; k < POSITIONS_PER_ROUND; k++) {
        // the fixes the tracker refuses as too soon, and the worker's runs, between two taken ones
        for (let second = FIX_EVERY_S; second < ACCEPTED_EVERY_S; second += FIX_EVERY_S) {
          nowS += FIX_EVERY_S;
          pipeline.emit();
          await settle();
          if (nowS % UPLOAD_EVERY_S === 0) await pipeline.upload();
        }
        nowS += FIX_EVERY_S;
        const taken = store.state.tracking.currentTracking.tracks[0].coordinates.items.length;
        const start = performance.now();
        pipeline.emit();
        await settle();
        readHomeTab(store);
        store.flushPersistence();
        const elapsed = performance.now() - start;
        if (store.state.tracking.currentTracking.tracks[0].coordinates.items.length !== taken + 1)
          throw new Error('The position was not taken');
        if (round >= WARM_UP_ROUNDS) samples.push(elapsed);
      }
      pipeline.stop();
      if (size === SIZES[SIZES.length - 1]) savedKb = storage.characters / 1024;
    }
    results.set(size, median(samples));
  }

  if (sink === Number.MIN_VALUE) console.log(sink);
  const cost = (size: number) => results.get(size) as number;
  print(`position_cost_100_ms: ${cost(100).toFixed(3)}`);
  print(`position_cost_1000_ms: ${cost(1_000).toFixed(3)}`);
  print(`position_cost_10000_ms: ${cost(10_000).toFixed(3)}`);
  print(`position_cost_ratio: ${(cost(10_000) / cost(100)).toFixed(2)}`);
  print(`saved_state_kb: ${savedKb.toFixed(1)}`);
}

// timers that the trackers left behind must not keep the process alive
if (inBenchProcess(import.meta.url)) await main().then(() => process.exit(0));
