import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');
const PUBLIC = join(ROOT, 'public');
const MEDIA = 'png|jpe?g|gif|svg|webp|ico|mp3|wav|mp4';
const LITERAL = new RegExp(`["'\`(](/assets/[^"'\`)\\s?#$]+\\.(?:${MEDIA}))`, 'g');
// a folder held in a constant and joined with a file name: const FAVORITES = '/assets/img/...'; `${FAVORITES}bus.jpg`
const FOLDER = /const (\w+) = ['"`](\/assets\/[^'"`]*\/)['"`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Every public file the app's source, its page shell and the backend's demo content ask for. */
function namedAssets(): Map<string, string> {
  const files = [
    ...sourceFiles(join(ROOT, 'src')),
    join(ROOT, 'server/src/db/seed.ts'),
    join(ROOT, 'index.html'),
    join(PUBLIC, 'manifest.json'),
  ];
  const named = new Map<string, string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, path] of text.matchAll(LITERAL)) named.set(path, relative(ROOT, file));
    for (const [, constant, folder] of text.matchAll(FOLDER)) {
      for (const [, name] of text.matchAll(new RegExp(`\\$\\{${constant}\\}([\\w.@-]+\\.(?:${MEDIA}))`, 'g'))) {
        named.set(folder + name, relative(ROOT, file));
      }
    }
  }
  return named;
}

describe('public artwork', () => {
  it('holds every picture and sound that the source or the demo content names', () => {
    const named = namedAssets();
    // the scan finds literal names, names built from a folder constant, and the demo content's names
    expect([...named.keys()]).toEqual(
      expect.arrayContaining([
        '/assets/img/co2/sunshine-cropped.gif',
        '/assets/img/backgrounds/favorites/take_the_bike.jpg',
        '/assets/img/challenges/bike_challenge.svg',
      ]),
    );

    const missing = [...named]
      .filter(([path]) => !existsSync(join(PUBLIC, path)))
      .map(([path, file]) => `${path} (named in ${file})`);
    expect(missing).toEqual([]);
  });
});
