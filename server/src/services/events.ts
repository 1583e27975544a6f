import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { compiledOnce, type Db } from '../db/database';
import { badRequest } from '../http/errors';
import { isPlainObject } from '../http/params';

const EVENT_TYPES = new Set([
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
/** Event times before 2015 come from a device whose clock was never set. */
const EARLIEST_EVENT_SECONDS = Date.UTC(2015, 0, 1) / 1000;
/** How far a device clock may run ahead of ours. */
const MAX_EVENT_AHEAD_SECONDS = 86400;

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
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90)
    fail(index, 'latitude must be a number from -90 to 90');
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180)
    fail(index, 'longitude must be a number from -180 to 180');
}

/** Checks one event of an upload; every failure names the event's place in the list. */
function validateEvent(
  raw: unknown,
  index: number,
  transportCodes: ReadonlySet<string>,
  nowSeconds: number,
): IncomingEvent {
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
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp))
    fail(index, 'timestamp must be a number of Unix seconds');
  if (timestamp < EARLIEST_EVENT_SECONDS || timestamp > nowSeconds + MAX_EVENT_AHEAD_SECONDS) {
    fail(index, 'timestamp must be Unix seconds from 2015 until a day ahead of the server clock');
  }
  if (raw.active !== undefined && typeof raw.active !== 'boolean') fail(index, 'active must be true or false');
  const payload = raw.payload;
  if (!isPlainObject(payload)) fail(index, 'payload must be a JSON object');
  const data = payload.data ?? {};
  if (!isPlainObject(data)) fail(index, 'payload.data must be a JSON object');
  if (payload.meta !== undefined && !isPlainObject(payload.meta)) fail(index, 'payload.meta must be a JSON object');

  if (type === 'geo_location') checkCoordinate(data.coordinate ?? data.currentPosition, index);
  if (type === 'weather_data' && !isPlainObject(data.weatherItem))
    fail(index, 'a weather_data event needs payload.data.weatherItem');
  if (type === 'redeem_voucher') {
    if (typeof data.code !== 'string' || !data.code.trim() || data.code.length > 100)
      fail(index, 'a redeem_voucher event needs payload.data.code');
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

/** Hands out trip identifiers that only this user may send events for. */
export async function issueTripUuids(db: Db, userId: number, count: number, nowSeconds: number): Promise<string[]> {
  const uuids = Array.from({ length: count }, () => randomUUID());
  await db
    .insertInto('trip_uuids')
    .values(uuids.map((uuid) => ({ uuid, user_id: userId, issued_at: nowSeconds })))
    .execute();
  return uuids;
}

// every upload asks; the identifiers go in as one JSON list, so one statement serves any number of them
const ownTripUuids = compiledOnce((db) =>
  db
    .selectFrom('trip_uuids')
    .select('uuid')
    .where('user_id', '=', 0)
    .where('uuid', 'in', sql<string>`(select value from json_each(${'[]'}))`),
);

/**
 * Checks a whole upload before anything of it is stored: its form, every event, and that every trip
 * identifier was handed out to this user. Throws a 400 naming the first bad event.
 */
export async function validateUpload(
  db: Db,
  userId: number,
  body: unknown,
  transportCodes: ReadonlySet<string>,
  nowSeconds: number,
): Promise<IncomingEvent[]> {
  if (!isPlainObject(body) || !Array.isArray(body.events)) throw badRequest('The body must be {"events": [...]}');
  const events = body.events.map((raw, i) => validateEvent(raw, i, transportCodes, nowSeconds));
  const tripUuids = [...new Set(events.map((e) => e.tripUuid).filter((u): u is string => u !== null))];
  const known = new Set(
    tripUuids.length === 0 ? [] : (await ownTripUuids(db, userId, JSON.stringify(tripUuids))).map((r) => r.uuid),
  );
  const foreign = events.findIndex((e) => e.tripUuid !== null && !known.has(e.tripUuid));
  if (foreign >= 0) fail(foreign, 'userTrackingUuid was not handed out to this user (GET /events/uuid)');
  return events;
}
