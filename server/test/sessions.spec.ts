import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, DEMO, latestLink, startServer, type TestServer } from './helpers';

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
