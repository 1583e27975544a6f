/*
 * Runs the same two tests once with the iOS look and once with the Android look, since Ionic draws
 * toolbars and titles differently in each. The first follows the home tab's header through
 * sign-in, reload, tab change and scrolling; the second opens screens with long titles and
 * measures whether the text fits. Both judge what is really drawn, through isDrawn and titleCut,
 * because a title can be in the DOM and still be covered or cut.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { settle, type ScrollingContent } from '../fixtures/layout';
import { isDrawn, phone, type Look } from '../fixtures/phone';
import { AvatarMenu } from '../pages/AvatarMenu';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { TabsPage } from '../pages/TabsPage';

const TITLE = 'Vexo Dashboard';

/** The home tab's header: its title (the large one or the toolbar's), the avatar and its points. */
async function expectHomeHeader(page: Page): Promise<void> {
  // Polled piece by piece, because the header may still be moving in after a navigation. The
  // messages say which of the three is missing.
  const menu = new AvatarMenu(page);
  await expect.poll(() => isDrawn(page.locator('ion-title', { hasText: TITLE })), { message: 'title' }).toBe(true);
  await expect.poll(() => isDrawn(menu.avatar()), { message: 'avatar' }).toBe(true);
  await expect.poll(() => isDrawn(menu.pointsBadge()), { message: 'points badge' }).toBe(true);
}

/** Whether a toolbar title shows its whole text: nothing cut off at its end or below. */
const titleCut = (page: Page, text: string) =>
  page
    .locator('ion-title', { hasText: text })
    .filter({ visible: true })
    .first()
    .evaluate((title) => {
      // The text box lives in the title's shadow root. If it isn't found, the title counts as cut,
      // so a changed structure fails instead of passing unnoticed. One pixel is allowed for
      // rounding: 201 in a box of 200 passes, 202 does not.
      const box = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      return !box || box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    });

/** The title in the home tab's toolbar (not the large one in its content). */
const toolbarTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) > ion-header ion-title');

for (const look of ['ios', 'android'] as const satisfies Look[]) {
  test.describe(`a phone with the ${look === 'ios' ? 'iOS' : 'Android'} look`, () => {
    // Inside the describe block, so the device settings apply to this look's tests and not to the
    // other's.
    test.use(phone(look));

    test('the home tab shows its title, avatar and points after the sign-in, after a reload and on coming back', async ({
      page,
    }) => {
      await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
      // Ionic puts its mode on the html element, "md" for the Android look. Checked first, so that
      // the header isn't judged in the wrong look.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look === 'ios' ? 'ios' : 'md'}\\b`));
      await expectHomeHeader(page);
      await settle(page);
      await screenshot(page, `phone-${look}-home`);

      await page.reload();
      await new HomePage(page).startButton().waitFor();
      await expectHomeHeader(page);

      const tabs = new TabsPage(page);
      // The address is awaited after the tap, so the return to the home tab starts from a finished
      // tab change.
      await tabs.tab('challenges').click();
      await expect(page).toHaveURL(/\/tabs\/challenges$/);
      await tabs.tab('home').click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectHomeHeader(page);

      // the large title gives way to the toolbar's once it scrolls away, and comes back at the top
      await page.evaluate(() =>
        (document.querySelector('.ion-page:not(.ion-page-hidden) > ion-content') as ScrollingContent).scrollToPoint(
          0,
          400,
          0,
        ),
      );
      await expect.poll(() => isDrawn(toolbarTitle(page))).toBe(true);
      await expect.poll(() => isDrawn(new AvatarMenu(page).avatar())).toBe(true);
      await screenshot(page, `phone-${look}-home-scrolled`);
    });

    test('long toolbar titles wrap or shrink instead of being cut', async ({ page }) => {
      await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
      const screens = [
        { path: '/vexopoints/transactions', title: 'Mein VexoPoints Wallet' },
        { path: '/tabs/treasurehunt', title: 'Treasure Hunt' },
        { path: '/tutorial', title: 'So funktionieren die VexoPoints' },
        { path: '/terms', title: 'Allgemeine Geschäftsbedingungen' },
      ];
      for (const { path, title } of screens) {
        await page.goto(path);
        // Titles of hidden pages, or a second copy of a large title, can match as well, so the
        // first visible one is awaited.
        await page.locator('ion-title', { hasText: title }).filter({ visible: true }).first().waitFor();
        await settle(page);
        // The last part of the path names the picture: "/vexopoints/transactions" ends in
        // "transactions".
        await screenshot(page, `phone-${look}-title-${path.split('/').pop()}`);
        // A soft check records the failure and goes on, so one run reports all the titles that
        // don't fit.
        expect.soft(await titleCut(page, title), `${title} on ${path}`).toBe(false);
      }
    });
  });
}
