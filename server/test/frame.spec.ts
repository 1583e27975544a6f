/*
 * Exercises the checks a request passes before and around its handler: API key, CSRF token,
 * sign-in token, body parsing and size limits, and the public data call. The tests run against a
 * server started anew for each of them, and time moves through `server.clock`, so expiry needs no
 * waiting. Most calls go through `Client`, which holds the cookie and the sign-in token between
 * requests; raw `inject` calls serve where a test must decide exactly which headers are sent.
 * Refusals are checked by status, and for bad input often also by looking for rows in the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeUserTokens } from '../src/app';
import { CSRF_TOKEN_LIFETIME_SECONDS } from '../src/services/csrf';
import { API_KEY, Client, DEMO, event, EVENT_TIME, signIn, startServer, tripUuid, type TestServer } from './helpers';

/**
 * Assigned only in `beforeEach`, so it is still undefined while the `it.each` tables are built.
 * Table rows therefore hold constants or functions, and the server is read inside the test bodies.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
// Returns the result of `close`, so a promise from it is awaited before the next test starts its
// own server.
afterEach(() => server.app.close());

describe('API key', () => {
  // The wrong key has the length of the real one, so a check of length alone would let it through;
  // the prefix covers a key that matches as far as it goes.
  it.each([
    ['missing', undefined],
    ['wrong', 'x'.repeat(API_KEY.length)],
    ['a prefix of the key', API_KEY.slice(0, 10)],
  ])('answers 403 when the key is %s, on public and signed-in calls alike', async (_case, key) => {
    for (const url of ['/api/csrf', '/api/data', '/api/points']) {
      // A missing key means no header at all, not an empty one.
      const res = await server.app.inject({ method: 'GET', url, headers: key ? { 'x-api-key': key } : {} });
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBeTruthy();
    }
  });

  it('lets the right key through to public calls', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/ping', headers: { 'x-api-key': API_KEY } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ payload: 'pong' });
    const pong = await server.app.inject({ method: 'GET', url: '/api/pong', headers: { 'x-api-key': API_KEY } });
    expect(pong.statusCode).toBe(200);
  });
});

describe('CSRF token', () => {
  it('GET /csrf sets an httpOnly SameSite=Lax cookie once and answers a token', async () => {
    const client = new Client(server.app);
    const first = await server.app.inject({ method: 'GET', url: '/api/csrf', headers: client.baseHeaders() });
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(first.json().token).toEqual(expect.any(String));
    // Only the name=value pair before the first semicolon goes back to the server; attributes such
    // as HttpOnly do not belong in a request's Cookie header. Without this step the second call
    // would arrive as a new visitor and be given a cookie again.
    client.cookie = cookie.split(';')[0];
    const second = await server.app.inject({ method: 'GET', url: '/api/csrf', headers: client.baseHeaders() });
    expect(second.headers['set-cookie']).toBeUndefined();
  });

  it('accepts a POST with the token of its own cookie', async () => {
    const client = new Client(server.app);
    const res = await client.post('/api/user/login/basic', DEMO);
    expect(res.status).toBe(200);
  });

  // Signing in first rules out a 401. Place 99 is never created here, so 419 also shows that the
  // token check comes before any lookup that could answer 404.
  it.each(['POST', 'PUT', 'DELETE'] as const)('answers 419 to a %s without a token', async (method) => {
    const client = await signIn(server.app);
    const res = await client.request({
      method,
      url: '/api/location/99',
      csrf: false,
      payload: method === 'DELETE' ? undefined : {},
    });
    expect(res.status).toBe(419);
  });

  it('answers 419 to a token taken with another cookie', async () => {
    const other = new Client(server.app);
    const foreignToken = await other.csrf();
    const client = new Client(server.app);
    // Gives this client a cookie of its own. Otherwise the test would cover a request without a
    // cookie, not a mismatch between cookie and token.
    await client.csrf();
    const res = await client.request({
      method: 'POST',
      url: '/api/user/login/basic',
      csrf: false,
      headers: { 'x-csrf-token': foreignToken },
      payload: DEMO,
    });
    expect(res.status).toBe(419);
  });

  it('answers 419 to a forged token and to a token without its cookie', async () => {
    const client = new Client(server.app);
    const token = await client.csrf();
    // Swaps the last character for one that surely differs: a final A becomes B, anything else
    // becomes A. The length stays the same.
    const forged = token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    const bad = await client.request({
      method: 'POST',
      url: '/api/user/login/basic',
      csrf: false,
      headers: { 'x-csrf-token': forged },
      payload: DEMO,
    });
    expect(bad.status).toBe(419);
    // Sent by raw `inject`, because `client` already holds the cookie that has to be absent here.
    const noCookie = await server.app.inject({
      method: 'POST',
      url: '/api/user/login/basic',
      headers: { 'x-api-key': API_KEY, 'x-csrf-token': token },
      payload: DEMO,
    });
    expect(noCookie.statusCode).toBe(419);
  });

  it('answers a stale token 419, but 412 on the events upload', async () => {
    const client = await signIn(server.app);
    const token = await client.csrf();
    // One second past the lifetime. The token must be taken before this step, or it would still be
    // fresh.
    server.clock.advance(CSRF_TOKEN_LIFETIME_SECONDS + 1);
    const headers = { 'x-csrf-token': token };
    const post = await client.request({
      method: 'POST',
      url: '/api/user/profile',
      csrf: false,
      headers,
      payload: { darkMode: true, trackingAutoStop: false },
    });
    expect(post.status).toBe(419);
    const upload = await client.request({
      method: 'PUT',
      url: '/api/events',
      csrf: false,
      headers,
      payload: { events: [] },
    });
    expect(upload.status).toBe(412);
    // The same client succeeds once it no longer sends the old token, so the 412 was about the
    // CSRF token alone and the sign-in has outlived it.
    const fresh = await client.put('/api/events', { events: [] });
    expect(fresh.status).toBe(200);
  });

  it('accepts the token on GETs but does not require it', async () => {
    const client = await signIn(server.app);
    expect((await client.request({ method: 'GET', url: '/api/events/uuid?count=2', csrf: true })).status).toBe(200);
    expect((await client.request({ method: 'GET', url: '/api/events/uuid?count=2', csrf: false })).status).toBe(200);
  });
});

describe('sign-in token', () => {
  it('answers 401 without, with an unknown and with a "Bearer" token', async () => {
    const client = await signIn(server.app);
    // The header carries the bare token: even a valid one is refused behind a "Bearer" prefix. The
    // undefined entry leaves the header out.
    for (const authorization of [undefined, 'nonsense', `Bearer ${client.token}`]) {
      const headers: Record<string, string> = { 'x-api-key': API_KEY };
      if (authorization) headers.authorization = authorization;
      const res = await server.app.inject({ method: 'GET', url: '/api/points', headers });
      expect(res.statusCode).toBe(401);
    }
    // Control: the token is good, so the 401 for its prefixed form came from the prefix.
    expect((await client.get('/api/points')).status).toBe(200);
  });

  it('answers 401 once the token has expired', async () => {
    const client = await signIn(server.app);
    const login = await new Client(server.app).post('/api/user/login/basic', DEMO);
    const lifetime = login.body.payload.lifetime;
    // `lifetime` is a point in time on the server clock, not a duration, hence the subtraction.
    // With the clock at 1000 and a lifetime of 5000 it advances 3999, to 4999, where the token
    // still works; two more seconds give 5001, past the end. The second sign-in only serves to
    // read this value, and the clock is not advanced between the two.
    server.clock.advance(lifetime - server.clock.seconds() - 1);
    expect((await client.get('/api/points')).status).toBe(200);
    server.clock.advance(2);
    expect((await client.get('/api/points')).status).toBe(401);
  });

  it('answers 401 after the backend revoked the user tokens', async () => {
    const client = await signIn(server.app);
    // The result counts the revoked tokens: one, from the single sign-in above.
    expect(await revokeUserTokens(server.app.db, DEMO.email)).toBe(1);
    expect((await client.get('/api/points')).status).toBe(401);
  });

  it('stores only a hash of the token', async () => {
    const client = await signIn(server.app);
    const rows = await server.app.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(client.token);
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.from(client.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });

  // If public calls refused an outdated token, a client still holding one could not even sign in
  // again.
  it('ignores a stale token on public calls', async () => {
    const client = new Client(server.app);
    client.token = 'an-old-token';
    expect((await client.get('/api/data')).status).toBe(200);
    expect((await client.post('/api/user/login/basic', DEMO)).status).toBe(200);
  });
});

describe('bad input', () => {
  it('answers malformed JSON 400 and changes nothing', async () => {
    const client = await signIn(server.app);
    const res = await client.request({
      method: 'PUT',
      url: '/api/location',
      payload: '{"type": {"code": "home_location"',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/JSON/);
    // Rows without a `user_id` belong to no user and are left out of the count.
    expect(
      await server.app.db.selectFrom('places').select('id').where('user_id', 'is not', null).execute(),
    ).toHaveLength(0);
  });

  it('answers a body over the limit 413', async () => {
    const client = await signIn(server.app);
    const res = await client.put('/api/location', { name: 'x'.repeat(2 * 1024 * 1024) });
    expect(res.status).toBe(413);
  });

  // Built as text, so the depth costs no recursion here. `nested(2)` gives {"a":{"a":{}}}; 5,000
  // levels make 30,002 characters.
  const nested = (levels: number, inner = '{}') => '{"a":'.repeat(levels) + inner + '}'.repeat(levels);
  /** An upload of one event of a trip of the user, its `payload` replaced by raw JSON text when given. */
  const eventBody = (trip: string, change: object, payloadJson?: string) => {
    const sent = {
      ...event('geo_location', trip, EVENT_TIME, 'by_bicycle', { coordinate: { latitude: 48, longitude: 16 } }),
      ...change,
    };
    // The marker is swapped together with its quotes, so the raw JSON becomes the value itself and
    // not a string. `JSON.stringify` writes half a surrogate pair as an escape in lower-case hex,
    // which is why the capital-hex row below puts its escape in afterwards.
    const text = JSON.stringify({ events: [payloadJson ? { ...sent, payload: 'PAYLOAD' } : sent] });
    return payloadJson ? text.replace('"PAYLOAD"', payloadJson) : text;
  };
  // In seconds, like the event timestamps.
  const DAY = 86400;

  it.each([
    [
      'an event payload nested 5,000 levels',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, {}, nested(5000)),
    ],
    [
      'an event name with half a surrogate pair',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, { name: 'geo_location_\ud800' }),
    ],
    ['an event text holding NUL', 'PUT', '/api/events', 400, (trip: string) => eventBody(trip, { state: 'new\u0000' })],
    [
      'an event time before 2015',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, { timestamp: Date.UTC(2014, 11, 31) / 1000 }),
    ],
    [
      'an event time in milliseconds',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, { timestamp: EVENT_TIME * 1000 }),
    ],
    [
      'an event time more than a day ahead',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, { timestamp: EVENT_TIME + 3600 + DAY + 60 }),
    ],
    [
      'a place name holding NUL',
      'PUT',
      '/api/location',
      400,
      () => JSON.stringify({ type: { code: 'home_location' }, name: 'Da\u0000heim', latitude: 48, longitude: 16 }),
    ],
    [
      'a template name with half a surrogate pair',
      'PUT',
      '/api/userTracking/tracking/template',
      400,
      () => JSON.stringify({ name: 'Arbeit \ud83d' }),
    ],
    [
      'a key with half a surrogate pair',
      'POST',
      '/api/user/profile',
      400,
      () => '{"darkMode": true, "trackingAutoStop": false, "\\udc00": 1}',
    ],
    [
      'an event name with half a surrogate pair in capital hex',
      'PUT',
      '/api/events',
      400,
      (trip: string) => eventBody(trip, { name: 'PLACEHOLDER' }).replace('PLACEHOLDER', 'geo_location_\\uDBFF'),
    ],
    ['a text/plain body', 'POST', '/api/user/profile', 415, () => 'darkMode=true'],
  ])('answers %s (%s %s) with %i and stores nothing', async (_case, method, url, status, body) => {
    const client = await signIn(server.app);
    const trip = await tripUuid(client);
    // The content type follows from the expected status: only the 415 row sends plain text.
    const contentType = status === 415 ? 'text/plain' : 'application/json';
    const res = await client.request({
      method: method as 'PUT' | 'POST',
      url,
      payload: body(trip),
      headers: { 'content-type': contentType },
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    // All three tables are checked whatever the route, so one test body serves every row.
    expect(await server.app.db.selectFrom('events').select('seq').execute()).toHaveLength(0);
    expect(
      await server.app.db.selectFrom('places').select('id').where('user_id', 'is not', null).execute(),
    ).toHaveLength(0);
    expect(await server.app.db.selectFrom('templates').select('id').execute()).toHaveLength(0);
  });

  // Counterpart to the refused row above: 86,340 seconds ahead, one minute inside the limit.
  it('accepts an event whose time runs up to a day ahead of the server clock', async () => {
    const client = await signIn(server.app);
    const trip = await tripUuid(client);
    const res = await client.request({
      method: 'PUT',
      url: '/api/events',
      payload: eventBody(trip, { timestamp: server.clock.seconds() + DAY - 60 }),
    });
    expect(res.status).toBe(200);
    expect(res.body.payload.stored).toBe(1);
  });

  it('answers an unsupported content type 415', async () => {
    const client = await signIn(server.app);
    const res = await client.request({
      method: 'POST',
      url: '/api/user/profile',
      payload: 'darkMode=true',
      headers: { 'content-type': 'text/csv' },
    });
    expect(res.status).toBe(415);
  });

  // The body is raw text because `__proto__` in an object literal would set the prototype, and
  // `JSON.stringify` would then drop it. An empty `events` list alone is accepted, so the 400
  // comes from the extra key.
  it('refuses prototype poisoning', async () => {
    const client = await signIn(server.app);
    const res = await client.request({
      method: 'PUT',
      url: '/api/events',
      payload: '{"events": [], "__proto__": {"x": 1}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
  });

  it('answers unknown API paths 404 as JSON', async () => {
    const client = await signIn(server.app);
    const res = await client.get('/api/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body.message).toBeTruthy();
  });
});

describe('body limits', () => {
  const KIB = 1024;
  /** A JSON object of exactly `bytes` bytes: the given members and a padding text. */
  const sized = (bytes: number, members: object = {}) => {
    // The text with an empty pad is measured first and the rest filled with x: {"pad":""} has 10
    // characters, so `sized(20)` adds 10. Length equals bytes only for ASCII members, and a target
    // below the bare text makes `repeat` throw.
    const text = JSON.stringify({ ...members, pad: '' });
    return text.replace('"pad":""', `"pad":"${'x'.repeat(bytes - text.length)}"`);
  };
  // Ä takes two bytes in UTF-8, so `long(200)` is 400 bytes. The texts of `place` thus come to
  // 5,200 bytes, well under its 32 KiB.
  const long = (n: number) => 'Ä'.repeat(n);
  const place = {
    type: { code: 'home_location' },
    name: long(200),
    street: long(200),
    streetNumber: long(200),
    postalCode: long(200),
    city: long(200),
    province: long(200),
    country: { code: long(200), name: long(200) },
    tags: Array.from({ length: 20 }, () => long(50)),
    latitude: 48.2,
    longitude: 16.37,
  };

  // the largest body each call really gets passes; one byte beyond its limit is 413
  it.each([
    ['POST', '/api/user/login/basic', 16, () => DEMO, 200],
    [
      'PUT',
      '/api/user/register',
      16,
      () => ({ name: long(100), email: 'lang@example.com', password: `Aa1${'x'.repeat(197)}` }),
      201,
    ],
    ['POST', '/api/user/forgotPassword', 16, () => ({ email: `${'a'.repeat(64)}@example.com` }), 200],
    ['POST', '/api/user/profile', 16, () => ({ darkMode: true, trackingAutoStop: false }), 200],
    ['POST', '/api/challenge/00000000-0000-4000-8000-000000000000/join', 16, () => ({}), 404],
    ['POST', '/api/login/basic', 32, () => ({ provider: 'google', result: { idToken: 'x'.repeat(8000) } }), 400],
    ['PUT', '/api/location', 32, () => place, 201],
    [
      'POST',
      '/api/userTracking/tracking/template',
      64,
      () => Array.from({ length: 2000 }, (_, i) => ({ id: 100000 + i, sort: i })),
      404,
    ],
  ])('%s %s: %i KiB', async (method, url, kib, realBody, realStatus) => {
    const client = await signIn(server.app);
    const send = (payload: string) =>
      client.request({
        method: method as 'POST' | 'PUT',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
    const over = await send(sized(kib * KIB + 1));
    expect(over.status).toBe(413);
    expect(over.body.message).toBe('Request body too large');
    // At exactly the limit only the size check must pass. The padded object is no meaningful
    // request, so another refusal is fine.
    expect((await send(sized(kib * KIB))).status).not.toBe(413);
    // A 404 or 400 in the table still proves the point: the body got past the size check and was
    // refused for its content. The 2,000 template entries take about 50 KB of their 64 KiB.
    const real = await send(JSON.stringify(realBody()));
    expect(real.status).toBe(realStatus);
  });

  it.each([
    [
      'a call of a few keys',
      'POST',
      '/api/user/forgotPassword',
      () => sized(2000, keys(65, { email: 'a@example.com' })),
    ],
    ['the template order', 'POST', '/api/userTracking/tracking/template', () => `[${'{"":0},'.repeat(8192)}{"":0}]`],
  ])('answers a body with more keys than %s takes 400 before it is parsed', async (_case, method, url, body) => {
    // Both bodies stay under their size limits, so only the number of keys can refuse them: the
    // first has 67 in 2,000 bytes, the second 8,193 in 57,352 bytes.
    const client = await signIn(server.app);
    const res = await client.request({
      method: method as 'POST',
      url,
      payload: body(),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    // Tells this refusal apart from the other causes of a 400.
    expect(res.body.message).toMatch(/more than \d+ keys/);
  });
});

/** `count` members of their own beside the given ones. */
function keys(count: number, members: object): object {
  // `keys(2, { email })` gives email, k0 and k1. A given member named like a generated one would
  // be overwritten.
  return { ...members, ...Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 0])) };
}

describe('GET /data', () => {
  it('answers a text group and a settings group without sign-in', async () => {
    const res = await new Client(server.app).get('/api/data');
    expect(res.status).toBe(200);
    // The order matters too, as the settings are read from index 1 below.
    expect(res.body.payload.map((g: { type: string }) => g.type)).toEqual(['text', 'system_settings']);
    const settings = res.body.payload[1].items;
    expect(settings).toContainEqual({ key: 'tracking.tracking_auto_stop_interval', value: 30000 });
    expect(settings).toContainEqual({ key: 'send_weather_data_on_start_and_end_track', value: true });
  });
});
