/*
 * Checks that a step back made while an overlay is open closes that overlay and leaves the app on
 * the same tab. All tests but the last start in arriveAt, which signs in and puts the challenges
 * tab behind the current one, so a step that reached the router would show up as a changed URL.
 * Each test then opens one overlay, makes the gesture and ends in expectClosedInPlace, followed by
 * a check that the tab underneath is still usable. The last test seeds its session instead of
 * signing in, because it needs a start on which no overlay has been shown yet.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedLocalStorage, signedInStorage, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signInThroughApi } from '../fixtures/backend';
import { animationsDone } from '../fixtures/layout';
import { phone, pressHardwareBack } from '../fixtures/phone';
import { savedModuleText } from '../fixtures/trips';
import { AvatarMenu } from '../pages/AvatarMenu';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { ProfilePage } from '../pages/ProfilePage';
import { TabsPage } from '../pages/TabsPage';
import { TreasureHuntPage } from '../pages/TreasureHuntPage';

test.use({ ...phone('android'), geolocation: { latitude: 47.06, longitude: 15.4395 }, permissions: ['geolocation'] });

/**
 * The loop below makes one test per entry, with the key as the start of its title, so a further
 * gesture needs only a function here that takes the page and returns a promise.
 */
const BACK_GESTURES = {
  'the browser back': (page: Page) => page.goBack(),
  'the hardware back button': pressHardwareBack,
  Escape: (page: Page) => page.keyboard.press('Escape'),
};

/** Signs in and arrives at the tab through another one, so that a step back would leave it. */
async function arriveAt(page: Page, tab: 'home' | 'profile'): Promise<void> {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const tabs = new TabsPage(page);
  await tabs.tab('challenges').click();
  // Waiting for the URL makes sure the challenges tab has really been reached before the next
  // click; without it the two clicks could run together and leave nothing to step back to.
  await expect(page).toHaveURL(/\/tabs\/challenges$/);
  await tabs.tab(tab).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/**
 * The URL is checked twice on purpose. The first check passes at once if the tab has not changed
 * yet, so a navigation that follows the closing late is caught only by the second one, after the
 * animations.
 */
async function expectClosedInPlace(page: Page, overlay: Locator, url: RegExp): Promise<void> {
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(url);
  await animationsDone(page);
  await expect(page).toHaveURL(url);
}

for (const [gesture, back] of Object.entries(BACK_GESTURES)) {
  test(`${gesture} closes the transport picker and the home tab stays; the closed picker starts no trip`, async ({
    page,
    backend,
  }) => {
    await arriveAt(page, 'home');
    const home = new HomePage(page);
    await home.openTransportPicker();

    await back(page);

    await expectClosedInPlace(page, home.transportPicker(), /\/tabs\/home$/);
    await expect(home.startButton()).toBeVisible();
    await new TabsPage(page).tab('profile').click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // A count of zero asks for more than being hidden: the picker must have left the DOM once the
    // other tab is shown.
    await expect(home.transportPicker()).toHaveCount(0);
    // a start is queued and saved at once; until its upload has been stored, it stays in the saved queue
    expect(await savedModuleText(page, 'queue')).not.toContain('tracking_start');
    // The table is read after the queue, not before. A start uploaded between two reads in the
    // other order would be missed by both, whereas one that has already left the queue must appear
    // here as a row.
    const starts = await backend.server.db
      .selectFrom('events')
      .select('seq')
      .where('type', '=', 'tracking_start')
      .execute();
    expect(starts).toEqual([]);
  });
}

test('the browser back closes the avatar menu and the home tab stays', async ({ page }) => {
  await arriveAt(page, 'home');
  const menu = new AvatarMenu(page);
  await menu.open();
  // The step back comes only once the sheet is at rest, so the test covers an open menu and not
  // one that is still moving in.
  await animationsDone(page);

  await page.goBack();

  await expectClosedInPlace(page, menu.sheet(), /\/tabs\/home$/);
  await expect(new HomePage(page).startButton()).toBeVisible();
});

test('the browser back closes the sign-out question and the profile tab stays, signed in', async ({ page }) => {
  await arriveAt(page, 'profile');
  const profile = new ProfilePage(page);
  await profile.entry('Logout').click();
  await expect(profile.logoutQuestion()).toBeVisible();
  await animationsDone(page);

  await page.goBack();

  await expectClosedInPlace(page, profile.logoutQuestion(), /\/tabs\/profile$/);
  await expect(profile.entry('Logout')).toBeVisible();
});

test('the browser back closes the easter-egg scan of the treasure hunt, and the tab stays', async ({ page }) => {
  await arriveAt(page, 'home');
  await page.getByTestId('treasure-hunt-button').click();
  const treasureHunt = new TreasureHuntPage(page);
  await treasureHunt.closeWelcome();
  await expect(treasureHunt.welcome()).toHaveCount(0);
  await page.getByRole('button', { name: 'Scan' }).click();
  const scan = page.locator('ion-modal', { hasText: 'Osterei scannen' });
  await expect(scan).toBeVisible();
  await animationsDone(page);

  await page.goBack();

  // The hunt was entered from the home tab, so the expected URL is the hunt's own; ending on home
  // or challenges would mean the step back had navigated.
  await expectClosedInPlace(page, scan, /\/tabs\/treasurehunt$/);
  await expect(treasureHunt.badge()).toBeVisible();
});

test('the browser back closes the home-place prompt, which counts as declined: the trip stops', async ({ page }) => {
  await arriveAt(page, 'home');
  const home = new HomePage(page);
  await home.startTrip('Fahrrad');
  await expect(home.activeCard()).toBeVisible();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });
  await home.stopTrip();
  await expect(home.homePlacePrompt()).toBeVisible();
  await animationsDone(page);

  await page.goBack();

  await expectClosedInPlace(page, home.homePlacePrompt(), /\/tabs\/home$/);
  // Closing the prompt must let the stop run to its end: the card of the last trip appears and the
  // active card goes. A prompt that merely vanished would leave the trip running and fail here.
  await expect(home.lastTrackingCard()).toBeVisible({ timeout: 20_000 });
  await expect(home.activeCard()).toHaveCount(0);
});

test.describe('on a start that shows no overlay before the first one the user opens', () => {
  // the helpers' files are held by the page's network, which a service worker would bypass
  test.use({ serviceWorkers: 'block' });

  test('a browser back that comes before the overlay helpers have loaded still closes the overlay, and the tab stays', async ({
    page,
    backend,
  }) => {
    const { token } = await signInThroughApi(backend);
    // The second argument is in epoch seconds, hence the division by 1000, and lies one hour
    // ahead. Seeding the session avoids the sign-in form, whose loading overlay would fetch the
    // helpers too early.
    await seedLocalStorage(page, signedInStorage(token, Math.floor(Date.now() / 1000) + 3600));
    // A promise runs its executor synchronously, so release is set before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Registered before the page is opened, so no request slips past. Both requests wait on the
    // same promise, and one call of release lets them go.
    await page.route(/\/assets\/overlay(Back|Root)-[^/]*\.js$/, async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.goto('/tabs/challenges');
    await new TabsPage(page).tab('home').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const home = new HomePage(page);
    await home.openFan();
    await page.getByTestId('more-types').click();
    await home.transportPicker().waitFor();
    // Proves that both helper files were requested and are still held. If they were renamed or
    // loaded by another way, the test would fail here instead of quietly testing the ordinary
    // case.
    expect(asked).toHaveLength(2);

    // The order matters: releasing first could let the helpers load before the step back.
    await page.goBack();
    release();

    await expectClosedInPlace(page, home.transportPicker(), /\/tabs\/home$/);
    await expect(home.startButton()).toBeVisible();
  });
});
