import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type TestServer } from './helpers';

let dir: string;
let server: TestServer;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexo-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(dir, '.well-known'));
  writeFileSync(join(dir, '.well-known', 'assetlinks.json'), '[]');
  writeFileSync(join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{}}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('web app', () => {
  it('serves the built files and the app-link files as they are', async () => {
    server = await startServer({ staticDir: dir });
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    expect((await get('/.well-known/assetlinks.json')).body).toBe('[]');
    const aasa = await get('/.well-known/apple-app-site-association');
    expect(aasa.statusCode).toBe(200);
    expect(aasa.headers['content-type']).toMatch(/application\/json/);
  });

  it.each(['/', '/tabs/home', '/user/email/verify?uuid=u&hash=h'])('answers index.html for the app route %s', async (url) => {
    server = await startServer({ staticDir: dir });
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
  });

  it('answers 404 for missing files and unknown API paths, never index.html', async () => {
    server = await startServer({ staticDir: dir });
    for (const url of ['/assets/missing.js', '/.well-known/missing']) expect((await get(url)).statusCode).toBe(404);
    const api = await new Client(server.app).get('/api/unknown');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ message: 'Not found' });
  });

  it('serves only the API without a built app', async () => {
    server = await startServer({ staticDir: join(dir, 'nothing-here') });
    expect((await get('/tabs/home')).statusCode).toBe(404);
    expect((await new Client(server.app).get('/api/ping')).status).toBe(200);
  });
});
