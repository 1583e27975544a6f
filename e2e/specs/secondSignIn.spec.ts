import { expect, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { AvatarMenu } from '../pages/AvatarMenu';
import { LoginPage } from '../pages/LoginPage';

test.use({ viewport: { width: 390, height: 844 } });

test('after a sign-out through the avatar menu the sign-in screen is there for screen readers too', async ({
  page,
}) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const menu = new AvatarMenu(page);
  await menu.open();
  await menu.choose('Abmelden');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
});
