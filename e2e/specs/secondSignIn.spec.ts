/*
 * Follows the app through sign-out, a second user's sign-in and a step back in the browser,
 * looking for state that outlives the user it belonged to. The second user's account, points and
 * news are written through the server's own functions and database, which gives the screens values
 * that differ from the demo user's. Order matters in the long test: the account exists before its
 * points are booked, and the news is added after the first user has left.
 */
import { NEWS_DEFAULTS } from '../../server/src/db/seed';
import { bookDeposit, walletUuids } from '../../server/src/services/wallets';
import { expect, screenshot, test } from '../fixtures';
import { accountOf, createVerifiedAccount } from '../fixtures/accounts';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestBackend } from '../fixtures/backend';
import { settle } from '../fixtures/layout';
import { AvatarMenu } from '../pages/AvatarMenu';
import { Co2Page } from '../pages/Co2Page';
import { HomePage } from '../pages/HomePage';
import { LandingPage } from '../pages/LandingPage';
import { LoginPage } from '../pages/LoginPage';
import { TabsPage } from '../pages/TabsPage';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The name is checked in three forms later on: in full in the greeting, in the avatar's label, and
 * as the initials "ZN".
 */
const SECOND = { email: 'zweite@example.org', name: 'Zweite Nutzerin', password: 'Gruen2026!' };

async function addNews(backend: TestBackend, title: string, type: 'banner_type' | 'card_type'): Promise<void> {
  // The defaults are spread first, so title, type and sort replace theirs.
  await backend.server.db
    .insertInto('news')
    .values({ ...NEWS_DEFAULTS, title, type, sort: 0 })
    .execute();
}

/**
 * Needs an existing account, as the wallet is looked up through the user's id. The reference
 * contains the email, so deposits for different accounts stay distinct; a second call for the same
 * account would repeat it.
 */
async function givePoints(backend: TestBackend, email: string, amount: number): Promise<void> {
  const user = await accountOf(backend, email);
  const wallets = await walletUuids(backend.server.db, user.id);
  await bookDeposit(backend.server.db, {
    walletUuid: wallets.vexo_points,
    subtype: 'voucher',
    amount,
    reference: `e2e-second-sign-in-${email}`,
    data: {},
    timestamp: Math.floor(Date.now() / 1000),
  });
}

test('after a sign-out through the avatar menu the sign-in screen is there for screen readers too', async ({
  page,
}) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const menu = new AvatarMenu(page);
  await menu.open();
  await menu.choose('Abmelden');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  // Ionic hides the router outlet from assistive technology while an overlay such as a menu is
  // open. If the attribute stayed after the menu closed, the sign-in screen would look normal but
  // be silent for a screen reader.
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
});

test('a second user signing in on the same page gets his own screens, not those of the user before', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await createVerifiedAccount(backend, SECOND.email, SECOND.password, SECOND.name);
  // These 70 points come back as "70 P" on the avatar's badge, so the badge can be told from the
  // one loaded for the demo user.
  await givePoints(backend, SECOND.email, 70);
  const login = new LoginPage(page);
  const home = new HomePage(page);
  const tabs = new TabsPage(page);
  const menu = new AvatarMenu(page);

  await login.signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('welcome-heading')).toHaveText('Hallo Demo Nutzer!');
  await tabs.tab('co2').click();
  const co2 = new Co2Page(page);
  // The demo user dismisses the dialog here. At the end of the test it has to appear again, which
  // shows that the dismissal counts for one user and not for the whole browser.
  await co2.closeFirstVisit();
  await expect(co2.firstVisitDialog()).toHaveCount(0);
  await tabs.tab('home').click();
  await menu.open();
  await menu.choose('Abmelden');
  await expect(page).toHaveURL(/\/login$/);

  // what only a load for the new user can show
  await addNews(backend, 'Willkommen, Zweite!', 'banner_type');
  await addNews(backend, 'Karte für Zweite', 'card_type');
  // The form is already on screen after the sign-out. Loading the page anew would drop what the
  // app keeps in memory, and the test would no longer cover leftovers.
  await login.signIn(SECOND.email, SECOND.password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await home.startButton().waitFor();

  await expect(page.getByTestId('welcome-heading')).toHaveText(`Hallo ${SECOND.name}!`);
  await expect(menu.avatar()).toHaveAttribute('aria-label', `${SECOND.name} Menü`);
  await expect(menu.avatar().locator('.initials')).toHaveText('ZN');
  await expect(menu.pointsBadge()).toHaveText('70 P');
  await expect(page.locator('.newsBanner', { hasText: 'Willkommen, Zweite!' })).toBeVisible();
  await expect(page.locator('.newsCard', { hasText: 'Karte für Zweite' })).toBeVisible();
  // the first-visit dialog belongs to its tab: none over the home tab, and the tab bar takes taps
  await expect(co2.firstVisitDialog()).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'second-sign-in-home');
  await tabs.tab('challenges').click();
  // A dialog left lying over the page would swallow the tap, and the address would not change.
  await expect(page).toHaveURL(/\/tabs\/challenges$/);

  await tabs.tab('co2').click();
  await expect(co2.firstVisitDialog()).toBeVisible();
});

test('after the sign-in a step back leaves the sign-in screen out: the address and the screen agree', async ({
  page,
}) => {
  const landing = new LandingPage(page);
  await landing.open();
  // Reaching the sign-in by a tap puts the landing page before it in the history, which gives the
  // later step back somewhere to go.
  await landing.loginButtons().first().click();
  await expect(page).toHaveURL(/\/login$/);
  await new LoginPage(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await new HomePage(page).startButton().waitFor();

  await page.goBack();

  // Address and heading are both checked, because the router could change one without the other.
  await expect(page).toHaveURL(/\/earth$/);
  await expect(landing.heading()).toBeVisible();
});
