/**
 * Trips in the built app, in Chromium, against the local backend, on a fake clock with one fix a second
 * from a geolocation stand-in (see e2e/fixtures/tripDriver.ts):
 *
 * - a two-hour bicycle ride online (7,200 fixes, about 800 accepted, uploads every 15 s): the page's
 *   script time per position (per fix the tracker is given, with everything else the page does meanwhile)
 *   over the first and the last 200 fixes, their ratio, and the saved state at the end;
 * - a five-hour train ride offline at one accepted position a second (18,000 positions and queued
 *   events): the saved state at the end, and the time a reload takes to restore the store.
 *
 *   npx tsx bench/trip-browser.ts --two-hours   the first (under a minute)
 *   npx tsx bench/trip-browser.ts --long        the second (a few minutes)
 * after `npx vite build`; BENCH_DIST=dir serves another build.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { startBackend } from '../e2e/fixtures/backend';
import { chromiumArgs, chromiumPath } from '../e2e/fixtures/chromium';
import { HomePage } from '../e2e/pages/HomePage';
import {
  openHomeOnRide,
  ride,
  savedStateChars,
  scriptMs,
  startRide,
  type Ride,
  type TripPage,
} from '../e2e/fixtures/tripDriver';

const TWO_HOURS_S = 7_200;
/** Fixes (one a second) at the start and at the end of the two-hour ride whose script time is compared. */
const WINDOW_S = 200;
const LONG_TRIP_STEP_S = 1_800;
const LONG_TRIP_S = 18_000;
const START_MS = Date.UTC(2026, 4, 12, 6, 0, 0);
/** Graz, about a kilometre south of the company's site. */
const START = { latitude: 47.06, longitude: 15.4395 };

const dist = process.env.BENCH_DIST;
if (!existsSync(new URL('../dist/index.html', import.meta.url)) && !dist) {
  console.error('trip-browser: build the app first (npx vite build)');
  process.exit(1);
}

async function withPage<T>(
  browser: Browser,
  run: (
    backend: Awaited<ReturnType<typeof startBackend>>,
    open: (ride: Ride, state?: Record<string, string>) => Promise<TripPage>,
  ) => Promise<T>,
): Promise<T> {
  const backend = await startBackend(dist ? { staticDir: dist } : {});
  const context = await browser.newContext({ locale: 'de-AT', timezoneId: 'Europe/Vienna', baseURL: backend.url });
  try {
    return await run(backend, (r, state) => openHomeOnRide(context, backend, r, state));
  } finally {
    await context.close();
    await backend.close();
  }
}

/** Timestamps (Unix seconds) of the "geo_location" events the page uploads. */
function recordPositions(trip: TripPage): Map<string, number> {
  const seen = new Map<string, number>();
  trip.page.on('request', (request) => {
    if (request.method() !== 'PUT' || !request.url().endsWith('/api/events')) return;
    for (const event of (request.postDataJSON() as { events: Array<{ id: string; type: string; timestamp: number }> })
      .events) {
      if (event.type === 'geo_location') seen.set(event.id, event.timestamp);
    }
  });
  return seen;
}

async function twoHourRide(browser: Browser): Promise<void> {
  await withPage(browser, async (_backend, open) => {
    const trip = await open({ start: START, northMps: 5, swayM: 3, startMs: START_MS });
    const sent = recordPositions(trip);
    await startRide(trip, 'Fahrrad');
    const startS = Math.floor((await trip.page.evaluate(() => Date.now())) / 1000);

    const before = await scriptMs(trip);
    await ride(trip, WINDOW_S);
    const afterFirst = await scriptMs(trip);
    await ride(trip, TWO_HOURS_S - 2 * WINDOW_S);
    const beforeLast = await scriptMs(trip);
    await ride(trip, WINDOW_S);
    const afterLast = await scriptMs(trip);
    const endS = startS + TWO_HOURS_S;

    // let the last uploads go out, outside the measured windows
    for (let round = 0; round < 20 && ![...sent.values()].some((t) => t >= endS - 10); round++) {
      await ride(trip, 15);
      await trip.page.waitForTimeout(200);
    }
    const accepted = [...sent.values()].filter((t) => t >= startS && t < endS).length;
    const first = (afterFirst - before) / WINDOW_S;
    const last = (afterLast - beforeLast) / WINDOW_S;
    const { localStorage, indexedDb } = await savedStateChars(trip.page);

    console.log(`trip_2h_positions_accepted: ${accepted}`);
    console.log(`trip_2h_script_ms_per_position_first: ${first.toFixed(3)}`);
    console.log(`trip_2h_script_ms_per_position_last: ${last.toFixed(3)}`);
    console.log(`trip_2h_cost_ratio: ${(last / first).toFixed(2)}`);
    console.log(`trip_2h_saved_state_kb: ${((localStorage + indexedDb) / 1024).toFixed(1)}`);
  });
}

async function longOfflineRide(browser: Browser): Promise<void> {
  await withPage(browser, async (_backend, open) => {
    // the position interval below a second: every fix of the ride is taken, as the native watcher does
    const trip = await open(
      { start: START, northMps: 25, swayM: 12, startMs: START_MS },
      {
        'vexo.state:mainData': JSON.stringify({
          userProfileSettings: { loaded: true, data: { geoLocationInterval: 0.5 } },
        }),
      },
    );
    await startRide(trip, 'Zug');
    const context = trip.page.context();
    await context.setOffline(true);
    for (let done = 0; done < LONG_TRIP_S; done += LONG_TRIP_STEP_S)
      await ride(trip, Math.min(LONG_TRIP_STEP_S, LONG_TRIP_S - done));
    // what the last save handed to IndexedDB
    await trip.page.waitForTimeout(500);
    const { localStorage, indexedDb } = await savedStateChars(trip.page);

    // a new start in a context of its own with the same saved state: the fake clock keeps no performance marks
    const state = await context.storageState({ indexedDB: true });
    await trip.page.close();
    const fresh = await browser.newContext({ storageState: state });
    const page = await fresh.newPage();
    await page.goto(new URL('/tabs/home', state.origins[0]?.origin).href);
    await new HomePage(page).activeCard().waitFor({ timeout: 30_000 });
    const restoreMs = await page.evaluate(() => {
      const [start] = performance.getEntriesByName('vexo-start');
      const [restored] = performance.getEntriesByName('vexo-store-restored');
      return start && restored ? restored.startTime - start.startTime : Number.NaN;
    });
    await fresh.close();

    console.log(`long_trip_saved_state_kb: ${((localStorage + indexedDb) / 1024).toFixed(1)}`);
    console.log(`long_trip_local_storage_kb: ${(localStorage / 1024).toFixed(1)}`);
    console.log(`long_trip_restore_ms: ${restoreMs.toFixed(1)}`);
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const all = !process.argv.includes('--two-hours') && !process.argv.includes('--long');
  if (all || process.argv.includes('--two-hours')) await twoHourRide(browser);
  if (all || process.argv.includes('--long')) await longOfflineRide(browser);
} finally {
  await browser.close();
}
