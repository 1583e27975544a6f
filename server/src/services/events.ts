import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import type { Insertable } from 'kysely';
import type { EventsTable } from '../db/schema';
import { badRequest } from '../http/errors';
import { isPlainObject } from '../http/params';
import { finishTrip } from './trips';
import { redeemVoucher } from './vouchers';

export const EVENT_TYPES = new Set([
  'tracking_start',
  'tracking_end',
  'track_start',
  'track_end',
  'geo_location',
  'weather_data',
  'redeem_voucher',
]);
/** Events whose sub type must name the leg's transport. */
const LEG_EVENTS = new Set(['track_start', 'track_end']);
export const MAX_UUIDS_PER_CALL = 100;
// SQLite allows 32766 bound values per statement; 11 columns per event row.
const INSERT_CHUNK = 1000;
const LOOKUP_CHUNK = 500;

export interface IncomingEvent {
  id: string;
  tripUuid: string | null;
  name: string;
  type: string;
  subType: string;
  state: string;
  payload: Record<string, unknown> & { data: Record<string, unknown> };
  timestamp: number;
  active: boolean;
}

function fail(index: number, message: string): never {
  throw badRequest(`events[${index}]: ${message}`);
}

function text(event: Record<string, unknown>, key: string, index: number, max: number, required = true): string {
  const value = event[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') fail(index, `${key} must be a text`);
  if (value.length > max) fail(index, `${key} is longer than ${max} characters`);
  return value;
}

function checkCoordinate(value: unknown, index: number): void {
  if (!isPlainObject(value)) fail(index, 'a geo_location event needs payload.data.coordinate or currentPosition');
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) fail(index, 'latitude must be a number from -90 to 90');
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) fail(index, 'longitude must be a number from -180 to 180');
}

/** Checks one event of an upload; every failure names the event's place in the list. */
export function validateEvent(raw: unknown, index: number, transportCodes: Set<string>): IncomingEvent {
  if (!isPlainObject(raw)) fail(index, 'must be a JSON object');
  const id = text(raw, 'id', index, 128);
  if (!id) fail(index, 'id must not be empty');
  const type = text(raw, 'type', index, 50);
  if (!EVENT_TYPES.has(type)) fail(index, `unknown event type "${type}"`);
  const rawUuid = raw.userTrackingUuid;
  let tripUuid: string | null = null;
  if (rawUuid !== undefined && rawUuid !== null && rawUuid !== '') {
    if (typeof rawUuid !== 'string' || rawUuid.length > 64) fail(index, 'userTrackingUuid must be a text');
    tripUuid = rawUuid;
  } else if (type !== 'redeem_voucher') {
    fail(index, `a ${type} event needs a userTrackingUuid`);
  }
  const subType = text(raw, 'subType', index, 50, false);
  if (LEG_EVENTS.has(type) ? !transportCodes.has(subType) : subType !== '' && !transportCodes.has(subType)) {
    fail(index, `unknown transport "${subType}"`);
  }
  const timestamp = raw.timestamp;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp < 0) fail(index, 'timestamp must be a number of Unix seconds');
  if (raw.active !== undefined && typeof raw.active !== 'boolean') fail(index, 'active must be true or false');
  const payload = raw.payload;
  if (!isPlainObject(payload)) fail(index, 'payload must be a JSON object');
  const data = payload.data ?? {};
  if (!isPlainObject(data)) fail(index, 'payload.data must be a JSON object');
  if (payload.meta !== undefined && !isPlainObject(payload.meta)) fail(index, 'payload.meta must be a JSON object');

  if (type === 'geo_location') checkCoordinate(data.coordinate ?? data.currentPosition, index);
  if (type === 'weather_data' && !isPlainObject(data.weatherItem)) fail(index, 'a weather_data event needs payload.data.weatherItem');
  if (type === 'redeem_voucher') {
    if (typeof data.code !== 'string' || !data.code.trim() || data.code.length > 100) fail(index, 'a redeem_voucher event needs payload.data.code');
    if (data.type !== undefined && data.type !== null && (typeof data.type !== 'string' || data.type.length > 60)) {
      fail(index, 'payload.data.type must be a voucher type');
    }
  }
  return {
    id,
    tripUuid,
    name: text(raw, 'name', index, 200, false),
    type,
    subType,
    state: text(raw, 'state', index, 30, false) || 'new',
    payload: { ...payload, data },
    timestamp,
    active: raw.active !== false,
  };
}

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Hands out trip identifiers that only this user may send events for. */
export async function issueTripUuids(db: Db, userId: number, count: number, nowSeconds: number): Promise<string[]> {
  const uuids = Array.from({ length: count }, () => randomUUID());
  await db.insertInto('trip_uuids').values(uuids.map((uuid) => ({ uuid, user_id: userId, issued_at: nowSeconds }))).execute();
  return uuids;
}

/**
 * Stores an upload all or nothing. Events are idempotent by their id: an event the
 * user has sent before is skipped, so a batch sent twice stores and books once.
 * Trips whose "tracking_end" arrives are finished and booked; voucher events are redeemed.
 */
export async function ingestEvents(db: Db, userId: number, body: unknown, nowSeconds: number): Promise<{ stored: number; duplicates: number }> {
  if (!isPlainObject(body) || !Array.isArray(body.events)) throw badRequest('The body must be {"events": [...]}');
  const codes = new Set((await db.selectFrom('transport_types').select('code').execute()).map((r) => r.code));
  const events = body.events.map((raw, i) => validateEvent(raw, i, codes));

  const tripUuids = [...new Set(events.map((e) => e.tripUuid).filter((u): u is string => u !== null))];
  const known = new Set<string>();
  for (const part of chunks(tripUuids, LOOKUP_CHUNK)) {
    const rows = await db.selectFrom('trip_uuids').select('uuid').where('user_id', '=', userId).where('uuid', 'in', part).execute();
    rows.forEach((r) => known.add(r.uuid));
  }
  const foreign = events.findIndex((e) => e.tripUuid !== null && !known.has(e.tripUuid));
  if (foreign >= 0) fail(foreign, 'userTrackingUuid was not handed out to this user (GET /events/uuid)');

  return db.transaction().execute(async (trx) => {
    const seen = new Set<string>();
    for (const part of chunks([...new Set(events.map((e) => e.id))], LOOKUP_CHUNK)) {
      const rows = await trx.selectFrom('events').select('event_id').where('user_id', '=', userId).where('event_id', 'in', part).execute();
      rows.forEach((r) => seen.add(r.event_id));
    }
    const fresh = events.filter((e) => !seen.has(e.id) && (seen.add(e.id), true));
    const rows: Insertable<EventsTable>[] = fresh.map((e) => ({
      user_id: userId,
      event_id: e.id,
      trip_uuid: e.tripUuid,
      name: e.name,
      type: e.type,
      sub_type: e.subType,
      state: e.state,
      payload: JSON.stringify(e.payload),
      timestamp: e.timestamp,
      active: e.active ? 1 : 0,
      received_at: nowSeconds,
    }));
    for (const part of chunks(rows, INSERT_CHUNK)) await trx.insertInto('events').values(part).execute();

    for (const e of fresh) {
      if (e.type === 'tracking_start' && e.tripUuid) {
        await trx
          .insertInto('trips')
          .values({ uuid: e.tripUuid, user_id: userId, state: 'in_progress', started_at: e.timestamp, ended_at: null, distance_m: 0, duration_s: 0, legs: '[]', finished_at: null })
          .onConflict((oc) => oc.column('uuid').doNothing())
          .execute();
      } else if (e.type === 'redeem_voucher') {
        await redeemVoucher(trx, userId, e.id, e.payload.data.code as string, (e.payload.data.type as string | undefined) || 'default', nowSeconds);
      }
    }
    const ended = new Set(fresh.filter((e) => e.type === 'tracking_end' && e.tripUuid).map((e) => e.tripUuid as string));
    for (const uuid of ended) await finishTrip(trx, userId, uuid, nowSeconds);
    return { stored: fresh.length, duplicates: events.length - fresh.length };
  });
}
