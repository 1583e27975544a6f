import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, revokeUserTokens } from '../src/app';
import { DatabaseRefused } from '../src/db/check';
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

// root passes every permission check, so a read-only file or folder is only read-only to another user
const isRoot = process.getuid?.() === 0;
const NOBODY = 65534;

/** A database as a run of the server leaves it: migrated, seeded, closed. */
async function seededDatabase(path: string) {
  const { app } = await startServer({ databasePath: path });
  await app.close();
}

/** Overwrites the file's last page, so the header and the schema still read but a table or index is broken. */
function damageLastPage(path: string) {
  const size = statSync(path).size;
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, size - 4096);
  closeSync(fd);
}

interface BadFile {
  name: string;
  make(path: string): unknown;
  reason: RegExp;
}

const badContent: BadFile[] = [
  { name: 'an empty file', make: (path) => writeFileSync(path, ''), reason: /the file is empty \(0 bytes\)/ },
  {
    name: 'a file of random bytes',
    make: (path) => writeFileSync(path, randomBytes(8192)),
    reason: /not a SQLite database/,
  },
  {
    name: 'a SQLite header with a damaged page',
    make: async (path) => {
      await seededDatabase(path);
      damageLastPage(path);
    },
    reason: /damaged/,
  },
];

const readOnly: BadFile[] = [
  {
    name: 'a read-only file',
    make: async (path) => {
      await seededDatabase(path);
      chmodSync(path, 0o444);
    },
    reason: /read-only/,
  },
  {
    name: 'a file in a read-only folder',
    make: async (path) => {
      await seededDatabase(path);
      chmodSync(dirname(path), 0o555);
    },
    reason: /folder .* is not writable/,
  },
];

describe('an existing database file that cannot be trusted', () => {
  const refusedUnchanged = async ({ make, reason }: BadFile) => {
    dir = mkdtempSync(join(tmpdir(), 'vexo-db-'));
    const path = join(dir, 'data', 'app.sqlite');
    mkdirSync(dirname(path));
    await make(path);
    const before = readFileSync(path);

    const start = startServer({ databasePath: path });
    try {
      await expect(start).rejects.toThrow(DatabaseRefused);
      await expect(start).rejects.toThrow(`Vexo Points cannot use the database ${path}: `);
      await expect(start).rejects.toThrow(reason);
      // refused means untouched: not made a fresh database, not seeded
      expect(readFileSync(path).equals(before)).toBe(true);
    } finally {
      // so that the folder can be removed
      chmodSync(dirname(path), 0o755);
    }
  };

  it.each(badContent)('is refused and left as it is: $name', refusedUnchanged);
  // root writes whatever the permissions say, so only another user sees these as read-only (the start below)
  it.skipIf(isRoot).each(readOnly)('is refused and left as it is: $name', refusedUnchanged);
});

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Whether another user can reach the checkout (every folder above it searchable by others), to run the entry as one. */
function othersReach(path: string): boolean {
  for (let folder = path; ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) return false;
    if (dirname(folder) === folder) return true;
  }
}
// as root the permission is tested by running the entry as another user, which needs to reach the checkout
const readOnlyEntryRuns = !isRoot || othersReach(repoRoot);

/** Runs the real entry on `path` and gives its exit code and stderr; a server that starts is stopped and fails. */
function runEntry(path: string, uid?: number) {
  const child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_PATH: path, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    ...(uid === undefined ? {} : { uid, gid: uid }),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const started = setInterval(() => stdout.includes('is ready') && child.kill('SIGKILL'), 50);
  return new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => {
      clearInterval(started);
      resolve({ code, stderr });
    }),
  );
}

describe('the entry', () => {
  it.each(
    [
      {
        name: 'an empty file',
        make: (path: string) => writeFileSync(path, ''),
        reason: 'the file is empty (0 bytes)',
        uid: undefined as number | undefined,
      },
      {
        // as root, the start runs as another user, for whom the permission holds
        name: 'a read-only file',
        make: async (path: string) => {
          await seededDatabase(path);
          chmodSync(path, 0o444);
          if (isRoot) {
            chownSync(dirname(path), NOBODY, NOBODY);
            chownSync(path, NOBODY, NOBODY);
          }
        },
        reason: 'is read-only for this process',
        uid: isRoot ? NOBODY : undefined,
      },
    ].filter((entry) => entry.uid === undefined || readOnlyEntryRuns),
  )(
    'refuses $name with one line naming the file and exits 1',
    async ({ make, reason, uid }) => {
      dir = mkdtempSync(join(tmpdir(), 'vexo-db-'));
      const path = join(dir, 'app.sqlite');
      await make(path);

      const { code, stderr } = await runEntry(path, uid);
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`cannot use the database ${path}: `)]);
      expect(stderr).toContain(reason);
      expect(code).toBe(1);
    },
    30_000,
  );
});
