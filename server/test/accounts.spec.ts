/*
 * Exercises the account routes over HTTP: password and Google sign-in, registration, verification,
 * password reset and the limits on attempts and mails. Each test starts its own server into the
 * shared variable, sends requests through Client and moves server.clock instead of waiting. Mailed
 * links are read back with latestLink, whose uuid and hash then go into the verify and reset
 * routes. Some checks look straight into the database, because the answers deliberately say
 * nothing about whether a mail was written.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LOGIN_FREE_FAILURES,
  MAIL_WINDOW_SECONDS,
  MAILS_PER_ADDRESS,
  RESET_LINK_LIFETIME_SECONDS,
  VERIFY_LINK_LIFETIME_SECONDS,
} from '../src/services/accounts';
import type { OutgoingMail } from '../src/services/mail';
import { Client, DEMO, latestLink, newUser, PASSWORD, signIn, startServer, type TestServer } from './helpers';

/**
 * Assigned inside each test, so helpers such as claims and outboxCount may be called only after
 * startServer. The optional chaining in afterEach covers a test that failed before any server
 * existed.
 */
let server: TestServer;
afterEach(() => server?.app.close());

/**
 * Mails may be written after the request has been answered, so the count waits for the app to go
 * idle first. Without that, an expected 0 could pass merely because the mail was still on its way.
 */
const outboxCount = async () => {
  await server.app.idle();
  return (await server.app.db.selectFrom('outbox').select('id').execute()).length;
};

describe('e-mail sign-in', () => {
  it('answers the token, its expiry and the user data', async () => {
    server = await startServer();
    const res = await new Client(server.app).post('/api/user/login/basic', DEMO);
    expect(res.status).toBe(200);
    const { access_token, lifetime, data } = res.body.payload;
    // 43 base64url characters are what 32 bytes take without padding.
    expect(access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Despite its name, lifetime is a point in time in Unix seconds: now plus 30 days (2,592,000
    // seconds), not a duration.
    expect(lifetime).toBe(server.clock.seconds() + 30 * 86400);
    expect(data).toEqual({ name: 'Demo Nutzer', email: DEMO.email, imageUrl: null });
  });

  it('finds the account whatever the letter case of the address', async () => {
    server = await startServer();
    const res = await new Client(server.app).post('/api/user/login/basic', {
      email: '  Demo@VexoPoints.LOCAL ',
      password: DEMO.password,
    });
    expect(res.status).toBe(200);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    server = await startServer();
    const wrong = await new Client(server.app).post('/api/user/login/basic', {
      email: DEMO.email,
      password: 'Falsch123',
    });
    const unknown = await new Client(server.app).post('/api/user/login/basic', {
      email: 'nobody@vexopoints.local',
      password: 'Falsch123',
    });
    expect(wrong.status).toBe(400);
    expect(unknown.status).toBe(400);
    // The whole bodies have to match, so the answer does not tell whether an address has an
    // account.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.error.fields).toEqual([{ name: 'password', message: expect.any(String) }]);
  });

  // Values that are not strings, such as 42 or ['x'], count as missing. The field names are
  // compared in order, email before password.
  it.each([
    [{ email: '', password: 'x' }, ['email']],
    [{ email: 'a@b.cd', password: '' }, ['password']],
    [{}, ['email', 'password']],
    [{ email: 42, password: ['x'] }, ['email', 'password']],
  ])('names the missing fields of %j', async (body, fields) => {
    server = await startServer();
    const res = await new Client(server.app).post('/api/user/login/basic', body);
    expect(res.status).toBe(400);
    expect(res.body.error.fields.map((f: { name: string }) => f.name)).toEqual(fields);
    expect(res.body.error.message).toBeTruthy();
  });

  it('slows down repeated failures for one address, for known and unknown addresses alike', async () => {
    server = await startServer();
    // The unknown address gets its own five failures before it is blocked, which shows that
    // failures are counted per address and without needing an account.
    for (const email of [DEMO.email, 'ghost@vexopoints.local']) {
      for (let i = 0; i < 5; i++) {
        expect(
          (await new Client(server.app).post('/api/user/login/basic', { email, password: 'Falsch123' })).status,
        ).toBe(400);
      }
      // The sixth attempt carries the demo account's right password and is still held back: the
      // wait applies whatever the password is.
      const blocked = await new Client(server.app).post('/api/user/login/basic', { email, password: DEMO.password });
      expect(blocked.status).toBe(429);
      expect(blocked.headers['retry-after']).toBe('15');
      expect(blocked.body.error_description).toMatch(/15 Sekunden/);
    }
    // Another address is not slowed down.
    const other = await new Client(server.app).post('/api/user/login/basic', {
      email: 'third@vexopoints.local',
      password: 'x',
    });
    expect(other.status).toBe(400);
    // The clock moves by exactly the announced wait, after which the sign-in succeeds. The attempt
    // refused with 429 has therefore not lengthened the wait.
    server.clock.advance(15);
    expect((await new Client(server.app).post('/api/user/login/basic', DEMO)).status).toBe(200);
  });

  it('doubles the wait with every further failure', async () => {
    server = await startServer();
    const attempt = (password: string) =>
      new Client(server.app).post('/api/user/login/basic', { email: DEMO.email, password });
    for (let i = 0; i < 5; i++) await attempt('Falsch123');
    // The fifth failure costs 15 seconds. Once they are over, a sixth wrong password is checked
    // again (400, not 429) and raises the wait to 30 seconds.
    server.clock.advance(15);
    expect((await attempt('Falsch123')).status).toBe(400);
    const blocked = await attempt(DEMO.password);
    expect(blocked.status).toBe(429);
    expect(blocked.headers['retry-after']).toBe('30');
  });
});

describe('limits under parallel requests', () => {
  // Parallel answers have no fixed outcome per position, so only the sorted statuses are compared.
  // The default sort compares as text, which is fine for codes of three digits.
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

  it('checks no more passwords than the slowdown allows, however many guesses arrive at once', async () => {
    server = await startServer();
    // All 30 requests are started before any answer is awaited. A limit that counted a failure
    // only after checking the password would let more than the allowed guesses through here.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        new Client(server.app).post('/api/user/login/basic', { email: DEMO.email, password: `Falsch${i}A` }),
      ),
    );
    // With 5 free failures this means five answers of 400 and twenty-five of 429.
    expect(statuses(burst)).toEqual([
      ...Array(LOGIN_FREE_FAILURES).fill(400),
      ...Array(30 - LOGIN_FREE_FAILURES).fill(429),
    ]);
    // the right password right after the burst waits like any other
    expect((await new Client(server.app).post('/api/user/login/basic', DEMO)).status).toBe(429);
  });

  it('writes at most the allowed mails to one address, answering every request as if sent', async () => {
    server = await startServer();
    // Registering already writes a verification mail, which counts toward this address's limit in
    // the check below.
    await new Client(server.app).put('/api/user/register', { name: 'A', email: 'a@example.com', password: PASSWORD });
    const { uuid } = await latestLink(server.app, 'a@example.com');
    // The first two groups go to the same address by different routes, reset and verification, and
    // so have to share one allowance. The third shows that another address has an allowance of its
    // own.
    const requests = await Promise.all([
      ...Array.from({ length: 10 }, () =>
        new Client(server.app).post('/api/user/forgotPassword', { email: 'a@example.com' }),
      ),
      ...Array.from({ length: 10 }, () => new Client(server.app).post(`/api/user/${uuid}/verify/resend`, {})),
      ...Array.from({ length: 10 }, () =>
        new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email }),
      ),
    ]);
    // The set folds 30 statuses into one value, so a single answer other than 200 would fail the
    // test, including answers to requests that wrote no mail.
    expect(new Set(statuses(requests))).toEqual(new Set([200]));
    const outbox = async (email: string) => {
      await server.app.idle();
      return server.app.db.selectFrom('outbox').select('id').where('to_email', '=', email).execute();
    };
    expect(await outbox('a@example.com')).toHaveLength(MAILS_PER_ADDRESS);
    expect(await outbox(DEMO.email)).toHaveLength(MAILS_PER_ADDRESS);

    // Moving on by exactly the window's length is enough for one more mail to be allowed.
    server.clock.advance(MAIL_WINDOW_SECONDS);
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    expect(await outbox(DEMO.email)).toHaveLength(MAILS_PER_ADDRESS + 1);
  });

  it('answers a reset request before the mail is written or delivered', async () => {
    // The empty function only satisfies the type until the next line: a Promise runs its executor
    // at once, so deliver is the real resolve before anything calls it.
    let deliver = () => {};
    const delivered = new Promise<void>((resolve) => (deliver = resolve));
    const sent: OutgoingMail[] = [];
    // Records the mail, then hangs until the test calls deliver(), which imitates a delivery that
    // takes arbitrarily long.
    const mailer = {
      async send(mail: OutgoingMail) {
        sent.push(mail);
        await delivered;
      },
    };
    server = await startServer({ mailer });
    // a mail delivery that does not end keeps no answer waiting
    const res = await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    expect(res.status).toBe(200);
    // Released before idle(), so that waiting for the background work can come to an end.
    deliver();
    await server.app.idle();
    expect(sent).toEqual([expect.objectContaining({ to: DEMO.email, kind: 'reset' })]);
  });
});

describe('registration and e-mail verification', () => {
  it('creates an unverified account and writes the verification link to the outbox', async () => {
    server = await startServer();
    const res = await new Client(server.app).put('/api/user/register', {
      name: 'Anna',
      email: 'Anna@Example.com',
      password: PASSWORD,
    });
    expect(res.status).toBe(201);
    const link = await latestLink(server.app, 'anna@example.com');
    expect(link.path).toBe('/user/email/verify');
    expect(link.mail.link.startsWith('http://app.test/user/email/verify?')).toBe(true);
    expect(link.hash.length).toBeGreaterThanOrEqual(43);
    const stored = await server.app.db.selectFrom('email_links').select('hash_digest').execute();
    // The table holds a digest instead of the hash from the mail, so a usable link cannot be read
    // out of the database.
    expect(stored[0].hash_digest).not.toBe(link.hash);

    const before = await new Client(server.app).post('/api/user/login/basic', {
      email: 'anna@example.com',
      password: PASSWORD,
    });
    expect(before.status).toBe(400);
    // The password is right, but the account is unverified; the error is attached to the email
    // field instead of the password field.
    expect(before.body.error.fields[0].name).toBe('email');

    // The uuid in the path names the account and the hash proves the mail was received. The same
    // sign-in that failed above then works.
    expect((await new Client(server.app).post(`/api/user/${link.uuid}/verify`, { hash: link.hash })).status).toBe(200);
    expect(
      (await new Client(server.app).post('/api/user/login/basic', { email: 'anna@example.com', password: PASSWORD }))
        .status,
    ).toBe(200);
  });

  it('hands the mail to the configured mailer', async () => {
    const sent: OutgoingMail[] = [];
    // push returns the new length; void drops it so that the function resolves to nothing, as a
    // mailer's send should.
    server = await startServer({ mailer: { send: async (mail) => void sent.push(mail) } });
    await new Client(server.app).put('/api/user/register', {
      name: 'Anna',
      email: 'anna@example.com',
      password: PASSWORD,
    });
    // The link must equal the one in the outbox, so the mail is both stored and handed over. The
    // array is compared only after latestLink has been awaited, since that call is part of
    // building the expected value.
    expect(sent).toEqual([
      expect.objectContaining({
        to: 'anna@example.com',
        kind: 'verify',
        link: (await latestLink(server.app, 'anna@example.com')).mail.link,
      }),
    ]);
  });

  it('stores the password as a salted scrypt hash', async () => {
    server = await startServer();
    await newUser(server.app, 'one@example.com');
    await newUser(server.app, 'two@example.com');
    const rows = await server.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', 'in', ['one@example.com', 'two@example.com'])
      .execute();
    for (const row of rows) {
      // The prefix pins the algorithm and its settings as stored with the hash, so changing those
      // settings fails this test.
      expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(row.password_hash).not.toContain(PASSWORD);
    }
    // Two accounts with the same password must differ in their hashes, which needs a separate salt
    // for each.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  // Each password breaks one rule: 'kurz1A' is too short, 'nurkleinbuchstaben1' has no capital and
  // 'OHNEZAHLENabc' no digit. The last row is valid in itself but uses an address that is already
  // taken.
  it.each([
    [{ name: '', email: 'a@example.com', password: PASSWORD }, 'name'],
    [{ name: 'A', email: 'not-an-address', password: PASSWORD }, 'email'],
    [{ name: 'A', email: 'a@example.com', password: 'kurz1A' }, 'password'],
    [{ name: 'A', email: 'a@example.com', password: 'nurkleinbuchstaben1' }, 'password'],
    [{ name: 'A', email: 'a@example.com', password: 'OHNEZAHLEN' + 'abc' }, 'password'],
    [{ name: 'A', email: DEMO.email, password: PASSWORD }, 'email'],
  ])('refuses %j with a message for %s and creates nothing', async (body, field) => {
    server = await startServer();
    // The server starts with accounts such as the demo user, so the test compares counts before
    // and after rather than expecting zero.
    const users = (await server.app.db.selectFrom('users').select('id').execute()).length;
    const res = await new Client(server.app).put('/api/user/register', body);
    expect(res.status).toBe(400);
    expect(res.body.error.fields).toEqual([{ name: field, message: expect.any(String) }]);
    expect((await server.app.db.selectFrom('users').select('id').execute()).length).toBe(users);
    expect(await outboxCount()).toBe(0);
  });

  it('answers a body that is no record 400', async () => {
    server = await startServer();
    // An array is an object to typeof, so it has to be refused as a body in its own right. No
    // field is to blame, hence the empty list.
    const res = await new Client(server.app).put('/api/user/register', [1, 2]);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual({ fields: [], message: expect.any(String) });
  });

  it('verifies once; a used, wrong or expired link is refused', async () => {
    server = await startServer();
    await new Client(server.app).put('/api/user/register', { name: 'A', email: 'a@example.com', password: PASSWORD });
    const link = await latestLink(server.app, 'a@example.com');
    // The uuid defaults to the registered account, so a call can swap the hash or the account
    // separately.
    const verify = (hash: string, uuid = link.uuid) =>
      new Client(server.app).post(`/api/user/${uuid}/verify`, { hash });
    // A wrong hash and a wrong account come first: the right pair still works afterwards, so
    // failed tries do not use the link up.
    expect((await verify('wrong')).status).toBe(400);
    expect((await verify(link.hash, '00000000-0000-4000-8000-000000000000')).status).toBe(400);
    expect((await verify(link.hash)).status).toBe(200);
    const again = await verify(link.hash);
    expect(again.status).toBe(400);
    expect(again.body.error.message).toBeTruthy();

    // The expiry check needs a second account, because the first is already verified and its link
    // spent. One second past the lifetime is enough for a refusal.
    await new Client(server.app).put('/api/user/register', { name: 'B', email: 'b@example.com', password: PASSWORD });
    const late = await latestLink(server.app, 'b@example.com');
    server.clock.advance(VERIFY_LINK_LIFETIME_SECONDS + 1);
    expect((await new Client(server.app).post(`/api/user/${late.uuid}/verify`, { hash: late.hash })).status).toBe(400);
  });

  it('a resent link replaces the earlier one', async () => {
    server = await startServer();
    await new Client(server.app).put('/api/user/register', { name: 'A', email: 'a@example.com', password: PASSWORD });
    const first = await latestLink(server.app, 'a@example.com');
    expect((await new Client(server.app).post(`/api/user/${first.uuid}/verify/resend`, {})).status).toBe(200);
    const second = await latestLink(server.app, 'a@example.com');
    expect(second.hash).not.toBe(first.hash);
    // The old link has to be tried before the new one. Once the account is verified, a refusal
    // would no longer show that the resend had replaced the link.
    expect((await new Client(server.app).post(`/api/user/${first.uuid}/verify`, { hash: first.hash })).status).toBe(
      400,
    );
    expect((await new Client(server.app).post(`/api/user/${first.uuid}/verify`, { hash: second.hash })).status).toBe(
      200,
    );
    // Verified accounts get no further link.
    expect((await new Client(server.app).post(`/api/user/${first.uuid}/verify/resend`, {})).status).toBe(400);
  });

  // Covers a malformed uuid on the verification route and a well-formed but unknown one on the
  // reset route. Unlike forgotPassword, which answers 200 for unknown addresses, these routes
  // answer 400.
  it('answers a resend for an unknown account 400', async () => {
    server = await startServer();
    expect((await new Client(server.app).post('/api/user/not-a-uuid/verify/resend', {})).status).toBe(400);
    expect(
      (await new Client(server.app).post('/api/user/00000000-0000-4000-8000-000000000000/password/reset/resend', {}))
        .status,
    ).toBe(400);
  });
});

describe('password reset', () => {
  it('answers 200 for any address but mails only existing accounts', async () => {
    server = await startServer();
    expect(
      (await new Client(server.app).post('/api/user/forgotPassword', { email: 'nobody@example.com' })).status,
    ).toBe(200);
    // The unknown address got the same 200 as a known one, so only the outbox shows the
    // difference.
    expect(await outboxCount()).toBe(0);
    expect((await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email })).status).toBe(200);
    expect((await latestLink(server.app, DEMO.email)).path).toBe('/user/password/reset');
  });

  it('answers a missing address with a field error', async () => {
    server = await startServer();
    const res = await new Client(server.app).post('/api/user/forgotPassword', { email: '' });
    expect(res.status).toBe(400);
    expect(res.body.error.fields[0].name).toBe('email');
  });

  it('sets the new password once, ends all sessions and lets the new password in', async () => {
    server = await startServer();
    // Signed in before the reset, so the test can later see this session end.
    const session = await signIn(server.app);
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const link = await latestLink(server.app, DEMO.email);
    const reset = (password: string, hash = link.hash) =>
      new Client(server.app).post(`/api/user/${link.uuid}/password/reset`, { password, hash });

    // Neither the weak password nor the wrong hash may spend the link, since the same link has to
    // succeed right after them.
    const weak = await reset('schwach');
    expect(weak.status).toBe(400);
    expect(weak.body.error.fields[0].name).toBe('password');
    expect((await reset('NeuesPasswort1', 'wrong')).status).toBe(400);
    expect((await reset('NeuesPasswort1')).status).toBe(200);
    // The password is acceptable this time, so the refusal comes from the link having been used.
    expect((await reset('NochEins123')).status).toBe(400);

    // The earlier session answers 401 and the old password no longer signs in; both have to hold
    // along with the new password working.
    expect((await session.get('/api/points')).status).toBe(401);
    expect((await new Client(server.app).post('/api/user/login/basic', DEMO)).status).toBe(400);
    expect(
      (await new Client(server.app).post('/api/user/login/basic', { email: DEMO.email, password: 'NeuesPasswort1' }))
        .status,
    ).toBe(200);
  });

  // Reset links differ here from verification links, where a resend makes the earlier one useless
  // at once. Someone who asks twice can use whichever mail arrives first.
  it('keeps an earlier reset link good when another is requested, and ends both once one is used', async () => {
    server = await startServer();
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const first = await latestLink(server.app, DEMO.email);
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const second = await latestLink(server.app, DEMO.email);
    expect(second.hash).not.toBe(first.hash);
    const reset = (hash: string) =>
      new Client(server.app).post(`/api/user/${first.uuid}/password/reset`, { password: 'NeuesPasswort1', hash });
    expect((await reset(first.hash)).status).toBe(200);
    // This link was neither used nor expired; it ended because the other one changed the password.
    expect((await reset(second.hash)).status).toBe(400);
  });

  it('refuses an expired reset link; the resend gives a working one', async () => {
    server = await startServer();
    await new Client(server.app).post('/api/user/forgotPassword', { email: DEMO.email });
    const old = await latestLink(server.app, DEMO.email);
    server.clock.advance(RESET_LINK_LIFETIME_SECONDS + 1);
    expect(
      (
        await new Client(server.app).post(`/api/user/${old.uuid}/password/reset`, {
          password: 'NeuesPasswort1',
          hash: old.hash,
        })
      ).status,
    ).toBe(400);
    // The resend needs just the account's uuid from the old link, so an expired link is still
    // enough to ask for a new one.
    expect((await new Client(server.app).post(`/api/user/${old.uuid}/password/reset/resend`, {})).status).toBe(200);
    const fresh = await latestLink(server.app, DEMO.email);
    expect(
      (
        await new Client(server.app).post(`/api/user/${old.uuid}/password/reset`, {
          password: 'NeuesPasswort1',
          hash: fresh.hash,
        })
      ).status,
    ).toBe(200);
  });

  it('verifies an unverified account whose password is reset through the mailed link', async () => {
    server = await startServer();
    await new Client(server.app).put('/api/user/register', { name: 'A', email: 'a@example.com', password: PASSWORD });
    await new Client(server.app).post('/api/user/forgotPassword', { email: 'a@example.com' });
    const link = await latestLink(server.app, 'a@example.com');
    // Two mails went to this address, so the path confirms that the latest is the reset link and
    // not the one from registration.
    expect(link.path).toBe('/user/password/reset');
    // The answer is not checked here. The sign-in below covers it, as it needs both the new
    // password and a verified address.
    await new Client(server.app).post(`/api/user/${link.uuid}/password/reset`, {
      password: 'NeuesPasswort1',
      hash: link.hash,
    });
    expect(
      (
        await new Client(server.app).post('/api/user/login/basic', {
          email: 'a@example.com',
          password: 'NeuesPasswort1',
        })
      ).status,
    ).toBe(200);
  });

  // The uuid and hash are genuine and unused but were issued for verification, so a link has to be
  // bound to its purpose.
  it('a verification link does not reset a password', async () => {
    server = await startServer();
    await new Client(server.app).put('/api/user/register', { name: 'A', email: 'a@example.com', password: PASSWORD });
    const link = await latestLink(server.app, 'a@example.com');
    const res = await new Client(server.app).post(`/api/user/${link.uuid}/password/reset`, {
      password: 'NeuesPasswort1',
      hash: link.hash,
    });
    expect(res.status).toBe(400);
  });
});

describe('Google sign-in', () => {
  const CLIENT_ID = 'vexo-test.apps.googleusercontent.com';
  // Made once for the whole group while the tests are being collected, as generating RSA keys is
  // slow.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Knows the single key id k1; any other id yields undefined, as for a key the provider does not
  // publish.
  const googleKeys = { getKey: async (kid: string) => (kid === 'k1' ? publicKey : undefined) };

  // Builds a signed JWT: header and claims as base64url JSON joined by a dot, then the signature
  // over exactly that text. The same private key signs whatever kid says, so passing 'k2' changes
  // only the key id the header names.
  function idToken(claims: Record<string, unknown>, kid = 'k1'): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', kid, typ: 'JWT' })}.${part(claims)}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKey).toString('base64url');
    return `${unsigned}.${signature}`;
  }

  // Reads the server's clock when called, so the token is valid for an hour from the test's own
  // time. Overrides are spread last and replace the defaults.
  const claims = (overrides: Record<string, unknown> = {}) => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: 'google-123',
    email: 'gina@example.com',
    email_verified: true,
    name: 'Gina Google',
    picture: 'https://example.com/gina.png',
    exp: server.clock.seconds() + 3600,
    iat: server.clock.seconds(),
    ...overrides,
  });

  it('refuses with "Provider Data Error" when no client id is configured', async () => {
    // Started without googleClientId, so the refusal does not depend on what the token contains.
    server = await startServer();
    const res = await new Client(server.app).post('/api/login/basic', {
      idToken: 'whatever',
      email: 'gina@example.com',
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ message: 'Provider Data Error', error_description: 'Provider Data Error' });
    expect(res.body.access_token).toBeUndefined();
  });

  it('signs a verified Google user in, creating the account once', async () => {
    server = await startServer({ googleClientId: CLIENT_ID, googleKeys });
    // The token is accepted at the top level and nested under result. Both rounds carry the same
    // sub and address, so the second must find the account the first created.
    for (const body of [
      { idToken: idToken(claims()) },
      { provider: 'google', result: { idToken: idToken(claims()) } },
    ]) {
      const res = await new Client(server.app).post('/api/login/basic', body);
      expect(res.status).toBe(200);
      expect(res.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(res.body.lifetime).toBe(server.clock.seconds() + 30 * 86400);
    }
    const users = await server.app.db.selectFrom('users').selectAll().where('email', '=', 'gina@example.com').execute();
    expect(users).toHaveLength(1);
    // The account is tied to Google's sub and has no password hash.
    expect(users[0]).toMatchObject({ google_sub: 'google-123', password_hash: null, name: 'Gina Google' });
    expect(
      await server.app.db.selectFrom('wallets').select('uuid').where('user_id', '=', users[0].id).execute(),
    ).toHaveLength(3);
  });

  it.each([
    ['another audience', claims.bind(null, { aud: 'someone-else' })],
    ['an expired token', () => claims({ exp: server.clock.seconds() - 3600 })],
    ['an unverified address', () => claims({ email_verified: false })],
    ['another issuer', () => claims({ iss: 'https://evil.example.com' })],
  ])('refuses %s', async (_case, makeClaims) => {
    server = await startServer({ googleClientId: CLIENT_ID, googleKeys });
    const res = await new Client(server.app).post('/api/login/basic', { idToken: idToken(makeClaims()) });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Provider Data Error');
  });

  it('refuses a token signed with an unknown key, a tampered token and a body without token', async () => {
    server = await startServer({ googleClientId: CLIENT_ID, googleKeys });
    const valid = idToken(claims());
    const [head, , sig] = valid.split('.');
    // Keeps the header and signature of a valid token but swaps the claims, so the signature no
    // longer fits the text it covers.
    const tampered = `${head}.${Buffer.from(JSON.stringify(claims({ email: 'mallory@example.com' }))).toString('base64url')}.${sig}`;
    // The last body has an address but no token, and an address alone must not sign anyone in.
    for (const body of [{ idToken: idToken(claims(), 'k2') }, { idToken: tampered }, { email: 'gina@example.com' }]) {
      expect((await new Client(server.app).post('/api/login/basic', body)).status).toBe(400);
    }
  });
});

describe('GET /user', () => {
  it('answers the signed-in user', async () => {
    server = await startServer();
    const client = await newUser(server.app, 'eva@example.com', 'Eva');
    // toEqual compares the whole payload, so an extra field such as an id would fail the test.
    expect((await client.get('/api/user')).body.payload).toEqual({
      name: 'Eva',
      email: 'eva@example.com',
      imageUrl: null,
    });
  });
});
