/*
 * Takes one bicycle trip through the app's screens and then compares three views of it: the
 * distance on the cards, the events the page uploaded and the rows the backend stored. The page's
 * clock and position are moved by the test, so the ridden distance is known in advance. The trip's
 * id comes from the uploaded start event and selects the rows to compare.
 */
import type { Page } from '@playwright/test';
import { createFakeWeatherProvider } from '../../server/src/app';
import { expect, screenshot, test as base } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../fixtures/backend';
import type { PageClock } from '../fixtures/pageClock';
import { toast } from '../fixtures/toasts';
import { finishedTrip, offsetFix, recordUploads, STEP_MS, tripPointsBooked } from '../fixtures/trips';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';

// with weather, so the trip carries its weather events and the cards their icon
const test = base.extend({
  // Replaces the shared backend fixture; what follows use() runs once the test has ended, so each
  // test closes the backend it started.
  backend: async ({}, use) => {
    const backend = await startBackend({ weatherProvider: createFakeWeatherProvider() });
    await use(backend);
    await backend.close();
  },
});

const STEP_METRES = 50;
const STEPS = 3;
const north = (metres: number) => offsetFix(metres);

/**
 * Positions count from the trip's start, not from the last one: three steps give 50, 100 and 150
 * m, and a second call would jump back to 50 m. Time passes before each move, so the positions lie
 * STEP_MS apart.
 */
async function moveNorth(clock: PageClock, page: Page, steps: number): Promise<void> {
  for (let step = 1; step <= steps; step++) {
    await clock.pass(STEP_MS);
    await clock.moveTo(page, north(step * STEP_METRES));
  }
}

test('a trip by bicycle: start, ride, stop through the home-place prompt, upload and booking', async ({
  page,
  context,
  backend,
  clock,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(north(0));
  // Listens from before the sign-in, so that the tracking_start read below is among the recorded
  // uploads.
  const sent = recordUploads(page);

  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const home = new HomePage(page);

  await home.openTransportPicker();
  await expect(home.transportPicker().getByText('Verkehrsmittel auswählen')).toBeVisible();
  await screenshot(page, 'home-transport-picker');
  await home.closeTransportPicker();

  await home.startTrip('Fahrrad');
  await expect(home.activeCard()).toBeVisible();
  await expect(home.startButton()).toHaveCount(0);
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });

  await moveNorth(clock, page, STEPS);
  // Three steps of 50 m make 0.15 km; 0.14 is accepted for a measured distance slightly below
  // that.
  await expect(home.distance()).toHaveText(/^0\.1[45] km$/);
  await screenshot(page, 'home-running-trip');

  await home.stopTrip();
  await expect(home.homePlacePrompt()).toBeVisible();
  await expect(home.homePlacePrompt()).toContainText('Tracking stoppen?');
  await home.animationsDone();
  await screenshot(page, 'home-place-prompt');
  // Cancelling declines only the home-place question: the trip still ends, as the toast and the
  // last-tracking card show.
  await home.answerHomePlacePrompt('Abbrechen');

  await expect(toast(page, 'Tracking wurde eroflgreich beendet!')).toBeVisible({ timeout: 15_000 });
  await expect(home.lastTrackingCard()).toBeVisible();
  await expect(home.lastTrackingCard().getByTestId('last-tracking-figures')).toContainText(/0\.1[45] km/);
  // the demo content names the transport
  await expect(home.lastTrackingCard()).toContainText('Fahrrad');
  await expect(home.startButton()).toBeVisible();
  await screenshot(page, 'home-last-tracking');

  const tripUuid = sent.find((event) => event.type === 'tracking_start')?.userTrackingUuid;
  expect(tripUuid).toBeTruthy();
  const trip = await finishedTrip(backend, tripUuid!);
  const db = backend.server.db;

  const stored = await db
    .selectFrom('events')
    .select(['event_id', 'type'])
    .where('trip_uuid', '=', tripUuid!)
    .execute();
  // A set, because an event uploaded twice is recorded twice but must be stored once. Equal sorted
  // lists then mean that nothing was lost and nothing was added.
  const sentIds = new Set(sent.filter((event) => event.userTrackingUuid === tripUuid).map((event) => event.id));
  expect(stored.map((event) => event.event_id).sort()).toEqual([...sentIds].sort());
  expect(new Set(stored.map((event) => event.event_id)).size).toBe(stored.length);
  const types = stored.map((event) => event.type);
  for (const type of ['tracking_start', 'track_start', 'track_end', 'tracking_end', 'weather_data']) {
    // The type is passed as the message, so a failure names the event type whose count is off.
    expect(
      types.filter((candidate) => candidate === type),
      type,
    ).toHaveLength(1);
  }
  // The starting position and one for each step, so at least four; further fixes are allowed.
  expect(types.filter((type) => type === 'geo_location').length).toBeGreaterThanOrEqual(STEPS + 1);

  expect(trip.distance_m).toBeGreaterThan(140);
  expect(await tripPointsBooked(backend)).toBeGreaterThan(0);
});
