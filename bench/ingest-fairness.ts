// Whether one big upload stalls everyone else: while one account uploads batches of about 15.5 MiB
// (39,000 events) in a loop, another client times GET /api/ping one call after the other.
// Prints ingest_fairness_ping_p50_ms (median ping latency under that load).
import { median, newSession, runClients, startBenchServer } from './support/server';

const LOAD_MS = 12_000;
const BATCH = 39_000;

const server = await startBenchServer();
try {
  const uploader = await newSession(server, 'uploader@vexopoints.local');
  const {
    results: [upload, ping],
  } = await runClients([
    {
      mode: 'upload',
      baseUrl: server.baseUrl,
      ...uploader,
      batchSize: BATCH,
      maxEvents: Infinity,
      durationMs: LOAD_MS,
      label: 'big',
    },
    { mode: 'ping', baseUrl: server.baseUrl, token: '', cookie: '', pingGapMs: 20, durationMs: LOAD_MS },
  ]);
  if (!upload.requests) throw new Error('the uploader finished no batch');
  console.log(`ingest_fairness_ping_p50_ms: ${median(ping.latencies ?? []).toFixed(1)}`);
} finally {
  await server.close();
}
