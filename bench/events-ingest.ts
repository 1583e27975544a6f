// Upload of a large event queue against the local backend: one PUT /events of
// 10,000 events (one long trip) on a fresh file database, through Fastify's inject.
// Prints one line: events_ingest_per_s, the median of three uploads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';

const API_KEY = 'bench-api-key-00000000000000001';
const DEMO = { email: 'bench@vexopoints.local', password: 'BenchPass2026!' };
const EVENTS = 10_000;
const ROUNDS = 3;

const dir = mkdtempSync(join(tmpdir(), 'vexo-bench-'));
const app = await buildServer({
  databasePath: join(dir, 'bench.sqlite'),
  apiKey: API_KEY,
  demoEmail: DEMO.email,
  demoPassword: DEMO.password,
});

/**
 * Shared by all calls: csrf() replaces it whenever an answer sets a cookie, and call() sends it
 * back.
 */
let cookie = '';
/**
 * Keeps only the name=value part of the first Set-Cookie header, so "a=b; Path=/" becomes "a=b";
 * without such a header the earlier cookie stays.
 */
async function csrf(): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/api/csrf', headers: { 'x-api-key': API_KEY, cookie } });
  const set = res.headers['set-cookie'];
  if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0];
  return res.json().token;
}

async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) {
  // The order of the keys matters: csrf() is awaited before cookie is read, so the request carries
  // the cookie that came with its token.
  const headers: Record<string, string> = {
    'x-api-key': API_KEY,
    'content-type': 'application/json',
    'x-csrf-token': await csrf(),
    cookie,
  };
  if (token) headers.authorization = token;
  const res = await app.inject({ method, url, headers, payload: payload as Record<string, unknown> | undefined });
  if (res.statusCode !== 200) throw new Error(`${method} ${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
  return res.json();
}

/** A trip in the client's wire form: start, positions every 8 s about 30 m apart, end. */
function tripEvents(uuid: string, round: number): object[] {
  const meta = { version: '0.4.3', os: 'android', native: 'true' };
  // Rounds start 100,000 s apart while a trip lasts 8 * 10,000 = 80,000 s, so the trips never
  // overlap in time.
  const start = 1_780_000_000 + round * 100_000;
  const mark = (type: string, i: number, timestamp: number) => ({
    id: `r${round}-${type}-${i}`,
    userTrackingUuid: uuid,
    name: `${type}_by_bicycle`,
    type,
    subType: 'by_bicycle',
    state: 'new',
    payload: { data: {}, meta },
    timestamp,
    active: true,
  });
  const events: object[] = [mark('tracking_start', 0, start), mark('track_start', 0, start)];
  // Stops two short of EVENTS to leave room for the end marks: 2 starts + 9,996 positions + 2 ends
  // = 10,000.
  for (let i = 0; events.length < EVENTS - 2; i++) {
    const timestamp = start + 8 * i;
    events.push({
      ...mark('geo_location', i, timestamp),
      payload: {
        data: {
          coordinate: {
            latitude: 48.2 + 0.00027 * i,
            longitude: 16.37 + 0.00001 * i,
            timestamp,
            locationSimulated: false,
          },
        },
        meta,
      },
    });
  }
  const end = start + 8 * EVENTS;
  events.push(mark('track_end', 0, end), mark('tracking_end', 0, end));
  return events;
}

try {
  const token = (await call('POST', '/api/user/login/basic', '', DEMO)).payload.access_token as string;
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [uuid] = (await call('GET', '/api/events/uuid?count=1', token)).payload as string[];
    const events = tripEvents(uuid, round);
    // The measured time covers the whole call, including its GET for the CSRF token, but not the
    // building of the events.
    const t0 = performance.now();
    const answer = await call('PUT', '/api/events', token, { events });
    const seconds = (performance.now() - t0) / 1000;
    // A partly stored upload would inflate the rate, so it ends the run; the round in each event
    // id keeps ids distinct between uploads.
    if (answer.payload.stored !== EVENTS) throw new Error(`stored ${answer.payload.stored} of ${EVENTS} events`);
    rates.push(EVENTS / seconds);
  }
  // The comparator is needed because a plain sort compares numbers as text; with 3 rounds the
  // median is at index 1.
  rates.sort((a, b) => a - b);
  console.log(`events_ingest_per_s: ${Math.round(rates[Math.floor(ROUNDS / 2)])}`);
} finally {
  // The server is closed before the directory holding its database file is removed, also when a
  // round throws.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
