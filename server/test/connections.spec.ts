/*
 * Talks to a listening server over raw TCP sockets, so that a test can send half a request, stay
 * silent or keep a connection idle, and checks when the server closes it. Each test starts its own
 * server; `listen` has to run before `open`, which dials the `port` it stored. `server`, `closed`
 * and `sockets` are shared with the cleanup after each test. Waits for a close or an answer mostly
 * go through `within`, so something that never happens fails under its own name.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { API_KEY, signIn, startServer, type Client, type TestServer } from './helpers';

let server: TestServer;
let port = 0;
/**
 * Set by a test that closes the app itself, so that the cleanup does not close it a second time.
 */
let closed = false;
const sockets: Socket[] = [];

// short figures, so each time-out passes within the test; the check runs often enough to see them
const SHORT = { checkIntervalMs: 20, headersTimeoutMs: 200, requestTimeoutMs: 400, keepAliveTimeoutMs: 200 };

async function listen(connections: ServerOptions['connections']): Promise<void> {
  server = await startServer({ connections });
  closed = false;
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go before the app closes, which then has no open connections of the test to wait
  // for.
  for (const socket of sockets.splice(0)) socket.destroy();
  if (!closed) await server.app.close();
});

/** A raw connection that keeps what it receives. */
function open() {
  const socket = connectTcp(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket error without a listener would be thrown and end the run. 'close' still follows an
  // error, so `closed` resolves either way.
  socket.on('error', () => {});
  // Both promises listen from here on, so an event that fires before a test awaits it is not lost.
  // `received` is a function because the text grows with each chunk.
  return {
    socket,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    closed: new Promise<void>((resolve) => socket.once('close', () => resolve())),
    received: () => received,
  };
}

type Connection = ReturnType<typeof open>;

/** Fails instead of waiting for ever (the default test time-out would say less). */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Sends a request's head and the first bytes of its body; the rest is up to the test. */
async function startUpload(client: Client, length: number): Promise<Connection> {
  const headers = {
    ...client.baseHeaders(),
    'x-csrf-token': await client.csrf(),
    cookie: client.cookie,
    'content-type': 'application/json',
    'content-length': String(length),
  };
  const connection = open();
  await connection.connected;
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // The `{` is already the first byte of the declared length. For `{"events":[]}`, 13 bytes, the
  // test still owes 12.
  connection.socket.write(`PUT /api/events HTTP/1.1\r\nhost: 127.0.0.1\r\n${head.join('')}\r\n{`);
  return connection;
}

const ping = `GET /api/ping HTTP/1.1\r\nhost: 127.0.0.1\r\nx-api-key: ${API_KEY}\r\n\r\n`;

/** Resolves once the connection has received the head of an answer. */
function answered(connection: Connection, what: string): Promise<string> {
  const head = new Promise<string>((resolve) => {
    const check = () => {
      if (/^HTTP\/1\.1 \d{3} /.test(connection.received())) resolve(connection.received());
    };
    // The listener in `open` was added first, so the text already holds the new chunk when `check`
    // runs. The direct call below covers an answer that came earlier.
    connection.socket.on('data', check);
    check();
  });
  return within(head, 3000, what);
}

/** Whether a request on the connection is answered. */
async function answersPing(connection: Connection): Promise<boolean> {
  await connection.connected;
  connection.socket.write(ping);
  const answered = new Promise<boolean>((resolve) => {
    const check = () => {
      if (connection.received().includes('"pong"')) resolve(true);
    };
    connection.socket.on('data', check);
    // A connection closed without an answer gives false at once; otherwise a refused one would
    // fail by time-out.
    void connection.closed.then(() => resolve(connection.received().includes('"pong"')));
    check();
  });
  return within(answered, 2000, 'an answer to the ping');
}

describe('connections', () => {
  it('ends a body that comes too slowly with 408 once the request time-out passes, freeing its upload slot', async () => {
    await listen(SHORT);
    const anna = await signIn(server.app);
    // Two uploads take both slots of the user. At a byte every 20 ms, only about 20 of the 1000
    // declared bytes arrive in the 400 ms allowed.
    const uploads = [await startUpload(anna, 1000), await startUpload(anna, 1000)];
    // a byte now and then: never silent, never done
    const drip = setInterval(() => uploads.forEach((u) => u.socket.write(' ')), 20);
    try {
      await within(Promise.all(uploads.map((u) => u.closed)), 3000, 'closing the slow uploads');
    } finally {
      clearInterval(drip);
    }
    for (const upload of uploads) expect(upload.received()).toMatch(/^HTTP\/1\.1 408 /);
    // the server sees the closes a moment after the client
    let status = 429;
    for (let attempt = 0; attempt < 50 && status === 429; attempt++) {
      status = (await anna.put('/api/events', { events: [] })).status;
      if (status === 429) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(status).toBe(200);
  });

  it.each([
    ['a connection that sends nothing (the header time-out)', async () => {}],
    [
      'an idle connection after its answer (the keep-alive time-out)',
      async (connection: Connection) => expect(await answersPing(connection)).toBe(true),
    ],
  ])('closes %s', async (_case, use) => {
    await listen(SHORT);
    const connection = open();
    await connection.connected;
    await use(connection);
    await within(connection.closed, 3000, 'closing the connection');
  });

  it('closes connections of one address beyond the bound at once and takes new ones when others close', async () => {
    await listen({ maxPerAddress: 3 });
    const kept = [open(), open(), open()];
    await Promise.all(kept.map((c) => c.connected));
    const refused = open();
    await within(refused.closed, 2000, 'closing the connection beyond the bound');
    // Nothing received means the connection was dropped without an HTTP answer.
    expect(refused.received()).toBe('');
    for (const connection of kept) expect(await answersPing(connection)).toBe(true);

    kept[0].socket.destroy();
    await kept[0].closed;
    // the server sees the close a moment after the client
    let accepted = false;
    // A refused attempt waits for its own close, which paces the loop.
    for (let attempt = 0; attempt < 50 && !accepted; attempt++) accepted = await answersPing(open());
    expect(accepted).toBe(true);
  });

  it('finishes a close within the grace period, answering the request that completes in it', async () => {
    // The request time-out is a minute, so only the end of the grace period can close the stuck
    // upload within the test.
    await listen({ closeGraceMs: 500, requestTimeoutMs: 60_000 });
    const anna = await signIn(server.app);
    const finishing = await startUpload(anna, '{"events":[]}'.length);
    const stuck = await startUpload(anna, 1000);
    // Not awaited yet: the close is meant to be under way while the rest of the upload is sent.
    const closing = server.app.close();
    closed = true;
    finishing.socket.write('"events":[]}');
    expect(await answered(finishing, 'the answer to the upload that completed')).toMatch(/^HTTP\/1\.1 200 /);
    await within(closing, 3000, 'the close');
    await within(stuck.closed, 1000, 'closing the stuck upload');
  });

  it('keeps the documented figures by default', async () => {
    server = await startServer();
    closed = false;
    const http = server.app.server;
    expect([http.requestTimeout, http.headersTimeout, http.keepAliveTimeout]).toEqual([120_000, 15_000, 5_000]);
  });
});
