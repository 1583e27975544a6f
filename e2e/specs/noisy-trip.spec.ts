import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { toast } from '../fixtures/toasts';
import { finishedTrip, offsetFix, STEP_MS } from '../fixtures/trips';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';

const TRAVELLED_M = 360;

const at = (north: number, east: number, accuracy: number) => offsetFix(north, east, accuracy);

/**
 * A ride 360 m north as a phone reports it: a first fix of 750 m accuracy 1.5 km off, GPS fixes of 5 m every
 * 60 m, and between them a network fix of 40 m that lies 150 m off, an underground-like fix of 1,600 m and
 * another outlier of 780 m 2 km off. Every fix counted would make more than 7 km.
 */
const NOISY_RIDE = [
  at(0, 0, 5),
  at(60, 0, 5),
  at(60, 150, 40),
  at(120, 0, 5),
  at(400, -300, 1600),
  at(180, 0, 5),
  at(240, 0, 5),
  at(240, -2000, 780),
  at(300, 0, 5),
  at(360, 0, 5),
];

test('a noisy ride is recorded and booked as the distance travelled', async ({ page, context, backend, clock }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at(0, 1500, 750));

  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const home = new HomePage(page);

  const tripStart = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname === '/api/events',
  );
  await home.startTrip('Fahrrad');
  const tripUuid = ((await tripStart).postDataJSON() as { events: Array<{ userTrackingUuid: string }> }).events[0]
    .userTrackingUuid;
  await expect(home.activeCard()).toBeVisible();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });

  for (const fix of NOISY_RIDE) {
    await clock.pass(STEP_MS);
    await clock.moveTo(page, fix);
  }
  await expect(home.distance()).toHaveText('0.36 km');
  await screenshot(page, 'home-noisy-trip');

  await home.stopTrip();
  await expect(home.homePlacePrompt()).toBeVisible();
  await home.answerHomePlacePrompt('Abbrechen');
  await expect(toast(page, 'Tracking wurde eroflgreich beendet!')).toBeVisible({ timeout: 15_000 });
  await expect(home.lastTrackingCard().getByTestId('last-tracking-figures')).toContainText('0.36 km');

  const trip = await finishedTrip(backend, tripUuid);
  expect(trip.distance_m).toBeGreaterThan(TRAVELLED_M * 0.95);
  expect(trip.distance_m).toBeLessThan(TRAVELLED_M * 1.05);
});
