import type { Db } from '../db/database';
import { utcDay } from '../clock';
import { distanceMetres } from './geo';
import {
  DEFAULT_MAX_ACCURACY_M,
  HIGHEST_SPEED_LIMIT_KMH,
  MAX_ACCURACY_SETTING,
  SPEED_LIMIT_KMH,
  TICKET_MIN_TRIP_METRES,
  TICKET_TRIPS_PER_DAY,
} from './rules';
import { bookDeposit, walletUuids } from './wallets';

export interface Leg {
  type: string;
  startedAt: number;
  endedAt: number;
  distanceM: number;
}

export interface TripEvent {
  type: string;
  subType: string;
  timestamp: number;
  payload: { data?: Record<string, unknown> };
}

/** What the distance of a leg is booked by, besides each transport's speed limit. */
export interface BookingRules {
  /** The worst accuracy radius in metres a position may have to count. */
  maxAccuracyM: number;
  /** Time spans (Unix seconds, both ends included) of the user's trips booked before: no distance twice. */
  bookedSpans: Array<[number, number]>;
}

const DEFAULT_RULES: BookingRules = { maxAccuracyM: DEFAULT_MAX_ACCURACY_M, bookedSpans: [] };

interface Point {
  latitude: number;
  longitude: number;
  /** Unix seconds: the position's own time, else its event's; see inTimeOrder. */
  timestamp: number;
  /** The time the fix itself carries (or its event's): with the place, what makes two copies one fix. */
  fixTime: number;
  /** Metres; 0 when the position carries none, NaN when it is no usable number. */
  accuracy: number;
}

function pointOf(event: TripEvent): Point | undefined {
  const p = (event.payload.data?.coordinate ?? event.payload.data?.currentPosition) as
    Record<string, unknown> | undefined;
  if (!p || typeof p.latitude !== 'number' || typeof p.longitude !== 'number') return undefined;
  const own = p.timestamp;
  const accuracy = p.accuracy;
  const timestamp = typeof own === 'number' && Number.isFinite(own) ? own : event.timestamp;
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    timestamp,
    fixTime: timestamp,
    accuracy:
      accuracy === undefined || accuracy === null
        ? 0
        : typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
          ? accuracy
          : NaN,
  };
}

/**
 * The booked distance of one leg, position by position in time order (the app's own distance follows the
 * same rules): a fix of the same time and place as one before (a second recording of the trip) counts once; a
 * position with a worse accuracy than the limit, without time or inside an already booked span counts nothing
 * (after a booked span the distance starts afresh); a step faster than the transport can go counts nothing and
 * the distance goes on from its end; a position within the accuracy radius of the last counted one is jitter
 * and counts nothing.
 */
class LegMeter {
  metres = 0;
  private anchor: Point | null = null;
  private previous: Point | null = null;
  private readonly limitMps: number;

  constructor(
    transport: string,
    private readonly rules: BookingRules,
    /** Shared by the trip's legs: the fixes walked so far, by their own times (a list where several share one). */
    private readonly seen: Map<number, Point | Point[]>,
  ) {
    this.limitMps = (SPEED_LIMIT_KMH[transport] ?? HIGHEST_SPEED_LIMIT_KMH) / 3.6;
  }

  add(point: Point): void {
    const sameTime = this.seen.get(point.fixTime);
    if (sameTime === undefined) this.seen.set(point.fixTime, point);
    else {
      const fixes = Array.isArray(sameTime) ? sameTime : [sameTime];
      if (fixes.some((f) => f.latitude === point.latitude && f.longitude === point.longitude)) return;
      this.seen.set(point.fixTime, [...fixes, point]);
    }
    if (!(point.accuracy <= this.rules.maxAccuracyM) || !(point.timestamp > 0)) return;
    if (this.rules.bookedSpans.some(([from, to]) => point.timestamp >= from && point.timestamp <= to)) {
      this.anchor = null;
      this.previous = null;
      return;
    }
    const { anchor, previous } = this;
    this.previous = point;
    if (!anchor || !previous) {
      this.anchor = point;
      return;
    }
    // times are whole seconds: two positions may lie up to a second further apart than their stamps say
    const elapsed = point.timestamp - previous.timestamp;
    if (distanceMetres(previous, point) / (elapsed + 1) > this.limitMps) {
      this.anchor = point;
      return;
    }
    const metres = distanceMetres(anchor, point);
    if (metres < Math.max(point.accuracy, anchor.accuracy)) return;
    this.metres += metres;
    this.anchor = point;
  }
}

interface TimedEvent {
  event: TripEvent;
  /** Unix seconds: a position's time (see inTimeOrder), else its event's. */
  at: number;
  point?: Point;
}

const MARKS = new Set(['tracking_start', 'track_start', 'track_end', 'tracking_end']);

/**
 * The trip's events by their times (events of the same second in the order they were sent). A position's time
 * is its own, but never before the start or end sent before it: a first fix the device took before the leg's
 * start (a cached one) counts from the start, one sent after a leg's end stays out of the leg, and fixes whose
 * time a clock set back puts before their leg do not make a detour through it.
 */
function inTimeOrder(events: TripEvent[]): TimedEvent[] {
  let floor = -Infinity;
  let lastAt = -Infinity;
  let sorted = true;
  const timed = events.map((event): TimedEvent => {
    if (MARKS.has(event.type)) floor = event.timestamp;
    const point = event.type === 'geo_location' ? pointOf(event) : undefined;
    // a position without time stays one
    if (point && point.timestamp > 0) point.timestamp = Math.max(point.timestamp, floor);
    const at = point ? point.timestamp : event.timestamp;
    if (at < lastAt) sorted = false;
    lastAt = at;
    return { event, at, point };
  });
  return sorted ? timed : timed.sort((a, b) => a.at - b.at);
}

interface OpenLeg {
  type: string;
  startedAt: number;
  meter: LegMeter;
}

/**
 * Cuts a trip's events, in time order, into legs: each leg runs from a "track_start" to the next
 * "track_end", "track_start" or "tracking_end" and measures the path through its positions by the booking
 * rules. Two recordings of one trip (two tabs, each with event ids of its own) make one set of legs: a
 * "track_start" of the open leg's transport goes on with that leg, a "track_end" of another transport is not
 * the open leg's end, and each fix counts once.
 */
export function assembleLegs(events: TripEvent[], rules: BookingRules = DEFAULT_RULES): Leg[] {
  return legsOf(inTimeOrder(events), rules);
}

function legsOf(timed: TimedEvent[], rules: BookingRules): Leg[] {
  const legs: Leg[] = [];
  const seen = new Map<number, Point | Point[]>();
  let current: OpenLeg | null = null;
  const close = (at: number) => {
    if (!current) return;
    legs.push({ type: current.type, startedAt: current.startedAt, endedAt: at, distanceM: current.meter.metres });
    current = null;
  };
  for (const { event, at, point } of timed) {
    // `close` empties it, which the compiler does not follow
    const open = current as OpenLeg | null;
    switch (event.type) {
      case 'track_start':
        if (open?.type === event.subType) break;
        close(at);
        current = { type: event.subType, startedAt: at, meter: new LegMeter(event.subType, rules, seen) };
        break;
      case 'geo_location':
        if (open && point) open.meter.add(point);
        break;
      case 'track_end':
        if (open && open.type !== event.subType) break;
        close(at);
        break;
      case 'tracking_end':
        close(at);
        break;
    }
  }
  close(timed.at(-1)?.at ?? 0);
  return legs;
}

const SPAN_EVENTS = new Set(['tracking_start', 'tracking_end', 'track_start', 'track_end', 'geo_location']);

/**
 * The time span a trip covers: from its first "tracking_start" (else its first event) to its last
 * "tracking_end". When the end lies before the start (the device's clock was set back during the trip), it
 * is the span of all its times instead: positions, starts and ends.
 */
function tripSpan(events: TimedEvent[]): { startedAt: number | null; endedAt: number | null } {
  const timed = events.filter(
    ({ event, point }) => SPAN_EVENTS.has(event.type) && (event.type !== 'geo_location' || point),
  );
  const startedAt = timed.find((t) => t.event.type === 'tracking_start')?.at ?? timed[0]?.at ?? null;
  const endedAt = [...timed].reverse().find((t) => t.event.type === 'tracking_end')?.at ?? null;
  if (startedAt === null || endedAt === null || endedAt >= startedAt) return { startedAt, endedAt };
  let [from, to] = [Infinity, -Infinity];
  for (const { point, at } of timed) {
    const time = point?.fixTime ?? at;
    if (!(time > 0)) continue;
    from = Math.min(from, time);
    to = Math.max(to, time);
  }
  return { startedAt: from, endedAt: to };
}

async function maxAccuracyM(db: Db): Promise<number> {
  const row = await db
    .selectFrom('data_items')
    .select('value')
    .where('group_type', '=', 'system_settings')
    .where('key', '=', MAX_ACCURACY_SETTING)
    .executeTakeFirst();
  let value = NaN;
  try {
    value = row ? Number(JSON.parse(row.value)) : NaN;
  } catch {
    // a setting that is no JSON leaves the default
  }
  return value > 0 ? value : DEFAULT_MAX_ACCURACY_M;
}

/** The spans of the user's other finished trips that overlap the given one. */
async function bookedSpans(
  db: Db,
  userId: number,
  tripUuid: string,
  from: number | null,
  to: number | null,
): Promise<Array<[number, number]>> {
  if (from === null || to === null) return [];
  const rows = await db
    .selectFrom('trips')
    .select(['started_at', 'ended_at'])
    .where('user_id', '=', userId)
    .where('state', '=', 'finished')
    .where('uuid', '!=', tripUuid)
    .where('started_at', '<=', to)
    .where('ended_at', '>=', from)
    .execute();
  return rows.map((row) => [row.started_at as number, row.ended_at as number]);
}

/**
 * Finishes a trip once: assembles its legs from the stored events (leaving out
 * the time the user's trips booked before already cover) and books points and
 * CO2 per leg (kilometres times the transport's factor) and, for a trip of at
 * least TICKET_MIN_TRIP_METRES, a treasure-hunt ticket while the user has fewer
 * than TICKET_TRIPS_PER_DAY trip tickets on that UTC day.
 */
export async function finishTrip(db: Db, userId: number, tripUuid: string, nowSeconds: number): Promise<void> {
  const trip = await db.selectFrom('trips').select('state').where('uuid', '=', tripUuid).executeTakeFirst();
  if (trip?.state === 'finished') return;
  const rows = await db
    .selectFrom('events')
    .select(['type', 'sub_type', 'timestamp', 'payload'])
    .where('user_id', '=', userId)
    .where('trip_uuid', '=', tripUuid)
    .orderBy('seq')
    .execute();
  const events = rows.map((r) => ({
    type: r.type,
    subType: r.sub_type,
    timestamp: r.timestamp,
    payload: JSON.parse(r.payload) as TripEvent['payload'],
  }));
  const timed = inTimeOrder(events);
  const { startedAt, endedAt } = tripSpan(timed);
  const legs = legsOf(timed, {
    maxAccuracyM: await maxAccuracyM(db),
    bookedSpans: await bookedSpans(db, userId, tripUuid, startedAt, endedAt),
  });
  const distance = legs.reduce((sum, l) => sum + l.distanceM, 0);
  const duration = legs.reduce((sum, l) => sum + (l.endedAt - l.startedAt), 0);
  const values = {
    state: 'finished' as const,
    started_at: startedAt,
    ended_at: endedAt,
    distance_m: distance,
    duration_s: duration,
    legs: JSON.stringify(legs),
    finished_at: nowSeconds,
  };
  await db
    .insertInto('trips')
    .values({ uuid: tripUuid, user_id: userId, ...values })
    .onConflict((oc) => oc.column('uuid').doUpdateSet(values))
    .execute();

  const wallets = await walletUuids(db, userId);
  const rules = new Map((await db.selectFrom('transport_types').selectAll().execute()).map((r) => [r.code, r]));
  for (const [i, leg] of legs.entries()) {
    const rule = rules.get(leg.type);
    if (!rule) continue;
    const km = leg.distanceM / 1000;
    const data = {
      path: { type: leg.type, duration: Math.round(leg.endedAt - leg.startedAt), distance: Math.round(leg.distanceM) },
    };
    const points = Math.round(km * rule.points_per_km);
    const co2 = Math.round(km * rule.co2_saved_g_per_km);
    const reference = `trip:${tripUuid}:leg:${i}`;
    if (points > 0)
      await bookDeposit(db, {
        walletUuid: wallets.vexo_points,
        subtype: 'tracking',
        amount: points,
        reference,
        data,
        timestamp: nowSeconds,
      });
    if (co2 > 0)
      await bookDeposit(db, {
        walletUuid: wallets.carbon_emissions,
        subtype: 'tracking',
        amount: co2,
        reference,
        data,
        timestamp: nowSeconds,
      });
  }

  if (distance >= TICKET_MIN_TRIP_METRES) {
    const day = utcDay(nowSeconds);
    const dayStartSeconds = Date.parse(`${day}T00:00:00Z`) / 1000;
    const today = await db
      .selectFrom('wallet_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('wallet_uuid', '=', wallets.treasures)
      .where('reference', 'like', 'trip:%')
      .where('state', '=', 'active')
      .where('timestamp', '>=', dayStartSeconds)
      .where('timestamp', '<', dayStartSeconds + 86400)
      .executeTakeFirstOrThrow();
    if (today.n < TICKET_TRIPS_PER_DAY) {
      const main = legs.reduce((a, b) => (b.distanceM > a.distanceM ? b : a));
      const data = { path: { type: main.type, duration: Math.round(duration), distance: Math.round(distance) } };
      await bookDeposit(db, {
        walletUuid: wallets.treasures,
        subtype: 'challenge',
        amount: 1,
        reference: `trip:${tripUuid}:ticket`,
        data,
        timestamp: nowSeconds,
      });
    }
  }
}
