import type { Page, Route } from '@playwright/test';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import type { PageClock } from '../fixtures/pageClock';
import { toast } from '../fixtures/toasts';
import { finishedTrip, offsetFix, recordUploads, savedModuleText, STEP_MS, tripPointsBooked } from '../fixtures/trips';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';

const STEP_METRES = 60;

/** A rider going north one step at a time, on the page's clock; each step is one position of the trip. */
function rider(clock: PageClock) {
  let metres = 0;
  const here = () => offsetFix(metres);
  return {
    here,
    async ride(page: Page, steps: number) {
      for (let step = 0; step < steps; step++) {
        await clock.pass(STEP_MS);
        metres += STEP_METRES;
        await clock.moveTo(page, here());
      }
    },
  };
}

/** How many events of the trip the app's saved queue still holds. */
async function queuedEventsOf(page: Page, tripUuid: string): Promise<number> {
  return (await savedModuleText(page, 'queue')).split(`"userTrackingUuid":"${tripUuid}"`).length - 1;
}

function workerReady(page: Page): Promise<unknown> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

test('a trip through a backend that is down for a minute, a reload and the app closed during a change of transport, is stored once and booked', async ({
  page: firstPage,
  context,
  backend,
  clock,
}) => {
  let page = firstPage;
  await context.grantPermissions(['geolocation']);
  const bike = rider(clock);
  await context.setGeolocation(bike.here());
  const sent = recordUploads(page);

  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  let home = new HomePage(page);
  await workerReady(page);

  await home.startTrip('Fahrrad');
  await expect(home.activeCard()).toBeVisible();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });
  await bike.ride(page, 2);
  // the upload worker's next run sends the first positions
  await clock.passUntil(() => sent.some((event) => event.type === 'geo_location'), 20_000);
  const tripUuid = sent.find((event) => event.type === 'tracking_start')?.userTrackingUuid as string;
  expect(tripUuid).toBeTruthy();

  // the backend goes down: the page shell now comes from the offline worker
  await backend.stop();
  const downSince = await clock.now(page);
  await bike.ride(page, 2);
  await expect.poll(() => queuedEventsOf(page, tripUuid)).toBeGreaterThan(0);
  await page.reload();
  await expect(home.activeCard()).toBeVisible();
  await bike.ride(page, 2);

  // a change to the train, with the app closed while the change waits for the new leg's weather (the first
  // call is the old leg's, before its end), as when the phone ends it; a reload instead would let the page
  // finish the change once the browser cancels that call
  let weatherCalls = 0;
  let heldWeather: () => void = () => undefined;
  const secondWeatherCall = new Promise<void>((resolve) => (heldWeather = resolve));
  await page.route('**/api/weather**', async (route: Route) => {
    weatherCalls += 1;
    if (weatherCalls === 2) heldWeather();
    if (weatherCalls >= 2) return; // never answered: the reload ends it
    await route.abort('connectionrefused');
  });
  await home.activeCard().getByTestId('active-card-fab').click();
  await page.getByTestId('change-by_train').click();
  await secondWeatherCall;
  await page.close();
  page = await context.newPage();
  recordUploads(page, sent);
  home = new HomePage(page);
  await page.goto('/tabs/home');

  // the bicycle leg has ended and the train's one was not yet added: the card offers to go on
  await expect(home.activeCard()).toBeVisible();
  await expect(home.activeCard().getByTestId('pause-tracking')).toHaveCount(0);
  await home.openPausedFan();
  const continuedAt = await clock.nowSeconds(page);
  await home.continueButton().click();
  await expect(home.activeCard().getByTestId('pause-tracking')).toBeVisible();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });
  await bike.ride(page, 2);

  // back after a minute: the queue drains on its own
  await clock.pass(Math.max(0, 60_000 - ((await clock.now(page)) - downSince)));
  await backend.restart();
  await bike.ride(page, 2);
  await screenshot(page, 'home-trip-after-faults');

  await home.stopTrip();
  await expect(home.homePlacePrompt()).toBeVisible();
  await home.answerHomePlacePrompt('Abbrechen');
  await expect(toast(page, 'Tracking wurde eroflgreich beendet!')).toBeVisible({ timeout: 15_000 });
  await expect(home.lastTrackingCard()).toBeVisible();

  const trip = await finishedTrip(backend, tripUuid, 30_000);
  // nothing of the trip is left behind in the app's queue
  await expect.poll(() => queuedEventsOf(page, tripUuid), { timeout: 30_000 }).toBe(0);

  const stored = await backend.server.db
    .selectFrom('events')
    .select(['event_id', 'type', 'sub_type', 'timestamp'])
    .where('trip_uuid', '=', tripUuid)
    .execute();
  const sentIds = new Set(sent.filter((event) => event.userTrackingUuid === tripUuid).map((event) => event.id));
  expect(stored.map((event) => event.event_id).sort()).toEqual([...sentIds].sort());
  const count = (type: string, subType?: string) =>
    stored.filter((event) => event.type === type && (subType === undefined || event.sub_type === subType)).length;
  expect(count('tracking_start')).toBe(1);
  expect(count('tracking_end')).toBe(1);
  // the train's leg was queued, but not yet added to the trip, when the page went: continuing goes on by
  // bicycle, and the backend closes the train's empty leg at the next one's start
  expect(count('track_start', 'by_bicycle')).toBe(2);
  expect(count('track_end', 'by_bicycle')).toBe(2);
  expect(count('track_start', 'by_train')).toBe(1);
  expect(count('track_end', 'by_train')).toBe(0);
  // each of the ten steps is a position, besides the first fixes; the four after the continue among them
  expect(count('geo_location')).toBeGreaterThanOrEqual(10);
  expect(
    stored.filter((event) => event.type === 'geo_location' && event.timestamp > continuedAt).length,
  ).toBeGreaterThanOrEqual(4);

  expect(trip.distance_m).toBeGreaterThan(8 * STEP_METRES);
  expect(await tripPointsBooked(backend)).toBeGreaterThan(0);
});
