import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { toast } from '../fixtures/toasts';
import { recordUploads, TRIP_START } from '../fixtures/trips';
import { ChallengeDetailPage } from '../pages/ChallengeDetailPage';
import { ChallengesPage } from '../pages/ChallengesPage';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { TabsPage } from '../pages/TabsPage';

const CHALLENGE = '100 Kilometer grün unterwegs';

test.use({ viewport: { width: 390, height: 844 }, geolocation: TRIP_START, permissions: ['geolocation'] });

/** Lets every answer of the backend come after this many milliseconds. */
async function slowBackend(page: Page, delayMs: number): Promise<void> {
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

const eventsUpload = (page: Page) =>
  page.waitForResponse(
    (response) => response.request().method() === 'PUT' && new URL(response.url()).pathname === '/api/events',
    { timeout: 40_000 },
  );

test('a double tap on a transport of the start fan starts one trip', async ({ page, clock }) => {
  test.setTimeout(120_000);
  const sent = recordUploads(page);
  // a slow backend once signed in: the start's requests take long, and the second tap comes before the overlay
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await slowBackend(page, 3000);
  const home = new HomePage(page);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  await home.openFan();

  await home.quickStartButton('by_bicycle').dblclick();

  await expect(home.activeCard()).toBeVisible({ timeout: 30_000 });
  // the start's own upload, then the worker's next round (on the page's clock), which sends whatever is still queued
  await eventsUpload(page);
  const nextRound = eventsUpload(page);
  await clock.pass(15_000);
  await nextRound;
  const trips = new Set(sent.filter((event) => event.type === 'tracking_start').map((event) => event.userTrackingUuid));
  expect(trips.size).toBe(1);
});

test('a double tap on "Anmelden" on a slow network signs in once, without a failure toast', async ({ page }) => {
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/user/login/basic') signIns.push(request.method());
  });
  const login = new LoginPage(page);
  await login.open();
  await slowBackend(page, 1500);
  await login.fillForm(DEMO_EMAIL, DEMO_PASSWORD);

  await page.getByRole('button', { name: 'Anmelden' }).dblclick();

  // the loading overlay stays until the home tab has come
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 40_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(toast(page, 'Login Error')).toHaveCount(0);
  expect(signIns).toEqual(['POST']);
});

test('a double tap on "An Challenge teilnehmen" joins once, with one toast', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await new TabsPage(page).tab('challenges').click();
  await new ChallengesPage(page).openChallenge(CHALLENGE);
  const detail = new ChallengeDetailPage(page);
  await expect(detail.heading(CHALLENGE)).toBeVisible();
  const joins: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/join')) joins.push(request.url());
  });
  await slowBackend(page, 1500);

  await detail.button('An Challenge teilnehmen').dblclick();

  await expect(toast(page, 'Ab sofort nimmst du an der Challenge teil!')).toBeVisible({ timeout: 20_000 });
  await expect(detail.button('Challenge abbrechen')).toBeVisible();
  // both taps came within milliseconds: a second join would have been asked for by now
  expect(joins).toHaveLength(1);
  await expect(page.locator('ion-toast')).toHaveCount(1);
});
