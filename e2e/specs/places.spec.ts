/*
 * Follows one place through its whole life in the app: an empty list, a refused save, a successful
 * one, and deletion by swiping. Each change is checked twice, on the screen and through ownPlaces,
 * which asks the backend directly with a sign-in of its own and so does not rely on the page's
 * state. The steps build on each other and on an account that starts without places.
 */
import { expect, screenshot, test } from '../fixtures';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, signInThroughApi, type TestBackend } from '../fixtures/backend';
import { toast } from '../fixtures/toasts';
import { AddUserLocationPage } from '../pages/AddUserLocationPage';
import { LoginPage } from '../pages/LoginPage';
import { UserLocationPage } from '../pages/UserLocationPage';

/**
 * Used both as the browser's position and in the expected values, so the text on the form and the
 * saved coordinates must match it exactly.
 */
const DEVICE = { latitude: 47.0707, longitude: 15.4395 };

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

/** The demo account's own places as the backend holds them. */
async function ownPlaces(
  backend: TestBackend,
): Promise<Array<{ id: number; latitude: number; longitude: number; type: { code: string } }>> {
  const { token } = await signInThroughApi(backend);
  const answer = await fetch(`${backend.url}/api/location`, {
    headers: { 'x-api-key': API_KEY, Authorization: token },
  });
  // The cast only satisfies the compiler and nothing checks the shape at run time; a changed
  // answer shows up as a failed comparison in the test.
  const body = (await answer.json()) as { locations: { user: [] } };
  return body.locations.user;
}

test('the demo account adds a place at the device position, sees it in the list and deletes it by swiping', async ({
  page,
  backend,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const places = new UserLocationPage(page);
  await places.open();
  // Also the precondition for the count of one further down, which would not prove the save if
  // places had existed before.
  await expect(places.emptyNotice()).toBeVisible();
  await screenshot(page, 'places-empty');

  await places.addPlace();
  const add = new AddUserLocationPage(page);
  await expect(add.title()).toBeVisible();
  // without a Google Maps key: the placeholder instead of the map, the search is off, nothing breaks
  await expect(add.mapPlaceholder()).toBeVisible();
  await expect(add.addressSearch()).toBeDisabled();
  // Expects exactly "Lat: 47.0707, Lng: 15.4395", so the form must have taken over the device
  // position unrounded.
  await expect(add.summaryLines().last()).toHaveText(`Lat: ${DEVICE.latitude}, Lng: ${DEVICE.longitude}`);
  await add.chooseType('Adresse');
  // without the look-up there is no address yet: a place of empty texts is not saved
  await add.save();
  await expect(toast(page, /Bitte gib die Adresse ein/)).toBeVisible();
  await add.typeAddress({ street: 'Herrengasse', number: '16', postalCode: '8010', city: 'Graz' });
  await screenshot(page, 'places-add-without-maps-key');
  await add.save();

  await expect(toast(page, 'Der neue Standort wurde erfolgreich gespeichert!')).toBeVisible();
  await expect(places.title()).toBeVisible();
  await expect(places.places()).toHaveCount(1);
  await expect(places.places().first()).toContainText('Herrengasse 16');
  const saved = await ownPlaces(backend);
  // The outer array is compared exactly, so the refused save must not have left a second place
  // behind. Within the place, objectContaining ignores further fields such as the id, which the
  // test cannot know.
  expect(saved).toEqual([
    expect.objectContaining({
      latitude: DEVICE.latitude,
      longitude: DEVICE.longitude,
      street: 'Herrengasse',
      streetNumber: '16',
      postalCode: '8010',
      city: 'Graz',
      type: expect.objectContaining({ code: 'user_location' }),
    }),
  ]);
  await screenshot(page, 'places-list');

  await places.deleteBySwipe(places.places().first());

  await expect(toast(page, 'Der ausgewählte Standort wurde erfolgreich gelöscht!')).toBeVisible();
  await expect(places.places()).toHaveCount(0);
  await expect(places.emptyNotice()).toBeVisible();
  // The list on the screen could be empty while the backend still held the place; this rules that
  // out.
  expect(await ownPlaces(backend)).toEqual([]);
});
