/*
 * Builds a small fake build folder on disk for each test and runs the real workbox-based functions
 * on it. The tests compare the resulting list by URL, order and revision, then check that the list
 * ends up inside a written worker file. Because the folder is recreated before and deleted after
 * each test, a test may change its files freely. The file-name check at the end needs no folder
 * contents.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPrecacheManifest, carriesBuildHash, writeServiceWorker } from './precacheManifest';

/**
 * Paths relative to the build folder, without a leading slash, as the functions expect them; the
 * listed URLs do have the slash.
 */
const HASHED = new Set(['assets/index-Bw9BYMLf.css', 'assets/index-DzTuPV_k.js', 'assets/p-CpcdCRug-DV4fibWy.js']);

let dist: string;

/**
 * Creates missing parent folders and overwrites an existing file, which the changed-picture test
 * relies on.
 */
function put(path: string, content: string): void {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

const md5 = (content: string) => createHash('md5').update(content).digest('hex');

// Twelve files, of which ten belong in the list: the source map and the worker are left out. The
// two ".well-known" folders are there because glob patterns commonly skip names that start with a
// dot.
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'vexo-precache-'));
  put('index.html', '<div id="app"></div>');
  put('manifest.json', '{"name":"Vexo Points"}');
  put('google0000000000000000.html', 'google-site-verification');
  put('.well-known/assetlinks.json', '[]');
  put('assets/.well-known/assetlinks.json', '[]');
  put('assets/img/icons/android-chrome-192x192.png', 'png-192');
  put('assets/img/track_types/bim.svg', '<svg/>');
  put('assets/index-Bw9BYMLf.css', 'body{}');
  put('assets/index-DzTuPV_k.js', 'console.log(1)');
  put('assets/p-CpcdCRug-DV4fibWy.js', 'export{}');
  put('assets/index-DzTuPV_k.js.map', '{}');
  put('service-worker.js', 'self.__WB_MANIFEST');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the precache list', () => {
  it('lists every file of the build by its path from the root, in order, without the worker and source maps', async () => {
    const { entries } = await buildPrecacheManifest(dist, HASHED);

    // Order is by plain string comparison: "." sorts before letters, so each ".well-known" path
    // comes first in its folder, and "img" comes before "index".
    expect(entries.map((entry) => entry.url)).toEqual([
      '/.well-known/assetlinks.json',
      '/assets/.well-known/assetlinks.json',
      '/assets/img/icons/android-chrome-192x192.png',
      '/assets/img/track_types/bim.svg',
      '/assets/index-Bw9BYMLf.css',
      '/assets/index-DzTuPV_k.js',
      '/assets/p-CpcdCRug-DV4fibWy.js',
      '/google0000000000000000.html',
      '/index.html',
      '/manifest.json',
    ]);
  });

  it("gives the bundler's hashed files no revision and every other file the 32-digit hash of its content", async () => {
    const { entries } = await buildPrecacheManifest(dist, HASHED);
    const revisions = Object.fromEntries(entries.map((entry) => [entry.url, entry.revision]));

    // A null revision tells workbox that the URL itself changes with the content, so no separate
    // version is needed.
    for (const file of HASHED) expect(revisions[`/${file}`]).toBeNull();
    expect(revisions['/index.html']).toBe(md5('<div id="app"></div>'));
    expect(revisions['/assets/img/icons/android-chrome-192x192.png']).toBe(md5('png-192'));
    for (const [url, revision] of Object.entries(revisions)) {
      // The slash is cut off because the set holds relative paths; the URL is passed as the
      // message so that a failure names the file.
      if (!HASHED.has(url.slice(1))) expect(revision, url).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('changes only the entry of a public picture whose content changed', async () => {
    // Read before the picture is overwritten, since the list is computed from the files on disk at
    // the time of the call.
    const before = (await buildPrecacheManifest(dist, HASHED)).entries;
    put('assets/img/track_types/bim.svg', '<svg><path/></svg>');

    const after = (await buildPrecacheManifest(dist, HASHED)).entries;

    // Entries are paired by position, which works only while both lists have the same URLs in the
    // same order; the last expectation of this test checks that.
    const changed = after.filter((entry, index) => entry.revision !== before[index].revision);
    expect(changed).toEqual([{ url: '/assets/img/track_types/bim.svg', revision: md5('<svg><path/></svg>') }]);
    expect(after.map((entry) => entry.url)).toEqual(before.map((entry) => entry.url));
  });

  it('is written into the worker in place of its placeholder', async () => {
    // The source lives in a folder of its own because the output goes to the build folder under
    // the same file name, replacing the file already there.
    const sourceDir = mkdtempSync(join(tmpdir(), 'vexo-worker-'));
    const source = join(sourceDir, 'service-worker.js');
    writeFileSync(source, 'precacheAndRoute(self.__WB_MANIFEST, {});');
    try {
      const { count } = await writeServiceWorker({ distDir: dist, workerSource: source, hashedFiles: HASHED });

      const written = readFileSync(join(dist, 'service-worker.js'), 'utf8');
      expect(count).toBe(10);
      expect(written).not.toContain('__WB_MANIFEST');
      // Recovers the injected array from the worker text; the "s" flag lets it span several lines.
      // If nothing matches, the empty list makes the next two expectations fail.
      const list = JSON.parse(/precacheAndRoute\((\[.*\]), \{\}\)/s.exec(written)?.[1] ?? '[]');
      expect(list).toContainEqual({ url: '/assets/index-DzTuPV_k.js', revision: null });
      expect(list).toContainEqual({ url: '/index.html', revision: md5('<div id="app"></div>') });
    } finally {
      rmSync(sourceDir, { recursive: true, force: true });
    }
  });
});

// The check needs a hyphen, exactly eight letters, digits, "_" or "-", and then the extension.
// "web-6_5FZqio.js" passes with an underscore in the hash, while "index.js" and the long "google"
// name have no hyphen at all.
describe('carriesBuildHash', () => {
  it.each([
    ['assets/index-Bw9BYMLf.css', true],
    ['assets/p-CpcdCRug-DV4fibWy.js', true],
    ['assets/web-6_5FZqio.js', true],
    ['index.html', false],
    ['google0000000000000000.html', false],
    ['assets/index.js', false],
  ])('%s: %s', (fileName, hashed) => {
    expect(carriesBuildHash(fileName)).toBe(hashed);
  });
});
