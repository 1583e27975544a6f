/*
 * Runs the location settings facility against a fake background-geolocation plug-in that counts
 * how often the settings page was opened, once as a native shell and once as a browser.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackgroundGeolocation } from '@/test/geolocation';
import { useLocationSettings } from './locationSettings';

// Without this the native answer mocked in the first test would leak into the browser test, which
// leaves the platform check unmocked.
afterEach(() => vi.restoreAllMocks());

describe('useLocationSettings', () => {
  it("opens the app's settings page through the background-geolocation plug-in in the native shell", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const watcher = installFakeBackgroundGeolocation();
    await useLocationSettings().openLocationSettings();
    expect(watcher.settingsOpened).toBe(1);
  });

  it('does nothing in a browser, which has no location settings page', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const watcher = installFakeBackgroundGeolocation();
    await expect(useLocationSettings().openLocationSettings()).resolves.toBeUndefined();
    expect(watcher.settingsOpened).toBe(0);
  });
});
