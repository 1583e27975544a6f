import { expect, screenshot, test } from '../fixtures';
import { LoginPage } from '../pages/LoginPage';

test('after one online visit the app shell loads from the service worker while offline', async ({ page, context }) => {
  const login = new LoginPage(page);
  await login.open();

  // the registration the start-up of the production build makes; made here as well (registering the same
  // script again returns that registration), so the worker is tested on its own
  const scope = await page.evaluate(async () => {
    await navigator.serviceWorker.register('/service-worker.js', { scope: '/' });
    return (await navigator.serviceWorker.ready).scope;
  });
  expect(new URL(scope).pathname).toBe('/');
  const cacheNames = await page.evaluate(() => caches.keys());
  expect(cacheNames.some((name) => name.startsWith('vexopoints-precache'))).toBe(true);

  await context.setOffline(true);
  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email Adresse')).toBeVisible();
  // backend requests are not answered by the worker
  const ping = await page.evaluate(() => fetch('/api/ping').then((answer) => answer.status, () => 'failed'));
  expect(ping).toBe('failed');
  await screenshot(page, 'offline-app-shell');
});
