/*
 * Uploads tracked events through the server's HTTP interface and checks what gets stored and what
 * gets booked: points, CO2 and tickets. Each test gets a fresh server and a signed-in user,
 * `anna`; a test takes trip identifiers from the server, sends batches of events and then reads
 * the wallets or the database rows. Time comes from the server's clock, which tests move by hand
 * to reach another hour or day. The last group calls `assembleLegs` directly, to pin down how
 * positions become legs and metres without a server in between.
 */
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Migrator, sql } from 'kysely';
import { migrationProvider } from '../src/db/migrations';
import { EVENTS_BODY_LIMIT } from '../src/services/eventCheck';
import { assembleLegs } from '../src/services/trips';
import {
  event,
  EVENT_TIME,
  newUser,
  position,
  signIn,
  startServer,
  tripEvents,
  tripUuid,
  type Client,
  type TestServer,
} from './helpers';

let server: TestServer;
let anna: Client;
// The tests compare absolute counts of events, points and tickets, so they depend on starting
// without any from a test before.
beforeEach(async () => {
  server = await startServer();
  anna = await signIn(server.app);
});
afterEach(() => server.app.close());

const upload = (client: Client, events: unknown[]) => client.put('/api/events', { events });
/**
 * Counts the rows of all users, so a zero also rules out an event stored under someone else.
 */
const countEvents = async () => (await server.app.db.selectFrom('events').select('seq').execute()).length;

/**
 * Items are addressed by the wallet's identifier, so the wallet is looked up by its type first.
 * The type has to exist: with no match, reading `uuid` throws.
 */
async function items(client: Client, type: string) {
  const wallets = (await client.get('/api/wallets')).body.payload.wallets;
  const wallet = wallets.find((w: { type: string }) => w.type === type);
  return { wallet, items: (await client.get(`/api/wallet/${wallet.uuid}/items`)).body.payload.list };
}

describe('trip identifiers', () => {
  it('hands out the asked number of fresh identifiers', async () => {
    const res = await anna.request({ method: 'GET', url: '/api/events/uuid?count=10', csrf: true });
    expect(res.status).toBe(200);
    expect(res.body.payload).toHaveLength(10);
    // A set drops repeats, so ten entries left means ten different identifiers.
    expect(new Set(res.body.payload).size).toBe(10);
    expect((await anna.get('/api/events/uuid')).body.payload).toHaveLength(1);
  });

  // The count travels as raw query text, so a lenient reading, such as 1.5 taken as 1, would show
  // up here.
  it.each(['abc', '-1', '0', '101', '1.5'])('answers count=%s 400', async (count) => {
    expect((await anna.get(`/api/events/uuid?count=${count}`)).status).toBe(400);
  });
});

describe('PUT /events', () => {
  it('stores a trip and books points, CO2 and a ticket by the transport rule', async () => {
    const uuid = await tripUuid(anna);
    const res = await upload(anna, tripEvents(uuid, server.clock.seconds(), 11));
    expect(res.status).toBe(200);
    // `tripEvents` with 11 positions gives 15 events: two start marks, the 11 positions and two
    // end marks.
    expect(res.body.payload).toEqual({ stored: 15, duplicates: 0 });

    // 10 steps of 0.001° latitude ≈ 1.112 km by bicycle: 10 points and 150 g CO2 per km.
    const points = await items(anna, 'vexo_points');
    // 1.112 km at 10 points per km is 11.12, booked as 11. The CO2 checked below is 1.112 × 150 =
    // 166.8, booked as 167.
    expect(points.wallet.points).toBe(11);
    expect(points.items).toEqual([
      expect.objectContaining({
        type: 'deposit',
        state: 'active',
        subtype: 'tracking',
        amount: 11,
        user_wallet_uuid: points.wallet.uuid,
      }),
    ]);
    // The positions are 10 s apart, so the last one is at 100 s and the end marks follow at 110 s,
    // which gives the duration.
    expect(JSON.parse(points.items[0].data)).toEqual({ path: { type: 'by_bicycle', duration: 110, distance: 1112 } });
    expect((await anna.get('/api/points')).body.payload.points).toBe(11);

    const co2 = await items(anna, 'carbon_emissions');
    expect(co2.items.map((i: { amount: number }) => i.amount)).toEqual([167]);
    const tickets = await items(anna, 'treasures');
    expect(tickets.items).toEqual([expect.objectContaining({ subtype: 'challenge', amount: 1, state: 'active' })]);

    const trip = await server.app.db.selectFrom('trips').selectAll().where('uuid', '=', uuid).executeTakeFirstOrThrow();
    expect(trip.state).toBe('finished');
    // The trip's row keeps the unrounded distance, unlike the wallet item, so it is rounded before
    // the comparison.
    expect(Math.round(trip.distance_m)).toBe(1112);
  });

  it('stores and books a batch sent twice only once', async () => {
    const uuid = await tripUuid(anna);
    const events = tripEvents(uuid, server.clock.seconds(), 11);
    expect((await upload(anna, events)).status).toBe(200);
    // The very same objects go out again, so the event ids match and all 15 count as duplicates.
    // The second answer is still 200, because an app that missed the first answer has to be able
    // to repeat the upload.
    const again = await upload(anna, events);
    expect(again.status).toBe(200);
    expect(again.body.payload).toEqual({ stored: 0, duplicates: 15 });
    expect(await countEvents()).toBe(15);
    expect((await anna.get('/api/points')).body.payload.points).toBe(11);
    expect((await items(anna, 'treasures')).items).toHaveLength(1);
  });

  it('books no distance twice for the time a trip shares with one booked before', async () => {
    const start = server.clock.seconds();
    await upload(anna, tripEvents(await tripUuid(anna), start, 11));
    // the same ride recorded again, and one that starts halfway through it and goes on for as long again
    const again = await tripUuid(anna);
    // This ride has new event ids and a new trip identifier, so nothing in it is a duplicate. Only
    // its times, which lie wholly within the first trip, keep it from being booked.
    await upload(anna, tripEvents(again, start, 11));
    const later = await tripUuid(anna);
    await upload(anna, tripEvents(later, start + 50, 12));

    const trips = await server.app.db.selectFrom('trips').select(['uuid', 'distance_m']).execute();
    const metres = (uuid: string) => Math.round(trips.find((trip) => trip.uuid === uuid)!.distance_m);
    expect(metres(again)).toBe(0);
    // its positions after the first trip's end (at start + 110 s): from start + 120 s to start + 160 s
    expect(metres(later)).toBe(445);
    // The later trip adds 0.445 km at 10 points per km, which is 4.45 and books 4.
    expect((await anna.get('/api/points')).body.payload.points).toBe(11 + 4);
  });

  it("books the positions a client sends by the accuracy limit of the backend's setting", async () => {
    // Rewrites only the accuracy of the positions, to 70 m, and leaves the marks and all times
    // alone. That is worse than the default limit of 50 m and better than the 80 m set further
    // down.
    const coarse = (uuid: string) =>
      tripEvents(uuid, server.clock.seconds(), 11).map((e) =>
        e.type === 'geo_location'
          ? {
              ...e,
              payload: {
                ...e.payload,
                data: { coordinate: { ...(e.payload.data as { coordinate: object }).coordinate, accuracy: 70 } },
              },
            }
          : e,
      );
    await upload(anna, coarse(await tripUuid(anna)));
    expect((await anna.get('/api/points')).body.payload.points).toBe(0);

    await server.app.db
      .updateTable('data_items')
      .set({ value: '80' })
      .where('key', '=', 'tracking.max_accuracy_m')
      .execute();
    // An hour later, so the second trip shares no time with the first and its points depend on the
    // accuracy limit alone.
    server.clock.advance(3600);
    await upload(anna, coarse(await tripUuid(anna)));
    expect((await anna.get('/api/points')).body.payload.points).toBe(11);
  });

  it('stores an event listed twice in one batch once', async () => {
    const uuid = await tripUuid(anna);
    const start = event('tracking_start', uuid, server.clock.seconds());
    // The same object twice means the same event id twice within one request, so the check has to
    // look at the batch itself and not only at rows stored earlier.
    const res = await upload(anna, [start, start]);
    expect(res.body.payload).toEqual({ stored: 1, duplicates: 1 });
  });

  it('books a trip sent over several uploads when its end arrives', async () => {
    const uuid = await tripUuid(anna);
    const events = tripEvents(uuid, server.clock.seconds(), 11);
    // The first eight events are the two start marks and six positions. They already cover a
    // distance, but without an end mark nothing is booked.
    await upload(anna, events.slice(0, 8));
    expect((await anna.get('/api/points')).body.payload.points).toBe(0);
    await upload(anna, events.slice(8));
    expect((await anna.get('/api/points')).body.payload.points).toBe(11);
  });

  it('gives at most two trip tickets per day and none for a short trip', async () => {
    for (let i = 0; i < 3; i++)
      await upload(anna, tripEvents(await tripUuid(anna), server.clock.seconds() + 1000 * i, 11));
    // Three positions make two steps, about 222 m: enough for points but not for a ticket.
    await upload(anna, tripEvents(await tripUuid(anna), server.clock.seconds() + 5000, 3));
    expect((await items(anna, 'treasures')).items).toHaveLength(2);
    // All four trips book points; only tickets are limited by the day. The starts lie 1000 s or
    // more apart and a trip lasts 110 s, so none loses distance to another.
    expect((await items(anna, 'vexo_points')).items).toHaveLength(4);
    server.clock.advance(86400);
    await upload(anna, tripEvents(await tripUuid(anna), server.clock.seconds(), 11));
    expect((await items(anna, 'treasures')).items).toHaveLength(3);
  });

  it('accepts an upload of 10,000 events', async () => {
    const uuid = await tripUuid(anna);
    // a long trip recorded offline: it started more than a day before the upload
    const events = tripEvents(uuid, server.clock.seconds() - 10 * 10000, 9996);
    // 9996 positions and the four marks.
    expect(events).toHaveLength(10000);
    const res = await upload(anna, events);
    expect(res.status).toBe(200);
    expect(res.body.payload.stored).toBe(10000);
    expect(await countEvents()).toBe(10000);
  }, 30000);

  it('accepts its largest real upload: a long offline queue of 15.5 MiB', async () => {
    const uuid = await tripUuid(anna);
    const start = server.clock.seconds() - 4 * 86400;
    // Only start marks and positions go into this batch. No end mark follows, so the test is about
    // reading and storing the events, not about booking a trip.
    const events: object[] = [event('tracking_start', uuid, start), event('track_start', uuid, start)];
    let bytes = 0;
    for (let i = 0; bytes < 15.5 * 1024 * 1024; i++) {
      const fix = event('geo_location', uuid, start + 5 * i, 'by_bicycle', {
        coordinate: {
          latitude: 48.2 + 0.0001 * i,
          longitude: 16.37,
          timestamp: start + 5 * i,
          accuracy: 8.5,
          locationSimulated: false,
        },
      });
      events.push(fix);
      // The extra one stands for the comma between two events. The text is plain ASCII, so its
      // length in characters is also its length in bytes.
      bytes += JSON.stringify(fix).length + 1;
    }
    const res = await upload(anna, events);
    expect(res.status).toBe(200);
    expect(res.body.payload).toEqual({ stored: events.length, duplicates: 0 });
    expect(await countEvents()).toBe(events.length);
  }, 60000);

  // a large upload is read off the server's thread: it answers as a small one does
  it.each([
    ['a small upload', 10],
    ['a large upload', 3000],
  ])('refuses %s naming its first bad event, or one with too many keys, storing nothing', async (_case, size) => {
    const uuid = await tripUuid(anna);
    // The good events come first, so the bad one appended to them sits at index `size`, which is
    // the index the messages have to name: 10 for the small upload, 3000 for the large one.
    const fixes = Array.from({ length: size }, (_, i) =>
      event('geo_location', uuid, EVENT_TIME + i, 'by_bicycle', position(48.2, 16.37, EVENT_TIME + i)),
    );
    // 600 keys in one event, above the 500 the message speaks of.
    const junk = Object.fromEntries(Array.from({ length: 600 }, (_, k) => [`k${k}`, 0]));
    const crowded = event('tracking_start', uuid, EVENT_TIME, 'by_bicycle', junk);
    const cases: Array<[object[], RegExp]> = [
      [[...fixes, { ...fixes[0], type: 'teleport' }], new RegExp(`^events\\[${size}\\]: unknown event type`)],
      [
        [...fixes, { ...fixes[0], userTrackingUuid: 'not-handed-out' }],
        new RegExp(`^events\\[${size}\\]: userTrackingUuid`),
      ],
      [[...fixes, crowded], new RegExp(`^events\\[${size}\\]: holds more than 500 keys`)],
    ];
    for (const [events, message] of cases) {
      const res = await upload(anna, events);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(message);
    }
    expect(await countEvents()).toBe(0);
    // The same good events now go through, and all count as newly stored. So the refusals were due
    // to the last event alone, and none of them left a row behind that would turn up as a
    // duplicate.
    expect((await upload(anna, fixes)).body.payload.stored).toBe(size);
  });

  it('answers an upload over the body limit 413', async () => {
    const uuid = await tripUuid(anna);
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const padding = 'x'.repeat(EVENTS_BODY_LIMIT);
    const res = await upload(anna, [{ ...event('tracking_start', uuid, EVENT_TIME), name: padding }]);
    expect(res.status).toBe(413);
    expect(await countEvents()).toBe(0);
  });

  it('refuses events for a trip identifier handed to another user, storing nothing', async () => {
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    const bensTrip = await tripUuid(ben);
    const res = await upload(anna, [
      event('tracking_start', await tripUuid(anna), EVENT_TIME),
      event('tracking_start', bensTrip, EVENT_TIME),
    ]);
    expect(res.status).toBe(400);
    // The event at index 0 is valid and anna's own. It must not be stored either: one bad event
    // refuses the whole batch.
    expect(res.body.message).toMatch(/^events\[1\]/);
    expect(await countEvents()).toBe(0);
  });

  it('keeps event ids apart per user', async () => {
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    const annas = event('tracking_start', await tripUuid(anna), EVENT_TIME);
    await upload(anna, [annas]);
    // Keeps the event id of anna's event and swaps only the trip identifier. If ids were compared
    // across users, this would count as a duplicate.
    const bens = { ...annas, userTrackingUuid: await tripUuid(ben) };
    expect((await upload(ben, [bens])).body.payload.stored).toBe(1);
  });

  const base = () => event('geo_location', 'set-later', EVENT_TIME, 'by_bicycle', position(48.2, 16.37, EVENT_TIME));
  it.each([
    ['an unknown type', { type: 'teleport' }],
    ['an event name as type', { type: 'geo_location_by_bus' }],
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['no trip identifier', { userTrackingUuid: null }],
    ['a text timestamp', { timestamp: '1000' }],
    ['no payload', { payload: undefined }],
    ['a position without latitude', { payload: { data: { coordinate: { longitude: 16 } } } }],
    ['a position out of range', { payload: { data: { coordinate: { latitude: 100, longitude: 16 } } } }],
    ['an unknown transport', { subType: 'by_rocket' }],
    ['a list instead of an event', [1, 2]],
  ])('refuses a batch with %s: 400, nothing stored', async (_case, change) => {
    const uuid = await tripUuid(anna);
    const good = event('tracking_start', uuid, EVENT_TIME);
    // `change` is spread last, so the case without a trip identifier overrides the valid one set
    // just before it. A list replaces the whole event. Values of undefined vanish when the body
    // becomes JSON, so those cases reach the server as missing fields.
    const bad = Array.isArray(change) ? change : { ...base(), userTrackingUuid: uuid, ...change };
    const res = await upload(anna, [good, bad]);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^events\[1\]: /);
    expect(await countEvents()).toBe(0);
  });

  it.each([
    ['a track_start without transport', () => event('track_start', 'x', EVENT_TIME, '')],
    ['a weather event without weather', () => event('weather_data', 'x', EVENT_TIME)],
    ['a voucher event without code', () => event('redeem_voucher', null, EVENT_TIME, '', { type: 'default' })],
  ])('refuses %s', async (_case, make) => {
    const uuid = await tripUuid(anna);
    const bad = make();
    // The placeholder gives way to an identifier that was really handed out, so the refusal comes
    // from the flaw the case names and not from an unknown trip. The voucher event belongs to no
    // trip and keeps its null.
    if (bad.userTrackingUuid) bad.userTrackingUuid = uuid;
    expect((await upload(anna, [bad])).status).toBe(400);
  });

  // Each row is spread into arguments, so the last row, `[[]]`, sends an empty list as the whole
  // body.
  it.each([[{}], [{ events: 'none' }], [{ events: {} }], [[]]])('refuses the body %j', async (body) => {
    expect((await anna.put('/api/events', body)).status).toBe(400);
  });

  it('answers 401 without sign-in and stores nothing', async () => {
    anna.token = '';
    expect((await upload(anna, [])).status).toBe(401);
  });
});

describe('a trip recorded twice or with its clock set back', () => {
  const tripRow = (uuid: string) =>
    server.app.db.selectFrom('trips').selectAll().where('uuid', '=', uuid).executeTakeFirstOrThrow();
  type Events = ReturnType<typeof tripEvents>;
  // A position carries its time twice, on the event and inside the coordinate, and both have to
  // move together. Marks have no coordinate, so their payload stays as it is.
  const shifted = (events: Events, seconds: number) =>
    events.map((e) => {
      const coordinate = (e.payload.data as { coordinate?: { timestamp: number } }).coordinate;
      return {
        ...e,
        timestamp: e.timestamp + seconds,
        payload: coordinate
          ? { ...e.payload, data: { coordinate: { ...coordinate, timestamp: coordinate.timestamp + seconds } } }
          : e.payload,
      };
    });
  // Pairs the events by index, so both lists need the same length.
  const alternating = (a: Events, b: Events) => a.flatMap((e, i) => [e, b[i]]);

  // two tabs recorded the same 21 fixes (20 steps of 111 m), each with event ids of its own: 25 events a tab
  it.each([
    [
      "the second tab uploading between the first one's uploads",
      0,
      (a: Events, b: Events) => [a.slice(0, 12), b.slice(0, 17), a.slice(12, 22), b.slice(17), a.slice(22)],
    ],
    ['both tabs in one upload, event by event', 0, (a: Events, b: Events) => [alternating(a, b)]],
    [
      'the second tab a second behind',
      1,
      (a: Events, b: Events) => [a.slice(0, 15), b.slice(0, 20), a.slice(15), b.slice(20)],
    ],
  ])('books it once: %s', async (_case, lag, plan) => {
    const uuid = await tripUuid(anna);
    const start = server.clock.seconds() - 3600;
    const first = tripEvents(uuid, start, 21);
    const second = shifted(tripEvents(uuid, start, 21), lag);
    // In a recording of 25 events, 0 and 1 are the start marks, 2 to 22 the positions, 23 and 24
    // the end marks. In the first plan the second tab's end marks arrive while the first tab still
    // owes its last position and its own end marks, so a trip that is already finished gets more
    // events and must not be booked again.
    for (const part of plan(first, second)) expect((await upload(anna, part)).status).toBe(200);

    const trip = await tripRow(uuid);
    // 20 steps of 111.2 m. Counting both recordings would come to about twice that.
    expect(Math.round(trip.distance_m)).toBe(2224);
    // 21 positions at 10 s put the end marks at 210 s. The tab that lags by a second must not
    // stretch this to 211 or open a second leg.
    expect(trip.duration_s).toBe(210);
    expect(JSON.parse(trip.legs)).toHaveLength(1);
    expect((await anna.get('/api/points')).body.payload.points).toBe(22);
  });

  // the phone's clock went back an hour after the tenth fix: the trip's end lies before its start
  it.each([
    ['the fixes keep their own times', 0, 2224, 200, [-3390, 200]],
    ['the later fixes go back with the clock: only the part before it', 3600, 1001, 100, [-3490, 100]],
  ])(
    'books a trip whose clock was set back over its times (%s), and the same ride again for nothing',
    async (_case, fixesBack, metres, duration, [from, to]) => {
      const start = server.clock.seconds() - 7200;
      const recording = (uuid: string) =>
        tripEvents(uuid, start, 21).map((e, i) => {
          // The end marks are planned at 210 s, so an hour back puts them at -3390 s from the
          // start.
          if (e.type === 'track_end' || e.type === 'tracking_end') return { ...e, timestamp: e.timestamp - 3600 };
          // events 2..22 are the fixes 0..20
          return e.type === 'geo_location' && i - 2 > 10 ? shifted([e], -fixesBack)[0] : e;
        });
      const uuid = await tripUuid(anna);
      await upload(anna, recording(uuid));
      const trip = await tripRow(uuid);
      expect(Math.round(trip.distance_m)).toBe(metres);
      expect(trip.duration_s).toBe(duration);
      // The stored span runs from the earliest to the latest time, whatever the order of arrival.
      // In the first case that is the end marks at -3390 s and the last position at 200 s. In the
      // second it is position 11, at 110 - 3600 = -3490 s, and position 10 at 100 s.
      expect([trip.started_at! - start, trip.ended_at! - start]).toEqual([from, to]);
      const points = (await anna.get('/api/points')).body.payload.points;
      // Ten points per km is one per 100 m: 2224 m gives 22 and 1001 m gives 10.
      expect(points).toBe(Math.round(metres / 100));

      const again = await tripUuid(anna);
      await upload(anna, recording(again));
      // The second ride has the same times, so it lies within the span stored for the first. That
      // works only while a span's start comes before its end.
      expect((await tripRow(again)).distance_m).toBe(0);
      expect((await anna.get('/api/points')).body.payload.points).toBe(points);
    },
  );
  it('books nothing again over a trip that an earlier version stored with its end before its start', async () => {
    const start = server.clock.seconds() - 3600;
    const first = await tripUuid(anna);
    await upload(anna, tripEvents(first, start, 21));
    const db = server.app.db;
    // Swaps the two ends of the span by hand: the trip really ran from `start` to `start + 210`.
    await db
      .updateTable('trips')
      .set({ started_at: start + 210, ended_at: start })
      .where('uuid', '=', first)
      .execute();
    // the database as that version left it: the migration that puts such spans right is still to come
    await sql`delete from kysely_migration where name = '0003_trip_span_order'`.execute(db);
    // The migrator runs whatever has no row in `kysely_migration`, so deleting that row makes this
    // one run again. `migrateToLatest` returns a failure in `error` instead of throwing it, so the
    // result has to be checked.
    expect((await new Migrator({ db, provider: migrationProvider }).migrateToLatest()).error).toBeUndefined();
    expect(await tripRow(first)).toMatchObject({ started_at: start, ended_at: start + 210 });
    const again = await tripUuid(anna);
    await upload(anna, tripEvents(again, start, 21));
    expect((await tripRow(again)).distance_m).toBe(0);
  });
});

describe('uploads under load', () => {
  it('answers a small upload of one user while a large one of another is still being stored', async () => {
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    const finished: string[] = [];
    // both sent at once, each with a CSRF token fetched before
    const send = async (client: Client, events: unknown[], name: string) => {
      // The token is fetched in this first stage, and the returned function does nothing but send.
      // That lets the two requests start back to back, with no round trip in between that would
      // give one of them a lead.
      const headers = { 'x-csrf-token': await client.csrf() };
      return () =>
        client
          .request({
            method: 'PUT',
            url: '/api/events',
            csrf: false,
            headers: { ...headers, 'content-type': 'application/json', cookie: client.cookie },
            payload: { events },
          })
          .then((res) => {
            finished.push(name);
            return res;
          });
    };
    // 20,000 positions at 10 s take 200,000 s, so a trip that started 250,000 s ago is over before
    // the upload.
    const startLarge = await send(
      anna,
      tripEvents(await tripUuid(anna), server.clock.seconds() - 250_000, 20_000),
      'large',
    );
    const startSmall = await send(ben, tripEvents(await tripUuid(ben), server.clock.seconds() - 1000, 11), 'small');
    const large = startLarge();
    const small = startSmall();
    const [largeAnswer, smallAnswer] = await Promise.all([large, small]);
    // The large upload was sent first, so this order holds only if storing it leaves room for
    // other requests in between.
    expect(finished).toEqual(['small', 'large']);
    expect(largeAnswer.body.payload).toEqual({ stored: 20_004, duplicates: 0 });
    expect(smallAnswer.body.payload).toEqual({ stored: 15, duplicates: 0 });
    expect((await ben.get('/api/points')).body.payload.points).toBe(11);
  }, 30000);

  it('refuses a third upload of one user while two are under way, and no other user', async () => {
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    const uuid = await tripUuid(anna);
    /** An upload whose body is still arriving: its slot is taken once the server starts reading it. */
    const slowUpload = async (events: unknown[]) => {
      // The promise replaces this empty function as soon as it is created, before the stream can
      // ask for data.
      let reading = () => {};
      const started = new Promise<void>((resolve) => (reading = resolve));
      // `read` is called when the server first pulls on the body, which is the sign that the
      // upload is under way. Later calls resolve a promise that is already resolved, which does
      // nothing.
      const body = new Readable({ read: () => reading() });
      const headers = {
        ...anna.baseHeaders(),
        'content-type': 'application/json',
        'x-csrf-token': await anna.csrf(),
        cookie: anna.cookie,
      };
      // Not awaited: the answer can only come after `finish` has sent the body, and the test needs
      // both uploads open until then.
      const answer = server.app.inject({ method: 'PUT', url: '/api/events', headers, payload: body });
      await started;
      // Pushing null ends the stream, and that runs only if the first push reports room left in
      // the buffer, so the events passed here have to stay few.
      return { finish: () => body.push(JSON.stringify({ events })) && body.push(null), answer };
    };
    const first = await slowUpload([event('tracking_start', uuid, EVENT_TIME)]);
    const second = await slowUpload([event('track_start', uuid, EVENT_TIME)]);

    const refused = await upload(anna, [
      event('geo_location', uuid, EVENT_TIME, 'by_bicycle', position(48.2, 16.37, EVENT_TIME)),
    ]);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // Ben gets through while both of anna's slots are taken, so the bound counts by user and not
    // for the whole server.
    expect((await upload(ben, [event('tracking_start', await tripUuid(ben), EVENT_TIME)])).status).toBe(200);

    first.finish();
    second.finish();
    expect((await first.answer).statusCode).toBe(200);
    expect((await second.answer).statusCode).toBe(200);
    // refused, failed and finished uploads all gave their slots back
    expect((await upload(anna, [{ type: 'teleport' }])).status).toBe(400);
    // Twice, because a user has two slots: if an oversized upload kept its slot, these two would
    // use up both and the next upload would be answered 429.
    for (let i = 0; i < 2; i++)
      expect((await upload(anna, [{ name: 'x'.repeat(EVENTS_BODY_LIMIT) }])).status).toBe(413);
    expect((await upload(anna, [event('track_end', uuid, EVENT_TIME)])).status).toBe(200);
    expect((await upload(anna, [event('tracking_end', uuid, EVENT_TIME)])).status).toBe(200);
  });

  it('books a trip whose events were stored before the upload was cut short, when the app sends it again', async () => {
    const uuid = await tripUuid(anna);
    const events = tripEvents(uuid, server.clock.seconds() - 1000, 11);
    // what a crash between storing the events and booking the trip leaves behind
    expect((await upload(anna, events)).status).toBe(200);
    // Removes the booking but keeps the events, and the next statement reopens the trip.
    await server.app.db.deleteFrom('wallet_items').execute();
    await server.app.db.updateTable('trips').set({ state: 'in_progress' }).where('uuid', '=', uuid).execute();

    const again = await upload(anna, events);
    // Nothing new is stored, yet the points below are back. So booking must not depend on an
    // upload bringing new events, only on the trip being complete and not yet booked.
    expect(again.body.payload).toEqual({ stored: 0, duplicates: 15 });
    expect((await anna.get('/api/points')).body.payload.points).toBe(11);
    expect(
      (await server.app.db.selectFrom('trips').select('state').where('uuid', '=', uuid).executeTakeFirstOrThrow())
        .state,
    ).toBe('finished');
  });
});

describe('voucher events', () => {
  // A voucher belongs to no trip, hence the null, and all of them carry the same event time.
  const redeem = (code: string, type = 'default') => event('redeem_voucher', null, EVENT_TIME, '', { code, type });

  it('books the points of a default voucher once, even when sent again under a new event id', async () => {
    expect((await upload(anna, [redeem('vexo50')])).status).toBe(200);
    expect((await upload(anna, [redeem('VEXO50')])).status).toBe(200);
    const points = await items(anna, 'vexo_points');
    expect(points.wallet.points).toBe(50);
    expect(points.items).toHaveLength(1);
    expect(points.items[0]).toMatchObject({ subtype: 'voucher', amount: 50 });
    // The code was first sent in lower case and is kept in upper case. That is why the second
    // spelling counts as the same voucher.
    expect(JSON.parse(points.items[0].data)).toEqual({ voucher: { code: 'VEXO50', type: 'default' } });
  });

  it('books a ticket for the easter egg and the veggie menu, once a day each', async () => {
    await upload(anna, [
      redeem('OSTEREI-1', 'quorvanta:treasure_hunt'),
      redeem('OSTEREI-2', 'quorvanta:treasure_hunt'),
      redeem('VEGGIE', 'quorvanta:veggie_challenge'),
    ]);
    const tickets = (await items(anna, 'treasures')).items;
    // Sorted, so the check does not depend on the order in which the wallet lists its items. The
    // second egg is missing because the first had already used up that day's ticket for its type.
    expect(tickets.map((i: { data: string }) => JSON.parse(i.data).voucher.code).sort()).toEqual([
      'OSTEREI-1',
      'VEGGIE',
    ]);
    expect(tickets.every((i: { subtype: string; amount: number }) => i.subtype === 'challenge' && i.amount === 1)).toBe(
      true,
    );
    // The voucher sent next carries the same event time as before, so it is the server's clock
    // that decides which day it counts for. OSTEREI-2 works now, which shows that being turned
    // down the day before did not use it up.
    server.clock.advance(86400);
    await upload(anna, [redeem('OSTEREI-2', 'quorvanta:treasure_hunt')]);
    expect((await items(anna, 'treasures')).items).toHaveLength(3);
  });

  it('keeps an invalid voucher event but books nothing', async () => {
    // The last of the three is a code that works as a default voucher, sent here under another
    // type. Code and type have to match for anything to be booked.
    const res = await upload(anna, [redeem('NOPE99'), redeem('ALT123'), redeem('VEXO50', 'quorvanta:treasure_hunt')]);
    expect(res.body.payload.stored).toBe(3);
    expect((await anna.get('/api/points')).body.payload.points).toBe(0);
    expect((await items(anna, 'treasures')).items).toHaveLength(0);
  });
});

describe('assembleLegs', () => {
  // The longitude is the same throughout, so distances come from latitude alone: 0.001° is about
  // 111 m.
  const at = (latitude: number, t: number) => ({
    type: 'geo_location',
    subType: '',
    timestamp: t,
    payload: { data: position(latitude, 16, t) },
  });
  const mark = (type: string, t: number, subType = '') => ({ type, subType, timestamp: t, payload: { data: {} } });

  it('cuts a trip into legs at changes of transport and pauses, measuring each leg alone', () => {
    const legs = assembleLegs([
      mark('tracking_start', 0, 'by_foot'),
      mark('track_start', 0, 'by_foot'),
      at(48, 100),
      at(48.001, 200),
      mark('track_end', 300, 'by_foot'),
      mark('track_start', 300, 'by_tram'),
      at(48.011, 400),
      at(48.021, 500),
      mark('track_end', 600, 'by_tram'),
      at(49, 700), // a position during a pause belongs to no leg
      mark('track_start', 800, 'by_foot'),
      at(48.021, 900),
      mark('tracking_end', 1000, 'by_foot'),
    ]);
    // The tram leg is 0.010° long, 1112 m. The stretch from 48.001 to 48.011 falls between two
    // legs and counts for neither. The last leg has no `track_end` and is closed by `tracking_end`
    // at 1000; its single position makes no step, so it measures 0 m.
    expect(legs.map((l) => [l.type, l.startedAt, l.endedAt, Math.round(l.distanceM)])).toEqual([
      ['by_foot', 0, 300, 111],
      ['by_tram', 300, 600, 1112],
      ['by_foot', 800, 1000, 0],
    ]);
  });

  describe('books the distance of a leg by the rules', () => {
    // 0.001° of latitude is 111 m
    const fix = (latitude: number, t: number, accuracy?: unknown) => ({
      type: 'geo_location',
      subType: '',
      timestamp: t,
      payload: {
        data: {
          coordinate: { ...position(latitude, 16, t).coordinate, ...(accuracy === undefined ? {} : { accuracy }) },
        },
      },
    });
    // The marks at 1 and 10,000 enclose the times of all positions used below, so there is exactly
    // one leg and none of them falls outside it. Without `rules` the defaults of `assembleLegs`
    // apply.
    const leg = (type: string, fixes: ReturnType<typeof fix>[], rules?: Parameters<typeof assembleLegs>[1]) =>
      Math.round(
        assembleLegs([mark('track_start', 1, type), ...fixes, mark('track_end', 10_000, type)], rules)[0].distanceM,
      );

    // The two jump cases differ by transport. On foot, 48.001 to 48.05 is over 5 km in 10 s: that
    // step is left out, but the next one is measured from the new place, so two steps of 111 m
    // remain. By train, 48.001 to 48.01 is about 1 km in 10 s, which passes, and the whole 0.011°
    // counts as 1223 m.
    it.each([
      ['steps a walker can make', 'by_foot', 222, [fix(48, 100, 5), fix(48.001, 200, 5), fix(48.002, 300, 5)]],
      ['positions without accuracy', 'by_foot', 222, [fix(48, 100), fix(48.001, 200), fix(48.002, 300)]],
      [
        'a jump no walker makes: nothing to it, on from there',
        'by_foot',
        222,
        [fix(48, 100, 5), fix(48.001, 200, 5), fix(48.05, 210, 5), fix(48.051, 310, 5)],
      ],
      [
        'a kilometre in 10 s by train',
        'by_train',
        1223,
        [fix(48, 100, 5), fix(48.001, 200, 5), fix(48.01, 210, 5), fix(48.011, 310, 5)],
      ],
      ['a position worse than 50 m', 'by_foot', 111, [fix(48, 100, 5), fix(48.003, 200, 700), fix(48.001, 300, 5)]],
      [
        'positions with a broken accuracy',
        'by_foot',
        111,
        [fix(48, 100, 5), fix(48.003, 200, -1), fix(48.004, 250, 'far'), fix(48.001, 300, 5)],
      ],
      [
        'jitter within the accuracy',
        'by_foot',
        0,
        [fix(48, 100, 30), fix(48.0002, 200, 30), fix(48, 300, 30), fix(48.0001, 400, 30)],
      ],
      [
        'positions sent out of time order: walked by their times',
        'by_foot',
        334,
        [fix(48, 100, 5), fix(48.002, 300, 5), fix(48.001, 200, 5), fix(48.003, 400, 5)],
      ],
      [
        'two recordings of fixes that share a second: each fix once',
        'by_train',
        167,
        [0, 1].flatMap(() => [fix(48, 100, 5), fix(48.0005, 100, 5), fix(48.0015, 200, 5)]),
      ],
      ['no positions', 'by_foot', 0, []],
    ])('%s (%s): %i m', (_case, type, metres, fixes) => {
      // A position with a poor or broken accuracy is skipped and the step goes straight across it:
      // 48 to 48.001, 111 m. Jitter of 0.0002° is about 22 m, below the stated accuracy of 30 m,
      // so it counts as standing still. For the doubled recording, 0.0015° once is 167 m.
      expect(leg(type, fixes)).toBe(metres);
    });

    it('takes the accuracy limit it is given', () => {
      const fixes = [fix(48, 100, 5), fix(48.001, 200, 70)];
      // By default the position with 70 m is dropped, and the one that is left makes no step.
      expect(leg('by_foot', fixes)).toBe(0);
      expect(leg('by_foot', fixes, { maxAccuracyM: 80, bookedSpans: [] })).toBe(111);
    });

    it('books nothing for the time of a trip booked before, and starts afresh after it', () => {
      const fixes = [
        fix(48, 100, 5),
        fix(48.001, 200, 5),
        fix(48.002, 300, 5),
        fix(48.003, 400, 5),
        fix(48.004, 500, 5),
      ];
      // The positions at 200 and 300 lie in the booked span. The gap from 100 to 400 is not
      // bridged, as that would book the covered stretch after all, so only the step from 400 to
      // 500 counts.
      expect(leg('by_foot', fixes, { maxAccuracyM: 50, bookedSpans: [[150, 350]] })).toBe(111);
      expect(leg('by_foot', fixes, { maxAccuracyM: 50, bookedSpans: [[0, 1000]] })).toBe(0);
    });
  });

  it.each([
    [
      "a first fix stamped before its leg's start counts from the start",
      [mark('track_start', 100, 'by_foot'), at(48, 97), at(48.001, 150), mark('track_end', 200, 'by_foot')],
      111,
    ],
    [
      "a fix sent after its leg's end counts nothing, though stamped before it",
      [mark('track_start', 100, 'by_foot'), at(48.001, 150), mark('track_end', 200, 'by_foot'), at(48.002, 190)],
      0,
    ],
  ])('takes positions in the leg they were sent in: %s', (_case, events, metres) => {
    const legs = assembleLegs(events);
    // The order of sending decides which leg a position belongs to, not its stamp. The one stamped
    // 97 came after the start mark, so its step to 48.001 counts 111 m. The one stamped 190 came
    // after the end mark, which leaves the leg a single position and 0 m. Neither moves the leg's
    // own times.
    expect(legs.map((l) => [l.startedAt, l.endedAt, Math.round(l.distanceM)])).toEqual([[100, 200, metres]]);
  });

  it('merges two recordings of one trip with a change of transport into its two legs', () => {
    // The lag moves only the marks. The positions keep their times, as when two tabs receive the
    // same ones.
    const recording = (lag: number) => [
      mark('tracking_start', lag, 'by_foot'),
      mark('track_start', lag, 'by_foot'),
      at(48, 100),
      at(48.001, 200),
      mark('track_end', 300 + lag, 'by_foot'),
      mark('track_start', 300 + lag, 'by_tram'),
      at(48.011, 400),
      at(48.021, 500),
      mark('track_end', 600 + lag, 'by_tram'),
      mark('tracking_end', 600 + lag, 'by_tram'),
    ];
    const [a, b] = [recording(0), recording(1)];
    const legs = assembleLegs(a.flatMap((e, i) => [e, b[i]]));
    // The second recording's marks, a second later, neither split a leg nor move its end to 301 or
    // 601, and the repeated positions add no distance.
    expect(legs.map((l) => [l.type, l.startedAt, l.endedAt, Math.round(l.distanceM)])).toEqual([
      ['by_foot', 0, 300, 111],
      ['by_tram', 300, 600, 1112],
    ]);
  });

  it('ends an open leg at the last event and accepts the first-fix position form', () => {
    const legs = assembleLegs([
      mark('track_start', 0, 'by_bus'),
      {
        type: 'geo_location',
        subType: '',
        timestamp: 1,
        payload: { data: { currentPosition: { latitude: 48, longitude: 16 } } },
      },
      at(48.001, 5),
    ]);
    // The last event, at 5, closes the leg because no end mark came. The first position has no
    // time of its own inside its payload. A precision of 0 accepts a difference below 0.5 m.
    expect(legs).toEqual([{ type: 'by_bus', startedAt: 0, endedAt: 5, distanceM: expect.closeTo(111.2, 0) }]);
  });
});
