/*
 * Checks how the server delivers a built web app: which file answers a URL, in which encoding, and
 * with which cache and security headers. One temporary folder plays the build; it is filled once,
 * only read by the tests and removed at the end. Each test puts its own server into the shared
 * `server` variable, injects requests through `get`, and leaves the closing to the hook that runs
 * after it. `decoded` and `policy` turn raw answers into values that can be compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, Client, startServer, type TestServer } from './helpers';

const SHELL = '<!doctype html><div id="app"></div>';
/**
 * Expected to be cached for a year as immutable, which the plain `app.js` in the same folder is
 * not.
 */
const HASHED = '/assets/index-Bw9BYMLf.js';
const SCRIPT = 'console.log("the app")';

let dir: string;
let server: TestServer;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexo-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.well-known'));
  // the build writes compressed copies beside the text files
  for (const [name, content] of [
    ['index.html', SHELL],
    [HASHED.slice(1), SCRIPT],
    ['service-worker.js', 'self.x = 1'],
  ]) {
    // `name` is relative to `dir`, which is why the loop cuts the leading slash off HASHED. Each
    // entry ends up as three files, such as `index.html`, `index.html.br` and `index.html.gz`.
    writeFileSync(join(dir, name), content);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  }
  // This file and the ones below get no `.br` or `.gz` copy, so they must go out plain even to a
  // client that accepts br.
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // a public picture whose name only looks hashed
  mkdirSync(join(dir, 'assets', 'img'));
  // `192x1920` is eight characters long, just like `Bw9BYMLf`, yet the test below expects
  // `no-cache` for it.
  writeFileSync(join(dir, 'assets', 'img', 'icon-192x1920.png'), 'png');
  writeFileSync(join(dir, 'manifest.json'), '{}');
  writeFileSync(join(dir, '.well-known', 'assetlinks.json'), '[]');
  writeFileSync(join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{}}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Closes only the server that `server` holds at the end, so a test that starts a second one has to
// close the first itself.
afterEach(() => server.app.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

/**
 * Undoes the content encoding so that one expected text fits all variants. Compressed answers are
 * read from `rawPayload`, because turning their bytes into a string first would damage them.
 */
function decoded(res: Awaited<ReturnType<typeof get>>): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
}

describe('web app', () => {
  it('serves the built files and the app-link files as they are', async () => {
    server = await startServer({ staticDir: dir });
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    expect((await get('/.well-known/assetlinks.json')).body).toBe('[]');
    // The name has no extension to derive a type from, so the JSON content type needs its own
    // check.
    const aasa = await get('/.well-known/apple-app-site-association');
    expect(aasa.statusCode).toBe(200);
    expect(aasa.headers['content-type']).toMatch(/application\/json/);
  });

  // None of these paths exists as a file in the folder; the last one shows that a query string
  // does not get in the way of the fallback.
  it.each(['/', '/tabs/home', '/user/email/verify?uuid=u&hash=h'])(
    'answers index.html for the app route %s',
    async (url) => {
      server = await startServer({ staticDir: dir });
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('id="app"');
    },
  );

  // The columns are URL, accepted encodings, expected encoding, decoded content and cache rule.
  // With `gzip, deflate, br` the answer is still br, so the order in the header does not decide.
  // The `max-age` of 31536000 seconds is 365 days of 86400 seconds.
  it.each([
    ['/', 'br, gzip', 'br', SHELL, 'no-cache'],
    ['/tabs/home', 'gzip, deflate, br', 'br', SHELL, 'no-cache'],
    [HASHED, 'br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    [HASHED, 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    [HASHED, '', 'identity', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/service-worker.js', 'br', 'br', 'self.x = 1', 'no-cache'],
    // no compressed copy beside them
    ['/manifest.json', 'br', 'identity', '{}', 'no-cache'],
    ['/assets/app.js', 'br', 'identity', 'console.log(1)', 'no-cache'],
    ['/assets/img/icon-192x1920.png', 'br', 'identity', 'png', 'no-cache'],
  ])(
    'answers %s for "accept-encoding: %s" in %s encoding, with the cache rule of its kind',
    async (url, accept, encoding, content, cache) => {
      server = await startServer({ staticDir: dir });
      // An empty entry in the table means that the header is left out, not sent empty.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(decoded(res)).toBe(content);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected on plain answers too: a shared cache must not hand a copy stored for one client
      // to another that accepts different encodings.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  it('answers 404 for missing files and unknown API paths, never index.html', async () => {
    server = await startServer({ staticDir: dir });
    // A missing script answered with the page shell would reach the browser as HTML with status
    // 200 and hide the real error.
    for (const url of ['/assets/missing.js', '/.well-known/missing']) expect((await get(url)).statusCode).toBe(404);
    const api = await new Client(server.app).get('/api/unknown');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ message: 'Not found' });
  });

  it('serves only the API without a built app', async () => {
    // The folder does not exist, so the server has to start without it, and an app route gets 404
    // instead of the shell.
    server = await startServer({ staticDir: join(dir, 'nothing-here') });
    expect((await get('/tabs/home')).statusCode).toBe(404);
    expect((await new Client(server.app).get('/api/ping')).status).toBe(200);
  });
});

describe('security headers', () => {
  const policy = (res: Awaited<ReturnType<typeof get>>) =>
    new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => {
          const [name, ...sources] = d.trim().split(/\s+/);
          return [name, sources];
        }),
    );

  it.each([
    ['the page shell', '/', {}],
    ['a hashed asset', HASHED, {}],
    ['an API call', '/api/ping', { 'x-api-key': API_KEY }],
    ['a refused API call', '/api/ping', {}],
    ['a missing file', '/assets/missing.js', {}],
  ])('go out with %s', async (_case, url, headers) => {
    server = await startServer({ staticDir: dir });
    const res = await get(url, headers);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The pattern needs `camera` to come before `geolocation` in the header.
    expect(res.headers['permissions-policy']).toMatch(/camera=\(self\).*geolocation=\(self\)/);
    const csp = policy(res);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('lets Google in only for the services the app is built with', async () => {
    server = await startServer({ staticDir: dir });
    expect(String((await get('/')).headers['content-security-policy'])).not.toMatch(/google/);
    // The second start overwrites `server`, so the first one would stay open if it were not closed
    // here.
    await server.app.close();
    server = await startServer({ staticDir: dir, appServices: { googleMaps: true, googleSignIn: true } });
    const csp = policy(await get('/'));
    // `arrayContaining` lets further sources stand beside the named ones, while `frame-ancestors`
    // below must still match exactly.
    expect(csp.get('script-src')).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(['https://accounts.google.com', 'https://*.googleapis.com']),
    );
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  });
});
