/*
 * Tests how uploaded events get into the database: uploads that wait together share a transaction,
 * each is answered after its commit, and a failed shared transaction is retried upload by upload.
 * The first group runs the ingest against a store whose commits the test triggers by hand, so the
 * grouping shows step by step. The second sends requests to a server on a database file and counts
 * rows through a second connection. The last has the writer fail to open its database and expects
 * the fallback store to take over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/app';
import { sqliteOf } from '../src/db/database';
import type { EventStore, StoreTask } from '../src/services/eventStore';
import { startEventWriter } from '../src/services/eventWriter';
import { createEventIngest } from '../src/services/ingest';
import { event, EVENT_TIME, newUser, startServer, tripEvents, tripUuid, type Client, type TestServer } from './helpers';

/**
 * Made anew before each test and removed after it. The writer tests keep their database file in
 * it; the tests on an in-memory server leave it empty.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexo-ingest-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function userIdOf(db: Db, email: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
}

/** A store that holds every transaction until the test lets it commit or fail. */
function heldStore() {
  const calls: Array<{ tasks: StoreTask[]; commit(): void; fail(): void }> = [];
  const store: EventStore = (tasks) =>
    new Promise((resolve, reject) => {
      // Recording the call without settling it keeps the transaction open. `calls` lists the
      // transactions in the order they were started, so its length tells how many there have been.
      calls.push({
        tasks,
        // One count per task, in task order: tasks of 2 and 4 events resolve to [2, 4].
        commit: () => resolve(tasks.map((t) => t.events.length)),
        fail: () => reject(new Error('disk full')),
      });
    });
  return { store, calls };
}

/** An upload's answer as it stands: waiting, stored or failed. */
function track(upload: Promise<unknown>) {
  const tracked = { state: 'waiting' };
  // Handling the rejection here also keeps a failing upload from surfacing as an unhandled
  // rejection, which would fail the test run.
  upload.then(
    () => (tracked.state = 'stored'),
    () => (tracked.state = 'failed'),
  );
  // Object.assign returns `tracked` itself, which the handlers above change later; a spread copy
  // would stay at 'waiting'.
  return Object.assign(tracked, { upload });
}

/** Lets the event loop turn `count` times: every step the ingest can take without its store is taken. */
async function turns(count = 20): Promise<void> {
  // setImmediate fires in a later pass of the event loop, after the pending promise callbacks, so
  // each round lets asynchronous work move on a stage.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

const states = (uploads: Record<string, { state: string }>) =>
  Object.fromEntries(Object.entries(uploads).map(([name, u]) => [name, u.state]));

describe('uploads that arrive while a transaction is written', () => {
  let server: TestServer;
  let users: Record<'anna' | 'ben' | 'cleo', { id: number; trip: string }>;
  beforeEach(async () => {
    server = await startServer();
    users = {} as typeof users;
    for (const name of ['anna', 'ben', 'cleo'] as const) {
      const email = `${name}@example.com`;
      const client = await newUser(server.app, email, name);
      users[name] = { id: await userIdOf(server.app.db, email), trip: await tripUuid(client) };
    }
  });
  afterEach(() => server.app.close());

  // Passes the body as bytes straight to the given ingest, with no request in between, so the held
  // store takes the events and not the server's own.
  const submit = (ingest: ReturnType<typeof createEventIngest>, name: keyof typeof users, events: unknown[]) =>
    ingest.receive(users[name].id, Buffer.from(JSON.stringify({ events })), server.clock.seconds());
  // `event` gives each position an id of its own, so none can count as a duplicate of another.
  const positions = (name: keyof typeof users, count: number) =>
    Array.from({ length: count }, (_, i) =>
      event('geo_location', users[name].trip, EVENT_TIME + i, 'by_bicycle', {
        coordinate: { latitude: 48, longitude: 16 },
      }),
    );

  it('share the next transaction, and each is answered only once its own transaction is committed', async () => {
    const { store, calls } = heldStore();
    const ingest = createEventIngest(server.app.db, store);
    const anna = track(submit(ingest, 'anna', positions('anna', 3)));
    await turns();
    expect(calls).toHaveLength(1);

    // The first transaction is still open, so neither upload may start one: `calls` must stay at
    // length 1.
    const ben = track(submit(ingest, 'ben', positions('ben', 2)));
    const cleo = track(submit(ingest, 'cleo', positions('cleo', 4)));
    await turns();
    expect(states({ anna, ben, cleo })).toEqual({ anna: 'waiting', ben: 'waiting', cleo: 'waiting' });
    expect(calls).toHaveLength(1);

    calls[0].commit();
    await turns();
    expect(states({ anna, ben, cleo })).toEqual({ anna: 'stored', ben: 'waiting', cleo: 'waiting' });
    // Anna's commit answers her alone and starts a single transaction with both waiting tasks, in
    // order of arrival.
    expect(calls.map((c) => c.tasks.map((t) => [t.userId, t.events.length]))).toEqual([
      [[users.anna.id, 3]],
      [
        [users.ben.id, 2],
        [users.cleo.id, 4],
      ],
    ]);

    calls[1].commit();
    // The second commit resolves to [2, 4]; ben and cleo must each get their own number from it,
    // not the total of 6.
    expect(await Promise.all([anna.upload, ben.upload, cleo.upload])).toEqual([
      { stored: 3, duplicates: 0 },
      { stored: 2, duplicates: 0 },
      { stored: 4, duplicates: 0 },
    ]);
  });

  it('fail only the uploads whose own events cannot be stored when their shared transaction fails', async () => {
    const { store, calls } = heldStore();
    const ingest = createEventIngest(server.app.db, store);
    const anna = track(submit(ingest, 'anna', positions('anna', 1)));
    await turns();
    const ben = track(submit(ingest, 'ben', positions('ben', 2)));
    const cleo = track(submit(ingest, 'cleo', positions('cleo', 2)));
    calls[0].commit();
    await turns();

    // ben's and cleo's transaction fails; each is tried alone, and only ben's fails again
    calls[1].fail();
    await turns();
    // calls[2] is ben's retry and calls[3] cleo's. Ben's second failure must not keep cleo's retry
    // from being made.
    calls[2].fail();
    await turns();
    calls[3].commit();
    await turns();
    expect(calls.map((c) => c.tasks.map((t) => t.userId))).toEqual([
      [users.anna.id],
      [users.ben.id, users.cleo.id],
      [users.ben.id],
      [users.cleo.id],
    ]);
    expect(states({ anna, ben, cleo })).toEqual({ anna: 'stored', ben: 'failed', cleo: 'stored' });
  });
});

describe('the event writer thread', () => {
  let server: TestServer;
  let reader: Db;
  beforeEach(async () => {
    // A file and not ':memory:', because a plain in-memory database belongs to its one connection
    // and the reader would see nothing of it.
    const path = join(dir, 'app.sqlite');
    server = await startServer({ databasePath: path });
    // another connection sees only what is committed
    reader = await openDatabase(path);
  });
  afterEach(async () => {
    await reader.destroy();
    await server.app.close();
  });

  const storedOf = async (email: string) =>
    (
      await reader
        .selectFrom('events')
        .innerJoin('users', 'users.id', 'events.user_id')
        .select('events.seq')
        .where('users.email', '=', email)
        .execute()
    ).length;
  const pointsOf = async (client: Client) => (await client.get('/api/points')).body.payload.points;
  /**
   * Sends `first`, and `then` while the writer waits for a lock with the first: those queue up behind it
   * and share the writer's next transaction.
   */
  async function queuedBehind<T>(first: () => Promise<T>, then: () => Array<Promise<T>>): Promise<T[]> {
    // `begin immediate` takes SQLite's write lock at once, not at the first write, so no other
    // connection can write until the commit below.
    const lock = sqliteOf(reader);
    lock.exec('begin immediate');
    const answers = [first()];
    // Gives the first upload time to reach the writer; sent without this pause, the others could
    // land in the same transaction as the first.
    await turns(50);
    answers.push(...then());
    await turns(50);
    lock.exec('commit');
    return Promise.all(answers);
  }

  it('stores and books the concurrent uploads of several users, each committed when it is answered', async () => {
    const emails = ['anna', 'ben', 'cleo'].map((name) => `${name}@example.com`);
    const clients = await Promise.all(emails.map((email) => newUser(server.app, email)));
    const answers = await Promise.all(
      clients.map(async (client, i) => {
        // A trip has two events at its start and two at its end, so 11, 12 and 13 positions make
        // 15, 16 and 17 events.
        const events = tripEvents(await tripUuid(client), server.clock.seconds() - 1000, 11 + i);
        const res = await client.put('/api/events', { events });
        // `storedOf` runs after the answer has arrived, so an answer given ahead of its commit
        // could show up as too few rows.
        return { status: res.status, body: res.body, committed: await storedOf(emails[i]) };
      }),
    );
    expect(answers).toEqual(
      [15, 16, 17].map((n) => ({ status: 200, body: { payload: { stored: n, duplicates: 0 } }, committed: n })),
    );
    // 10 to 12 steps of 111 m by bicycle, 10 points a kilometre
    expect(await Promise.all(clients.map(pointsOf))).toEqual([11, 12, 13]);
  });

  it('stores a batch sent twice in one transaction once', async () => {
    const [anna, ben] = await Promise.all([
      newUser(server.app, 'anna@example.com'),
      newUser(server.app, 'ben@example.com'),
    ]);
    // Built once and sent twice, so both uploads carry the same event ids.
    const events = tripEvents(await tripUuid(anna), server.clock.seconds() - 1000, 11);
    const benEvents = tripEvents(await tripUuid(ben), server.clock.seconds() - 1000, 11);
    const [, ...twice] = await queuedBehind(
      () => ben.put('/api/events', { events: benEvents }),
      () => [anna.put('/api/events', { events }), anna.put('/api/events', { events })],
    );
    expect(twice.map((a) => a.body.payload)).toEqual([
      { stored: 15, duplicates: 0 },
      { stored: 0, duplicates: 15 },
    ]);
    expect(await storedOf('anna@example.com')).toBe(15);
    // The repeated trip is booked once: 11 points, not 22.
    expect(await pointsOf(anna)).toBe(11);
  });

  it('fails the one upload that cannot be stored of those that shared a failed transaction there', async () => {
    // The trigger is part of the database file, so it also applies to the server's connections. It
    // aborts the insert of the one event whose id is 'refused'.
    await sql
      .raw(
        "create trigger refuse_one before insert on events when new.event_id = 'refused' begin select raise(abort, 'refused'); end",
      )
      .execute(reader);
    const emails = ['anna', 'ben', 'cleo'].map((name) => `${name}@example.com`);
    const [anna, ben, cleo] = await Promise.all(emails.map((email) => newUser(server.app, email)));
    const annaTrip = await tripUuid(anna);
    // The id stands after the spread so that it replaces the generated one.
    const refused = {
      ...event('geo_location', annaTrip, EVENT_TIME, 'by_bicycle', { coordinate: { latitude: 48, longitude: 16 } }),
      id: 'refused',
    };
    // Anna's first event does not set off the trigger. That she still ends with 0 rows shows that
    // an upload is stored whole or not at all.
    const uploads = [
      [event('track_start', annaTrip, EVENT_TIME), refused],
      tripEvents(await tripUuid(ben), server.clock.seconds() - 1000, 11),
      tripEvents(await tripUuid(cleo), server.clock.seconds() - 1000, 11),
    ];

    const answers = await queuedBehind(
      () => cleo.put('/api/events', { events: uploads[2] }),
      () => [anna.put('/api/events', { events: uploads[0] }), ben.put('/api/events', { events: uploads[1] })],
    );
    // The answers are in sending order (cleo, anna, ben), the row counts below in the order of
    // `emails` (anna, ben, cleo).
    expect(answers.map((a) => a.status)).toEqual([200, 500, 200]);
    expect(await Promise.all(emails.map(storedOf))).toEqual([0, 15, 15]);
  });
});

describe('startEventWriter', () => {
  it('leaves the storing to the fallback, and logs it, when its thread cannot open the database', async () => {
    const errors: unknown[] = [];
    const log = { error: (...args: unknown[]) => errors.push(args) } as never;
    // The task below holds no events, so counting them would give 0; a 7 can only come from this
    // fallback.
    const fallback: EventStore = async (tasks) => tasks.map(() => 7);
    // a folder is no database file
    const writer = await startEventWriter(dir, fallback, log);
    expect(await writer.store([{ userId: 1, receivedAt: 0, events: [], endedTrips: [] }])).toEqual([7]);
    expect(errors).toHaveLength(1);
    await writer.close();
  });
});
