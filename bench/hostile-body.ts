// Whether one client stalls the others with a body: GET /api/ping, one call after the other, while
// (1) 20 anonymous requests at a time send 1 MiB bodies of 95,000 keys to POST /api/user/forgotPassword, and
// (2) one signed-in user sends 12 MB uploads of 1,000,000 keys to PUT /api/events (two at a time, as many
// as the server takes from one user). Prints the ping p99 under each flood and over both,
// hostile_body_ping_p99_ms, and how the floods were answered.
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

/** 1,000 events in the app's form, each with 1,000 keys of its own in `payload.data`, about 12 MB. */
function eventsBody(trip: string): string {
  const junk = Array.from({ length: 1000 }, (_, k) => `"k${k}":0`).join(',');
  const events = Array.from({ length: 1000 }, (_, i) =>
    JSON.stringify({
      id: `hostile-${i}`,
      userTrackingUuid: trip,
      name: 'tracking_start_by_bicycle',
      type: 'tracking_start',
      subType: 'by_bicycle',
      state: 'new',
      payload: { data: { note: 'x'.repeat(2700) }, meta: { version: '0.4.3', os: 'android', native: 'true' } },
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
      body: eventsBody(trip),
      inFlight: 2,
      durationMs: FLOOD_MS,
    },
  };
  const all: number[] = [];
  for (const [name, flood] of Object.entries(floods)) {
    const {
      results: [answers, pings],
    } = await runClients([flood, ping]);
    const latencies = pings.latencies ?? [];
    all.push(...latencies);
    console.log(`hostile_body_${name}_ping_p99_ms: ${quantile(latencies, 0.99).toFixed(1)}`);
    console.log(`hostile_body_${name}_ping_p50_ms: ${quantile(latencies, 0.5).toFixed(1)}`);
    const statuses = Object.entries(answers.statuses ?? {}).map(([status, n]) => `${status} x${n}`);
    console.log(`hostile_body_${name}_answers: ${statuses.join(', ')}`);
  }
  console.log(`hostile_body_ping_p99_ms: ${quantile(all, 0.99).toFixed(1)}`);
} finally {
  await server.close();
}
