// Whether one client stalls the others with a body: GET /api/ping, one call after the other, while
// (1) 20 anonymous requests at a time send 1 MiB bodies of 95,000 keys to POST /api/user/forgotPassword, and
// (2) one signed-in user sends 12 MB uploads of 1,000,000 keys to PUT /api/events (two at a time, as many
// as the server takes from one user). Prints the ping p99 under each flood and over both,
// hostile_body_ping_p99_ms, and how the floods were answered; then the same for uploads whose million keys
// are spread over 4,000 events that pass every check (stored once, then duplicates).
import { API_KEY, newSession, quantile, runClients, startBenchServer } from './support/server';

const FLOOD_MS = 8_000;
const MIB = 1024 * 1024;

/** `{"email": ..., "<key>": 0, ...}` of `keys` keys in all, padded to `bytes`. */
function forgotPasswordBody(keys: number, bytes: number): string {
  const members = ['"email":"someone@example.com"'];
  for (let i = 1; i < keys - 1; i++) members.push(`"_${i.toString(36)}":0`);
  const text = `{${members.join(',')},"pad":""}`;
  return text.replace('"pad":""', `"pad":"${'x'.repeat(bytes - text.length)}"`);
}

/**
 * `count` events in the app's form, each with `keys` keys of its own in `payload.data` and padded, so that
 * the upload takes about 12 MB.
 */
function eventsBody(trip: string, count: number, keys: number): string {
  const junk = Array.from({ length: keys }, (_, k) => `"k${k}":0`).join(',');
  const pad = Math.max(0, Math.floor(12_000_000 / count) - junk.length - 300);
  const events = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: `hostile-${count}-${i}`,
      userTrackingUuid: trip,
      name: 'tracking_start_by_bicycle',
      type: 'tracking_start',
      subType: 'by_bicycle',
      state: 'new',
      payload: { data: { note: 'x'.repeat(pad) }, meta: { version: '0.4.3', os: 'android', native: 'true' } },
      timestamp: Math.floor(Date.now() / 1000) - 3600,
      active: true,
    }).replace('"data":{', `"data":{${junk},`),
  );
  return `{"events":[${events.join(',')}]}`;
}

const server = await startBenchServer();
try {
  const user = await newSession(server, 'hostile@vexopoints.local');
  const uuidAnswer = await fetch(`${server.baseUrl}/api/events/uuid?count=1`, {
    headers: { 'x-api-key': API_KEY, authorization: user.token, cookie: user.cookie },
  });
  const [trip] = ((await uuidAnswer.json()) as { payload: string[] }).payload;
  const ping = { mode: 'ping', serial: true, baseUrl: server.baseUrl, token: '', cookie: '', durationMs: FLOOD_MS };
  const floods = {
    forgot: {
      mode: 'flood',
      baseUrl: server.baseUrl,
      token: '',
      cookie: '',
      method: 'POST',
      path: '/api/user/forgotPassword',
      body: forgotPasswordBody(95_000, MIB),
      inFlight: 20,
      durationMs: FLOOD_MS,
    },
    events: {
      mode: 'flood',
      baseUrl: server.baseUrl,
      ...user,
      method: 'PUT',
      path: '/api/events',
      body: eventsBody(trip, 1000, 1000),
      inFlight: 2,
      durationMs: FLOOD_MS,
    },
  };
  // not in the figure over both: the same million keys spread so thinly that every event passes the checks
  const thin = { ...floods.events, body: eventsBody(trip, 4000, 250) };
  const all: number[] = [];
  for (const [name, flood] of [...Object.entries(floods), ['events_thin', thin] as const]) {
    const {
      results: [answers, pings],
    } = await runClients([flood, ping]);
    const latencies = pings.latencies ?? [];
    if (name !== 'events_thin') all.push(...latencies);
    console.log(`hostile_body_${name}_ping_p99_ms: ${quantile(latencies, 0.99).toFixed(1)}`);
    console.log(`hostile_body_${name}_ping_p50_ms: ${quantile(latencies, 0.5).toFixed(1)}`);
    const statuses = Object.entries(answers.statuses ?? {}).map(([status, n]) => `${status} x${n}`);
    console.log(`hostile_body_${name}_answers: ${statuses.join(', ')}`);
  }
  console.log(`hostile_body_ping_p99_ms: ${quantile(all, 0.99).toFixed(1)}`);
} finally {
  await server.close();
}
