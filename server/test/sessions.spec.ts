import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, DEMO, latestLink, newUser, signIn, startServer, type TestServer } from './helpers';

/** Holds the next password check once it has its answer, until the test lets it go on. */
const hold = vi.hoisted(() => {
  let armed: { reached(): void; release: Promise<void> } | null = null;
  return {
    /** Resolves when the held check is reached; `release` lets it go on. */
    arm() {
      let reached = () => {};
      let release = () => {};
      const atCheck = new Promise<void>((resolve) => (reached = resolve));
      armed = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
      return { atCheck, release };
    },
    async pass() {
      const current = armed;
      armed = null;
      if (!current) return;
      current.reached();
      await current.release;
    },
  };
});

vi.mock('../src/services/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/services/passwords')>();
  return {
    ...actual,
    async verifyPassword(password: string, stored: string) {
      const ok = await actual.verifyPassword(password, stored);
      await hold.pass();
      return ok;
    },
  };
});

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

const liveTokens = async () =>
  (await server.app.db.selectFrom('access_tokens').select('id').where('revoked_at', 'is', null).execute()).length;

describe('password reset during a sign-in', () => {
  it('gives no session to a sign-in whose check of the old password was under way when the reset came', async () => {
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const link = await latestLink(server.app, DEMO.email);
    const { atCheck, release } = hold.arm();
    const signingIn = new Client(server.app).post('/api/user/login/basic', DEMO);
    await atCheck;

    const reset = await new Client(server.app).post(`/api/user/${link.uuid}/password/reset`, {
      password: 'NeuesPasswort1',
      hash: link.hash,
    });
    expect(reset.status).toBe(200);
    release();
    const answer = await signingIn;
    expect(answer.status).toBe(400);
    expect(answer.body.error.fields).toEqual([{ name: 'password', message: expect.any(String) }]);
    expect(await liveTokens()).toBe(0);

    const again = await new Client(server.app).post('/api/user/login/basic', {
      email: DEMO.email,
      password: 'NeuesPasswort1',
    });
    expect(again.status).toBe(200);
  });

  it('keeps a sign-in whose check is under way when a reset link is only requested', async () => {
    const { atCheck, release } = hold.arm();
    const signingIn = new Client(server.app).post('/api/user/login/basic', DEMO);
    await atCheck;
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    await server.app.idle();
    release();
    const answer = await signingIn;
    expect(answer.status).toBe(200);
    const client = new Client(server.app);
    client.token = answer.body.payload.access_token;
    expect((await client.get('/api/user')).status).toBe(200);
  });
});

describe('password hashing bound', () => {
  let bounded: TestServer;
  afterEach(() => bounded.app.close());

  it('queues sign-ins while the hashing is busy and refuses those beyond the queue 429, with Retry-After', async () => {
    bounded = await startServer({ passwordHashing: { inFlight: 1, queue: 2, retryAfterSeconds: 3 } });
    const { atCheck, release } = hold.arm();
    const first = new Client(bounded.app).post('/api/user/login/basic', DEMO);
    await atCheck;
    const answered: Array<{ status: number; headers: Record<string, unknown>; body: { message?: string } }> = [];
    const more = Array.from({ length: 4 }, () =>
      new Client(bounded.app).post('/api/user/login/basic', DEMO).then((answer) => (answered.push(answer), answer)),
    );
    // only the refused ones can answer while the one check in flight is held
    await vi.waitFor(() => expect(answered).toHaveLength(2));
    for (const refused of answered) {
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('3');
      expect(refused.body.message).toEqual(expect.any(String));
    }
    release();
    expect((await first).status).toBe(200);
    expect((await Promise.all(more)).map((a) => a.status).sort()).toEqual([200, 200, 429, 429]);
  });

  it.each([
    [
      'a sign-in of an unknown address',
      () => ({ url: '/api/user/login/basic', body: { email: 'x@example.com', password: 'Geheim123' } }),
    ],
    [
      'a registration',
      () => ({
        url: '/api/user/register',
        method: 'PUT',
        body: { name: 'Neu', email: 'neu@example.com', password: 'Geheim123' },
      }),
    ],
  ])('refuses %s 429 while the hashing is full', async (_case, call) => {
    bounded = await startServer({ passwordHashing: { inFlight: 1, queue: 0 } });
    const { atCheck, release } = hold.arm();
    const first = new Client(bounded.app).post('/api/user/login/basic', DEMO);
    await atCheck;
    const { url, method, body } = call() as { url: string; method?: 'PUT'; body: object };
    const client = new Client(bounded.app);
    const refused = await client.request({ method: method ?? 'POST', url, payload: body });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    release();
    expect((await first).status).toBe(200);
    expect((await client.request({ method: method ?? 'POST', url, payload: body })).status).not.toBe(429);
  });

  it('keeps the reset link good when the new password is refused 429', async () => {
    bounded = await startServer({ passwordHashing: { inFlight: 1, queue: 0 } });
    await new Client(bounded.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const link = await latestLink(bounded.app, DEMO.email);
    const { atCheck, release } = hold.arm();
    const first = new Client(bounded.app).post('/api/user/login/basic', DEMO);
    await atCheck;
    const reset = () =>
      new Client(bounded.app).post(`/api/user/${link.uuid}/password/reset`, {
        password: 'NeuesPasswort1',
        hash: link.hash,
      });
    const refused = await reset();
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    release();
    await first;
    expect((await reset()).status).toBe(200);
  });
});

describe('POST /user/logout', () => {
  const logout = (client: Client) => client.post('/api/user/logout');
  const done = { status: 200, body: { payload: { loggedOut: true } } };

  it('ends the session of its token and no other', async () => {
    const phone = await signIn(server.app);
    const browser = await signIn(server.app);
    expect(await logout(phone)).toMatchObject(done);

    for (const url of ['/api/user', '/api/user/profile', '/api/wallets', '/api/events/uuid'])
      expect((await phone.get(url)).status).toBe(401);
    expect((await phone.post('/api/user/profile', { darkMode: true, trackingAutoStop: false })).status).toBe(401);
    expect((await browser.get('/api/user')).status).toBe(200);
  });

  it.each([
    ['no token', (_client: Client) => ''],
    ['an unknown token', (_client: Client) => 'not-a-token'],
    ['an overlong token', (_client: Client) => 'x'.repeat(5000)],
    [
      'an expired token',
      (client: Client) => {
        server.clock.advance(31 * 86400);
        return client.token;
      },
    ],
  ])('answers %s as done', async (_case, tokenOf) => {
    const client = await signIn(server.app);
    client.token = tokenOf(client);
    expect(await logout(client)).toMatchObject(done);
  });

  it('answers a retry of a sign-out done before as done, also after another account signed in', async () => {
    const anna = await signIn(server.app);
    expect(await logout(anna)).toMatchObject(done);
    const ben = await newUser(server.app, 'ben@example.com', 'Ben');
    // the same browser (cookie) sends the old sign-out again, which it could not be sure had arrived
    const retry = new Client(server.app);
    retry.cookie = ben.cookie;
    retry.token = anna.token;
    expect(await logout(retry)).toMatchObject(done);
    expect((await ben.get('/api/user')).status).toBe(200);
  });

  it.each([
    ['a wrong API key', 403, { 'x-api-key': 'wrong' }],
    ['no CSRF token', 419, { 'x-csrf-token': '' }],
  ])('keeps to the request frame: %s answers %i and ends nothing', async (_case, status, headers) => {
    const client = await signIn(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: {
        ...client.baseHeaders(),
        'x-csrf-token': await client.csrf(),
        cookie: client.cookie,
        'content-type': 'application/json',
        ...headers,
      },
      payload: {},
    });
    expect(res.statusCode).toBe(status);
    expect((await client.get('/api/user')).status).toBe(200);
  });
});
