import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { compiledOnce, type Db } from '../db/database';
import { badRequest } from '../http/errors';
import type { StoredEvent } from './eventCheck';

export const MAX_UUIDS_PER_CALL = 100;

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
 * Checks that every trip identifier of a checked upload was handed out to this user; throws a 400 naming
 * the first event that names another.
 */
export async function checkTripOwnership(db: Db, userId: number, events: StoredEvent[]): Promise<void> {
  const tripUuids = [...new Set(events.map((e) => e.tripUuid).filter((u): u is string => u !== null))];
  const known = new Set(
    tripUuids.length === 0 ? [] : (await ownTripUuids(db, userId, JSON.stringify(tripUuids))).map((r) => r.uuid),
  );
  const foreign = events.findIndex((e) => e.tripUuid !== null && !known.has(e.tripUuid));
  if (foreign >= 0)
    throw badRequest(`events[${foreign}]: userTrackingUuid was not handed out to this user (GET /events/uuid)`);
}
