// Whether password hashing starves the rest: while 300 sign-ins with unknown addresses are in flight at
// all times, one client fetches the web app's page (GET /) one call after the other and another signs in
// a real account again and again. Prints signin_flood_static_p99_ms and signin_flood_real_signin_p50_ms
// (with their idle figures), and how the flood was answered.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quantile, runClients, startBenchServer } from './support/server';

const FLOOD_MS = 8_000;
const IN_FLIGHT = 300;
const DEMO = { email: 'bench@vexopoints.local', password: 'BenchPass2026!' };

const staticDir = mkdtempSync(join(tmpdir(), 'vexo-bench-web-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Vexo Points</title><p>bench</p>\n');
// every flood connection comes from loopback: the per-address bound must let all of them in
const server = await startBenchServer({ staticDir, connections: { maxPerAddress: 10 * IN_FLIGHT } });
try {
  const base = { baseUrl: server.baseUrl, token: '', cookie: '' };
  const page = { ...base, mode: 'time', method: 'GET', path: '/' };
  const signIn = {
    ...base,
    mode: 'time',
    method: 'POST',
    path: '/api/user/login/basic',
    body: JSON.stringify(DEMO),
  };
  const flood = {
    ...base,
    mode: 'flood',
    method: 'POST',
    path: '/api/user/login/basic',
    body: JSON.stringify({ email: 'nobody-#@example.com', password: 'Guess1234' }),
    inFlight: IN_FLIGHT,
    durationMs: FLOOD_MS,
  };
  const idle = await runClients([
    { ...page, durationMs: 2_000 },
    { ...signIn, durationMs: 2_000 },
  ]);
  const loaded = await runClients([flood, { ...page, durationMs: FLOOD_MS }, { ...signIn, durationMs: FLOOD_MS }]);
  const [idlePage, idleSignIn] = idle.results;
  const [answers, loadedPage, loadedSignIn] = loaded.results;
  console.log(`signin_flood_static_p99_ms: ${quantile(loadedPage.latencies ?? [], 0.99).toFixed(1)}`);
  console.log(`signin_flood_static_idle_p99_ms: ${quantile(idlePage.latencies ?? [], 0.99).toFixed(1)}`);
  console.log(`signin_flood_real_signin_p50_ms: ${quantile(loadedSignIn.latencies ?? [], 0.5).toFixed(1)}`);
  console.log(`signin_flood_real_signin_p99_ms: ${quantile(loadedSignIn.latencies ?? [], 0.99).toFixed(1)}`);
  console.log(`signin_flood_real_signin_idle_p50_ms: ${quantile(idleSignIn.latencies ?? [], 0.5).toFixed(1)}`);
  const list = (statuses: Record<string, number> = {}) =>
    Object.entries(statuses)
      .map(([status, n]) => `${status} x${n}`)
      .join(', ');
  console.log(`signin_flood_real_signin_answers: ${list(loadedSignIn.statuses)}`);
  console.log(`signin_flood_answers: ${list(answers.statuses)}`);
} finally {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
}
