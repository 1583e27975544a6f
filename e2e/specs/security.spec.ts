/*
 * Runs the built app against a backend of its own and checks that its content security policy
 * allows normal use and that markup in news is shown without its active parts. The first test
 * collects problems in one list from before the first navigation until its end, while it signs in,
 * records a trip and redeems a voucher. The second puts news into the database before signing in,
 * then looks at both the rendered banner and a marker on window.
 */
import type { Page } from '@playwright/test';
import { createFakeWeatherProvider } from '../../server/src/app';
import { NEWS_DEFAULTS } from '../../server/src/db/seed';
import { expect, test as base } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackend } from '../fixtures/backend';
import { toast } from '../fixtures/toasts';
import { offsetFix, STEP_MS } from '../fixtures/trips';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { RedeemVoucherPage } from '../pages/RedeemVoucherPage';

// with weather, so that no request of the trip fails for want of a provider
const test = base.extend({
  // Replaces the shared backend fixture for this file. What stands before use() is setup; the
  // close after it runs when the test is done.
  backend: async ({}, use) => {
    const backend = await startBackend({ weatherProvider: createFakeWeatherProvider() });
    await use(backend);
    await backend.close();
  },
});

/** Everything the page reports as refused by the policy, and every console error and uncaught failure. */
function watchForViolations(page: Page): string[] {
  // The caller gets this very array, and the handlers go on filling it after the return. It is
  // therefore empty at first and meaningful at the end of the test.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  void page.exposeFunction('reportPolicyViolation', (text: string) => problems.push(`policy: ${text}`));
  // An init script runs in documents loaded after it was added, so the function has to be called
  // before the first navigation. The listener is then in place before the page's own scripts run.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      // The page's event is passed out through the exposed function. The sample is often empty,
      // and trim() removes the space it would leave at the end.
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} ${event.sample}`.trim());
    });
  });
  return problems;
}

const north = (metres: number) => offsetFix(metres);

test('the app signs in, records a trip and takes a typed voucher code under its security policy', async ({
  page,
  context,
  clock,
}) => {
  const problems = watchForViolations(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(north(0));

  const login = new LoginPage(page);
  // Opened directly instead of through the page object, because the response of this navigation
  // carries the policy header to be checked.
  const shell = await page.goto('/login');
  expect(shell?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await page.getByLabel('Email Adresse').waitFor();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const home = new HomePage(page);
  await home.startButton().waitFor();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 20_000 });
  await home.startTrip('Fahrrad');
  await expect(home.activeCard()).toBeVisible();
  await expect(home.loadingOverlays()).toHaveCount(0, { timeout: 15_000 });
  // Time moves on before the position does, so the 50 m arrive as a later fix and not at the same
  // instant as the start.
  await clock.pass(STEP_MS);
  await clock.moveTo(page, north(50));
  // 50 m is 0.05 km; 0.04 is accepted too, which leaves room for a computed distance slightly
  // below 50 m.
  await expect(home.distance()).toHaveText(/^0\.0[45] km$/);
  await home.stopTrip();
  await expect(home.homePlacePrompt()).toBeVisible();
  await home.answerHomePlacePrompt('Abbrechen');
  await expect(toast(page, 'Tracking wurde eroflgreich beendet!')).toBeVisible({ timeout: 15_000 });

  const redeem = new RedeemVoucherPage(page);
  await redeem.open();
  await redeem.typeCode('vexo50');
  await expect(redeem.outcome()).toHaveText('Juhuu! Du hast 50 Punkte erhalten!');

  // the production build registers its offline worker by itself
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  // With no active worker the fallback address has the path "blank", so the comparison fails with
  // a readable message instead of the URL constructor throwing.
  expect(new URL(worker ?? 'about:blank').pathname).toBe('/service-worker.js');

  // Has to stay last, as a violation in any earlier step lands in the same list.
  expect(problems).toEqual([]);
});

test('news HTML from the backend shows its markup, without scripts, handlers or script links', async ({
  page,
  backend,
}) => {
  // The three active parts would set window.ran to 1, 2 or 3, so a failing run tells which of them
  // was executed. The bold text and the link's label are there to show that harmless markup
  // survives.
  await backend.server.db
    .insertInto('news')
    .values({
      ...NEWS_DEFAULTS,
      title: 'Sicherheitsprüfung',
      type: 'banner_type',
      description:
        '<b>fett</b><img src="/x.png" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:window.ran = 3">Link</a>',
      sort: 0,
    })
    .execute();
  await new LoginPage(page).open();
  await new LoginPage(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);

  const banner = page.locator('.newsBanner', { hasText: 'Sicherheitsprüfung' });
  await expect(banner.locator('b', { hasText: 'fett' })).toBeVisible();
  await expect(banner.locator('a', { hasText: 'Link' })).toBeVisible();
  // count() reads once without waiting; the visible checks above make sure the banner's HTML is
  // rendered by then.
  expect(await banner.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
});
