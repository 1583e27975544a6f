/*
 * Covers what a user can earn: joining a challenge, redeeming vouchers by link or typed code, and
 * collecting treasure-hunt tickets. Every test begins with signIn, and settled runs before many of
 * the screenshots so that they show a page at rest. Redemptions reach the backend through the
 * upload queue, so tests that look at their effect elsewhere first call redemptionUploaded, which
 * moves the page's clock until the batch has been stored.
 */
import type { Page, Response } from '@playwright/test';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { animationsDone } from '../fixtures/layout';
import type { PageClock } from '../fixtures/pageClock';
import { toast } from '../fixtures/toasts';
import { ChallengeDetailPage } from '../pages/ChallengeDetailPage';
import { ChallengesPage } from '../pages/ChallengesPage';
import { LoginPage } from '../pages/LoginPage';
import { RedeemVoucherPage } from '../pages/RedeemVoucherPage';
import { TabsPage } from '../pages/TabsPage';
import { TreasureHuntPage } from '../pages/TreasureHuntPage';
import { WalletPage } from '../pages/WalletPage';

const CHALLENGE = '100 Kilometer grün unterwegs';

/** The Base64 payload of a voucher link. */
const voucherData = (code: string, type = 'default') =>
  Buffer.from(JSON.stringify({ code, type }), 'utf-8').toString('base64');

async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The home URL can be there while the loading overlay still covers the page and would take the
  // next click.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
}

/** No loading overlay left, the illustrations loaded, and nothing on the screen moving any more. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The complete flag is also true for an image that failed to load, so a broken picture does not
  // block the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await animationsDone(page);
}

/**
 * The checks run from left to right and stop at the first that fails, so a body is parsed only for
 * a PUT to the events path. One redemption among other events in the batch is enough.
 */
const isRedemptionUpload = (response: Response) =>
  response.request().method() === 'PUT' &&
  new URL(response.url()).pathname === '/api/events' &&
  (response.request().postDataJSON() as { events: Array<{ type: string }> }).events.some(
    (event) => event.type === 'redeem_voucher',
  );

/**
 * Lets the upload worker's runs come (every 15 s on the page's clock) until the backend has stored an events
 * batch that holds a voucher redemption.
 */
async function redemptionUploaded(page: Page, clock: PageClock): Promise<void> {
  // Call this while the redemption is still queued: a batch answered before the listener is
  // attached is not counted.
  let stored = false;
  const onResponse = (response: Response) => {
    // A refused upload leaves the flag false, so the clock goes on to a later round.
    if (response.ok() && isRedemptionUpload(response)) stored = true;
  };
  page.on('response', onResponse);
  try {
    // At one round every 15 s, 40 s leave room for two rounds, at 15 s and at 30 s.
    await clock.passUntil(() => stored, 40_000);
  } finally {
    // Taken off even when the wait fails, so that no listener outlives the call.
    page.off('response', onResponse);
  }
}

test('the demo account joins a challenge from the challenges tab and finds itself in the highscore', async ({
  page,
}) => {
  await signIn(page);
  // the tab loads the list afresh when it opens
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/challenge'));
  // The wait for the list is set up before this click and awaited after it; set up later, it could
  // miss a quick answer.
  await new TabsPage(page).tab('challenges').click();
  await reloaded;

  const challenges = new ChallengesPage(page);
  await expect(challenges.teaser(CHALLENGE)).toBeVisible();
  // The section must be missing before the join, so that finding the challenge in it at the end
  // proves that the join put it there.
  await expect(challenges.section('Meine Challenges')).toHaveCount(0);
  await screenshot(page, 'rewards-challenges-tab');

  await challenges.openChallenge(CHALLENGE);
  await expect(page).toHaveURL(/\/challenges\/challenge\/detail\/[^/]+$/);
  const detail = new ChallengeDetailPage(page);
  await expect(detail.heading(CHALLENGE)).toBeVisible();
  await expect(detail.button('Challenge ablehnen')).toBeVisible();

  await detail.join();

  await expect(toast(page, 'Ab sofort nimmst du an der Challenge teil!')).toBeVisible();
  await expect(detail.button('Challenge abbrechen')).toBeVisible();
  await expect(detail.button('An Challenge teilnehmen')).toHaveCount(0);
  await expect(detail.ownEntry()).toHaveCount(1);
  await expect(detail.ownEntry()).toContainText('Demo Nutzer');
  await settled(page);
  await screenshot(page, 'rewards-challenge-detail');

  await new TabsPage(page).tab('challenges').click();
  // Back on the tab, the teaser is looked up within the section of joined challenges, and its
  // progress starts at 0%.
  await expect(challenges.teaser(CHALLENGE, 'Meine Challenges')).toBeVisible();
  await expect(challenges.teaser(CHALLENGE, 'Meine Challenges')).toContainText('0%');
});

test('a seeded voucher redeemed from its link reaches the wallet after the upload and cannot be redeemed twice', async ({
  page,
  clock,
}) => {
  await signIn(page);
  const redeem = new RedeemVoucherPage(page);

  // The link carries the Base64 form of {"code":"VEXO50","type":"default"}; the type comes from
  // the default of voucherData.
  await redeem.openLink(voucherData('VEXO50'));
  await expect(redeem.outcome()).toHaveText('Juhuu! Du hast 50 Punkte erhalten!');
  await settled(page);
  await screenshot(page, 'rewards-voucher-redeemed');

  // The balance and the entry below depend on the stored redemption, so the wallet is opened only
  // after it.
  await redemptionUploaded(page, clock);

  const wallet = new WalletPage(page);
  await wallet.open();
  await expect(wallet.balance()).toHaveText('50 Punkte');
  await expect(wallet.items()).toHaveCount(1);
  await expect(wallet.items().first()).toContainText('50.00 Punkte erhalten');
  await expect(wallet.items().first()).toContainText('Gutschein VEXO50');
  await settled(page);
  await screenshot(page, 'rewards-wallet');

  await wallet.openFilter();
  // The one entry comes from a voucher, so a filter on tracking must leave the list empty.
  await wallet.filterBySubtype('tracking');
  await expect(page.getByText('Es sind noch kein Einträge in deinem Wallet vorhanden!')).toBeVisible();

  // The same link as before, now with the first redemption stored, so the refusal must replace the
  // 50 points.
  await redeem.openLink(voucherData('VEXO50'));
  await expect(redeem.outcome()).toHaveText('Ohh! Gutschein wurde bereits eingelöst!');
});

test('a typed code that has expired is refused, and an unreadable link shows the failure toast', async ({ page }) => {
  await signIn(page);
  const redeem = new RedeemVoucherPage(page);

  await redeem.open();
  await screenshot(page, 'rewards-voucher-input');
  // Six characters, one for each of the six boxes counted below.
  await redeem.typeCode('alt123');
  await expect(redeem.outcome()).toHaveText('Ohh! Gutschein abgelaufen oder noch nicht gültig!!');
  await settled(page);
  await screenshot(page, 'rewards-voucher-refused');

  await redeem.button('Probier es nochmal!').click();
  // The boxes are back, so the retry has returned to the input and another code could be typed.
  await expect(redeem.codeBoxes()).toHaveCount(6);

  // This text does not decode to a JSON object with a code, so a toast reports it and the input
  // stays, instead of an outcome being shown.
  await redeem.openLink('not-a-voucher');
  await expect(toast(page, 'Code konnte nicht überprüft werden')).toBeVisible();
  await expect(redeem.codeBoxes()).toHaveCount(6);
});

test('a veggie voucher collects its treasure-hunt ticket of the day', async ({ page, clock }) => {
  await signIn(page);
  const treasureHunt = new TreasureHuntPage(page);
  await treasureHunt.open();
  await expect(treasureHunt.welcome()).toBeVisible();
  await treasureHunt.closeWelcome();
  await expect(treasureHunt.welcome()).toHaveCount(0);
  // The starting count, against which the 1 / 4 at the end shows that one voucher adds exactly one
  // ticket.
  await expect(treasureHunt.badge()).toHaveText('0 / 4');

  // The second argument replaces the default type; here the outcome speaks of a redeemed voucher
  // and names no points.
  await new RedeemVoucherPage(page).openLink(voucherData('VEGGIE', 'quorvanta:veggie_challenge'));
  await expect(page.locator('.outcome')).toHaveText('Juhuu! Gutschein wurde eingelöst!');
  await redemptionUploaded(page, clock);

  await treasureHunt.open();
  // The welcome was closed on the first visit and must not come back on the second.
  await expect(treasureHunt.welcome()).toHaveCount(0);
  await expect(treasureHunt.ticket('Veggie Menü')).toContainText('Los gesammelt');
  // A ticket the voucher has nothing to do with must stay open, so the redemption may not mark the
  // whole day as done.
  await expect(treasureHunt.ticket('Grün ins Büro')).toContainText('noch offen');
  await expect(treasureHunt.badge()).toHaveText('1 / 4');
  await settled(page);
  await screenshot(page, 'rewards-treasure-hunt');
});
