/**
 * Position traces to replay: routes built step by step, the real phone recordings in `fixtures/field/`, and
 * seeded synthetic traces of the noise real phones deliver, each with the length really travelled. Free of
 * test-runner imports, so the benchmarks replay the same traces.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatLngFix } from './geolocation';

/** One degree of latitude in metres, as the app's distance arithmetic reckons it. */
const METRES_PER_DEGREE = 111189.57696;

/** A position of a replay, `atS` seconds after the replay's start; `accuracy` in metres when the fix has one. */
export interface TimedFix extends LatLngFix {
  atS: number;
  accuracy?: number;
}

/** A position `north` metres north and `east` metres east of the given one. */
export function offset(from: LatLngFix, north: number, east = 0): LatLngFix {
  return {
    latitude: from.latitude + north / METRES_PER_DEGREE,
    longitude: from.longitude + east / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

function metresBetween(a: LatLngFix, b: LatLngFix): number {
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** Builds a route: moves in straight lines at a speed and stays at places, with a fix every few seconds. */
export class RouteBuilder {
  readonly fixes: TimedFix[] = [];
  private at: LatLngFix;
  private time = 0;

  constructor(
    start: LatLngFix,
    private readonly everyS = 5,
  ) {
    this.at = start;
    this.fixes.push({ ...start, atS: 0 });
  }

  /** Straight to the place at the speed (metres per second). */
  moveTo(to: LatLngFix, speedMps: number): this {
    const from = this.at;
    const seconds = metresBetween(from, to) / speedMps;
    const steps = Math.max(1, Math.round(seconds / this.everyS));
    for (let step = 1; step <= steps; step++) {
      const share = step / steps;
      this.time += seconds / steps;
      this.fixes.push({
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
        atS: Math.round(this.time),
      });
    }
    this.at = to;
    return this;
  }

  /** Stays where it is for the time, still reporting fixes (at a red light, a bus stop, at home). */
  stay(seconds: number): this {
    const steps = Math.max(1, Math.round(seconds / this.everyS));
    for (let step = 1; step <= steps; step++) {
      this.time += seconds / steps;
      this.fixes.push({ ...this.at, atS: Math.round(this.time) });
    }
    return this;
  }

  get durationS(): number {
    return this.time;
  }
}

/** Which tracker a trace belongs to: the native watcher on Android or iOS, or the browser's watch. */
type TracePlatform = 'android' | 'ios' | 'web';

/** A trip's fixes with the transport it was made by and the length really travelled until `stopS`. */
export interface Trace {
  id: string;
  transport: string;
  platform: TracePlatform;
  /** Unix seconds of the first fix. */
  t0: number;
  fixes: TimedFix[];
  /** Seconds after the first fix when the trip arrived; later fixes are the stay there. */
  stopS: number;
  trueMetres: number;
}

const FIELD_TRACE_IDS = [
  'walk-android-2016-07-22',
  'walk-android-2016-06-21',
  'walk-ios-2016-02-22',
  'bike-android-2016-12-12',
  'car-ios-2016-02-22',
  'car-android-2015-08-23',
  'vehicle-android-2016-01-13',
  'vehicle-bike-android-2016-08-15',
] as const;

const FIELD_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'field');

interface FieldFile {
  id: string;
  source: { platform: 'android' | 'ios' };
  mode: { transport: string };
  truth: { distance_m: number; stop_s: number };
  t0: number;
  points: Array<[number, number, number, number, number | null]>;
}

/** A real phone recording of `fixtures/field/` (see its README for source and licence). */
function fieldTrace(id: (typeof FIELD_TRACE_IDS)[number]): Trace {
  const file = JSON.parse(readFileSync(join(FIELD_DIR, `${id}.json`), 'utf8')) as FieldFile;
  // whole seconds for the replay's start, the fraction moves into the fixes' times
  const fraction = file.t0 % 1;
  return {
    id: file.id,
    transport: file.mode.transport,
    platform: file.source.platform,
    t0: Math.floor(file.t0),
    fixes: file.points.map(([t, latitude, longitude, accuracy]) => ({
      atS: fraction + t,
      latitude,
      longitude,
      accuracy,
    })),
    stopS: fraction + file.truth.stop_s,
    trueMetres: file.truth.distance_m,
  };
}

/** The fixes of a trace up to its arrival. */
export function tripFixes(trace: Trace): TimedFix[] {
  return trace.fixes.filter((fix) => fix.atS <= trace.stopS);
}

/** Seeded random numbers (mulberry32), so a synthetic trace is the same on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Where a traveller is at any second of a route of straight moves and stays. */
class Path {
  private readonly parts: Array<{ from: LatLngFix; to: LatLngFix; startS: number; endS: number }> = [];
  private at: LatLngFix;
  private time = 0;
  lengthMetres = 0;

  constructor(start: LatLngFix) {
    this.at = start;
  }

  moveTo(to: LatLngFix, speedMps: number): this {
    const metres = metresBetween(this.at, to);
    this.parts.push({ from: this.at, to, startS: this.time, endS: this.time + metres / speedMps });
    this.lengthMetres += metres;
    this.time += metres / speedMps;
    this.at = to;
    return this;
  }

  /** `north` and `east` metres from where the path now ends. */
  move(north: number, east: number, speedMps: number): this {
    return this.moveTo(offset(this.at, north, east), speedMps);
  }

  stay(seconds: number): this {
    this.parts.push({ from: this.at, to: this.at, startS: this.time, endS: this.time + seconds });
    this.time += seconds;
    return this;
  }

  get durationS(): number {
    return this.time;
  }

  positionAt(seconds: number): LatLngFix {
    const part = this.parts.find((candidate) => seconds <= candidate.endS) ?? this.parts[this.parts.length - 1];
    const span = part.endS - part.startS;
    const share = span > 0 ? Math.min(1, Math.max(0, (seconds - part.startS) / span)) : 1;
    return {
      latitude: part.from.latitude + (part.to.latitude - part.from.latitude) * share,
      longitude: part.from.longitude + (part.to.longitude - part.from.longitude) * share,
    };
  }
}

function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

function normal(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * Fixes near the true position, off by an error whose spread is a third of the fix's accuracy and which drifts
 * slowly (it keeps about a third of itself after 20 s), as a satellite fix's error does.
 */
function gpsErrors(random: () => number): (at: LatLngFix, atS: number, accuracy: number) => TimedFix {
  let north = 0;
  let east = 0;
  let lastS: number | null = null;
  return (at, atS, accuracy) => {
    const keep = lastS === null ? 0 : Math.exp(-(atS - lastS) / 20);
    const fresh = Math.sqrt(1 - keep * keep) * (accuracy / 3);
    north = keep * north + fresh * normal(random);
    east = keep * east + fresh * normal(random);
    lastS = atS;
    return { ...offset(at, north, east), atS, accuracy };
  };
}

/** A fix `metres` away from the true position in a random direction. */
function farFix(random: () => number, at: LatLngFix, atS: number, metres: number, accuracy: number): TimedFix {
  const angle = 2 * Math.PI * random();
  return { ...offset(at, metres * Math.cos(angle), metres * Math.sin(angle)), atS, accuracy };
}

const T0 = 1_778_569_200;
/** A quiet part of Graz, away from the built-in company site. */
const ORIGIN = { latitude: 47.05, longitude: 15.41 };

/**
 * An Android phone on a walk to the car: GPS fixes of 5 m alternate every 10 to 15 s with network fixes of
 * 35 to 55 m that lie 100 to 150 m off the path.
 */
export function androidNetworkWalk(seed = 1): Trace {
  const random = seededRandom(seed);
  const path = new Path(ORIGIN).move(500, 0, 1.4).move(0, 450, 1.4).move(300, 0, 1.3);
  const gps = gpsErrors(random);
  const fixes: TimedFix[] = [];
  let network = false;
  for (let atS = 0; atS <= path.durationS; atS += between(random, 10, 15)) {
    const at = path.positionAt(atS);
    fixes.push(network ? farFix(random, at, atS, between(random, 100, 150), between(random, 35, 55)) : gps(at, atS, 5));
    network = !network;
  }
  return {
    id: 'android-network-walk',
    transport: 'by_foot',
    platform: 'android',
    t0: T0,
    fixes,
    stopS: path.durationS,
    trueMetres: path.lengthMetres,
  };
}

/**
 * A subway ride: a minute of good fixes at the station, then more than ten minutes underground whose fixes of
 * 1,500 to 1,800 m alternate between two spots 30 to 40 m apart, then good fixes again at the station of arrival.
 */
function metroRide(seed = 2, platform: TracePlatform = 'android'): Trace {
  const random = seededRandom(seed);
  const path = new Path(ORIGIN).move(60, 0, 1.2).move(7200, 1800, 11).move(0, 80, 1.2);
  const boardS = 60 / 1.2;
  const surfaceS = path.durationS - 80 / 1.2;
  const spotA = offset(ORIGIN, 250, -300);
  const spotB = offset(spotA, 0, between(random, 30, 40));
  const gps = gpsErrors(random);
  const fixes: TimedFix[] = [];
  let which = false;
  for (let atS = 0; atS <= path.durationS; atS += between(random, 5, 12)) {
    const at = path.positionAt(atS);
    if (atS > boardS + 20 && atS < surfaceS) {
      fixes.push({ ...(which ? spotA : spotB), atS, accuracy: between(random, 1500, 1800) });
      which = !which;
    } else {
      fixes.push(gps(at, atS, between(random, 5, 10)));
    }
  }
  return {
    id: `metro-ride-${platform}`,
    transport: 'by_subway',
    platform,
    t0: T0,
    fixes,
    stopS: path.durationS,
    trueMetres: path.lengthMetres,
  };
}

/**
 * A bicycle ride with single outliers of 700 to 800 m accuracy that jump 1 to 3 km off the route, one of them
 * the very first fix; fixes every 5 s (Android) or every second (browser).
 */
function outlierRide(seed = 3, platform: TracePlatform = 'android'): Trace {
  const random = seededRandom(seed);
  const path = new Path(ORIGIN).move(1500, 0, 5).move(0, 1500, 5).move(1000, 500, 5);
  const everyS = platform === 'web' ? 1 : 5;
  const gps = gpsErrors(random);
  const fixes: TimedFix[] = [farFix(random, ORIGIN, 0, between(random, 1000, 3000), between(random, 700, 800))];
  let nextOutlierS = between(random, 60, 150);
  for (let atS = everyS; atS <= path.durationS; atS += everyS * between(random, 0.8, 1.2)) {
    const at = path.positionAt(atS);
    if (atS >= nextOutlierS) {
      fixes.push(farFix(random, at, atS, between(random, 1000, 3000), between(random, 700, 800)));
      nextOutlierS = atS + between(random, 60, 150);
    } else {
      fixes.push(gps(at, atS, between(random, 5, 10)));
    }
  }
  return {
    id: `outlier-ride-${platform}`,
    transport: 'by_bicycle',
    platform,
    t0: T0,
    fixes,
    stopS: path.durationS,
    trueMetres: path.lengthMetres,
  };
}

/** An iOS phone on a bus: fixes every 4 to 40 s at 5 to 10 m, red lights of 30 to 90 s and 20 s at every stop. */
function iosBusRide(seed = 4): Trace {
  const random = seededRandom(seed);
  const path = new Path(ORIGIN);
  for (let stop = 0; stop < 10; stop++) {
    path.move(between(random, 300, 600), between(random, -150, 150), between(random, 8, 12)).stay(20);
    if (stop % 3 === 1) path.move(between(random, 100, 200), 0, 8).stay(between(random, 30, 90));
  }
  const gps = gpsErrors(random);
  const fixes: TimedFix[] = [];
  for (let atS = 0; atS <= path.durationS; atS += between(random, 4, 40))
    fixes.push(gps(path.positionAt(atS), atS, between(random, 5, 10)));
  return {
    id: 'ios-bus-ride',
    transport: 'by_bus',
    platform: 'ios',
    t0: T0,
    fixes,
    stopS: path.durationS,
    trueMetres: path.lengthMetres,
  };
}

/** A walk in a browser: a fix about every second at 5 to 20 m, with waits at red lights. */
function browserWalk(seed = 5): Trace {
  const random = seededRandom(seed);
  const path = new Path(ORIGIN)
    .move(600, 0, 1.4)
    .stay(between(random, 30, 90))
    .move(0, 700, 1.4)
    .stay(between(random, 30, 90))
    .move(700, 100, 1.4);
  const gps = gpsErrors(random);
  const fixes: TimedFix[] = [];
  for (let atS = 0; atS <= path.durationS; atS += between(random, 0.9, 1.1))
    fixes.push(gps(path.positionAt(atS), atS, between(random, 5, 20)));
  return {
    id: 'browser-walk',
    transport: 'by_foot',
    platform: 'web',
    t0: T0,
    fixes,
    stopS: path.durationS,
    trueMetres: path.lengthMetres,
  };
}

/** Every synthetic noise pattern, on the tracker where it happens. */
function syntheticTraces(): Trace[] {
  return [
    androidNetworkWalk(),
    metroRide(),
    metroRide(12, 'web'),
    outlierRide(),
    outlierRide(13, 'web'),
    iosBusRide(),
    browserWalk(),
  ];
}

/** The real recordings and the synthetic patterns: what the distance must hold up against. */
export function noisyTraces(): Trace[] {
  return [...FIELD_TRACE_IDS.map(fieldTrace), ...syntheticTraces()];
}
