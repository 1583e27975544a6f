/**
 * Main-thread cost of one accepted position of a running trip: the "geo_location" event queued, the fix
 * appended to the latest leg (with the distance recomputed), the getters the home tab reads re-evaluated
 * once, and the changed state saved. Measured with 100, 1,000 and 10,000 fixes in the running trip and a
 * full history of finished trips of 1,000 fixes each, on a real store over an in-memory local storage.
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
  type Store = ReturnType<typeof createVexoStore>;
  type Fix = InstanceType<typeof Coordinate>;

  const offline = process.argv.includes('--offline');
  const HISTORY_FIXES = 1_000;
  const SIZES = [100, 1_000, 10_000];
  const ROUNDS = 40;
  const POSITIONS_PER_ROUND = 25;
  const WARM_UP_ROUNDS = 4;
  const T0 = 1_700_000_000;
  const UUID = 'bench-trip-uuid';
  const meta = { version: '0.4.3', os: 'web', native: 'false' };
  const factory = new TrackingFactory();
  const events = new EventFactory();

  // the trip's start and end are named after the nearest of the user's places on every rebuild
  const distance = new DistanceCalculation();
  const places = Array.from({ length: 20 }, (_, i) => ({ latitude: 47 + i * 0.01, longitude: 15.4, city: `Ort ${i}` }));
  setNearestPlaceLookup((coordinate) => {
    let found = null;
    for (const place of places) if (distance.isCoordinateCloseToPosition(coordinate, place, 250)) found = { city: place.city };
    return found;
  });

  const fixAt = (i: number): Fix => new Coordinate(47.0707 + i * 0.00005, 15.4395 + (i % 7) * 0.00001, T0 + i * 8);

  function finishedTrip(n: number) {
    const trip = factory.createTracking(`history-${n}`);
    const leg = factory.createTrackByType(trip.uuid, 'by_bicycle', 'by_bicycle - Tracking', T0 - 86_400 * (n + 1), '', 'done');
    for (let i = 0; i < HISTORY_FIXES; i++) leg.addCoordinate(fixAt(i));
    leg.endTimestamp = T0 - 86_400 * (n + 1) + HISTORY_FIXES * 8;
    trip.addTrack(leg);
    trip.type = 'tracking_end';
    return factory.createTrackingByObject(trip);
  }
  const history = Array.from({ length: MAX_LAST_TRACKINGS }, (_, n) => finishedTrip(n));

  function geoEvent(fix: Fix) {
    return events.createNewEventByType(UUID, 'geo_location', 'geo_location_by_bicycle', fix.timestamp, 'by_bicycle', 'new', {
      data: { coordinate: fix },
      meta,
    });
  }

  /** A store as the app has it while a trip of `size` fixes runs, everything saved. */
  function storeWithTrip(size: number): { store: Store; storage: MapStorage } {
    const storage = new MapStorage();
    const store = createVexoStore({ storage });
    setAppStore(store);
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
    readHomeTab(store);
    store.flushPersistence();
    return { store, storage };
  }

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

  /** One accepted position, as the tracker, the root component's watch and the trip control handle it. */
  async function acceptPosition(store: Store, fix: Fix): Promise<void> {
    store.commit('tracking/setCurrentPosition', fix);
    store.commit('queue/addEvent', geoEvent(fix));
    store.commit('tracking/addCoordinateToLatestTrack', fix);
    await store.dispatch('tracking/calculateDistance');
    readHomeTab(store);
    store.flushPersistence();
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
      gc?.();
      for (let k = 0; k < POSITIONS_PER_ROUND; k++) {
        const fix = fixAt(size + k);
        const start = performance.now();
        await acceptPosition(store, fix);
        const elapsed = performance.now() - start;
        if (round >= WARM_UP_ROUNDS) samples.push(elapsed);
      }
      if (size === SIZES[SIZES.length - 1]) savedKb = storage.characters / 1024;
    }
    results.set(size, median(samples));
  }

  if (sink === Number.MIN_VALUE) console.log(sink);
  const cost = (size: number) => results.get(size) as number;
  console.log(`position_cost_100_ms: ${cost(100).toFixed(3)}`);
  console.log(`position_cost_1000_ms: ${cost(1_000).toFixed(3)}`);
  console.log(`position_cost_10000_ms: ${cost(10_000).toFixed(3)}`);
  console.log(`position_cost_ratio: ${(cost(10_000) / cost(100)).toFixed(2)}`);
  console.log(`saved_state_kb: ${savedKb.toFixed(1)}`);
}

if (inBenchProcess(import.meta.url)) await main();
