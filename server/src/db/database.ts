import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, SqliteDialect, type Compilable, type SqliteDatabase } from 'kysely';
import { checkDatabaseFile } from './check';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Prepared statements kept per connection; queries with long `in (...)` lists vary, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 200;

const connections = new WeakMap<Db, SQLite.Database>();

/**
 * The connection under kysely for hand-prepared statements of the hot paths. Run them only inside a
 * kysely transaction: that holds the one connection, so nothing else interleaves with them.
 */
export function sqliteOf(db: Db): SQLite.Database {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a database opened by openDatabase');
  return sqlite;
}

/**
 * A query of a hot path, built and compiled once per database; a run only binds its values, in the order
 * of the query's parameters (kysely would build and compile it anew on every call). It runs through
 * kysely, so it waits for a transaction that holds the connection.
 */
export function compiledOnce<Row>(build: (db: Db) => Compilable<Row>) {
  const queries = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db: Db, ...values: unknown[]): Promise<Row[]> => {
    let query = queries.get(db);
    if (!query) queries.set(db, (query = build(db).compile()));
    if (values.length !== query.parameters.length)
      throw new Error(`the query takes ${query.parameters.length} values, not ${values.length}`);
    return (await db.executeQuery<Row>(CompiledQuery.raw(query.sql, values))).rows;
  };
}

/**
 * kysely prepares every query it runs; this keeps the statements of recent SQL texts for reuse. Its
 * transactions take the write lock at their start: the event writer's thread writes through a connection of
 * its own, and a transaction that read before that thread's commit could not write after it.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      if (sql === 'begin') sql = 'begin immediate';
      let statement = cache.get(sql);
      if (statement) cache.delete(sql);
      else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

/**
 * A connection to the SQLite database at `path` (created when missing) with the backend's settings, without
 * migrating it. ":memory:" gives a private in-memory database.
 */
export function connectDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  // WAL lets other connections (the event writer, the browser tests) read while one writes.
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered; this build of SQLite gives WAL connections NORMAL,
  // which may lose the last commits on a power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // another connection's transaction is waited for, not failed
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  connections.set(db, sqlite);
  return db;
}

/**
 * Connects to the database at `path` (see connectDatabase) and brings its schema up to date; an existing file
 * that is not a sound SQLite database this process can write is refused (DatabaseRefused, see check.ts).
 */
export async function openDatabase(path: string): Promise<Db> {
  if (path !== ':memory:') checkDatabaseFile(path);
  const db = connectDatabase(path);
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
  return db;
}
