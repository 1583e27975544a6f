import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, findLatestMail, type ServerOptions } from '../src/app';

/**
 * Shared by both sides: `startServer` configures it and `Client` sends it.
 */
export const API_KEY = 'test-api-key-000000000000000001';
export const DEMO = { email: 'demo@vexopoints.local', password: 'VexoDemo2026!' };
export const PASSWORD = 'Geheim123';

/** A clock the test moves by hand, starting on a Monday morning (UTC). */
function testClock(start = Date.UTC(2026, 4, 4, 8, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    seconds: () => Math.floor(now / 1000),
    advance(seconds: number) {
      now += seconds * 1000;
    },
  };
}

type TestClock = ReturnType<typeof testClock>;

/** An event time an hour before the test clock starts, for events whose time does not matter. */
export const EVENT_TIME = Math.floor(Date.UTC(2026, 4, 4, 7, 0, 0) / 1000);

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
}

/** A server on a fresh in-memory database. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = testClock();
  // `options` comes last and can replace any default. Passing another `now` would cut the returned
  // clock off from the app.
  const app = await buildServer({
    databasePath: ':memory:',
    apiKey: API_KEY,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    now: clock.now,
    publicUrl: 'http://app.test',
    ...options,
  });
  return { app, clock };
}

interface Answer {
  status: number;
  // the answer's JSON as the tests read it, field by field
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

/** One browser: keeps its cookie, fetches a CSRF token before changing calls, sends its token. */
export class Client {
  /**
   * Holds just `name=value`; while empty, no cookie header is sent.
   */
  cookie = '';
  token = '';

  constructor(readonly app: FastifyInstance) {}

  /**
   * Sends the present cookie so that the token belongs to it, and stores a new one if the server
   * sets it. When the answer sets none, the old cookie stays in use.
   */
  async csrf(): Promise<string> {
    const res = await this.app.inject({ method: 'GET', url: '/api/csrf', headers: this.baseHeaders() });
    const setCookie = res.headers['set-cookie'];
    if (setCookie) this.cookie = String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0];
    return res.json().token;
  }

  /**
   * Builds a new object per call, so callers may add headers without affecting later requests.
   */
  baseHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'x-api-key': API_KEY };
    if (this.cookie) headers.cookie = this.cookie;
    if (this.token) headers.authorization = this.token;
    return headers;
  }

  async request(options: InjectOptions & { csrf?: boolean }): Promise<Answer> {
    const { csrf, ...inject } = options;
    // Headers of the caller win over the base ones, but the CSRF step below still overwrites token
    // and cookie.
    const headers = { ...this.baseHeaders(), ...(inject.headers as Record<string, string> | undefined) };
    // An explicit `true` or `false` decides; otherwise all methods but GET get a token.
    if (csrf ?? inject.method !== 'GET') {
      headers['x-csrf-token'] = await this.csrf();
      // `headers` was built before `csrf()` ran, so a first cookie is missing from it. Without
      // this line a new client's first POST would send a token without its cookie and get 419.
      headers.cookie = this.cookie;
      headers['content-type'] ??= 'application/json';
    }
    const res = await this.app.inject({ ...inject, headers });
    let body: unknown = res.body;
    try {
      body = res.json();
    } catch {
      // not JSON (static files)
    }
    return { status: res.statusCode, body, headers: res.headers };
  }

  get(url: string) {
    return this.request({ method: 'GET', url });
  }

  post(url: string, payload: unknown = {}) {
    return this.request({ method: 'POST', url, payload: payload as InjectOptions['payload'] });
  }

  put(url: string, payload: unknown = {}) {
    return this.request({ method: 'PUT', url, payload: payload as InjectOptions['payload'] });
  }

  delete(url: string) {
    return this.request({ method: 'DELETE', url });
  }
}

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password): Promise<Client> {
  const client = new Client(app);
  const res = await client.post('/api/user/login/basic', { email, password });
  // Failing here shows a broken setup at once, instead of a puzzling 401 later in the test.
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  client.token = res.body.payload.access_token;
  return client;
}

/** The link of the newest outbox mail to an address, split into its parts. */
export async function latestLink(app: FastifyInstance, email: string) {
  // some mails are written after the answer
  await app.idle();
  const mail = await findLatestMail(app.db, email);
  if (!mail) throw new Error(`no mail to ${email}`);
  const url = new URL(mail.link);
  return {
    path: url.pathname,
    uuid: url.searchParams.get('uuid') as string,
    hash: url.searchParams.get('hash') as string,
    mail,
  };
}

/** Registers, verifies through the e-mail link and signs in. */
export async function newUser(app: FastifyInstance, email: string, name = 'Test Nutzer'): Promise<Client> {
  // Serves registration and verification only. The caller receives the separate client made by
  // `signIn`, with its own cookie.
  const client = new Client(app);
  const reg = await client.put('/api/user/register', { name, email, password: PASSWORD });
  if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
  const link = await latestLink(app, email);
  const ver = await client.post(`/api/user/${link.uuid}/verify`, { hash: link.hash });
  if (ver.status !== 200) throw new Error(`verify failed: ${ver.status}`);
  return signIn(app, email, PASSWORD);
}

/**
 * Shared by all calls in this module, so ids differ even if the random part repeats.
 */
let eventCounter = 0;

/** Builds events in the client's wire form. */
export function event(
  type: string,
  tripUuid: string | null,
  timestamp: number,
  subType = 'by_bicycle',
  data: object = {},
) {
  eventCounter += 1;
  return {
    id: `ev-${eventCounter}-${Math.random().toString(36).slice(2)}`,
    userTrackingUuid: tripUuid,
    name: type === 'redeem_voucher' ? 'redeem_voucher' : `${type}_${subType}`,
    type,
    subType: type === 'redeem_voucher' ? '' : subType,
    state: 'new',
    payload: { data, meta: { version: '0.4.3', os: 'web', native: 'false' } },
    timestamp,
    active: true,
  };
}

export const position = (latitude: number, longitude: number, timestamp: number) => ({
  coordinate: { latitude, longitude, timestamp, locationSimulated: false },
});

/**
 * A whole one-leg trip: start, positions along a line of latitude 0.001° (≈111 m)
 * apart, end. `steps` positions give (steps - 1) × 111 m.
 */
export function tripEvents(tripUuid: string, start: number, steps: number, subType = 'by_bicycle') {
  const events = [event('tracking_start', tripUuid, start, subType), event('track_start', tripUuid, start, subType)];
  for (let i = 0; i < steps; i++)
    events.push(
      event('geo_location', tripUuid, start + 10 * i, subType, position(48.2 + 0.001 * i, 16.37, start + 10 * i)),
    );
  const end = start + 10 * steps;
  events.push(event('track_end', tripUuid, end, subType), event('tracking_end', tripUuid, end, subType));
  return events;
}

export async function tripUuid(client: Client): Promise<string> {
  // Asks for a list of one and takes its first entry. `csrf: true` is needed to send a token,
  // since this is a GET.
  const res = await client.request({ method: 'GET', url: '/api/events/uuid?count=1', csrf: true });
  return res.body.payload[0];
}
