/*
 * Walks through the app's screens and checks that they can be read and operated. Most of the tests
 * bring a screen up through the page objects and hand it to expectReadable, which lets it settle,
 * takes a screenshot and runs the axe checker over it. These checks are soft, so a finding on one
 * screen does not keep the later screens from being looked at. The remaining tests measure
 * contrast directly in the iOS look, reach the avatar menu by keyboard and look for a leftover
 * aria-hidden. The steps inside a test build on each other: an overlay has to be gone before the
 * next screen is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { findLatestMail } from '../../server/src/app';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestBackend } from '../fixtures/backend';
import { contrastOf } from '../fixtures/contrast';
import { forEachScreenful, settle } from '../fixtures/layout';
import { phone } from '../fixtures/phone';
import { AvatarMenu } from '../pages/AvatarMenu';
import { Co2Page } from '../pages/Co2Page';
import { ChallengeDetailPage } from '../pages/ChallengeDetailPage';
import { ChallengesPage } from '../pages/ChallengesPage';
import { ForgotPasswordPage } from '../pages/ForgotPasswordPage';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { ProfilePage } from '../pages/ProfilePage';
import { RedeemVoucherPage } from '../pages/RedeemVoucherPage';
import { RegisterPage } from '../pages/RegisterPage';
import { SetNewPasswordPage } from '../pages/SetNewPasswordPage';
import { TabsPage } from '../pages/TabsPage';
import { TreasureHuntPage } from '../pages/TreasureHuntPage';
import { TutorialPage } from '../pages/TutorialPage';
import { VerifyAccountPage } from '../pages/VerifyAccountPage';
import { WalletPage } from '../pages/WalletPage';

// The position alone is not enough: the tests that use it also grant the geolocation permission,
// without which the browser would not hand it to the page.
test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 47.06, longitude: 15.4395 } });

type Scheme = 'light' | 'dark';
/**
 * Title by which the challenge is found in the list. Several tests join it, which works because
 * each test has its own database.
 */
const CHALLENGE = '100 Kilometer grün unterwegs';

/** The Base64 payload of a voucher link. */
const voucherData = (code: string) =>
  Buffer.from(JSON.stringify({ code, type: 'default' }), 'utf-8').toString('base64');

/**
 * The findings of impact serious or critical on the screen as shown, screenful by screenful (what lies
 * outside the viewport, the checker cannot judge for contrast), one line per rule and element.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // An element can be on screen in more than one screenful; the set keeps identical lines once, in
  // the order they were found.
  const found = new Set<string>();
  let first = true;
  await forEachScreenful(page, async () => {
    // every rule once; further down only what depends on being on screen
    const checker = first ? new AxeBuilder({ page }) : new AxeBuilder({ page }).withRules(['color-contrast']);
    // Cleared during the first screenful, so the full rule set runs once and the later screenfuls
    // get the contrast rule alone.
    first = false;
    const { violations } = await checker.analyze();
    for (const violation of violations) {
      // Axe also reports minor and moderate impacts; they are dropped here and cannot fail a test.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        // The first line of axe's failure summary is a general heading, so index 1 is the first
        // concrete reason. A node without a summary ends in empty brackets instead of throwing.
        found.add(`${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`);
      }
    }
  });
  return [...found];
}

/** The shown screen has no serious or critical finding; its screenshot is kept for a look. */
async function expectReadable(page: Page, name: string): Promise<void> {
  // Waiting comes first, so that the screenshot and the checks start from the same settled screen.
  await settle(page);
  await screenshot(page, `a11y-${name}`);
  // A soft expectation marks the test as failed but lets it go on, so one run lists the findings
  // of all the screens it reaches. Comparing with an empty list prints the finding lines
  // themselves, under the screen's name.
  expect.soft(await seriousFindings(page), name).toEqual([]);
}

/**
 * Signs in as the demo user and ends on the home tab in either scheme. Light takes the look after
 * sign-in as it is; dark goes through the toggle on the profile tab.
 */
async function signIn(page: Page, scheme: Scheme): Promise<void> {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  if (scheme === 'light') return;
  const tabs = new TabsPage(page);
  await tabs.tab('profile').click();
  await new ProfilePage(page).darkModeToggle().click();
  // The palette class has to be there before the tab changes, otherwise the checks that follow
  // could judge the light colours under a dark name.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await tabs.tab('home').click();
}

/**
 * Registers an account through the form and returns the newest mail to its address. The database
 * is read after the success heading has appeared; the result is taken as present, so a missing
 * mail shows up as an error at the caller's first access.
 */
async function registerAndMail(page: Page, backend: TestBackend, email: string) {
  const register = new RegisterPage(page);
  await register.open();
  await register.fillForm({ name: 'Neu Nutzer', email, password: 'Gruen2026' });
  await register.submit();
  await expect(register.successHeading()).toBeVisible();
  return (await findLatestMail(backend.server.db, email))!;
}

test('the signed-out screens have no serious finding', async ({ page, backend }) => {
  // Replaces the 60 seconds of the configuration, since six screens are analysed in this one test.
  test.setTimeout(120_000);
  const login = new LoginPage(page);
  await login.open();
  await expectReadable(page, 'login');
  // Submitting the untouched form brings up the field messages, which are then checked as a state
  // of their own.
  await login.submit();
  await expect(login.fieldMessages().first()).toBeVisible();
  await expectReadable(page, 'login-messages');

  const mail = await registerAndMail(page, backend, 'lesbar@example.org');
  await expectReadable(page, 'registration-success');
  const verify = new VerifyAccountPage(page);
  await verify.openLink(mail.link);
  await expect(verify.verifiedHeading()).toBeVisible();
  await expectReadable(page, 'verified');

  const forgot = new ForgotPasswordPage(page);
  await forgot.open();
  await expectReadable(page, 'forgot-password');
  await forgot.requestReset(DEMO_EMAIL);
  await expect(forgot.successHeading()).toBeVisible();
  // The success heading can show before the reset mail is written. Without this wait the lookup
  // below could come too early and find no reset mail.
  await backend.server.idle();
  const reset = new SetNewPasswordPage(page);
  await reset.openLink((await findLatestMail(backend.server.db, DEMO_EMAIL))!.link);
  await reset.setPassword('NeuesPasswort7');
  await expect(reset.changedHeading()).toBeVisible();
  await expectReadable(page, 'password-changed');
});

// Registers three tests per scheme, six in all. The scheme is part of the test titles, which
// Playwright needs to be unique, and of the screenshot names, so that light and dark pictures stay
// apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`the tabs in ${scheme} mode have no serious finding`, async ({ page, context }) => {
    test.setTimeout(150_000);
    await context.grantPermissions(['geolocation']);
    await signIn(page, scheme);
    const tabs = new TabsPage(page);
    await expectReadable(page, `${scheme}-home`);
    const menu = new AvatarMenu(page);
    await menu.open();
    await expectReadable(page, `${scheme}-avatar-menu`);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM; while it is there it lies over the page and would
    // get in the way of the tap on the next tab.
    await expect(menu.sheet()).toHaveCount(0);

    await tabs.tab('co2').click();
    const co2 = new Co2Page(page);
    await expect(co2.firstVisitDialog()).toBeVisible();
    await expectReadable(page, `${scheme}-co2-first-visit`);
    // The dialog belongs to the first visit, so it is checked first and then closed to reach the
    // tab underneath.
    await co2.closeFirstVisit();
    await expect(co2.firstVisitDialog()).toHaveCount(0);
    await expectReadable(page, `${scheme}-co2`);

    await tabs.tab('challenges').click();
    const challenges = new ChallengesPage(page);
    await expect(challenges.teaser(CHALLENGE)).toBeVisible();
    await expectReadable(page, `${scheme}-challenges`);
    await challenges.openChallenge(CHALLENGE);
    const detail = new ChallengeDetailPage(page);
    await detail.join();
    await expect(detail.ownEntry()).toBeVisible();
    await expectReadable(page, `${scheme}-challenge-joined`);

    await tabs.tab('profile').click();
    await expectReadable(page, `${scheme}-profile`);
    const profile = new ProfilePage(page);
    await profile.entry('Logout').click();
    await expect(profile.logoutQuestion()).toBeVisible();
    await expectReadable(page, `${scheme}-sign-out-question`);
    // Cancelling keeps the user signed in for the treasure hunt screens that follow.
    await profile.logoutQuestion().locator('button', { hasText: 'Abbrechen' }).click();
    await expect(profile.logoutQuestion()).toHaveCount(0);

    await page.getByTestId('treasure-hunt-button').click();
    const treasureHunt = new TreasureHuntPage(page);
    await expect(treasureHunt.welcome()).toBeVisible();
    await expectReadable(page, `${scheme}-treasure-hunt-first-visit`);
    await treasureHunt.closeWelcome();
    await expect(treasureHunt.welcome()).toHaveCount(0);
    await expectReadable(page, `${scheme}-treasure-hunt`);
    await page.getByRole('button', { name: 'Scan' }).click();
    // Picked by its text, so that another modal in the DOM is not mistaken for the scanner.
    const scan = page.locator('ion-modal', { hasText: 'Osterei scannen' });
    await expect(scan).toBeVisible();
    await expectReadable(page, `${scheme}-treasure-hunt-scan`);
  });

  test(`a running trip, the transport picker, the wallet and a redeemed voucher in ${scheme} mode have no serious finding`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await context.grantPermissions(['geolocation']);
    await signIn(page, scheme);

    const home = new HomePage(page);
    await home.openTransportPicker();
    await expectReadable(page, `${scheme}-transport-picker`);
    // The picker is a modal over the home tab; it has to be detached before startTrip can reach
    // the start button.
    await home.closeTransportPicker();
    await home.startTrip('Fahrrad');
    await expect(home.activeCard()).toBeVisible();
    await expectReadable(page, `${scheme}-home-running`);
    await home.stopTrip();
    await expect(home.homePlacePrompt()).toBeVisible();
    await expectReadable(page, `${scheme}-home-place-prompt`);
    // Declining the home place closes the prompt without adding a place; the finished trip's card
    // is expected next, with 20 seconds instead of the usual 10.
    await home.answerHomePlacePrompt('Abbrechen');
    await expect(home.lastTrackingCard()).toBeVisible({ timeout: 20_000 });

    await new WalletPage(page).open();
    await expectReadable(page, `${scheme}-wallet`);

    const redeem = new RedeemVoucherPage(page);
    // The link carries the JSON of code VEXO50 and type "default" as Base64, and the outcome names
    // the 50 points. Both schemes can redeem the same code because each test has its own database.
    await redeem.openLink(voucherData('VEXO50'));
    await expect(redeem.outcome()).toHaveText('Juhuu! Du hast 50 Punkte erhalten!');
    await expectReadable(page, `${scheme}-voucher-redeemed`);
  });

  test(`the places and the tutorial in ${scheme} mode have no serious finding`, async ({ page, context }) => {
    test.setTimeout(150_000);
    await context.grantPermissions(['geolocation']);
    await signIn(page, scheme);

    await page.goto('/profile/userLocation/add');
    await page.locator('ion-button[title="Adresse"]').click();
    await expectReadable(page, `${scheme}-place-add`);
    // The label text is matched on the ion-input, but fill needs a native field, so the locator
    // steps down to the input inside. The text matches as a substring, so a new label containing
    // one of these words would make the locator ambiguous.
    const field = (label: string) => page.locator('ion-input').filter({ hasText: label }).locator('input');
    await field('Strasse').fill('Herrengasse');
    await field('Hausnummer').fill('16');
    await field('ZIP').fill('8010');
    await field('Stadt').fill('Graz');
    await page.locator('[data-testid="save-user-location"]').click();
    const place = page.locator('[data-testid="user-location"]').first();
    await expect(place).toBeVisible();
    await expectReadable(page, `${scheme}-places`);
    await place.click();
    await expect(page.getByTestId('user-location-detail')).toBeVisible();
    await expectReadable(page, `${scheme}-place-detail`);

    const tutorial = new TutorialPage(page);
    await tutorial.open();
    await expectReadable(page, `${scheme}-tutorial`);
  });
}

test.describe('in the iOS look', () => {
  // Applies to this group alone and takes precedence over the settings at the top of the file
  // where both set the same option.
  test.use(phone('ios'));

  for (const scheme of ['light', 'dark'] as const) {
    test(`in ${scheme} mode the highscore's lines, the first-visit panel and the tutorial's dots stand out`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page, scheme);
      const tabs = new TabsPage(page);

      await tabs.tab('co2').click();
      const panel = new Co2Page(page).firstVisitDialog();
      await expect(panel).toBeVisible();
      await settle(page);
      // its edge against the dimmed page around it, as for any control's outline
      expect(await contrastOf(panel, scheme === 'dark' ? 'border' : 'fill')).toBeGreaterThanOrEqual(3);
      await panel.getByRole('button', { name: 'Zur Übersicht' }).click();

      await tabs.tab('challenges').click();
      await new ChallengesPage(page).openChallenge(CHALLENGE);
      const detail = new ChallengeDetailPage(page);
      await detail.join();
      await expect(detail.ownEntry()).toBeVisible();
      await settle(page);
      const lines = detail.highscore().locator('ion-label > *');
      // all() takes the elements present at that moment and does not wait, which is why the own
      // entry must be visible and the page settled beforehand.
      for (const line of await lines.all()) {
        const text = await line.innerText();
        // Elements without text have nothing to read and are skipped. 4.5 is the usual minimum
        // ratio for normal text; the text serves as the message, so a failure names its line.
        if (text.trim()) expect(await contrastOf(line), text).toBeGreaterThanOrEqual(4.5);
      }

      const tutorial = new TutorialPage(page);
      await tutorial.open();
      const dots = page.locator('.swiper-pagination-bullet');
      // Waits for the four dots, one per slide, before all() below collects them; an empty list
      // would let the loop pass without measuring anything.
      await expect(dots).toHaveCount(4);
      for (const dot of await dots.all()) expect(await contrastOf(dot, 'fill')).toBeGreaterThanOrEqual(3);
      await screenshot(page, `a11y-ios-${scheme}-tutorial`);
    });
  }
});

test('the avatar menu is reached with the keyboard and opens with Enter', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const menu = new AvatarMenu(page);
  // A click at the left edge, about halfway down, puts the focus into the page, so that the Tab
  // presses start from there.
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  let reached = false;
  // Gives up after 40 presses and stops at the first hit. If the third Tab lands on the avatar, no
  // fourth is sent, so the focus is still there for Enter.
  for (let step = 0; step < 40 && !reached; step++) {
    await page.keyboard.press('Tab');
    reached = await menu.avatar().evaluate((avatar) => avatar === document.activeElement);
  }
  expect(reached, 'the avatar in the toolbar takes the focus').toBe(true);

  // Does not use the menu's open(), since that clicks and would prove nothing about the keyboard.
  await page.keyboard.press('Enter');
  await expect(menu.sheet().getByRole('button', { name: 'Abmelden' })).toBeVisible();
});

test('the treasure hunt tab is there for screen readers once its loading overlays have gone', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  // the tab's own loading overlay and its transaction list's come and go together
  await page.getByTestId('treasure-hunt-button').click();
  const treasureHunt = new TreasureHuntPage(page);
  await treasureHunt.closeWelcome();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Role locators leave out elements hidden by aria-hidden, so finding the button already shows
  // that the page is exposed again; the next line checks the outlet's attribute itself.
  await expect(page.getByRole('button', { name: 'Scan' })).toBeVisible();
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
});
