import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/backend';
import { AddUserLocationPage } from '../pages/AddUserLocationPage';
import { LoginPage } from '../pages/LoginPage';
import { UserLocationPage } from '../pages/UserLocationPage';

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

test("a place's detail shows the icon of its type, not the house of the empty place before it", async ({ page }) => {
  await new LoginPage(page).signInToHome(DEMO_EMAIL, DEMO_PASSWORD);
  const places = new UserLocationPage(page);
  await places.open();
  await places.addPlace();
  const add = new AddUserLocationPage(page);
  await add.chooseType('Adresse');
  await add.typeAddress({ street: 'Herrengasse', number: '16', postalCode: '8010', city: 'Graz' });
  await add.save();
  await places.places().first().click();
  await expect(page.getByTestId('user-location-detail')).toContainText('Adresse');

  // the type "Adresse" has the pin, as the street's row; the city's row has the house
  await expect.poll(() => iconPicture(page, 'Strasse')).not.toBe('');
  await expect.poll(() => iconPicture(page, 'Typ')).toBe(await iconPicture(page, 'Strasse'));
  expect(await iconPicture(page, 'Typ')).not.toBe(await iconPicture(page, 'Stadt'));
});
