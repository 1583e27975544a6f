/*
 * Tests what trips and vouchers earn and how the client reads it back: wallets and their items,
 * voucher checks, challenges with their highscore, and news. Each test gets a new server on an
 * empty in-memory database, with the demo user signed in as `anna`. Balances and progress come
 * from uploaded events and are then read through the API. The test clock starts on 2026-05-04 at
 * 08:00 UTC and moves only through `advance`, which is why exact days and amounts can be expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  event,
  EVENT_TIME,
  newUser,
  signIn,
  startServer,
  tripEvents,
  tripUuid,
  type Client,
  type TestServer,
} from './helpers';

let server: TestServer;
let anna: Client;
beforeEach(async () => {
  server = await startServer();
  anna = await signIn(server.app);
});
afterEach(() => server.app.close());

const upload = (client: Client, events: unknown[]) => client.put('/api/events', { events });
/**
 * A voucher belongs to no trip, hence the null. The event time stays at EVENT_TIME even after the
 * clock has been advanced.
 */
const redeem = (code: string, type = 'default') => event('redeem_voucher', null, EVENT_TIME, '', { code, type });
/**
 * The default of 11 positions spans 10 gaps of about 111 m, so 1.11 km, which earns 11 points.
 * Each call fetches a new trip id, so repeated trips are separate ones.
 */
const trip = async (client: Client, steps = 11) =>
  upload(client, tripEvents(await tripUuid(client), server.clock.seconds(), steps));

/**
 * Gives undefined when the user has no wallet of that type.
 */
async function wallet(client: Client, type: string) {
  const wallets = (await client.get('/api/wallets')).body.payload.wallets;
  return wallets.find((w: { type: string }) => w.type === type);
}

describe('wallets', () => {
  it('answers the three wallets with their balances', async () => {
    await trip(anna);
    const res = await anna.get('/api/wallets');
    expect(res.status).toBe(200);
    expect(
      res.body.payload.wallets.map((w: { type: string; points: number; state: string }) => [w.type, w.points, w.state]),
    ).toEqual([
      ['vexo_points', 11, 'active'],
      ['carbon_emissions', 167, 'active'],
      ['treasures', 1, 'active'],
    ]);
  });

  describe('items', () => {
    let points: { uuid: string };
    beforeEach(async () => {
      // Three days with a trip and a voucher each: six items, two per day.
      for (const code of ['VEXO50', 'GRUEN1']) {
        // On 2026-05-04 this books 11 and 50, on 2026-05-05 it books 11 and 20. The voucher event
        // keeps its time on the first day, yet GRUEN1 is expected on the second: items are dated
        // by when the upload arrives.
        await trip(anna);
        await upload(anna, [redeem(code)]);
        server.clock.advance(86400);
      }
      // The clock has reached 2026-05-06, and this trip is the only item of that day, which makes
      // five items in all.
      await trip(anna);
      points = await wallet(anna, 'vexo_points');
    });
    const list = async (query: string) => {
      const res = await anna.get(`/api/wallet/${points.uuid}/items${query}`);
      // With the status checked here, an empty list in the tests below means that nothing matched,
      // not that the request failed.
      expect(res.status).toBe(200);
      return res.body.payload.list as { amount: number; subtype: string; timestamp: number }[];
    };

    it('pages newest first by offset and count', async () => {
      const all = await list('?offset=0');
      expect(all.map((i) => i.amount)).toEqual([11, 20, 11, 50, 11]);
      // Offset 1 skips the newest item, the 11 of the third day; the next two are the voucher and
      // the trip of the second.
      expect((await list('?offset=1&count=2')).map((i) => i.amount)).toEqual([20, 11]);
      // An offset past the last item is answered with an empty list, not with an error.
      expect(await list('?offset=10&count=25')).toEqual([]);
    });

    it('filters by UTC days, both bounds included', async () => {
      // Two items on the 5th and one on the 6th make 3.
      expect(await list('?dateFrom=2026-05-05')).toHaveLength(3);
      // Both items were booked after 08:00, so an upper bound taken as the midnight that begins
      // the 4th would find none.
      expect(await list('?dateTo=2026-05-04')).toHaveLength(2);
      expect(await list('?dateFrom=2026-05-05&dateTo=2026-05-05')).toHaveLength(2);
      expect(await list('?dateFrom=2026-05-07')).toHaveLength(0);
    });

    it('filters by type and sub type', async () => {
      expect(await list('?types=deposit')).toHaveLength(5);
      expect(await list('?types=payout')).toHaveLength(0);
      expect((await list('?subTypes=voucher')).map((i) => i.amount)).toEqual([20, 50]);
      // Values within one parameter are alternatives, while separate parameters must all hold:
      // tracking or voucher, and deposit, matches all five items.
      expect(await list('?types=deposit&subTypes=tracking,voucher')).toHaveLength(5);
      // Only the 50 points of VEXO50 meet all four conditions.
      expect(await list('?dateFrom=2026-05-04&dateTo=2026-05-04&types=deposit&subTypes=voucher')).toHaveLength(1);
    });

    // One case per rule: a negative offset, a count that is no number, one that is too large, a
    // month 13, a date not in year-month-day form, an unknown type and an empty entry in a list.
    it.each([
      '?offset=-1',
      '?count=abc',
      '?count=5000',
      '?dateFrom=2026-13-01',
      '?dateTo=04.05.2026',
      '?types=gift',
      '?subTypes=tracking,,voucher',
    ])('answers %s 400', async (query) => {
      const res = await anna.get(`/api/wallet/${points.uuid}/items${query}`);
      expect(res.status).toBe(400);
      expect(res.body.message).toBeTruthy();
    });

    it('keeps wallet items to their owner', async () => {
      const ben = await newUser(server.app, 'ben@example.com', 'Ben');
      // Another user's wallet is answered as if it did not exist, so the status does not reveal
      // that the id is in use.
      expect((await ben.get(`/api/wallet/${points.uuid}/items`)).status).toBe(404);
      expect((await ben.get('/api/points')).body.payload.points).toBe(0);
      expect((await wallet(ben, 'vexo_points')).uuid).not.toBe(points.uuid);
    });
  });
});

describe('voucher validation', () => {
  // Encoding matters for codes such as A&B#C: unencoded, the & would end the value at A and the #
  // would start a fragment. Without a type the parameter is left out altogether.
  const validate = (code: string, type?: string) =>
    anna.get(
      `/api/voucher/validation?code=${encodeURIComponent(code)}${type ? `&type=${encodeURIComponent(type)}` : ''}`,
    );

  // The lower-case gruen1 is valid, so case does not count. VEXO50 exists but is an invalid_code
  // under the treasure-hunt type, so code and type must match together.
  it.each([
    ['VEXO50', undefined, { valid: true, message: 'Du hast 50 Punkte erhalten!' }],
    ['gruen1', 'default', { valid: true, message: '' }],
    ['NOPE99', 'default', { valid: false, reason: 'invalid_code', message: '' }],
    ['VEXO50', 'quorvanta:treasure_hunt', { valid: false, reason: 'invalid_code', message: '' }],
    ['PAUSE1', 'default', { valid: false, reason: 'invalid_state', message: '' }],
    ['ALT123', 'default', { valid: false, reason: 'invalid_date', message: '' }],
    ['OSTEREI-1', 'quorvanta:treasure_hunt', { valid: true, message: '' }],
    ['A&B#C', 'default', { valid: false, reason: 'invalid_code', message: '' }],
  ])('answers %s (%s) with %j', async (code, type, payload) => {
    const res = await validate(code, type);
    expect(res.status).toBe(200);
    expect(res.body.payload).toEqual(payload);
  });

  it('reports a redeemed voucher as used, and a treasure-hunt code as used for the rest of the day', async () => {
    await upload(anna, [redeem('VEXO50'), redeem('OSTEREI-1', 'quorvanta:treasure_hunt')]);
    expect((await validate('VEXO50')).body.payload.reason).toBe('used');
    // OSTEREI-2 itself was not redeemed. It is refused because OSTEREI-1 was on the same day, so
    // the limit holds for the treasure hunt as a whole and not per code.
    expect((await validate('OSTEREI-2', 'quorvanta:treasure_hunt')).body.payload.reason).toBe('used');
    server.clock.advance(86400);
    expect((await validate('OSTEREI-2', 'quorvanta:treasure_hunt')).body.payload.valid).toBe(true);
    // The day's change frees the treasure hunt but not VEXO50, which stays used for the user who
    // redeemed it and remains valid for ben.
    expect((await validate('VEXO50')).body.payload.reason).toBe('used');
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    expect((await ben.get('/api/voucher/validation?code=VEXO50&type=default')).body.payload.valid).toBe(true);
  });

  it('answers a missing code 400', async () => {
    expect((await anna.get('/api/voucher/validation?type=default')).status).toBe(400);
  });
});

describe('challenges', () => {
  const challenges = async (client: Client) => (await client.get('/api/challenge')).body.payload;
  const action = (client: Client, uuid: string, name: string) => client.post(`/api/challenge/${uuid}/${name}`, {});

  it('lists the two running challenges without participation at first', async () => {
    const list = await challenges(anna);
    expect(list).toHaveLength(2);
    for (const c of list) {
      expect(c).toMatchObject({
        state: { code: 'in_progress' },
        userChallenges: [],
        title: expect.any(String),
        data: { img: expect.any(String) },
      });
      // The test clock must lie strictly between start and end for a challenge to count as running
      // here.
      expect(c.startTimestamp).toBeLessThan(server.clock.seconds());
      expect(c.endTimestamp).toBeGreaterThan(server.clock.seconds());
    }
  });

  it('moves a participation through join, cancel and join again', async () => {
    const [c] = await challenges(anna);
    const joined = await action(anna, c.uuid, 'join');
    expect(joined.status).toBe(200);
    expect(joined.body.payload.userChallenges).toEqual([
      expect.objectContaining({ challenge_uuid: c.uuid, state: { code: 'accepted', name: 'Angenommen' }, progress: 0 }),
    ]);
    // Joining again while accepted is no error. Declining is refused with 409 from that state,
    // while cancelling is allowed and can be undone by another join.
    expect((await action(anna, c.uuid, 'join')).status).toBe(200);
    expect((await action(anna, c.uuid, 'decline')).status).toBe(409);
    expect((await action(anna, c.uuid, 'cancel')).body.payload.userChallenges[0].state.code).toBe('cancelled');
    expect((await action(anna, c.uuid, 'join')).body.payload.userChallenges[0].state.code).toBe('accepted');
  });

  it('declines for good', async () => {
    const [, c] = await challenges(anna);
    expect((await action(anna, c.uuid, 'decline')).body.payload.userChallenges[0].state.code).toBe('declined');
    // Unlike cancelled, declined is a final state: neither join nor cancel leads out of it.
    expect((await action(anna, c.uuid, 'join')).status).toBe(409);
    expect((await action(anna, c.uuid, 'cancel')).status).toBe(409);
  });

  it('answers an unknown challenge 404', async () => {
    expect((await action(anna, 'no-such-challenge', 'join')).status).toBe(404);
    expect((await anna.get('/api/challenge/no-such-challenge/highscore?offset=0&count=25')).status).toBe(404);
  });

  it('computes progress from finished trips and ranks the highscore, with only the own e-mail address', async () => {
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    const cara = await newUser(server.app, 'cara@example.com', 'Cara');
    const trips = (await challenges(anna)).find((c: { type: string }) => c.type === 'trips');
    for (const client of [anna, ben, cara]) await action(client, trips.uuid, 'join');
    // Cara cancels but is still expected in the highscore below, in last place with progress 0.
    await action(cara, trips.uuid, 'cancel');
    for (let i = 0; i < 4; i++) await trip(ben);
    await trip(anna);

    const annaView = (await challenges(anna)).find((c: { uuid: string }) => c.uuid === trips.uuid);
    expect(annaView.userChallenges[0].progress).toBe(5); // 1 of 20 trips

    const res = await anna.get(`/api/challenge/${trips.uuid}/highscore?offset=0&count=25`);
    expect(res.status).toBe(200);
    // Progress is the share of the goal in percent: 4 of 20 trips give 20, 1 of 20 gives 5. Anna
    // is asking, so her entry alone carries an e-mail address.
    expect(res.body.payload.list).toEqual([
      {
        position: 1,
        user_id: expect.any(Number),
        user_name: 'Ben',
        user_email: '',
        user_avatar: '',
        progress: 20,
        text: '4 von 20 Fahrten',
      },
      {
        position: 2,
        user_id: expect.any(Number),
        user_name: 'Demo Nutzer',
        user_email: 'demo@vexopoints.local',
        user_avatar: '',
        progress: 5,
        text: '1 von 20 Fahrten',
      },
      {
        position: 3,
        user_id: expect.any(Number),
        user_name: 'Cara',
        user_email: '',
        user_avatar: '',
        progress: 0,
        text: '0 von 20 Fahrten',
      },
    ]);
    const benView = (await ben.get(`/api/challenge/${trips.uuid}/highscore?offset=0&count=25`)).body.payload.list;
    // The same ranking read by ben: now the first entry has its address and the others are blank.
    expect(benView.map((e: { user_email: string }) => e.user_email)).toEqual(['ben@example.com', '', '']);

    const page = (await anna.get(`/api/challenge/${trips.uuid}/highscore?offset=1&count=1`)).body.payload.list;
    // The position counts from the top of the whole ranking, so the single entry of this page is
    // still number 2.
    expect(page.map((e: { position: number; user_name: string }) => [e.position, e.user_name])).toEqual([
      [2, 'Demo Nutzer'],
    ]);
  });

  it('counts no trip that recorded no position', async () => {
    const trips = (await challenges(anna)).find((c: { type: string }) => c.type === 'trips');
    await action(anna, trips.uuid, 'join');
    // With 0 steps the upload holds just the start and end events, both at the same time and with
    // no position between them.
    await trip(anna, 0);
    server.clock.advance(3600);
    await trip(anna);
    const view = (await challenges(anna)).find((c: { uuid: string }) => c.uuid === trips.uuid);
    expect(view.userChallenges[0].data).toMatchObject({ amount: 1, text: '1 von 20 Fahrten' });
  });

  it('shows a completed participation as finished', async () => {
    const distance = (await challenges(anna)).find((c: { type: string }) => c.type === 'distance');
    // A goal of 1 is reached by a single trip, so one upload finishes the challenge.
    await server.app.db.updateTable('challenges').set({ goal: 1 }).where('uuid', '=', distance.uuid).execute();
    await action(anna, distance.uuid, 'join');
    await trip(anna);
    const view = (await challenges(anna)).find((c: { uuid: string }) => c.uuid === distance.uuid);
    expect(view.userChallenges[0]).toMatchObject({ state: { code: 'finished' }, progress: 100 });
    // A finished participation can still be cancelled.
    expect((await action(anna, distance.uuid, 'cancel')).body.payload.userChallenges[0].state.code).toBe('cancelled');
  });
});

describe('news', () => {
  it('answers news of each kind in the client’s form', async () => {
    const res = await anna.get('/api/news');
    expect(res.status).toBe(200);
    expect(res.body.payload.map((n: { type: string }) => n.type)).toEqual(['banner_type', 'card_type', 'popup_type']);
    // Index 1 is the card and index 2 the popup, by the order checked above. toMatchObject ignores
    // fields that are not listed here.
    expect(res.body.payload[1]).toMatchObject({
      show: true,
      show_button: true,
      button_type: 'internal',
      button_link: 'tabs/challenges',
      fullscreen: false,
    });
    expect(res.body.payload[2].specificShowType).toBe('android_native');
  });
});
