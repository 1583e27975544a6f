// Sizes of the built app: what the first page load fetches (the entry script and its static imports,
// the style sheets), and the largest chunk loaded later. Builds the app first.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dist = new URL('../dist/', import.meta.url);
const html = readFileSync(new URL('index.html', dist), 'utf8');
const linked = (pattern) => [...html.matchAll(pattern)].map((match) => match[1].replace(/^\//, ''));
const read = (file) => readFileSync(new URL(file, dist));
const kb = (bytes) => (bytes / 1024).toFixed(1);

// modulepreload links list the entry's static imports
const initialJs = [
  ...new Set([
    ...linked(/<script[^>]+src="([^"]+\.js)"/g),
    ...linked(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ]),
];
const initialCss = linked(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g);

const jsRaw = initialJs.reduce((sum, file) => sum + read(file).length, 0);
const jsGzip = initialJs.reduce((sum, file) => sum + gzipSync(read(file)).length, 0);
const cssGzip = initialCss.reduce((sum, file) => sum + gzipSync(read(file)).length, 0);

const { readdirSync } = await import('node:fs');
const lazy = readdirSync(new URL('assets/', dist))
  .filter((name) => name.endsWith('.js') && !initialJs.includes(`assets/${name}`))
  .map((name) => gzipSync(read(`assets/${name}`)).length);

console.log(`initial_js_kb: ${kb(jsRaw)}`);
console.log(`initial_js_gzip_kb: ${kb(jsGzip)}`);
console.log(`initial_css_gzip_kb: ${kb(cssGzip)}`);
console.log(`largest_lazy_chunk_gzip_kb: ${kb(Math.max(0, ...lazy))}`);
