/*
 * Checks the location permission with fakes for the plug-in, the browser's permission query, the
 * dialog and both settings pages. The tests set what the fakes answer, call checkPermissions or
 * handlePermission, and then compare the boolean result with the side effects: fixes requested,
 * dialogs shown, settings opened and lines logged. Two sources of truth are kept apart, the
 * permission status and whether a fix can really be had, since Android and browsers need the
 * second as well. The platform fake decides which of the paths runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import {
  geoPosition,
  installFakeBackgroundGeolocation,
  installFakeBrowserPermissions,
  installFakeDialog,
  installFakeGeolocation,
  installFakeLocationSettings,
  type FakeBackgroundGeolocation,
  type FakeBrowserPermissions,
  type FakeDialog,
  type FakeGeolocation,
  type FakeLocationSettings,
} from '@/test/geolocation';
import { installFakeDevice } from '@/test/platform';
import { createTestStore, signedInState } from '@/test/store';
import { GRAZ } from '@/test/tracking';
import { BackgroundGeolocationPermission } from './BackgroundGeolocationPermission';

let store: AppStore;
let device: FakeGeolocation;
let settings: FakeLocationSettings;
let dialog: FakeDialog;
let watcher: FakeBackgroundGeolocation;
let browser: FakeBrowserPermissions;

const logs = () => store.state.system.logs.map((entry: { message: string }) => entry.message);
/**
 * One argument sets both permissions alike, so status('denied') refuses the coarse one too; give
 * two to hold them apart.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createTestStore(signedInState());
  device = installFakeGeolocation();
  // A fix can be had unless a test puts an error here, which stands for location services being
  // off or the browser refusing.
  device.currentFix = geoPosition(GRAZ);
  settings = installFakeLocationSettings();
  dialog = installFakeDialog(true);
  watcher = installFakeBackgroundGeolocation();
  browser = installFakeBrowserPermissions('granted');
});
afterEach(() => vi.restoreAllMocks());

describe('checkPermissions', () => {
  it.each([
    ['precise', status('granted', 'denied'), true],
    ['coarse only', status('denied', 'granted'), true],
    ['neither', status('denied'), false],
    ['to be asked', status('prompt'), false],
  ])('with the permission %s answers %s without asking', async (_case, held, expected) => {
    device.permission = held;
    await expect(new BackgroundGeolocationPermission().checkPermissions()).resolves.toBe(expected);
    expect(device.permissionRequests).toBe(0);
    expect(browser.queries).toBe(0);
    // Compares the whole log, so a line from a request or a second check would fail the test too.
    expect(logs()).toEqual([`Check  Perm: ${expected}`]);
  });

  it('asks for a missing permission when told to', async () => {
    device.permission = status('prompt');
    // The plug-in still says "prompt" while the browser query says "granted", so the answer true
    // can come only from handlePermission, which checkPermissions(true) calls.
    browser.state = 'granted';
    await expect(new BackgroundGeolocationPermission().checkPermissions(true)).resolves.toBe(true);
    expect(browser.queries).toBe(1);
  });

  it.each([
    ['a fix can be had', geoPosition(GRAZ), true],
    ['location services are off', new Error('location disabled'), false],
  ])('on Android with the permission granted answers by whether %s', async (_case, fix, expected) => {
    installFakeDevice({ native: true, android: true });
    // On Android checkPermissions goes on to take a fix once the permission is granted, so an
    // error here turns a granted permission into false.
    device.currentFix = fix;
    await expect(new BackgroundGeolocationPermission().checkPermissions()).resolves.toBe(expected);
  });
});

describe('handlePermission in the native shell', () => {
  // On iOS the result follows from the permission answer alone, as the fix that proves location
  // services are on is taken just for Android.
  beforeEach(() => installFakeDevice({ native: true, ios: true }));

  it('requests the permission and keeps whether it is precise as the high-accuracy setting', async () => {
    // Coarse only: the result is true because one of the two is enough, but precise is false, and
    // that value is written to enableHighAccuracy.
    device.requestAnswer = status('denied', 'granted');
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(true);
    expect(store.getters['mainData/userProfileSettings'].enableHighAccuracy).toBe(false);
    expect(logs()).toContain('Permission CHECK - {"location":"denied","coarseLocation":"granted"}');
    expect(dialog.asked).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers the app settings when refused, opening them when confirmed (%s)', async (answer, opened) => {
    dialog.answer = answer;
    device.requestAnswer = status('denied');
    // Stays false even when the user confirms, because the permission is not asked for again after
    // the settings were opened.
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(false);
    expect(dialog.asked).toEqual([
      {
        title: 'Standort erforderlich',
        message: 'VexoPoints braucht deinen Standort, hat aber keine Erlaubnis\n\nEinstellungen jetzt öffnen?',
      },
    ]);
    expect(watcher.settingsOpened).toBe(opened);
  });

  it('stays false when opening the settings fails', async () => {
    device.requestAnswer = status('denied');
    // The failure is caught next to the call and logged, so handlePermission still resolves and
    // its caller sees a plain refusal.
    watcher.openSettings = async () => {
      throw new Error('no settings');
    };
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(false);
    // Compares just the beginning, since the error's own text follows it.
    expect(logs().some((line: string) => line.startsWith('checkResponse from open Settings error, '))).toBe(true);
  });

  it('on Android counts a granted permission with location services off as missing and opens the location settings', async () => {
    installFakeDevice({ native: true, android: true });
    device.requestAnswer = status('granted');
    // Granted but without a fix: the result drops to false and the location settings open. The app
    // settings dialog needs a result of false and a permission that is not precise, so it stays
    // away.
    device.currentFix = new Error('location disabled');
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(false);
    expect(settings.opened).toBe(1);
    // a precise permission needs no app settings
    expect(dialog.asked).toEqual([]);
  });
});

describe('handlePermission in a browser', () => {
  // The last column is the number of fixes requested: "granted" is believed without one, while in
  // the other states a fix decides, even after "denied".
  it.each([
    ['granted', geoPosition(GRAZ), true, 0],
    ['prompt', geoPosition(GRAZ), true, 1],
    ['prompt', new Error('refused'), false, 1],
    ['denied', new Error('denied'), false, 1],
  ])('with the browser answering %s gives %s', async (state, fix, expected, fixes) => {
    // The cast only satisfies the type of the fake; at run time the state is the one from the
    // table.
    browser.state = state as 'granted';
    device.currentFix = fix;
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(expected);
    expect(device.fixRequests).toHaveLength(fixes);
  });

  it('logs when the permission turns granted, with one listener however often it is asked', async () => {
    browser.state = 'denied';
    device.currentFix = new Error('denied');
    await new BackgroundGeolocationPermission().handlePermission();
    // The subscription is held by the module, not by the object, so this second call removes the
    // first listener before it keeps its own. Without that, the set below would hold two.
    await new BackgroundGeolocationPermission().handlePermission();
    browser.set('granted');
    expect(browser.changes.size).toBe(1);
    expect(logs()).toContain('GPS PERM GRANTED');
  });

  it('lets a fix decide when the browser has no permission query', async () => {
    // A failed query is treated like "prompt", so the fix set up in beforeEach gives the answer
    // true.
    browser.failure = new Error('no query');
    await expect(new BackgroundGeolocationPermission().handlePermission()).resolves.toBe(true);
  });
});
