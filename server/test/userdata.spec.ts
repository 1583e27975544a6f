/*
 * Exercises what a user stores through the API: profile flags, places and trip templates. Each
 * test gets a new server with two signed-in clients, `anna` and `ben`, so it can count on empty
 * lists at the start and check one user's data against the other's requests. Templates refer to
 * places by id, so several tests create a place first and pass its id on. After a refused request
 * the tests mostly read the data again, because the status alone would not show that nothing was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUser, signIn, startServer, type Client, type TestServer } from './helpers';

let server: TestServer;
let anna: Client;
let ben: Client;
// The order matters: both clients need the running server, and `ben` has to be registered before
// he can send requests.
beforeEach(async () => {
  server = await startServer();
  anna = await signIn(server.app);
  ben = await newUser(server.app, 'ben@example.com', 'Ben');
});
afterEach(() => server.app.close());

/**
 * Sent with name and icon as well, though the update test below gets by with the code alone.
 */
const HOME_TYPE = { code: 'home_location', name: 'Wohnort', icon: '<svg/>' };

/** A place as the place screens send it (no name). */
const placeBody = (overrides: object = {}) => ({
  id: null,
  city: 'Wien',
  country: { code: 'AT', name: 'Österreich' },
  latitude: 48.21,
  longitude: 16.37,
  postalCode: '1010',
  province: 'Wien',
  street: 'Graben',
  streetNumber: '1',
  tags: [],
  state: '',
  type: HOME_TYPE,
  isEditable: false,
  ...overrides,
});

/** A looked-up address as the home-place prompt sends it. */
const addressBody = {
  street: 'Mariahilfer Straße',
  streetNumber: '10',
  city: 'Wien',
  locality: 'Wien',
  political: 'Neubau',
  country: 'AT',
  countryName: 'Österreich',
  postalCode: '1070',
  adminArea1: 'Wien',
  adminArea2: 'Wien',
  formattedAddress: 'Mariahilfer Straße 10, 1070 Wien, AT',
  latitude: 48.199,
  longitude: 16.351,
  type: HOME_TYPE,
};

/**
 * Checks the 201 here, so that a failed setup stops at this point and not later with an undefined
 * id.
 */
async function createPlace(client: Client, body: object = placeBody()): Promise<number> {
  const res = await client.put('/api/location', body);
  expect(res.status).toBe(201);
  return res.body.payload.id;
}

describe('profile', () => {
  it('starts with both flags off and keeps each user’s own flags', async () => {
    // `toEqual` on the whole body also fails on extra fields. Nothing has been saved yet, so these
    // are the defaults.
    expect((await anna.get('/api/user/profile')).body).toEqual({
      payload: { profile: { darkMode: false, trackingAutoStop: false } },
    });
    expect((await anna.post('/api/user/profile', { darkMode: true, trackingAutoStop: true })).status).toBe(200);
    expect((await anna.get('/api/user/profile')).body.payload.profile).toEqual({
      darkMode: true,
      trackingAutoStop: true,
    });
    // Ben is read after Anna's change; flags stored for everyone at once would show up here as
    // true.
    expect((await ben.get('/api/user/profile')).body.payload.profile).toEqual({
      darkMode: false,
      trackingAutoStop: false,
    });
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the last row `[[]]`
  // passes an empty list as the body. The other two have a text in place of a boolean and a
  // missing flag, so a partial update is refused as well.
  it.each([[{ darkMode: 'true', trackingAutoStop: false }], [{ darkMode: true }], [[]]])(
    'refuses %j and keeps the flags',
    async (body) => {
      const res = await anna.post('/api/user/profile', body);
      expect(res.status).toBe(400);
      expect((await anna.get('/api/user/profile')).body.payload.profile).toEqual({
        darkMode: false,
        trackingAutoStop: false,
      });
    },
  );
});

describe('places', () => {
  it('lists no own places and the four company sites of the group at first', async () => {
    const res = await anna.get('/api/location');
    expect(res.status).toBe(200);
    expect(res.body.locations.user).toEqual([]);
    const sites = res.body.locations.userGroups;
    // Other tests rely on these fixed ids and use site 1 as a place that every user can see but
    // not change.
    expect(sites.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4]);
    expect(
      sites.every(
        (p: { type: { code: string }; isEditable: boolean }) => p.type.code === 'company_location' && !p.isEditable,
      ),
    ).toBe(true);
  });

  it('creates a place from the place screen and from the home-place prompt (201)', async () => {
    await createPlace(anna);
    await createPlace(anna, addressBody);
    const own = (await anna.get('/api/location')).body.locations.user;
    expect(own).toHaveLength(2);
    // The body said `isEditable: false`, but the answer says true: the server works this out for
    // the asking user and ignores what was sent.
    expect(own[0]).toMatchObject({
      street: 'Graben',
      streetNumber: '1',
      country: { code: 'AT', name: 'Österreich' },
      type: { code: 'home_location' },
      isEditable: true,
      tags: [],
    });
    // The address body has a flat `country` and `countryName` and no `province`, yet it comes back
    // in the same shape as a place from the place screen.
    expect(own[1]).toMatchObject({
      street: 'Mariahilfer Straße',
      postalCode: '1070',
      province: 'Wien',
      country: { code: 'AT', name: 'Österreich' },
      latitude: 48.199,
    });
  });

  it('updates a place, keeping its stored name when the body has none', async () => {
    const id = await createPlace(anna, placeBody({ name: 'Daheim' }));
    // `placeBody` has no `name` unless one is passed, so this update leaves it out. The type goes
    // out as a bare code, and the answer carries the name `Adresse` that belongs to it.
    const res = await anna.post(
      '/api/location',
      placeBody({ id, street: 'Kärntner Straße', type: { code: 'user_location' } }),
    );
    expect(res.status).toBe(200);
    expect(res.body.payload).toMatchObject({
      id,
      name: 'Daheim',
      street: 'Kärntner Straße',
      type: { code: 'user_location', name: 'Adresse' },
    });
  });

  it('deletes a place', async () => {
    const id = await createPlace(anna);
    expect((await anna.delete(`/api/location/${id}`)).status).toBe(200);
    expect((await anna.get('/api/location')).body.locations.user).toEqual([]);
    // A second delete of the same id gets 404, so the call does not report success twice.
    expect((await anna.delete(`/api/location/${id}`)).status).toBe(404);
  });

  it('keeps places to their owner: another user can neither read, change nor delete them', async () => {
    const id = await createPlace(anna);
    expect((await ben.get('/api/location')).body.locations.user).toEqual([]);
    // Ben gets 404, the same answer as for a deleted place, so the status does not tell him that
    // the id exists.
    expect((await ben.get(`/api/location/${id}`)).status).toBe(404);
    expect((await ben.post('/api/location', placeBody({ id, street: 'Gestohlen' }))).status).toBe(404);
    expect((await ben.delete(`/api/location/${id}`)).status).toBe(404);
    // Read again as Anna: the street is still `Graben`, so neither the change nor the delete had
    // an effect before it was refused.
    const mine = await anna.get(`/api/location/${id}`);
    expect(mine.body.payload).toMatchObject({ street: 'Graben', isEditable: true });
  });

  it('lets nobody change or delete a company site', async () => {
    expect((await anna.get('/api/location/1')).body.payload).toMatchObject({ id: 1, isEditable: false });
    // 403 here, not the 404 given for a place of another user, since everyone in the group can
    // already see the site.
    expect((await anna.post('/api/location', placeBody({ id: 1 }))).status).toBe(403);
    expect((await anna.delete('/api/location/1')).status).toBe(403);
    expect((await anna.get('/api/location')).body.locations.userGroups).toHaveLength(4);
  });

  // `type: undefined` disappears when the body is turned into JSON, so that row really sends no
  // type. Latitude ends at 90, so 91 is just outside. The last row wraps an otherwise valid place
  // in a list.
  it.each([
    ['a company type', placeBody({ type: { code: 'company_location' } })],
    ['no type', placeBody({ type: undefined })],
    ['a text latitude', placeBody({ latitude: '48.2' })],
    ['a latitude out of range', placeBody({ latitude: 91 })],
    ['a number street', placeBody({ street: 12 })],
    ['tags that are no list', placeBody({ tags: 'Arbeit' })],
    ['a list body', [placeBody()]],
  ])('refuses a place with %s and stores nothing', async (_case, body) => {
    const res = await anna.put('/api/location', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
    expect((await anna.get('/api/location')).body.locations.user).toEqual([]);
  });

  // Malformed ids get 400, while a well-formed id without a place gets 404. `null` arrives as text
  // in the path, and 0 is refused although it is a whole number.
  it.each(['abc', '0', 'null', '1.5'])('answers the id %s 400', async (id) => {
    expect((await anna.delete(`/api/location/${id}`)).status).toBe(400);
  });
});

describe('trip templates', () => {
  const BASE = '/api/userTracking/tracking/template';
  // Asks for the CSRF token explicitly although this is a GET. `state` defaults to `active`, the
  // state a new template gets.
  const list = (client: Client, state = 'active') =>
    client.request({ method: 'GET', url: `${BASE}?state=${state}`, csrf: true });

  it('lists the transport types to choose from', async () => {
    const res = await anna.get('/api/userTracking/tracking/track/type');
    expect(res.body.payload).toHaveLength(10);
    expect(res.body.payload[0]).toEqual({ code: 'by_bicycle', name: 'Fahrrad' });
    expect(res.body.payload.map((t: { code: string }) => t.code)).not.toContain('by_e_motorcycle');
  });

  it('creates, reads, updates, reorders and deletes templates', async () => {
    const home = await createPlace(anna);
    const created = await anna.put(BASE, {
      name: 'Ins Büro',
      userTrackingTrackType: 'by_bicycle',
      startLocationId: home,
      endLocationId: 1,
      sort: 0,
    });
    expect(created.status).toBe(201);
    const id = created.body.payload.id;
    // Has neither a start nor an end place: both ids may be left out.
    const second = (await anna.put(BASE, { name: 'Heim', userTrackingTrackType: 'by_train', sort: 0 })).body.payload.id;

    const one = await anna.get(`${BASE}/${id}`);
    // Reading a single template still returns a list, here with one entry.
    expect(one.body.payload).toHaveLength(1);
    expect(one.body.payload[0]).toMatchObject({
      id,
      name: 'Ins Büro',
      state: 'active',
      userTrackingTrackType: { code: 'by_bicycle', name: 'Fahrrad' },
      startLocation: { id: home, street: 'Graben' },
      endLocation: { id: 1, type: { code: 'company_location' } },
    });

    // An explicit `null` takes the start place away, so `startLocation` comes back as null and not
    // as the earlier home.
    const updated = await anna.post(BASE, {
      id,
      name: 'Ins Büro (Bahn)',
      userTrackingTrackType: 'by_train',
      startLocationId: null,
      endLocationId: 1,
      sort: 3,
    });
    expect(updated.status).toBe(200);
    expect(updated.body.payload).toMatchObject({ name: 'Ins Büro (Bahn)', startLocation: null, sort: 3 });

    // The same route takes two shapes: an object updates one template, a list of id and sort pairs
    // reorders several. The listing then runs by ascending sort, so `second` with 1 comes before
    // `id` with 2.
    expect(
      (
        await anna.post(BASE, [
          { id: second, sort: 1 },
          { id, sort: 2 },
        ])
      ).status,
    ).toBe(200);
    expect((await list(anna)).body.payload.map((t: { id: number }) => t.id)).toEqual([second, id]);

    const removed = await anna.delete(`${BASE}/${id}`);
    expect(removed.status).toBe(200);
    // A refused delete is reported as `status: 'error'` in the body, as Ben's attempt on Anna's
    // template shows, so the body is checked along with the code.
    expect(removed.body.status).not.toBe('error');
    expect((await list(anna)).body.payload.map((t: { id: number }) => t.id)).toEqual([second]);
  });

  it('lists active templates when no state is given, and none for another state', async () => {
    await anna.put(BASE, { name: 'Ins Büro', userTrackingTrackType: 'by_bicycle' });
    // An empty `state=` counts as not given and falls back to the active templates.
    expect((await anna.request({ method: 'GET', url: `${BASE}?state=`, csrf: true })).body.payload).toHaveLength(1);
    expect((await list(anna, 'archived')).body.payload).toEqual([]);
  });

  it('keeps templates to their owner', async () => {
    const id = (await anna.put(BASE, { name: 'Annas Weg', userTrackingTrackType: 'by_foot' })).body.payload.id;
    expect((await list(ben)).body.payload).toEqual([]);
    expect((await ben.get(`${BASE}/${id}`)).status).toBe(404);
    expect((await ben.post(BASE, { id, name: 'Bens Weg' })).status).toBe(404);
    // Checks the body and not the HTTP status, since this is where the delete route reports the
    // refusal.
    expect((await ben.delete(`${BASE}/${id}`)).body).toMatchObject({ status: 'error' });
    const benTemplate = (await ben.put(BASE, { name: 'Bens Weg', userTrackingTrackType: 'by_foot' })).body.payload.id;
    // A reordering that names another user's template changes nothing at all.
    expect(
      (
        await ben.post(BASE, [
          { id: benTemplate, sort: 9 },
          { id, sort: 9 },
        ])
      ).status,
    ).toBe(404);
    // Ben's own entry came first in the list, so applying entries one by one until the foreign one
    // failed would have left 9 here. Both templates were created without a sort and therefore
    // start at 0.
    expect((await ben.get(`${BASE}/${benTemplate}`)).body.payload[0].sort).toBe(0);
    expect((await anna.get(`${BASE}/${id}`)).body.payload[0]).toMatchObject({ name: 'Annas Weg', sort: 0 });
  });

  it('does not let a template point at another user’s place', async () => {
    const annasHome = await createPlace(anna);
    // Refused with 400, the same status as for a place id that does not exist.
    const res = await ben.put(BASE, { name: 'Zu Anna', userTrackingTrackType: 'by_bicycle', endLocationId: annasHome });
    expect(res.status).toBe(400);
    expect((await list(ben)).body.payload).toEqual([]);
  });

  it('empties the place of a template when the place is deleted', async () => {
    const home = await createPlace(anna);
    const id = (await anna.put(BASE, { name: 'Heim', userTrackingTrackType: 'by_bicycle', endLocationId: home })).body
      .payload.id;
    // Deleting the place must neither fail because a template uses it nor take the template along;
    // only the reference becomes null.
    await anna.delete(`/api/location/${home}`);
    expect((await anna.get(`${BASE}/${id}`)).body.payload[0].endLocation).toBeNull();
  });

  // A name of two blanks counts as empty, so the length alone is not enough to accept it. Place
  // ids must be numbers and belong to an existing place, and a sort must be whole.
  it.each([
    ['no name', { userTrackingTrackType: 'by_bicycle' }],
    ['an empty name', { name: '  ', userTrackingTrackType: 'by_bicycle' }],
    ['an unknown transport', { name: 'X', userTrackingTrackType: 'by_rocket' }],
    ['a text place id', { name: 'X', startLocationId: 'eins' }],
    ['an unknown place', { name: 'X', startLocationId: 999 }],
    ['a fraction sort', { name: 'X', sort: 1.5 }],
  ])('refuses a template with %s', async (_case, body) => {
    const res = await anna.put(BASE, body);
    expect(res.status).toBe(400);
    expect((await list(anna)).body.payload).toEqual([]);
  });

  // The valid entry stands first with sort 5 and the broken id second. The sort is still 0
  // afterwards, so one malformed entry stops the whole list before anything is written.
  it('refuses a reordering with a malformed entry', async () => {
    const id = (await anna.put(BASE, { name: 'A', userTrackingTrackType: 'by_foot' })).body.payload.id;
    expect(
      (
        await anna.post(BASE, [
          { id, sort: 5 },
          { id: 'x', sort: 1 },
        ])
      ).status,
    ).toBe(400);
    expect((await anna.get(`${BASE}/${id}`)).body.payload[0].sort).toBe(0);
  });
});
