/*
 * Checks single display details of the signed-in app at phone size, from a place's icons and the
 * delete question to a challenge's progress, the tab bar and the map placeholder. The place tests
 * share openNewPlace, which leaves the page on the detail of an address it has just added. The
 * progress test writes a finished trip straight into the backend's database before signing in, so
 * that joining the challenge finds a distance to count. Values that settle after loading or
 * animation are polled, since a single read could catch them halfway.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestBackend } from '../fixtures/backend';
import { accountOf } from '../fixtures/accounts';
import type { ScrollingContent } from '../fixtures/layout';
import { AddUserLocationPage } from '../pages/AddUserLocationPage';
import { ChallengeDetailPage } from '../pages/ChallengeDetailPage';
import { ChallengesPage } from '../pages/ChallengesPage';
import { LoginPage } from '../pages/LoginPage';
import { TabsPage } from '../pages/TabsPage';
import { UserLocationPage } from '../pages/UserLocationPage';

// Set for the whole browser context, so location is granted before a test opens its first page.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 47.0707, longitude: 15.4395 },
  permissions: ['geolocation'],
});

/** The picture an icon of the detail's row shows: the outlines drawn in its shadow root once its file has come. */
const iconPicture = (page: Page, row: string) =>
  page
    .getByTestId('user-location-detail')
    .locator('ion-item', { hasText: row })
    .locator('ion-icon')
    .evaluate((icon) =>
      [...(icon.shadowRoot?.querySelectorAll('.icon-inner path') ?? [])]
        .map((path) => path.getAttribute('d'))
        .join(' '),
    );

/** Signs in, adds an "Adresse" place by hand and opens its detail. */
async function openNewPlace(page: Page): Promise<void> {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const places = new UserLocationPage(page);
  await places.open();
  await places.addPlace();
  const add = new AddUserLocationPage(page);
  await add.chooseType('Adresse');
  await add.typeAddress({ street: 'Herrengasse', number: '16', postalCode: '8010', city: 'Graz' });
  await add.save();
  // Opens the top entry of the list; the check that follows confirms that the detail shown is that
  // of an "Adresse" place.
  await places.places().first().click();
  await expect(page.getByTestId('user-location-detail')).toContainText('Adresse');
}

test("a place's detail shows the icon of its type, not the house of the empty place before it", async ({ page }) => {
  await openNewPlace(page);

  // the type "Adresse" has the pin, as the street's row; the city's row has the house
  await expect.poll(() => iconPicture(page, 'Strasse')).not.toBe('');
  // The expected value is read once, before the polling starts. That is why the street's icon is
  // awaited first: otherwise an empty string could become the value to match.
  await expect.poll(() => iconPicture(page, 'Typ')).toBe(await iconPicture(page, 'Strasse'));
  // Shows that the comparison can tell icons apart, as it would also hold if all rows drew the
  // same picture.
  expect(await iconPicture(page, 'Typ')).not.toBe(await iconPicture(page, 'Stadt'));
});

test('the question before deleting a place shows "löschen" in bold', async ({ page }) => {
  await openNewPlace(page);

  await page.getByTestId('delete-user-location').click();

  const question = page.locator('ion-alert .alert-message');
  // Text matching ignores markup, so this passes with or without bold type; the two checks on the
  // strong element cover that.
  await expect(question).toHaveText('Möchtest du die Adresse wirklich löschen?');
  await expect(question.locator('strong')).toHaveText('löschen');
  // Browsers report a computed bold weight as the number 700, not as the word.
  await expect(question.locator('strong')).toHaveCSS('font-weight', '700');
});

/** A finished trip of the demo user, with a recorded position, as the backend books one. */
async function travelled(backend: TestBackend, metres: number): Promise<void> {
  const user = await accountOf(backend, DEMO_EMAIL);
  // The database holds Unix seconds while Date.now() gives milliseconds. The trip runs from 3600
  // to 60 seconds ago, which is the 3540 seconds of its duration.
  const now = Math.floor(Date.now() / 1000);
  await backend.server.db
    .insertInto('trips')
    .values({
      uuid: 'e2e-travelled',
      user_id: user.id,
      state: 'finished',
      started_at: now - 3600,
      ended_at: now - 60,
      distance_m: metres,
      duration_s: 3540,
      legs: '[]',
      finished_at: now - 60,
    })
    .execute();
  // Tied to the trip by the same uuid and user. Its time, 1800 seconds ago, lies inside the trip's
  // span, so a change to the trip's times has to keep it there.
  await backend.server.db
    .insertInto('events')
    .values({
      user_id: user.id,
      event_id: 'e2e-travelled-position',
      trip_uuid: 'e2e-travelled',
      name: 'geo_location_by_bicycle',
      type: 'geo_location',
      sub_type: 'by_bicycle',
      state: 'new',
      payload: '{}',
      timestamp: now - 1800,
      active: 1,
      received_at: now - 1800,
    })
    .execute();
}

test('right after joining, the challenge shows the progress the backend has measured, as its highscore', async ({
  page,
  backend,
}) => {
  const challenge = '100 Kilometer grün unterwegs';
  // 20,000 m of the challenge's 100 km is the 20% expected below. The trip is booked before the
  // challenge is joined, so the progress has to come from the backend and not from anything the
  // page recorded.
  await travelled(backend, 20_000);
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await new TabsPage(page).tab('challenges').click();
  await new ChallengesPage(page).openChallenge(challenge);
  const detail = new ChallengeDetailPage(page);

  await detail.join();

  await expect(detail.ownEntry()).toContainText('20%');
  await expect(page.locator('.progressBlock .progressLine')).toHaveText('20%');

  // the home tab's teaser shows the same progress with its bar, which loads with the first teaser that has one
  await new TabsPage(page).tab('home').click();
  // The challenges tab stays in the DOM after leaving it and may hold a teaser with the same text,
  // so the search is limited to the page that isn't hidden.
  const bar = page
    .locator('ion-tabs .ion-page:not(.ion-page-hidden) .challengeTeaser', { hasText: challenge })
    .locator('ion-progress-bar');
  await bar.scrollIntoViewIfNeeded();
  await expect(bar).toBeVisible();
  // The bar takes its progress as a JavaScript property between 0 and 1, so 20% is 0.2 here.
  await expect(bar).toHaveJSProperty('value', 0.2);
  await screenshot(page, 'home-challenge-joined');
});

test('three taps on the home tab scroll the home tab back to its top', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const content = page.locator('ion-tabs .ion-page:not(.ion-page-hidden) > ion-content');
  // ion-content scrolls an element inside its shadow root, so scrollTop on the host would not
  // move. The inner element is handed out through a promise.
  const scrolled = () =>
    content.evaluate(async (element) => (await (element as unknown as ScrollingContent).getScrollElement()).scrollTop);
  // A duration of 0 jumps without animation. The poll after it makes sure the page is long enough
  // to scroll at all; otherwise the final 0 would prove nothing.
  await content.evaluate((element) => (element as unknown as ScrollingContent).scrollToPoint(0, 500, 0));
  await expect.poll(scrolled).toBeGreaterThan(100);

  const home = new TabsPage(page).tab('home');
  for (let tap = 0; tap < 3; tap++) await home.click();

  // Polled, as the way back to the top may be animated.
  await expect.poll(scrolled).toBe(0);
});

test("no content shows through the tab bar's rounded corners", async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const bar = (await new TabsPage(page).tabBar().boundingBox())!;

  // just inside the bar's box, outside its rounded corners
  for (const x of [bar.x + 3, bar.x + bar.width - 3]) {
    // For a bar at x 0 with width 390 the probes sit at x 3 and 387, three pixels below its upper
    // edge. They depend on corners rounded enough to leave those points uncovered by the bar.
    const shown = await page.evaluate(
      ([left, top]) => {
        const hit = document.elementFromPoint(left, top);
        // Returns a description instead of a boolean, so a failure names the element that shows
        // through. A point with no element counts as no content.
        return hit?.closest('ion-content') ? `content: ${hit.tagName.toLowerCase()}.${hit.className}` : 'no content';
      },
      [x, bar.y + 3],
    );
    expect(shown, `at x ${x}`).toBe('no content');
  }
});

test('without a Maps key the map is a still placeholder, not a loading one that never ends', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await new UserLocationPage(page).open();
  await new UserLocationPage(page).addPlace();
  const placeholder = new AddUserLocationPage(page).mapPlaceholder();
  await expect(placeholder).toBeVisible();

  const moving = () =>
    placeholder.evaluate(
      (element) =>
        document.getAnimations().filter((animation) => {
          // The document lists the animations of the whole page, so they are narrowed to the
          // placeholder itself, its children and its own shadow root. An animation without an
          // effect or a target is left out.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !!target && (element === target || element.contains(target) || !!element.shadowRoot?.contains(target));
        }).length,
    );
  // A short entry animation may still be running at first; an endless one keeps the count above 0
  // until the poll times out.
  await expect.poll(moving).toBe(0);
});
