// One load client in a worker thread, so that building and sending big bodies never runs on the server's
// thread. Modes: "upload" sends batches of fresh events for one user in a loop as the app does (GET /csrf,
// then PUT /events); "ping" times GET /api/ping calls started at a fixed pace, or one after the other with
// `serial`; "flood" sends one given body to one path again and again, `inFlight` at a time, with a CSRF
// token fetched once (each "#" of the body replaced by a number of its own), and counts the answers by status;
// "time" times one given request, one after the other (a 429 is counted, not timed). Each run stops after
// `durationMs` or after `maxEvents` events and posts its figures back; the worker stays up for the next run,
// so that later runs measure the server rather than the client's start.
import { parentPort, workerData } from 'node:worker_threads';

const { mode, baseUrl, apiKey, token, cookie, batchSize, pingGapMs, serial } = workerData;
const headers = { 'x-api-key': apiKey, authorization: token, cookie };

async function json(method, path, extra = {}, body) {
  const res = await fetch(`${baseUrl}${path}`, { method, headers: { ...headers, ...extra }, body });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

const meta = { version: '0.4.3', os: 'android', native: 'true' };

/** One trip's worth of events in the client's wire form, positions every 8 s about 30 m apart. */
function batch(uuid, label, round, count) {
  const start = Math.floor(Date.now() / 1000) - 8 * count;
  const event = (type, i, timestamp, data = {}) => ({
    id: `${label}-${round}-${type}-${i}`,
    userTrackingUuid: uuid,
    name: `${type}_by_bicycle`,
    type,
    subType: 'by_bicycle',
    state: 'new',
    payload: { data, meta },
    timestamp,
    active: true,
  });
  const events = [event('track_start', 0, start)];
  for (let i = 1; events.length < count; i++) {
    const timestamp = start + 8 * i;
    const coordinate = {
      latitude: 48.2 + 0.00027 * i,
      longitude: 16.37 + 0.00001 * i,
      timestamp,
      locationSimulated: false,
    };
    events.push(event('geo_location', i, timestamp, { coordinate }));
  }
  return JSON.stringify({ events });
}

async function upload(uuid, { label, maxEvents, until }) {
  let sent = 0;
  let requests = 0;
  let round = 0;
  while (sent < maxEvents && Date.now() < until) {
    const body = batch(uuid, label, round++, batchSize);
    const { token: csrf } = await json('GET', '/api/csrf');
    const answer = await json('PUT', '/api/events', { 'content-type': 'application/json', 'x-csrf-token': csrf }, body);
    if (answer.payload.stored !== batchSize) throw new Error(`stored ${answer.payload.stored} of ${batchSize}`);
    sent += batchSize;
    requests += 1;
  }
  return { sent, requests };
}

// Calls start on a fixed schedule whatever the answers do (as independent users would), so a stall
// shows in every call that arrives during it, not only in the one that was waiting.
async function ping({ until }) {
  if (serial) {
    const latencies = [];
    while (Date.now() < until) {
      const t0 = performance.now();
      await json('GET', '/api/ping');
      latencies.push(performance.now() - t0);
    }
    return { latencies };
  }
  const calls = [];
  while (Date.now() < until) {
    const t0 = performance.now();
    calls.push(json('GET', '/api/ping').then(() => performance.now() - t0));
    await new Promise((resolve) => setTimeout(resolve, pingGapMs));
  }
  return { latencies: await Promise.all(calls) };
}

/** The headers of a write: a CSRF token, with the cookie it is bound to for an anonymous client. */
async function writeHeaders() {
  const res = await fetch(`${baseUrl}/api/csrf`, { headers });
  const { token: csrf } = await res.json();
  const set = res.headers.getSetCookie()[0];
  const extra = { 'content-type': 'application/json', 'x-csrf-token': csrf };
  if (set) extra.cookie = set.split(';')[0];
  return extra;
}

async function flood({ until }) {
  const { method, path, body, inFlight } = workerData;
  const extra = await writeHeaders();
  const statuses = {};
  const count = (status) => (statuses[status] = (statuses[status] ?? 0) + 1);
  let sent = 0;
  const sender = async () => {
    while (Date.now() < until) {
      try {
        const res = await fetch(`${baseUrl}${path}`, {
          method,
          headers: { ...headers, ...extra },
          body: body.includes('#') ? body.replaceAll('#', String(sent++)) : body,
        });
        await res.arrayBuffer();
        count(res.status);
      } catch {
        // the server may close a connection whose body it refused
        count('cut');
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, sender));
  return { statuses };
}

async function time({ until }) {
  const { method, path, body } = workerData;
  const extra = await writeHeaders();
  const latencies = [];
  const statuses = {};
  while (Date.now() < until) {
    const t0 = performance.now();
    const answer = await fetch(`${baseUrl}${path}`, { method, headers: { ...headers, ...extra }, body });
    const text = await answer.text();
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    // a busy server may refuse: counted, and timed only when answered
    if (answer.status === 429) continue;
    if (answer.status !== 200) throw new Error(`${method} ${path} answered ${answer.status}: ${text.slice(0, 200)}`);
    latencies.push(performance.now() - t0);
  }
  return { latencies, statuses };
}

const modes = { ping, flood, time, upload: (run) => upload(uuid, run) };
let uuid;
try {
  if (mode === 'upload') uuid = (await json('GET', '/api/events/uuid?count=1')).payload[0];
  // each run starts when the parent says so, once every client is up
  parentPort.on('message', async ({ label, maxEvents = Infinity, durationMs }) => {
    const run = { label, maxEvents, until: Date.now() + durationMs };
    try {
      parentPort.postMessage({ ok: true, ...(await modes[mode](run)) });
    } catch (err) {
      parentPort.postMessage({ ok: false, error: String(err?.stack ?? err) });
    }
  });
  parentPort.postMessage({ ready: true });
} catch (err) {
  parentPort.postMessage({ ok: false, error: String(err?.stack ?? err) });
}
