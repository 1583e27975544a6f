import { badRequest } from '../http/errors';
import { countKeys } from '../http/json';
import { isPlainObject } from '../http/params';

/**
 * Upload limit: a position event is about 450 bytes of JSON and a weather event
 * about 800, so 10,000 events take 4.5 to 8 MB; 16 MiB leaves room for a long
 * offline queue and answers 413 beyond.
 */
export const EVENTS_BODY_LIMIT = 16 * 1024 * 1024;
/**
 * Keys one event may hold, its payload included: a weather event, the app's largest, has about 50; the
 * rest leaves room for a richer weather record. An upload's own keys need no bound: the body limit
 * allows far fewer events than it would take to matter.
 */
const MAX_KEYS_PER_EVENT = 500;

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
/** Event times before 2015 come from a device whose clock was never set. */
const EARLIEST_EVENT_SECONDS = Date.UTC(2015, 0, 1) / 1000;
/** How far a device clock may run ahead of ours. */
const MAX_EVENT_AHEAD_SECONDS = 86400;

/** A checked event as it is stored: its payload as JSON text, the voucher of a "redeem_voucher" event. */
export interface StoredEvent {
  id: string;
  tripUuid: string | null;
  name: string;
  type: string;
  subType: string;
  state: string;
  payload: string;
  timestamp: number;
  active: boolean;
  voucher?: { code: string; type: string };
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
): StoredEvent {
  if (!isPlainObject(raw)) fail(index, 'must be a JSON object');
  if (countKeys(raw, MAX_KEYS_PER_EVENT) > MAX_KEYS_PER_EVENT)
    fail(index, `holds more than ${MAX_KEYS_PER_EVENT} keys`);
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
  const stored: StoredEvent = {
    id,
    tripUuid,
    name: text(raw, 'name', index, 200, false),
    type,
    subType,
    state: text(raw, 'state', index, 30, false) || 'new',
    payload: JSON.stringify(payload.data === data ? payload : { ...payload, data }),
    timestamp,
    active: raw.active !== false,
  };
  if (type === 'redeem_voucher')
    stored.voucher = { code: data.code as string, type: (data.type as string | undefined) || 'default' };
  return stored;
}

/**
 * Checks the form of a whole upload and every event in it, and puts the events in their stored form;
 * throws a 400 naming the first bad event. Needs nothing of the server (the trips' owner is checked
 * apart, see checkTripOwnership), so a worker thread can run it.
 */
export function checkUpload(body: unknown, transportCodes: ReadonlySet<string>, nowSeconds: number): StoredEvent[] {
  const events = uploadEvents(body);
  return checkEvents(events, 0, events.length, transportCodes, nowSeconds);
}

/** The events of an upload as sent, before they are checked (checkEvents). */
export function uploadEvents(body: unknown): unknown[] {
  if (!isPlainObject(body) || !Array.isArray(body.events)) throw badRequest('The body must be {"events": [...]}');
  return body.events;
}

/** checkUpload for the events `from` to `to` of an upload's list. */
export function checkEvents(
  events: unknown[],
  from: number,
  to: number,
  transportCodes: ReadonlySet<string>,
  nowSeconds: number,
): StoredEvent[] {
  const checked: StoredEvent[] = [];
  for (let i = from; i < Math.min(to, events.length); i++)
    checked.push(validateEvent(events[i], i, transportCodes, nowSeconds));
  return checked;
}
