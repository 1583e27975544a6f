import { expect, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { LoginPage } from '../pages/LoginPage';
import { TreasureHuntPage } from '../pages/TreasureHuntPage';

test.use({ viewport: { width: 390, height: 844 } });

test('the treasure hunt tab is there for screen readers once its loading overlays have gone', async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  // the tab's own loading overlay and its transaction list's come and go together
  await page.getByTestId('treasure-hunt-button').click();
  const treasureHunt = new TreasureHuntPage(page);
  await treasureHunt.closeWelcome();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await expect(page.getByRole('button', { name: 'Scan' })).toBeVisible();
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
});
