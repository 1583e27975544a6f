import { expect, test } from '../fixtures';
import { openHomeOnRide, ride, savedStateChars, shownDistanceKm, startRide, type Ride } from '../fixtures/tripDriver';

const FIVE_HOURS_S = 5 * 3600;
/** A train northwards from Graz: 25 m a second, swaying 12 m east and west, so every fix adds distance. */
const TRAIN: Ride = {
  start: { latitude: 47.06, longitude: 15.4395 },
  northMps: 25,
  swayM: 12,
  startMs: Date.UTC(2026, 4, 12, 6, 0, 0),
};
/** Local storage holds about 5 MB per origin in Chromium. */
const LOCAL_STORAGE_QUOTA_CHARS = 5 * 1024 * 1024;

test('a five-hour train ride offline: every save succeeds, and a reload brings back every position and queued event', async ({
  context,
  backend,
}) => {
  // 18,000 positions on the fake clock take a few minutes of real time
  test.setTimeout(480_000);
  // the position interval below a second: every fix is taken, as the native background watcher does
  const trip = await openHomeOnRide(context, backend, TRAIN, {
    'vexo.state:mainData': JSON.stringify({
      userProfileSettings: { loaded: true, data: { geoLocationInterval: 0.5 } },
    }),
  });
  const errors: string[] = [];
  trip.page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await startRide(trip, 'Zug');
  await context.setOffline(true);

  for (let done = 0; done < FIVE_HOURS_S; done += 1_800) await ride(trip, 1_800);
  const distanceKm = await shownDistanceKm(trip.home);
  // 18,000 steps of 34 m or so (the sway narrows as the train goes north)
  expect(distanceKm).toBeGreaterThan(600);
  await expect
    .poll(async () => (await savedStateChars(trip.page)).localStorage, { timeout: 10_000 })
    .toBeLessThan(100_000);
  const saved = await savedStateChars(trip.page);
  // more than local storage could have held: the trip and the queue are in IndexedDB
  expect(saved.indexedDb).toBeGreaterThan(LOCAL_STORAGE_QUOTA_CHARS);
  expect(errors.filter((text) => /sav|storage|indexeddb|quota/i.test(text))).toEqual([]);

  // back online for the reload (the page itself comes from the network)
  const reloadS = Math.floor((await trip.page.evaluate(() => Date.now())) / 1000);
  await context.setOffline(false);
  await trip.page.reload();
  await trip.home.activeCard().waitFor();
  await expect(trip.home.distance()).toHaveText(`${distanceKm.toFixed(2)} km`);

  // the next fix recomputes the distance over every restored fix: a lost chunk of fixes would cut it
  await ride(trip, 1);
  await expect.poll(() => shownDistanceKm(trip.home)).toBeGreaterThan(distanceKm);
  expect(await shownDistanceKm(trip.home)).toBeLessThanOrEqual(distanceKm + 0.1);

  // and the upload worker sends every queued event, none of which was sent while offline
  await ride(trip, 16);
  const db = backend.server.db;
  const count = async (type: string) =>
    Number(
      (
        await db
          .selectFrom('events')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('type', '=', type)
          .executeTakeFirstOrThrow()
      ).n,
    );
  await expect.poll(() => count('geo_location'), { timeout: 60_000 }).toBeGreaterThan(FIVE_HOURS_S);
  // one position a second to the reload, without a gap once the watch runs (the start takes a few seconds)
  const seconds = (
    await db
      .selectFrom('events')
      .select('timestamp')
      .where('type', '=', 'geo_location')
      .where('timestamp', '<', reloadS)
      .orderBy('timestamp')
      .execute()
  ).map((row) => row.timestamp);
  expect(seconds.length).toBeGreaterThanOrEqual(FIVE_HOURS_S);
  expect(seconds.filter((second, i) => second > seconds[0] + 10 && second !== seconds[i - 1] + 1)).toEqual([]);
  expect(await count('tracking_start')).toBe(1);
  expect(await count('track_start')).toBe(1);
});
