import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, revokeUserTokens } from '../src/app';
import { DEMO, signIn, startServer } from './helpers';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file database', () => {
  it('is created, migrated and seeded at start; a second connection reads it and can revoke tokens', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vexo-db-'));
    const path = join(dir, 'nested', 'app.sqlite');
    const { app } = await startServer({ databasePath: path });
    const client = await signIn(app);

    const db = await openDatabase(path);
    const users = await db.selectFrom('users').select(['email', 'email_verified_at']).execute();
    expect(users).toEqual([{ email: DEMO.email, email_verified_at: expect.any(Number) }]);
    expect(
      await db.selectFrom('places').select('id').where('type_code', '=', 'company_location').execute(),
    ).toHaveLength(4);
    expect(await revokeUserTokens(db, DEMO.email)).toBe(1);
    expect((await client.get('/api/points')).status).toBe(401);
    await db.destroy();
    await app.close();

    // A restart keeps the data and seeds nothing twice.
    const again = await startServer({ databasePath: path });
    expect(await again.app.db.selectFrom('challenges').select('uuid').execute()).toHaveLength(2);
    expect(await again.app.db.selectFrom('users').select('id').execute()).toHaveLength(1);
    await again.app.close();
  });

  it('takes the write lock when a transaction starts, so another connection cannot commit between its read and its write', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vexo-db-'));
    const path = join(dir, 'app.sqlite');
    const db = await openDatabase(path);
    // fails at once instead of waiting for the lock
    const other = new SQLite(path, { timeout: 0 });
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('login_attempts').select('email').execute();
      expect(() =>
        other
          .prepare("insert into login_attempts (email, failures, last_failed_at) values ('b@example.com', 1, 0)")
          .run(),
      ).toThrow(/locked|busy/i);
      await trx
        .insertInto('login_attempts')
        .values({ email: 'a@example.com', failures: 1, last_failed_at: 0 })
        .execute();
    });
    expect(other.prepare('select email from login_attempts').pluck().all()).toEqual(['a@example.com']);
    other.close();
    await db.destroy();
  });
});
