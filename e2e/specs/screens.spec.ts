/*
 * Drives the app in a phone-sized viewport and checks what a user sees and touches: layout in both
 * colour modes, tap targets, swipes, offline behaviour and the loading of assets. Apart from the
 * tutorial test, which stays signed out, the tests begin with signIn; it fixes the device's
 * position and returns the home page object that startTrip and later steps work on.
 * expectSoundLayout is the shared layout check, called once a screen's content has arrived. Trips
 * are written to the test's backend, so one test reads the result from the database instead of
 * from the screen.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { forEachScreenful, layoutProblems, settle } from '../fixtures/layout';
import { ChallengesPage } from '../pages/ChallengesPage';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { ProfilePage } from '../pages/ProfilePage';
import { TabsPage } from '../pages/TabsPage';
import { TutorialPage } from '../pages/TutorialPage';
import { WalletPage } from '../pages/WalletPage';

// a phone's screen
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Used as a teaser's text, as the name to open and as the detail's heading, so it has to match the
 * title in the demo content exactly.
 */
const CHALLENGE = '100 Kilometer grün unterwegs';
/** 1.2 km south of the company's Graz site. */
const POSITION = { latitude: 47.06, longitude: 15.4395, accuracy: 5 };

/**
 * Permission and position are set before the login page opens, so the app can read a location as
 * soon as it asks and no permission prompt gets in the way of the taps that follow.
 */
async function signIn(page: Page, context: BrowserContext): Promise<HomePage> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await settle(page);
  return new HomePage(page);
}

/**
 * Returns once the active trip's card is visible, so a caller can pause the trip or measure the
 * layout straight away.
 */
async function startTrip(page: Page, home: HomePage): Promise<void> {
  await home.startTrip('Fahrrad');
  await expect(home.activeCard()).toBeVisible();
  await settle(page);
}

/** The shown screen, looked at screenful by screenful: nothing covered, clipped or squeezed. */
async function expectSoundLayout(page: Page, name: string): Promise<void> {
  // Screens are often reached by a tab change or a tap that animates; measuring during the
  // movement would report overlaps that are gone a moment later.
  await settle(page);
  let screenful = 0;
  await forEachScreenful(page, async (position) => {
    screenful += 1;
    // Middle screenfuls get no picture, as they would share one file name, but they are still
    // checked below. The running count in the message tells them apart when one fails.
    if (position !== 'middle') await screenshot(page, `${name}-${position}`);
    // Comparing with an empty list instead of a length makes a failure print the problems
    // themselves.
    expect(await layoutProblems(page), `${name}, screenful ${screenful}`).toEqual([]);
  });
}

/**
 * The background is read from the custom property first, because ion-content paints it inside its
 * shadow root and the host's own background colour may not show it. The computed colour is the
 * fallback, and the result is empty when no content is visible.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => {
    // Ionic keeps the pages of tabs visited earlier in the DOM, hidden, so the first ion-content
    // in document order may belong to another tab.
    const content = [...document.querySelectorAll('ion-content')].find((element) => element.checkVisibility());
    return content
      ? getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(content).backgroundColor
      : '';
  });

for (const mode of ['light', 'dark'] as const) {
  test(`the main screens in ${mode} mode: no control or text is covered or clipped`, async ({ page, context }) => {
    // Six screens are walked screenful by screenful in one test, which takes far longer than a
    // usual test.
    test.setTimeout(150_000);
    const home = await signIn(page, context);
    const tabs = new TabsPage(page);
    const profile = new ProfilePage(page);
    if (mode === 'dark') {
      await tabs.tab('profile').click();
      // Read on the profile tab before the switch is touched. The poll further down compares the
      // same tab's background, so a difference comes from the palette and not from another page.
      const light = await pageBackground(page);
      await profile.darkModeToggle().click();
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      // the whole app turns dark, not only the switch
      await expect.poll(() => pageBackground(page)).not.toBe(light);
      await tabs.tab('home').click();
    }

    await expectSoundLayout(page, `layout-${mode}-home`);

    await tabs.tab('challenges').click();
    // Without this wait the layout check could pass on a list that is still empty.
    await expect(new ChallengesPage(page).teaser(CHALLENGE)).toBeVisible();
    await expectSoundLayout(page, `layout-${mode}-challenges`);

    await tabs.tab('profile').click();
    await profile.entry('Logout').waitFor();
    await expectSoundLayout(page, `layout-${mode}-profile`);

    const wallet = new WalletPage(page);
    await wallet.open();
    await expectSoundLayout(page, `layout-${mode}-wallet`);

    await home.open();
    // The two trip states come last and in this order: pauseTrip needs the running trip that
    // startTrip leaves behind.
    await startTrip(page, home);
    await expectSoundLayout(page, `layout-${mode}-home-running`);

    await home.pauseTrip();
    await expectSoundLayout(page, `layout-${mode}-home-paused`);
  });
}

test("the start button's quick-start transports are each the element at their own centre", async ({
  page,
  context,
}) => {
  const home = await signIn(page, context);
  await home.openFan();
  await settle(page);
  await screenshot(page, 'home-fan');

  for (const transport of ['by_bicycle', 'by_foot', 'by_train']) {
    const button = home.quickStartButton(transport);
    // Both calls work in viewport coordinates, so the centre can be passed on as it is: a box with
    // left 100 and width 40 is probed at x 120. What comes back is the topmost element there,
    // which is what a tap would reach.
    const hit = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on the button's icon or label counts as the button. A centre outside the viewport
      // gives null, which no element contains, so it counts as a miss.
      return found === element || element.contains(found);
    });
    expect(hit, transport).toBe(true);
  }
  // The hit test shows that a tap would land; this click shows that it also starts a trip.
  await home.quickStartButton('by_train').click();
  await expect(home.activeCard()).toBeVisible();
});

test("the paused trip's continue button shows its whole text and icon, and continues the trip", async ({
  page,
  context,
}) => {
  const home = await signIn(page, context);
  await startTrip(page, home);
  await home.pauseTrip();
  await home.openPausedFan();
  await settle(page);
  await screenshot(page, 'home-paused-fan');

  const button = home.continueButton();
  // The whole text is compared, but text that is clipped still passes here, which is why the boxes
  // are measured below.
  await expect(button).toHaveText('Tracking fortsetzen');
  const box = await button.boundingBox();
  // the text and the transport's icon are drawn, and inside the button's visible box
  for (const part of [button.getByText('Tracking fortsetzen'), button.locator('ion-icon').first()]) {
    // boundingBox gives null for an element that isn't visible. The width check then fails first,
    // before the non-null assertions on the next lines are reached.
    const drawn = await part.boundingBox();
    expect(drawn?.width).toBeGreaterThan(0);
    // One pixel of tolerance on both sides absorbs fractional layout: for a button at x 40 with
    // width 200, a part may span 39 to 241.
    expect(drawn!.x).toBeGreaterThanOrEqual(box!.x - 1);
    expect(drawn!.x + drawn!.width).toBeLessThanOrEqual(box!.x + box!.width + 1);
  }

  await button.click();
  await expect(home.activeCard().getByTestId('active-tracking-state')).toHaveText(/Aktiv/);
});

test('the favourite transport cards show their icons', async ({ page, context }) => {
  const home = await signIn(page, context);
  for (const code of [
    'by_foot',
    'by_bicycle',
    'by_train',
    'by_tram',
    'by_bus',
    'by_subway',
    'by_carpool',
    'by_e_bike',
    'by_e_car',
  ]) {
    // Cards scrolled out of view still have a box, so no swiping is needed. A hidden icon yields
    // undefined and an icon without size yields 0; both fail, with the transport code in the
    // message.
    const icon = await home.favouriteCard(code).locator('ion-icon').boundingBox();
    expect(icon?.width, code).toBeGreaterThan(0);
  }
});

test('the favourite transports swipe sideways under the mouse: a drag starts no trip, a tap on a card starts one', async ({
  page,
  context,
  backend,
}) => {
  const home = await signIn(page, context);
  const last = home.favouriteCard('by_e_car');
  await home.showFavourites();
  // The starting point for the proof: if the last card were already in view, seeing it after the
  // drags would say nothing about them.
  await expect(last).not.toBeInViewport();

  await home.dragFavourites(-300);
  // it glides on to the next card's start
  await expect.poll(() => home.favouritesRestAtCard()).toBe(true);
  // Starts after the first glide has come to rest, so the two drags add up instead of the second
  // one cutting into a moving list.
  await home.dragFavourites(-300);
  await expect(last).toBeInViewport({ ratio: 0.9 });
  await screenshot(page, 'home-favourites-dragged');

  await last.click();
  await expect(home.activeCard()).toBeVisible();
  // one trip, the tapped card's: no drag's release started one
  const starts = () =>
    backend.server.db.selectFrom('events').select('sub_type').where('type', '=', 'tracking_start').execute();
  // Polled because the start reaches the backend some time after the tap. The whole list is
  // compared, so a second start, or one for another transport, keeps it from matching.
  await expect.poll(starts, { timeout: 15_000 }).toEqual([{ sub_type: 'by_e_car' }]);
});

test('the tutorial swipes to its end button, which ends it', async ({ page }) => {
  // the backend texts, loaded on a first visit, are there when the tutorial is set up
  const texts = page.waitForResponse((response) => response.url().endsWith('/api/data'));
  // The wait for the texts is already registered when the page opens; set up afterwards, it could
  // miss a quick response and run into the timeout.
  await new LoginPage(page).open();
  await texts;
  const tutorial = new TutorialPage(page);
  await tutorial.open();
  await expect(tutorial.activeSlide()).toContainText('Das Klima braucht uns');

  // The tutorial opens on its first slide, so three swipes lead to the fourth, where the end
  // button is expected.
  for (let slide = 0; slide < 3; slide++) await tutorial.swipeNext();

  await expect(tutorial.endButton()).toBeInViewport();
  await expect(tutorial.endButton()).toHaveText("Los geht's");
  await screenshot(page, 'tutorial-end');
  await tutorial.endButton().click();
  // signed out, the home tab's guard leads on to the sign-in
  await expect(page).toHaveURL(/\/(tabs\/home|login)$/);
});

test('the challenges tab keeps its list offline and refills once the device is back online', async ({
  page,
  context,
}) => {
  await signIn(page, context);
  const tabs = new TabsPage(page);
  const challenges = new ChallengesPage(page);
  // installed: once the offline worker serves the page, the tab's code loads offline too
  await page.evaluate(() => navigator.serviceWorker.ready);
  // By default a service worker controls the pages loaded after it became active, so the page is
  // loaded once more before the network is cut.
  await page.reload();
  await new HomePage(page).startButton().waitFor();
  await settle(page);

  await context.setOffline(true);
  await tabs.tab('challenges').click();
  await expect(challenges.teaser(CHALLENGE)).toBeVisible();

  // Registered while still offline, so the request made on reconnecting can't slip past. The ok()
  // test leaves out an error answer, which would not refill the list.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/challenge') && response.ok());
  await context.setOffline(false);
  await reloaded;
  await expect(challenges.teaser(CHALLENGE)).toBeVisible();
  await expect(challenges.teaser('20 grüne Wege ins Büro')).toBeVisible();
});

test('every picture and sound the app asks for is there', async ({ page, context }) => {
  test.setTimeout(120_000);
  // A set, because the same picture may be requested on several screens.
  const seen = new Set<string>();
  const failed: string[] = [];
  // Reduces an address to its path, dropping host and query, so "/assets/a.svg?v=1" becomes
  // "/assets/a.svg". Anything outside /assets/ gives null and is ignored by the listeners.
  const asset = (address: string) => {
    const { pathname } = new URL(address);
    return pathname.startsWith('/assets/') ? pathname : null;
  };
  // The three listeners are attached before the sign-in, so the assets of the first page load are
  // covered too.
  page.on('request', (request) => {
    const path = asset(request.url());
    if (path) seen.add(path);
  });
  // An error status is still a completed response and doesn't raise requestfailed, so missing
  // files are caught here and broken connections in the listener below.
  page.on('response', (response) => {
    const path = asset(response.url());
    if (path && response.status() >= 400) failed.push(`${response.status()} ${path}`);
  });
  page.on('requestfailed', (request) => {
    const path = asset(request.url());
    const reason = request.failure()?.errorText;
    // a navigation cancels what the page before it was still loading; a missing file answers 404 instead
    if (path && reason !== 'net::ERR_ABORTED') failed.push(`${reason} ${path}`);
  });

  const home = await signIn(page, context);
  const tabs = new TabsPage(page);
  await tabs.tab('challenges').click();
  await new ChallengesPage(page).openChallenge(CHALLENGE);
  await page.locator('h1', { hasText: CHALLENGE }).waitFor();
  await tabs.tab('co2').click();
  await page.getByText('CO2 Challenge').first().waitFor();
  await page.goto('/tabs/treasurehunt');
  await page.getByTestId('ticket-badge').waitFor();
  await home.open();
  await settle(page);

  // the pictures of the demo content, the CO2 and treasure-hunt screens and the tab bar
  expect([...seen]).toEqual(
    expect.arrayContaining([
      '/assets/img/challenges/bike_challenge.svg',
      '/assets/img/co2/sunshine-cropped.gif',
      '/assets/img/treasure_hunt/treasure_without_bg_min.gif',
      '/assets/img/treasure_hunt/tesk_logo.png',
      '/assets/img/treasure_hunt/treasure.png',
    ]),
  );
  // Has weight only together with the check above: the list would also be empty if the screens had
  // asked for nothing.
  expect(failed).toEqual([]);
});
