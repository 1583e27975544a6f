import { accessSync, closeSync, constants, existsSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * Above this size the start skips PRAGMA quick_check: it reads every page, so its time grows with the file
 * (measured in server/README.md: 1 GiB takes about 0.6 s from the page cache, about 11 s from a cold disk).
 */
const QUICK_CHECK_MAX_BYTES = 1024 ** 3;

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The start refuses a database file it cannot trust; the message is the whole story, in one line. */
export class DatabaseRefused extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    // one line, whatever SQLite's own text holds
    super(`Vexo Points cannot use the database ${path}: ${reason.replace(/\s+/g, ' ')}`);
    this.name = 'DatabaseRefused';
  }
}

/**
 * Throws DatabaseRefused unless the file at `path` is missing (it will be created, in a folder this process
 * can write) or is a SQLite database this process can read and write that passes PRAGMA quick_check (skipped
 * above QUICK_CHECK_MAX_BYTES). Other failures are thrown as they are.
 */
export function checkDatabaseFile(path: string): void {
  const refuse = (reason: string) => new DatabaseRefused(path, reason);
  const folder = nearestExisting(dirname(path));
  if (!writable(folder))
    // SQLite writes its -wal and -shm files beside the database, so the folder must take new files
    throw refuse(`the folder ${folder} is not writable (SQLite keeps its -wal and -shm files beside the database)`);

  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return;
  if (!stat.isFile()) throw refuse('it is not a regular file');
  const size = stat.size;
  // SQLite would make an empty file a fresh database, so a lost one would come back seeded and empty
  if (size === 0) throw refuse('the file is empty (0 bytes) — not a SQLite database');
  const header = readHeader(path);
  if (header === undefined) throw refuse('the file cannot be read (no read permission)');
  if (!header.equals(HEADER)) throw refuse('the file is not a SQLite database (it lacks the SQLite header)');
  for (const file of [path, `${path}-wal`, `${path}-shm`])
    if (existsSync(file) && !writable(file)) throw refuse(`${file} is read-only for this process`);

  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(path, { fileMustExist: true });
    // reading the schema is what finds a damaged first page
    sqlite.pragma('schema_version');
    if (size <= QUICK_CHECK_MAX_BYTES) {
      const problems = (sqlite.pragma('quick_check') as { quick_check: string }[])
        .map((r) => r.quick_check)
        // a line naming the schema precedes the findings
        .filter((line) => !line.startsWith('*** in database'));
      if (problems[0] !== 'ok')
        throw refuse(`the file is damaged (PRAGMA quick_check: ${problems.length} problem(s), first: ${problems[0]})`);
    }
  } catch (err) {
    if (err instanceof SQLite.SqliteError) throw refuse(sqliteReason(err));
    throw err;
  } finally {
    sqlite?.close();
  }
}

function sqliteReason(err: InstanceType<typeof SQLite.SqliteError>): string {
  if (err.code === 'SQLITE_NOTADB') return `the file is not a SQLite database (${err.message})`;
  if (err.code.startsWith('SQLITE_CORRUPT')) return `the file is damaged (${err.message})`;
  if (err.code.startsWith('SQLITE_READONLY')) return `the file cannot be written (${err.message})`;
  return `SQLite cannot open it (${err.code}: ${err.message})`;
}

/** The first 16 bytes, or undefined when the file cannot be read. */
function readHeader(path: string): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EACCES') return undefined;
    throw err;
  }
  try {
    const buffer = Buffer.alloc(HEADER.length);
    return buffer.subarray(0, readSync(fd, buffer, 0, buffer.length, 0));
  } finally {
    closeSync(fd);
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** `folder` or, when it does not exist yet, the nearest folder above it that does (where it will be made). */
function nearestExisting(folder: string): string {
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}
