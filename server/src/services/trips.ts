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
  /** Unix seconds: the position's own time, else its event's. */
  timestamp: number;
  /** Metres; 0 when the position carries none, NaN when it is no usable number. */
  accuracy: number;
}

function pointOf(event: TripEvent): Point | undefined {
  const p = (event.payload.data?.coordinate ?? event.payload.data?.currentPosition) as
    Record<string, unknown> | undefined;
  if (!p || typeof p.latitude !== 'number' || typeof p.longitude !== 'number') return undefined;
  const own = p.timestamp;
  const accuracy = p.accuracy;
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    timestamp: typeof own === 'number' && Number.isFinite(own) ? own : event.timestamp,
    accuracy:
      accuracy === undefined || accuracy === null
        ? 0
        : typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
          ? accuracy
          : NaN,
  };
}

/**
 * The booked distance of one leg, position by position (the app's own distance follows the same rules): a
 * position with a worse accuracy than the limit, without time or inside an already booked span counts
 * nothing (after a booked span the distance starts afresh); a step faster than the transport can go (or back
 * in time) counts nothing and the distance goes on from its end; a position within the accuracy radius of
 * the last counted one is jitter and counts nothing.
 */
class LegMeter {
  metres = 0;
  private anchor: Point | null = null;
  private previous: Point | null = null;
  private readonly limitMps: number;

  constructor(
    transport: string,
    private readonly rules: BookingRules,
  ) {
    this.limitMps = (SPEED_LIMIT_KMH[transport] ?? HIGHEST_SPEED_LIMIT_KMH) / 3.6;
  }

  add(point: Point): void {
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
    if (elapsed < 0 || distanceMetres(previous, point) / (elapsed + 1) > this.limitMps) {
      this.anchor = point;
      return;
    }
    const metres = distanceMetres(anchor, point);
    if (metres < Math.max(point.accuracy, anchor.accuracy)) return;
    this.metres += metres;
    this.anchor = point;
  }
}

/**
 * Cuts a trip's events (in the order they were sent) into legs: each leg runs
 * from a "track_start" to the next "track_end", "track_start" or "tracking_end"
 * and measures the path through its positions by the booking rules.
 */
export function assembleLegs(events: TripEvent[], rules: BookingRules = DEFAULT_RULES): Leg[] {
  const legs: Leg[] = [];
  let current: { type: string; startedAt: number; meter: LegMeter } | null = null;
  const close = (at: number) => {
    if (!current) return;
    legs.push({
      type: current.type,
      startedAt: current.startedAt,
      endedAt: Math.max(at, current.startedAt),
      distanceM: current.meter.metres,
    });
    current = null;
  };
  for (const event of events) {
    switch (event.type) {
      case 'track_start':
        close(event.timestamp);
        current = { type: event.subType, startedAt: event.timestamp, meter: new LegMeter(event.subType, rules) };
        break;
      case 'geo_location': {
        const point = pointOf(event);
        if (current && point) current.meter.add(point);
        break;
      }
      case 'track_end':
      case 'tracking_end':
        close(event.timestamp);
        break;
    }
  }
  close(events.at(-1)?.timestamp ?? 0);
  return legs;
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
  const startedAt = events.find((e) => e.type === 'tracking_start')?.timestamp ?? events[0]?.timestamp ?? null;
  const endedAt = [...events].reverse().find((e) => e.type === 'tracking_end')?.timestamp ?? null;
  const legs = assembleLegs(events, {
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
