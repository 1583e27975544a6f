import { revokeUserTokens } from '../../server/src/app';
import { expect, requestsOf, screenshot, seedLocalStorage, signedInStorage, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signInThroughApi } from '../fixtures/backend';
import { animationsDone } from '../fixtures/layout';
import { toast } from '../fixtures/toasts';
import { LoginPage } from '../pages/LoginPage';
import { TabsPage } from '../pages/TabsPage';

const FAREWELL = 'Du wurdest abgemeldet, bis zum nächsten Mal 👋';

test('the demo account signs in, lands on the home tab and stays signed in after a reload', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await screenshot(page, 'sign-in');

  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);

  await expect(page).toHaveURL(/\/tabs\/home$/);
  const tabs = new TabsPage(page);
  await expect(tabs.tabBar()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await screenshot(page, 'tab-layout');

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(tabs.tabBar()).toBeVisible();
});

test('empty fields and a wrong password show the field messages and a toast', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();

  await login.submit();
  await expect(login.fieldMessages().first()).toBeVisible();

  await login.signIn(DEMO_EMAIL, 'not-the-password');
  await expect(login.fieldMessages().first()).toBeVisible();
  // Waits for exactly one toast, so a second one stacked on top would fail the test.
  await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
});

test('a guarded tab while signed out ends on the sign-in screen with the farewell toast', async ({ page }) => {
  await page.goto('/tabs/profile');

  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, FAREWELL)).toBeVisible();
});

test('an expired sign-in counts as signed out', async ({ page, backend }) => {
  const { token } = await signInThroughApi(backend);
  // The expiry is in whole seconds and lies a minute in the past: at 1,700,000,000 it is
  // 1,699,999,940. The token itself is fresh, so only the stored expiry can cause the sign-out.
  await seedLocalStorage(page, signedInStorage(token, Math.floor(Date.now() / 1000) - 60));

  await page.goto('/tabs/home');

  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page, FAREWELL)).toBeVisible();
});

test('a token revoked at the backend signs out on the next request, without the farewell toast', async ({
  page,
  backend,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await revokeUserTokens(backend.server.db, DEMO_EMAIL);
  // without saved main data the start loads it again: the first request that needs the token
  await page.evaluate(() => localStorage.removeItem('vexo.state:mainData'));
  const requests = requestsOf(page);
  await page.reload();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email Adresse')).toBeVisible();
  // the sign-out has ended: the sign-in is cleared from the saved state, its requests (the ending at the
  // backend, the toast's code) have been answered, its overlay is gone and nothing moves any more; its toast,
  // shown right after the return to the sign-in screen, would be on screen by now
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vexo.state:auth') ?? '{}').accessToken ?? ''))
    .toBe('');
  await requests.settled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
  // counted at this moment: a retrying assertion would pass once the five-second toast has gone
  expect(await toast(page, FAREWELL).count()).toBe(0);
});

test('going offline for more than 5 seconds shows the offline toast, and coming back the back-online toast', async ({
  page,
  context,
  clock,
}) => {
  const login = new LoginPage(page);
  await login.open();

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await clock.pass(5_000);
  await expect(toast(page, 'Keine Internet Verbindung')).toBeVisible({ timeout: 8_000 });

  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  await clock.pass(5_000);
  await expect(toast(page, 'Du bist wieder online ✅')).toBeVisible({ timeout: 8_000 });
});
