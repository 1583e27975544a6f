import type { Db } from '../db/database';
import { utcDay } from '../clock';
import { distanceMetres } from './geo';
import { TICKET_MIN_TRIP_METRES, TICKET_TRIPS_PER_DAY } from './rules';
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

interface Point {
  latitude: number;
  longitude: number;
}

function pointOf(event: TripEvent): Point | undefined {
  const p = (event.payload.data?.coordinate ?? event.payload.data?.currentPosition) as Partial<Point> | undefined;
  return p && typeof p.latitude === 'number' && typeof p.longitude === 'number' ? (p as Point) : undefined;
}

/**
 * Cuts a trip's events (in the order they were sent) into legs: each leg runs
 * from a "track_start" to the next "track_end", "track_start" or "tracking_end"
 * and measures the path through its positions.
 */
export function assembleLegs(events: TripEvent[]): Leg[] {
  const legs: Leg[] = [];
  let current: (Leg & { last?: Point }) | null = null;
  const close = (at: number) => {
    if (!current) return;
    legs.push({ type: current.type, startedAt: current.startedAt, endedAt: Math.max(at, current.startedAt), distanceM: current.distanceM });
    current = null;
  };
  for (const event of events) {
    switch (event.type) {
      case 'track_start':
        close(event.timestamp);
        current = { type: event.subType, startedAt: event.timestamp, endedAt: event.timestamp, distanceM: 0 };
        break;
      case 'geo_location': {
        const point = pointOf(event);
        if (current && point) {
          if (current.last) current.distanceM += distanceMetres(current.last, point);
          current.last = point;
        }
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

/**
 * Finishes a trip once: assembles its legs from the stored events and books
 * points and CO2 per leg (kilometres times the transport's factor) and, for a
 * trip of at least TICKET_MIN_TRIP_METRES, a treasure-hunt ticket while the user
 * has fewer than TICKET_TRIPS_PER_DAY trip tickets on that UTC day.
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
  const events = rows.map((r) => ({ type: r.type, subType: r.sub_type, timestamp: r.timestamp, payload: JSON.parse(r.payload) as TripEvent['payload'] }));
  const legs = assembleLegs(events);
  const distance = legs.reduce((sum, l) => sum + l.distanceM, 0);
  const duration = legs.reduce((sum, l) => sum + (l.endedAt - l.startedAt), 0);
  const startedAt = events.find((e) => e.type === 'tracking_start')?.timestamp ?? events[0]?.timestamp ?? null;
  const endedAt = [...events].reverse().find((e) => e.type === 'tracking_end')?.timestamp ?? null;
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
    const data = { path: { type: leg.type, duration: Math.round(leg.endedAt - leg.startedAt), distance: Math.round(leg.distanceM) } };
    const points = Math.round(km * rule.points_per_km);
    const co2 = Math.round(km * rule.co2_saved_g_per_km);
    const reference = `trip:${tripUuid}:leg:${i}`;
    if (points > 0) await bookDeposit(db, { walletUuid: wallets.vexo_points, subtype: 'tracking', amount: points, reference, data, timestamp: nowSeconds });
    if (co2 > 0) await bookDeposit(db, { walletUuid: wallets.carbon_emissions, subtype: 'tracking', amount: co2, reference, data, timestamp: nowSeconds });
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
      await bookDeposit(db, { walletUuid: wallets.treasures, subtype: 'challenge', amount: 1, reference: `trip:${tripUuid}:ticket`, data, timestamp: nowSeconds });
    }
  }
}
