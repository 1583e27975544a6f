/*
 * Checks what the app does as it starts, seen from outside: the requests recorded by the test
 * backend, signed out and with a saved sign-in, and an icon registered in the page.
 */
import { expect, seedLocalStorage, signedInStorage, test } from '../fixtures';
import { signInThroughApi } from '../fixtures/backend';

test('a first start mounts the app on #app and sends no "Authorization" header', async ({ page, backend }) => {
  await page.goto('/');

  await expect(page.locator('#app ion-app')).toBeAttached();
  await expect(page).toHaveURL(/\/login$/);
  // Without this wait the two checks below could pass on an empty list, for which every() is true.
  await expect.poll(() => backend.requests.some((request) => request.url === '/api/data')).toBe(true);
  expect(backend.requests.every((request) => request.headers.authorization === undefined)).toBe(true);
  expect(backend.requests.every((request) => request.headers['x-api-key'] !== undefined)).toBe(true);
});

test('a saved, unexpired sign-in makes the first backend request carry the bare token', async ({ page, backend }) => {
  const { token } = await signInThroughApi(backend);
  // Empties the list in place, so that no request of the sign-in above can stand at index 0, which
  // is checked below as the page's first.
  backend.requests.length = 0;
  const expiry = Math.floor(Date.now() / 1000) + 3600;
  await seedLocalStorage(page, signedInStorage(token, expiry));

  await page.goto('/tabs/home');

  await expect(page.locator('#app ion-app')).toBeAttached();
  await expect.poll(() => backend.requests.length).toBeGreaterThan(0);
  expect(backend.requests[0].headers.authorization).toBe(token);
});

test('start-up registers the tram picture with the icon set as "bimOutline"', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app ion-app')).toBeAttached();

  // A missing icon map or entry gives undefined here, which fails the match below.
  const address = await page.evaluate(() =>
    (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map?.get('bimOutline'),
  );
  expect(address).toMatch(/bim\.svg$/);
  const picture = await page.request.get(address as string);
  expect(picture.status()).toBe(200);
  expect(await picture.text()).toContain('<svg');
});
