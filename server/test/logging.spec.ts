/*
 * Checks what the server writes out: no request lines at level info, two per request at debug, and
 * a single line for an account mail.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createPrintMailer } from '../src/app';
import { Client, latestLink, PASSWORD, startServer, type TestServer } from './helpers';

let server: TestServer;
afterEach(() => server.app.close());

/** A log destination that keeps the messages of the lines written to it. */
function logLines() {
  const messages: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk must be one complete JSON line, since it is parsed by itself. Without the
      // `done` call the stream would pass on no further chunk.
      messages.push(JSON.parse(String(chunk)).msg);
      done();
    },
  });
  return { messages, stream };
}

describe('logging', () => {
  it.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at level %s writes %j for a request', async (level, expected) => {
    const log = logLines();
    server = await startServer({ logger: { level, stream: log.stream } });
    await new Client(server.app).get('/api/ping');
    // Messages with other beginnings are dropped, so lines that do not concern the request cannot
    // break the comparison.
    expect(log.messages.filter((m) => m.startsWith('request') || m.startsWith('incoming'))).toEqual(expected);
  });

  it('prints an account e-mail as one readable line with its link', async () => {
    const lines: string[] = [];
    server = await startServer({ mailer: createPrintMailer((line) => lines.push(line)) });
    await new Client(server.app).put('/api/user/register', {
      name: 'Anna',
      email: 'anna@example.com',
      password: PASSWORD,
    });
    // `latestLink` waits until the server is idle, so `lines` is read after late mail work has
    // finished.
    const { mail } = await latestLink(server.app, 'anna@example.com');
    expect(lines).toEqual([`Mail to anna@example.com (${mail.subject}): ${mail.link}`]);
  });
});
