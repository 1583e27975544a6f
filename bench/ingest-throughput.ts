// Event ingest against the machine's limit: a raw better-sqlite3 insert loop (prepared statement,
// transactions of 100 rows, 10 accounts in turn) on the backend's schema and connection settings, and the
// HTTP upload through the backend by 10 clients at once (10 accounts, batches of 100, each after its own
// GET /csrf as the app does; the same clients in every round), the same number of events a round into
// databases that grow alike. Both wait for the disk on every commit, which other work on the machine slows
// down, so they run in turns and the figures are the medians of the rounds.
// Prints events_ingest_raw_sqlite_per_s, events_ingest_http_concurrent_per_s and events_ingest_ratio_to_raw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/app';
import { sqliteOf } from '../server/src/db/database';
import { median, newSession, startBenchServer, startClients, type LoadClients } from './support/server';

const ROUNDS = 5;
const BATCH = 100;
const CLIENTS = 10;
const EVENTS_PER_ROUND = 20_000;

/**
 * A raw insert loop on its own database, which grows round by round as the backend's does: batches of 100
 * from 10 accounts in turn, each account's events in order.
 */
async function openRawLoop(dir: string) {
  // the backend's own connection, so journal and synchronous settings are the same
  const kysely = await openDatabase(join(dir, 'raw.sqlite'));
  const db = sqliteOf(kysely);
  const addUser = db.prepare("insert into users (uuid, email, name, created_at) values (?, ?, 'Raw', 0)");
  const userIds = Array.from({ length: CLIENTS }, (_, i) =>
    Number(addUser.run(`u${i}`, `raw${i}@vexopoints.local`).lastInsertRowid),
  );
  const insert = db.prepare(
    `insert into events (user_id, event_id, trip_uuid, name, type, sub_type, state, payload, timestamp, active, received_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBatch = db.transaction((batch: unknown[][]) => {
    for (const row of batch) insert.run(row);
  });
  const meta = { version: '0.4.3', os: 'android', native: 'true' };
  return {
    rate(round: number): number {
      const batches = Array.from({ length: EVENTS_PER_ROUND / BATCH }, (_, b) =>
        Array.from({ length: BATCH }, (_, j) => {
          const i = Math.floor(b / CLIENTS) * BATCH + j;
          const coordinate = {
            latitude: 48.2 + 0.00027 * i,
            longitude: 16.37,
            timestamp: 1_790_000_000 + 8 * i,
            locationSimulated: false,
          };
          const payload = JSON.stringify({ data: { coordinate }, meta });
          const userId = userIds[b % CLIENTS];
          return [
            userId,
            `r${round}-${i}`,
            `trip-${userId}`,
            'geo_location_by_bicycle',
            'geo_location',
            'by_bicycle',
            'new',
            payload,
            coordinate.timestamp,
            1,
            0,
          ];
        }),
      );
      const t0 = performance.now();
      for (const batch of batches) insertBatch(batch);
      return EVENTS_PER_ROUND / ((performance.now() - t0) / 1000);
    },
    close: () => kysely.destroy(),
  };
}

async function httpRate(clients: LoadClients, round: number): Promise<number> {
  const { results, seconds } = await clients.run(
    Array.from({ length: CLIENTS }, (_, i) => ({
      maxEvents: EVENTS_PER_ROUND / CLIENTS,
      durationMs: 20_000,
      label: `r${round}c${i}`,
    })),
  );
  return results.reduce((sum, r) => sum + (r.sent ?? 0), 0) / seconds;
}

const server = await startBenchServer();
const rawDir = mkdtempSync(join(tmpdir(), 'vexo-bench-raw-'));
const rawLoop = await openRawLoop(rawDir);
let clients: LoadClients | undefined;
try {
  const sessions = [];
  for (let i = 0; i < CLIENTS; i++) sessions.push(await newSession(server, `client${i}@vexopoints.local`));
  // started once: a client's own warm-up is no part of the server's rate
  clients = await startClients(
    sessions.map((session) => ({ mode: 'upload', baseUrl: server.baseUrl, ...session, batchSize: BATCH })),
  );
  const raw: number[] = [];
  const http: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    raw.push(rawLoop.rate(round));
    http.push(await httpRate(clients, round));
    ratios.push(http[round] / raw[round]);
  }
  console.log(`events_ingest_raw_sqlite_per_s: ${Math.round(median(raw))}`);
  console.log(`events_ingest_http_concurrent_per_s: ${Math.round(median(http))}`);
  console.log(`events_ingest_ratio_to_raw: ${median(ratios).toFixed(2)}`);
} finally {
  await clients?.close();
  await rawLoop.close();
  rmSync(rawDir, { recursive: true, force: true });
  await server.close();
}
