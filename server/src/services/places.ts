/*
 * Reads, lists and changes the saved places of users, and shows them the places of their groups. A
 * request body is first turned into column values by parsePlaceBody, which throws a 400 on bad
 * input; create and update then write those values and answer with the JSON form of the row.
 * Changes to an existing place go through ownPlace, which builds on the same visibility lookup
 * that reading uses, so ownership is decided in one spot.
 */
import type { Db } from '../db/database';
import type { Place } from '../db/schema';
import { badRequest, HttpError, notFound } from '../http/errors';

const LOCATION_TYPE_NAMES: Record<string, string> = {
  company_location: 'Firmenstandort',
  home_location: 'Wohnort',
  user_location: 'Adresse',
};
/** Users keep homes and other addresses; company sites belong to the group. */
const USER_PLACE_TYPES = new Set(['home_location', 'user_location']);
const MAX_TEXT = 200;
const MAX_TAGS = 20;

/**
 * Editability is passed in by the caller, not worked out from the row. A type code without a
 * display name is shown as the code itself, and tags are stored as JSON text, so they are parsed
 * here.
 */
export function placeJson(place: Place, isEditable: boolean) {
  return {
    id: place.id,
    type: { code: place.type_code, name: LOCATION_TYPE_NAMES[place.type_code] ?? place.type_code, icon: '' },
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
    country: { code: place.country_code, name: place.country_name },
    city: place.city,
    street: place.street,
    streetNumber: place.street_number,
    postalCode: place.postal_code,
    province: place.province,
    tags: JSON.parse(place.tags) as string[],
    state: place.state,
    isEditable,
  };
}

/**
 * Keys match the column names of the places table, because the object is spread straight into the
 * insert and the update.
 */
export interface PlaceFields {
  type_code: string;
  latitude: number;
  longitude: number;
  /**
   * Left undefined when the body has no name: createPlace then stores an empty text, updatePlace
   * keeps the stored name.
   */
  name?: string;
  street: string;
  street_number: string;
  postal_code: string;
  city: string;
  province: string;
  country_code: string;
  country_name: string;
  tags: string;
}

type Body = Record<string, unknown>;

/**
 * Missing and null both give undefined, so callers can fall back with ??; an empty text is
 * returned as it is and counts as given.
 */
function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (value.length > MAX_TEXT) throw badRequest(`${key} is longer than ${MAX_TEXT} characters`);
  return value;
}

/**
 * Both ends are allowed, so 90 passes as a latitude and 90.1 does not. Numbers sent as text are
 * refused, not converted.
 */
function coordinate(body: Body, key: string, limit: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`${key} must be a number between -${limit} and ${limit}`);
  }
  return value;
}

/**
 * Reads a place body in either form the client sends: a saved place
 * (country {code, name}, province) or a looked-up address (country code,
 * countryName, adminArea2 as the state).
 */
export function parsePlaceBody(raw: unknown): PlaceFields {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw badRequest('The place must be a JSON object');
  const body = raw as Body;
  const type = body.type as Body | undefined;
  const code = typeof type === 'object' && type !== null ? type.code : undefined;
  // company_location is refused here too, so a parsed body can never turn a user's place into a
  // company site.
  if (typeof code !== 'string' || !USER_PLACE_TYPES.has(code)) {
    throw badRequest('type.code must be "home_location" or "user_location"');
  }
  let countryCode: string | undefined;
  let countryName: string | undefined;
  // An object is the saved-place form, anything else the looked-up form, where country itself is
  // the code.
  if (typeof body.country === 'object' && body.country !== null) {
    const country = body.country as Body;
    countryCode = optionalText(country, 'code');
    countryName = optionalText(country, 'name');
  } else {
    countryCode = optionalText(body, 'country');
    countryName = optionalText(body, 'countryName');
  }
  // Missing or null tags become an empty list; 20 tags of 50 characters each still pass.
  const tags: unknown = body.tags ?? [];
  if (!Array.isArray(tags) || tags.length > MAX_TAGS || tags.some((t) => typeof t !== 'string' || t.length > 50)) {
    throw badRequest(`tags must be a list of at most ${MAX_TAGS} short texts`);
  }
  // Apart from name, absent texts become '' here. For province, adminArea2 is used only when
  // province is missing or null: an empty province wins over it.
  return {
    type_code: code,
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    name: optionalText(body, 'name'),
    street: optionalText(body, 'street') ?? '',
    street_number: optionalText(body, 'streetNumber') ?? '',
    postal_code: optionalText(body, 'postalCode') ?? '',
    city: optionalText(body, 'city') ?? '',
    province: optionalText(body, 'province') ?? optionalText(body, 'adminArea2') ?? '',
    country_code: countryCode ?? '',
    country_name: countryName ?? '',
    tags: JSON.stringify(tags),
  };
}

async function groupIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('group_members').select('group_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.group_id);
}

export async function listPlaces(db: Db, userId: number) {
  const own = await db.selectFrom('places').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const groups = await groupIds(db, userId);
  // Without groups the query is skipped, so no empty "in" list is built.
  const shared = groups.length
    ? await db.selectFrom('places').selectAll().where('group_id', 'in', groups).orderBy('id').execute()
    : [];
  return { user: own.map((p) => placeJson(p, true)), userGroups: shared.map((p) => placeJson(p, false)) };
}

/** A place the user may see: an own place or one of the user's groups. */
export async function findVisiblePlace(
  db: Db,
  userId: number,
  id: number,
): Promise<{ place: Place; own: boolean } | undefined> {
  // An unknown id and a place the user may not see both give undefined, so callers cannot tell
  // them apart.
  const place = await db.selectFrom('places').selectAll().where('id', '=', id).executeTakeFirst();
  if (!place) return undefined;
  if (place.user_id === userId) return { place, own: true };
  // Group membership is looked up only when the place is not the user's own and belongs to a
  // group.
  if (place.group_id !== null && (await groupIds(db, userId)).includes(place.group_id)) return { place, own: false };
  return undefined;
}

export async function createPlace(db: Db, userId: number, fields: PlaceFields, now: number) {
  const place = await db
    .insertInto('places')
    .values({
      ...fields,
      name: fields.name ?? '',
      user_id: userId,
      group_id: null,
      state: 'active',
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return placeJson(place, true);
}

/**
 * Guard for every change: 404 when the place is missing or not visible, 403 when it is visible
 * only through a group.
 */
async function ownPlace(db: Db, userId: number, id: number): Promise<Place> {
  const found = await findVisiblePlace(db, userId, id);
  if (!found) throw notFound('Place not found');
  if (!found.own) throw new HttpError(403, 'Company places cannot be changed');
  return found.place;
}

/**
 * Replaces the whole place, not just the fields sent: a body without street clears the stored
 * street. Only name survives being left out.
 */
export async function updatePlace(db: Db, userId: number, id: number, fields: PlaceFields, now: number) {
  const stored = await ownPlace(db, userId, id);
  // The where clause names just the id, so ownPlace must have succeeded before; if the row is gone
  // by now, this throws.
  const place = await db
    .updateTable('places')
    .set({ ...fields, name: fields.name ?? stored.name, updated_at: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return placeJson(place, true);
}

export async function deletePlace(db: Db, userId: number, id: number): Promise<void> {
  // Called for its errors alone: the delete below filters by id and does not check the owner
  // itself.
  await ownPlace(db, userId, id);
  await db.deleteFrom('places').where('id', '=', id).execute();
}
