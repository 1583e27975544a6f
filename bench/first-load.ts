/**
 * The first load of the built app in a real browser, served by the project's own backend:
 * - `login_js_gzip_kb`, `home_js_gzip_kb`: the JS that the first load of "/login" (signed out) and of
 *   "/tabs/home" (signed in) fetches, counted as the gzip size of each script whether or not the server
 *   compressed it;
 * - `login_fcp_ms`, `login_ready_ms`, `home_ready_ms`: first contentful paint of "/login", and the time until
 *   its sign-in form and the home tab's start button are ready to be tapped, on a cheap phone's profile
 *   (4x CPU throttling, 150 ms round trip, 1.6 Mbit/s down).
 * The times are the median of 5 fresh browser contexts; the scripts, the same in each, are counted in the
 * first, which runs on until the page is quiet.
 *
 *   npx tsx bench/first-load.ts
 * after `npx vite build`; BENCH_DIST=dir serves another build; BENCH_SCRIPTS=1 lists the scripts of the first
 * runs (size, when the answer started, path) on standard error.
 */
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { seedLocalStorage, signedInStorage } from '../e2e/fixtures';
import { signInThroughApi, startBackend } from '../e2e/fixtures/backend';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/chromium';

const RUNS = 5;
/** The load has ended once no request has started for this long (throttled rendering can outlast the
 * network's own idle window before the next lazy part is asked for). */
const QUIET_MS = 2000;
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Screen {
  path: string;
  /** the control that makes the screen usable */
  ready: string;
  signedIn: boolean;
}

const LOGIN: Screen = { path: '/login', ready: 'form.basicLogin ion-button', signedIn: false };
const HOME: Screen = { path: '/tabs/home', ready: '[data-testid="tracking-button"]', signedIn: true };

interface Load {
  /** counted only when the load runs until the page is quiet */
  jsGzipBytes: number;
  fcpMs: number;
  readyMs: number;
}

async function load(
  browser: Browser,
  screen: Screen,
  origin: string,
  saved: Record<string, string>,
  untilQuiet: boolean,
): Promise<Load> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    locale: 'de-AT',
    timezoneId: 'Europe/Vienna',
    // the offline worker fetches the whole build after the load; that is not what the first screen needs
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (screen.signedIn) await seedLocalStorage(page, saved);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const scripts = new Map<string, Promise<number>>();
    let lastRequestAt = Date.now();
    page.on('request', () => void (lastRequestAt = Date.now()));
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || scripts.has(response.url())) return;
      // a body the browser no longer holds is fetched again: the server serves the same file
      const body = response.body().catch(async () => Buffer.from(await (await fetch(response.url())).arrayBuffer()));
      const started = Date.now();
      scripts.set(
        response.url(),
        body.then((bytes) => {
          const size = gzipSync(bytes).length;
          if (process.env.BENCH_SCRIPTS)
            console.error(
              `${screen.path} ${(size / 1024).toFixed(1).padStart(6)} kB  +${started - loadStart} ms  ${new URL(response.url()).pathname}`,
            );
          return size;
        }),
      );
    });

    const loadStart = Date.now();
    await page.goto(screen.path, { waitUntil: 'commit' });
    // ready: the control kit has upgraded the control and it is laid out on screen
    const readyMs = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        if (!element?.classList.contains('hydrated')) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight ? performance.now() : false;
      },
      screen.ready,
      { polling: 'raf', timeout: 120_000 },
    );
    if (untilQuiet) {
      await page.waitForLoadState('networkidle');
      while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(200);
    }
    // the paint entry arrives with the frame after the one in which the control was found ready
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    const fcpMs = (await fcp.jsonValue()) as number;
    const sizes = await Promise.all(scripts.values());
    return {
      jsGzipBytes: sizes.reduce((sum, size) => sum + size, 0),
      fcpMs,
      readyMs: (await readyMs.jsonValue()) as number,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST;
  if (!existsSync(new URL('../dist/index.html', import.meta.url)) && !dist) {
    console.error('first-load: build the app first (npx vite build)');
    process.exit(1);
  }
  const backend = await startBackend(dist ? { staticDir: dist } : {});
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const { token } = await signInThroughApi(backend);
    const saved = signedInStorage(token, Math.floor(Date.now() / 1000) + 86_400);
    const logins: Load[] = [];
    const homes: Load[] = [];
    // alternating, so a busy moment of the machine falls on both screens alike
    for (let run = 0; run < RUNS; run++) {
      logins.push(await load(browser, LOGIN, backend.url, saved, run === 0));
      homes.push(await load(browser, HOME, backend.url, saved, run === 0));
    }
    const kb = (loads: Load[]) => (loads[0].jsGzipBytes / 1024).toFixed(1);
    const ms = (values: number[]) => Math.round(median(values));
    console.log(`login_js_gzip_kb: ${kb(logins)}`);
    console.log(`home_js_gzip_kb: ${kb(homes)}`);
    console.log(`login_fcp_ms: ${ms(logins.map((entry) => entry.fcpMs))}`);
    console.log(`login_ready_ms: ${ms(logins.map((entry) => entry.readyMs))}`);
    console.log(`home_ready_ms: ${ms(homes.map((entry) => entry.readyMs))}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
