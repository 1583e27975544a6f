/*
 * Stores a user's templates (name, transport, start and end place, sort number) and turns them
 * into the JSON sent to clients. Creating and updating both pass the body through readFields,
 * write the row and answer through templateJson, which looks up the transport and the places
 * afresh. Reading, updating and deleting one template first go through ownTemplate, so another
 * user's template is answered like a missing one. Sorting checks ownership in its own update
 * statement instead.
 */
import type { Db } from '../db/database';
import type { Template } from '../db/schema';
import { badRequest, notFound } from '../http/errors';
import { isPlainObject, parseId } from '../http/params';
import { findVisiblePlace, placeJson } from './places';

/**
 * Given to each new template; updates leave the state alone, since readFields takes no such field.
 */
export const TEMPLATE_STATE_ACTIVE = 'active';

/**
 * An absent key means "leave as it is", while null clears the column.
 */
interface TemplateFields {
  name?: string;
  track_type_code?: string | null;
  start_place_id?: number | null;
  end_place_id?: number | null;
  sort?: number;
}

async function templateJson(db: Db, userId: number, template: Template) {
  const type = template.track_type_code
    ? await db
        .selectFrom('transport_types')
        .select(['code', 'name'])
        .where('code', '=', template.track_type_code)
        .executeTakeFirst()
    : undefined;
  const place = async (id: number | null) => {
    if (id === null) return null;
    const found = await findVisiblePlace(db, userId, id);
    // A stored place the user can no longer see becomes null rather than failing the whole answer.
    return found ? placeJson(found.place, found.own) : null;
  };
  return {
    id: template.id,
    name: template.name,
    state: template.state,
    sort: template.sort,
    userTrackingTrackType: type ?? null,
    startLocation: await place(template.start_place_id),
    endLocation: await place(template.end_place_id),
  };
}

/** Checks the body's fields; absent keys stay absent (unchanged on update). */
async function readFields(
  db: Db,
  userId: number,
  body: Record<string, unknown>,
  creating: boolean,
): Promise<TemplateFields> {
  const fields: TemplateFields = {};
  if (body.name !== undefined || creating) {
    // The length is measured before trimming: 98 letters with two blanks on each side make 102 and
    // are refused.
    if (typeof body.name !== 'string' || !body.name.trim() || body.name.length > 100) {
      throw badRequest('name must be a text of 1 to 100 characters');
    }
    fields.name = body.name.trim();
  }
  if (body.userTrackingTrackType !== undefined) {
    const code = body.userTrackingTrackType;
    if (code === null || code === '') fields.track_type_code = null;
    else {
      // A value that is no string stops at the typeof test and never reaches the query.
      const known =
        typeof code === 'string' &&
        (await db.selectFrom('transport_types').select('code').where('code', '=', code).executeTakeFirst());
      if (!known) throw badRequest('userTrackingTrackType must be a known transport code');
      fields.track_type_code = code as string;
    }
  }
  for (const [key, column] of [
    ['startLocationId', 'start_place_id'],
    ['endLocationId', 'end_place_id'],
  ] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (value === null) {
      fields[column] = null;
      continue;
    }
    const id = parseId(value, key);
    // The place must be visible to this user, so a guessed id of someone else's place is refused.
    if (!(await findVisiblePlace(db, userId, id))) throw badRequest(`${key} is not one of your places`);
    fields[column] = id;
  }
  if (body.sort !== undefined) {
    // Refuses 1.5, NaN and anything beyond 2^53 - 1; zero and negative numbers pass.
    if (typeof body.sort !== 'number' || !Number.isSafeInteger(body.sort))
      throw badRequest('sort must be a whole number');
    fields.sort = body.sort;
  }
  return fields;
}

export async function listTemplates(db: Db, userId: number, state: string) {
  const rows = await db
    .selectFrom('templates')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Promise.all keeps the order of the rows, whichever lookup finishes first; equal sort numbers
  // fall back to the id.
  return Promise.all(rows.map((t) => templateJson(db, userId, t)));
}

async function ownTemplate(db: Db, userId: number, id: number): Promise<Template> {
  const template = await db
    .selectFrom('templates')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!template) throw notFound('Tracking template not found');
  return template;
}

export async function getTemplate(db: Db, userId: number, id: number) {
  return templateJson(db, userId, await ownTemplate(db, userId, id));
}

export async function createTemplate(db: Db, userId: number, body: unknown, now: number) {
  if (!isPlainObject(body)) throw badRequest('The template must be a JSON object');
  // With creating set, a missing name is refused, which is what makes the cast of fields.name
  // below hold.
  const fields = await readFields(db, userId, body, true);
  const template = await db
    .insertInto('templates')
    .values({
      user_id: userId,
      name: fields.name as string,
      track_type_code: fields.track_type_code ?? null,
      start_place_id: fields.start_place_id ?? null,
      end_place_id: fields.end_place_id ?? null,
      sort: fields.sort ?? 0,
      state: TEMPLATE_STATE_ACTIVE,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return templateJson(db, userId, template);
}

export async function updateTemplate(db: Db, userId: number, body: Record<string, unknown>, now: number) {
  const id = parseId(body.id);
  // Must come before the update, which filters by id alone.
  await ownTemplate(db, userId, id);
  const fields = await readFields(db, userId, body, false);
  // Spreading writes only the keys that were sent: {id: 7, sort: 3} changes sort and updated_at
  // and keeps the name.
  const template = await db
    .updateTable('templates')
    .set({ ...fields, updated_at: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return templateJson(db, userId, template);
}

/** Sets the order of several templates at once; all of them must be the user's, or nothing changes. */
export async function sortTemplates(db: Db, userId: number, list: unknown[], now: number): Promise<void> {
  // The whole list is checked before the transaction opens, so a malformed entry is refused
  // without any write.
  const entries = list.map((entry, i) => {
    if (!isPlainObject(entry) || typeof entry.sort !== 'number' || !Number.isSafeInteger(entry.sort)) {
      throw badRequest(`entry ${i} must be {id, sort} with a whole-number sort`);
    }
    return { id: parseId(entry.id, `entry ${i} id`), sort: entry.sort };
  });
  await db.transaction().execute(async (trx) => {
    for (const { id, sort } of entries) {
      const result = await trx
        .updateTable('templates')
        .set({ sort, updated_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Throwing rolls back the updates already made for earlier entries. An id listed twice is
      // updated twice, and the later sort stays.
      if (Number(result.numUpdatedRows) !== 1) throw notFound(`Tracking template ${id} not found`);
    }
  });
}

export async function deleteTemplate(db: Db, userId: number, id: number): Promise<void> {
  // Answers not found for a missing or foreign template; the delete itself does not check the
  // user.
  await ownTemplate(db, userId, id);
  await db.deleteFrom('templates').where('id', '=', id).execute();
}
