// Event ingest against the machine's limit: a raw better-sqlite3 insert loop (prepared statement,
// transactions of 100 rows) on the backend's schema and settings, and the HTTP upload through the
// backend by 10 clients at once (10 accounts, batches of 100, each after its own GET /csrf as the app does).
// Prints events_ingest_raw_sqlite_per_s, events_ingest_http_concurrent_per_s and events_ingest_ratio_to_raw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/app';
import { newSession, runClient, startBenchServer } from './support/server';

const BATCH = 100;
const RAW_EVENTS = 20_000;
const CLIENTS = 10;
const EVENTS_PER_CLIENT = 5_000;

async function rawRate(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-bench-raw-'));
  const path = join(dir, 'raw.sqlite');
  try {
    await (await openDatabase(path)).destroy();
    const db = new SQLite(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const userId = Number(
      db.prepare("insert into users (uuid, email, name, created_at) values ('u', 'raw@vexopoints.local', 'Raw', 0)").run().lastInsertRowid,
    );
    const insert = db.prepare(
      `insert into events (user_id, event_id, trip_uuid, name, type, sub_type, state, payload, timestamp, active, received_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const meta = { version: '0.4.3', os: 'android', native: 'true' };
    const rows = Array.from({ length: RAW_EVENTS }, (_, i) => {
      const coordinate = { latitude: 48.2 + 0.00027 * i, longitude: 16.37, timestamp: 1_790_000_000 + 8 * i, locationSimulated: false };
      return [userId, `raw-${i}`, 'trip', 'geo_location_by_bicycle', 'geo_location', 'by_bicycle', 'new', JSON.stringify({ data: { coordinate }, meta }), coordinate.timestamp, 1, 0];
    });
    const insertBatch = db.transaction((batch: unknown[][]) => {
      for (const row of batch) insert.run(...row);
    });
    const t0 = performance.now();
    for (let i = 0; i < rows.length; i += BATCH) insertBatch(rows.slice(i, i + BATCH));
    const seconds = (performance.now() - t0) / 1000;
    db.close();
    return RAW_EVENTS / seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function httpRate(): Promise<number> {
  const server = await startBenchServer();
  try {
    const sessions = [];
    for (let i = 0; i < CLIENTS; i++) sessions.push(await newSession(server, `client${i}@vexopoints.local`));
    const until = Date.now() + 50_000;
    const t0 = performance.now();
    const results = await Promise.all(
      sessions.map((session, i) =>
        runClient({ mode: 'upload', baseUrl: server.baseUrl, ...session, batchSize: BATCH, maxEvents: EVENTS_PER_CLIENT, until, label: `c${i}` }),
      ),
    );
    const seconds = (performance.now() - t0) / 1000;
    return results.reduce((sum, r) => sum + (r.sent ?? 0), 0) / seconds;
  } finally {
    await server.close();
  }
}

const raw = await rawRate();
const http = await httpRate();
console.log(`events_ingest_raw_sqlite_per_s: ${Math.round(raw)}`);
console.log(`events_ingest_http_concurrent_per_s: ${Math.round(http)}`);
console.log(`events_ingest_ratio_to_raw: ${(http / raw).toFixed(2)}`);
