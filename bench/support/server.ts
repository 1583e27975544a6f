// The local backend listening on a free loopback port with a fresh file database, accounts for the load
// clients, and the clients themselves in worker threads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildServer, findLatestMail, type ServerOptions } from '../../server/src/app';

export const API_KEY = 'bench-api-key-00000000000000001';
const PASSWORD = 'BenchPass2026!';

export interface BenchServer {
  baseUrl: string;
  databasePath: string;
  /** The link of the newest account e-mail to an address. */
  mailLink(email: string): Promise<string>;
  close(): Promise<void>;
}

/** `options` go to the server as they are (a web app to serve, other connection bounds). */
export async function startBenchServer(options: Partial<ServerOptions> = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vexo-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  const app = await buildServer({
    databasePath,
    apiKey: API_KEY,
    demoEmail: 'bench@vexopoints.local',
    demoPassword: PASSWORD,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    databasePath,
    async mailLink(email) {
      const mail = await findLatestMail(app.db, email);
      if (!mail) throw new Error(`no mail to ${email}`);
      return mail.link;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  token: string;
  cookie: string;
}

/** Registers, verifies and signs in a new account through the API, as the app would. */
export async function newSession(server: BenchServer, email: string): Promise<Session> {
  let cookie = '';
  const call = async (method: string, path: string, body?: object, token = '') => {
    const csrf = await fetch(`${server.baseUrl}/api/csrf`, { headers: { 'x-api-key': API_KEY, cookie } });
    const set = csrf.headers.getSetCookie()[0];
    if (set) cookie = set.split(';')[0];
    const { token: csrfToken } = (await csrf.json()) as { token: string };
    const headers: Record<string, string> = {
      'x-api-key': API_KEY,
      'x-csrf-token': csrfToken,
      'content-type': 'application/json',
      cookie,
    };
    if (token) headers.authorization = token;
    const res = await fetch(`${server.baseUrl}${path}`, { method, headers, body: JSON.stringify(body ?? {}) });
    if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
    return res.json() as Promise<{ payload: Record<string, unknown> }>;
  };
  await call('PUT', '/api/user/register', { name: 'Bench', email, password: PASSWORD });
  const link = new URL(await server.mailLink(email));
  await call('POST', `/api/user/${link.searchParams.get('uuid')}/verify`, { hash: link.searchParams.get('hash') });
  const login = await call('POST', '/api/user/login/basic', { email, password: PASSWORD });
  return { token: login.payload.access_token as string, cookie };
}

export interface ClientResult {
  sent?: number;
  requests?: number;
  latencies?: number[];
  /** A flood's answers by status ("cut": the connection closed without one). */
  statuses?: Record<string, number>;
}

export interface ClientRun {
  label?: string;
  maxEvents?: number;
  durationMs: number;
}

export interface LoadClients {
  /** Lets every client go at once with its run; resolves with their figures and the seconds to the last one's end. */
  run(runs: ClientRun[]): Promise<{ results: ClientResult[]; seconds: number }>;
  close(): Promise<void>;
}

const nextMessage = <T>(worker: Worker) =>
  new Promise<T>((resolve, reject) => {
    const onError = (err: Error) => {
      worker.off('message', onMessage);
      reject(err);
    };
    const onMessage = (message: T) => {
      worker.off('error', onError);
      resolve(message);
    };
    worker.once('message', onMessage).once('error', onError);
  });

const checked = <T extends { ok?: boolean; error?: string }>(message: T): T => {
  if (message.ok === false) throw new Error(message.error);
  return message;
};

/**
 * Starts load clients (see load-client.mjs) in worker threads, one per entry (mode, session, batch size,
 * ping pace), and resolves once all of them are up. The same clients serve every run.
 */
export async function startClients(list: Record<string, unknown>[]): Promise<LoadClients> {
  const workers = list.map(
    (options) =>
      new Worker(new URL('./load-client.mjs', import.meta.url), { workerData: { apiKey: API_KEY, ...options } }),
  );
  const close = async () => void (await Promise.all(workers.map((worker) => worker.terminate())));
  try {
    await Promise.all(
      workers.map(async (worker) => checked(await nextMessage<{ ok?: boolean; error?: string }>(worker))),
    );
  } catch (err) {
    await close();
    throw err;
  }
  return {
    async run(runs) {
      const t0 = performance.now();
      const results = await Promise.all(
        workers.map(async (worker, i) => {
          const answer = nextMessage<ClientResult & { ok: boolean; error?: string }>(worker);
          worker.postMessage(runs[i]);
          return checked(await answer);
        }),
      );
      return { results, seconds: (performance.now() - t0) / 1000 };
    },
    close,
  };
}

/** Starts load clients, lets them run once and stops them. */
export async function runClients(
  list: Array<Record<string, unknown> & ClientRun>,
): Promise<{ results: ClientResult[]; seconds: number }> {
  const clients = await startClients(list);
  try {
    return await clients.run(list);
  } finally {
    await clients.close();
  }
}

/** The value below which the share `q` (0 to 1) of the values lie. */
export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};

export const median = (values: number[]): number => quantile(values, 0.5);
