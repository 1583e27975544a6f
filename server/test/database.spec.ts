import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    expect(await db.selectFrom('places').select('id').where('type_code', '=', 'company_location').execute()).toHaveLength(4);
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
});
