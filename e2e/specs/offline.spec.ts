/*
 * Exercises the app's service worker by cutting the browser context off from the network. Each
 * test first waits for the worker to be active, since going offline earlier would leave nothing to
 * answer a page load. Two tests cover loading and reloading the app offline; the third plays a new
 * release by changing a private copy of the build under a running server, and checks that the new
 * worker takes over without the page being closed.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, screenshot, seedLocalStorage, signedInStorage, test } from '../fixtures';
import { signInThroughApi, startBackend } from '../fixtures/backend';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';

/**
 * Resolved from this spec's own location, two folders up, so it does not depend on the directory
 * the tests are started from.
 */
const BUILD_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

/** Waits until the worker that start-up registered is active; returns its scope. */
function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

test('start-up registers the worker, and after one online visit the app shell loads from it while offline', async ({
  page,
  context,
}) => {
  const login = new LoginPage(page);
  await login.open();

  // A scope of / lets the worker control pages at every path of the origin.
  expect(new URL(await workerReady(page)).pathname).toBe('/');
  const cacheNames = await page.evaluate(() => caches.keys());
  expect(cacheNames.some((name) => name.startsWith('vexopoints-precache'))).toBe(true);

  await context.setOffline(true);
  // With the network cut, this load can succeed only from what the worker has cached.
  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email Adresse')).toBeVisible();
  // backend requests are not answered by the worker
  const ping = await page.evaluate(() =>
    fetch('/api/ping').then(
      (answer) => answer.status,
      () => 'failed',
    ),
  );
  // fetch resolves for any HTTP status and rejects only when no answer comes. A number here would
  // mean that the worker had answered the call, for instance 200 with the cached page.
  expect(ping).toBe('failed');
  await screenshot(page, 'offline-app-shell');
});

test('a reload of the home tab while offline shows the app', async ({ page, context, backend }) => {
  const { token } = await signInThroughApi(backend);
  await seedLocalStorage(page, signedInStorage(token, Math.floor(Date.now() / 1000) + 3600));
  const home = new HomePage(page);
  await home.open();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();

  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(home.startButton()).toBeVisible();
  await screenshot(page, 'offline-reload-home');
});

/** A copy of the build that the test may change, as a new release would. */
function copyOfBuild(): { dir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'vexo-site-'));
  const dir = join(root, 'dist');
  cpSync(BUILD_DIR, dir, { recursive: true });
  // Removes the temporary root and not just dist, so nothing stays behind in the system's temp
  // folder.
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Changes a built file as a new build would; the compressed copies the build wrote beside it go with it. */
function rewriteBuiltFile(file: string, content: string): void {
  writeFileSync(file, content);
  // With force, a copy that does not exist is no error.
  for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
}

/** A new release in which one public file changed: its content, and its revision in the worker's list. */
function releaseChangedManifest(dir: string, marker: string): void {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const manifestFile = join(dir, 'manifest.json');
  const before = readFileSync(manifestFile, 'utf8');
  const after = JSON.stringify({ ...JSON.parse(before), description: marker });
  rewriteBuiltFile(manifestFile, after);
  const workerFile = join(dir, 'service-worker.js');
  const worker = readFileSync(workerFile, 'utf8');
  // Without this check a missing hash would go unnoticed: replaceAll would change nothing, the
  // worker file would keep its bytes, and the browser would find no update.
  expect(worker).toContain(md5(before));
  rewriteBuiltFile(workerFile, worker.replaceAll(md5(before), md5(after)));
}

test('a new worker takes over the open page at once, and the page keeps working', async ({ page, context }) => {
  const site = copyOfBuild();
  // A server of its own on the copied folder, so that rewriting files does not touch the build in
  // dist.
  const backend = await startBackend({ staticDir: site.dir });
  try {
    const login = new LoginPage(page);
    await page.goto(`${backend.url}/login`);
    await page.getByLabel('Email Adresse').waitFor();
    await workerReady(page);
    // A page that was loaded before any worker existed may still be uncontrolled; after a reload
    // the active worker controls it, which the takeover below needs as its starting point.
    await page.reload();
    await page.getByLabel('Email Adresse').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    releaseChangedManifest(site.dir, 'release 2');
    const waiting = await page.evaluate(async () => {
      // The listener is attached before update is called, because a change of controller that came
      // first would be missed and the wait would never end.
      const takenOver = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await takenOver;
      return registration?.waiting ?? null;
    });
    // A worker still waiting would mean that the new release is held back until the old one's
    // pages are closed.
    expect(waiting).toBeNull();

    // offline, so that whatever the page asks for now comes from the new worker
    await context.setOffline(true);
    const manifest = await page.evaluate(() => fetch('/manifest.json').then((answer) => answer.json()));
    expect(manifest.description).toBe('release 2');
    await login.goToRegistration();
    // Loads the registration page afresh while offline, so the new worker must be able to serve a
    // deep path and not just the page already open.
    await page.reload();
    await expect(page.getByLabel('Name')).toBeVisible();
  } finally {
    // Runs after a failure too. The server is closed before the folder it serves is deleted.
    await backend.close();
    site.remove();
  }
});
