import type { Page, Request } from '@playwright/test';
import type { PageClock } from '../fixtures/pageClock';
import { expect, requestsOf, screenshot, test } from '../fixtures';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, type TestBackend } from '../fixtures/backend';
import { accountOf, createVerifiedAccount, pointsOf, savedToken } from '../fixtures/accounts';
import { animationsDone } from '../fixtures/layout';
import { recordUploads, savedModuleText } from '../fixtures/trips';
import { LoginPage } from '../pages/LoginPage';
import { ProfilePage } from '../pages/ProfilePage';
import { RedeemVoucherPage } from '../pages/RedeemVoucherPage';
import { TabsPage } from '../pages/TabsPage';

const OTHER_EMAIL = 'max@example.org';
const OTHER_PASSWORD = 'Gruen2026!';
const SIGN_OUT_OVERLAY = 'Du wirst abgemeldet...';

/** Redeems the seeded 50-point voucher by its typed code, from the profile tab and back, on the same page. */
async function redeemVoucherOnThisPage(page: Page): Promise<void> {
  await new TabsPage(page).tab('profile').click();
  const profile = new ProfilePage(page);
  await profile.entry('Gutschein einlösen').click();
  const redeem = new RedeemVoucherPage(page);
  await redeem.codeBoxes().first().waitFor();
  await redeem.typeCode('VEXO50');
  await expect(redeem.outcome()).toHaveText('Juhuu! Du hast 50 Punkte erhalten!');
  await page.goBack();
  await profile.entry('Logout').waitFor();
}

/** Signs out from the profile tab, without reloading the page. */
async function signOutOnThisPage(page: Page): Promise<void> {
  await new TabsPage(page).tab('profile').click();
  await new ProfilePage(page).logout();
}

/** The points that the backend has booked for the account once it has stored what it was sent. */
async function bookedPoints(backend: TestBackend, userId: number): Promise<number> {
  await backend.server.idle();
  return pointsOf(backend, userId);
}

/** Lets the upload worker's runs come (every 15 s on the page's clock) until the account has the points. */
async function pointsArrive(clock: PageClock, backend: TestBackend, userId: number, points: number): Promise<void> {
  let booked = -1;
  await clock.passUntil(async () => (booked = await bookedPoints(backend, userId)) === points, 40_000);
  expect(booked).toBe(points);
}

/** The ids of the events the app keeps for the account's next sign-in. */
function keptFor(page: Page, email: string): Promise<string[]> {
  return page.evaluate((account) => {
    const record = JSON.parse(localStorage.getItem('vexo.unsentEvents') ?? '{"accounts":{}}') as {
      accounts: Record<string, Array<{ id: string }>>;
    };
    return (record.accounts[account] ?? []).map((event) => event.id);
  }, email);
}

/** The events that neither wait in the saved queue nor are kept for a next sign-in of the account. */
async function expectNothingLeftToSend(page: Page, email: string, ids: string[]): Promise<void> {
  await expect.poll(() => keptFor(page, email)).toEqual([]);
  const queue = await savedModuleText(page, 'queue');
  expect(ids.filter((id) => queue.includes(id))).toEqual([]);
}

test('a voucher queued by one account is booked neither for the account that signs in next on the same page nor twice for its own', async ({
  page,
  backend,
  clock,
}) => {
  const other = await createVerifiedAccount(backend, OTHER_EMAIL, OTHER_PASSWORD);
  const demo = await accountOf(backend, DEMO_EMAIL);
  const uploads = recordUploads(page);
  const requests = requestsOf(page);
  const login = new LoginPage(page);
  await login.signInToHome(DEMO_EMAIL, DEMO_PASSWORD);

  // the worker's next upload waits at its CSRF fetch until the other account is signed in
  let releaseCsrf!: () => void;
  let heldCsrf!: Request;
  const csrfHeld = new Promise<void>((arrived) => {
    let held = false;
    void page.route('**/api/csrf', async (route) => {
      if (held) return route.continue();
      held = true;
      heldCsrf = route.request();
      arrived();
      await new Promise<void>((release) => (releaseCsrf = release));
      // a fetch the page cancelled meanwhile cannot be continued
      await route.continue().catch(() => undefined);
    });
  });
  let held = false;
  void csrfHeld.then(() => (held = true));
  await redeemVoucherOnThisPage(page);
  await clock.passUntil(() => held, 20_000);
  expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);

  await signOutOnThisPage(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await login.signInHereToHome(OTHER_EMAIL, OTHER_PASSWORD);
  const otherToken = await savedToken(page);
  // the sign-out kept the voucher for the demo account's next sign-in
  const voucher = await keptFor(page, DEMO_EMAIL);
  expect(voucher).toHaveLength(1);
  releaseCsrf();
  // the released fetch has ended, cancelled or answered, and so has any upload that followed it
  await heldCsrf.response().catch(() => null);
  await requests.settled();
  expect(await savedModuleText(page, 'queue')).not.toContain(voucher[0]);
  // the next run of the worker, which would send a batch left in the queue
  await clock.pass(16_000);
  await requests.settled();

  expect(uploads.filter((event) => event.authorization === otherToken)).toEqual([]);
  expect(await bookedPoints(backend, other.id)).toBe(0);

  await signOutOnThisPage(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await login.signInHereToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await pointsArrive(clock, backend, demo.id, 50);
  // no copy is left that one run more could send again
  await expectNothingLeftToSend(page, DEMO_EMAIL, voucher);
  await clock.pass(16_000);
  await requests.settled();

  expect(uploads.filter((event) => event.authorization !== otherToken).map((event) => event.id)).toEqual(voucher);
  expect(await pointsOf(backend, other.id)).toBe(0);
});

test('after the sign-out its token no longer answers at the backend', async ({ page, backend }) => {
  const login = new LoginPage(page);
  await login.signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const token = await savedToken(page);
  const userWith = (bearer: string) =>
    fetch(`${backend.url}/api/user`, { headers: { 'x-api-key': API_KEY, Authorization: bearer } }).then(
      (answer) => answer.status,
    );
  expect(await userWith(token)).toBe(200);

  await signOutOnThisPage(page);
  await expect(page).toHaveURL(/\/login$/);

  await expect.poll(() => userWith(token), { timeout: 10_000 }).toBe(401);
});

test('a sign-out whose upload answers slowly shows that it is working, ends within seconds and leaves the events for the next sign-in', async ({
  page,
  backend,
  clock,
}) => {
  const demo = await accountOf(backend, DEMO_EMAIL);
  await page.setViewportSize({ width: 390, height: 844 });
  const login = new LoginPage(page);
  await login.signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await page.route('**/api/events', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    await new Promise((resolve) => setTimeout(resolve, 60_000));
    await route.continue().catch(() => undefined);
  });
  await redeemVoucherOnThisPage(page);

  await signOutOnThisPage(page);
  const overlay = page.locator('ion-loading').filter({ hasText: SIGN_OUT_OVERLAY });
  await expect(overlay).toBeVisible();
  await animationsDone(page);
  // counted once the question's leave has ended: it has gone, and the overlay alone shows
  expect(await page.locator('ion-alert').count()).toBe(0);
  await screenshot(page, 'sign-out-waiting-light');
  await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
  await screenshot(page, 'sign-out-waiting-dark');
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  // the sign-out's wait for its upload, on the page's clock
  await clock.pass(5_000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(overlay).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(await pointsOf(backend, demo.id)).toBe(0);

  await login.signInHereToHome(DEMO_EMAIL, DEMO_PASSWORD);
  await pointsArrive(clock, backend, demo.id, 50);
});
