/*
 * Exercises useSystem against a new test store for each case, with fakes in place of the device
 * and the network. State goes in through store commits and is read back through the composable, or
 * goes in through the composable while a store subscription records which mutations were really
 * committed. useSystem takes its store at the moment it is called, so a case that needs a saved
 * state has to make its store first.
 */
import { XiorError } from 'xior';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSystem } from './useSystem';
import { createTestStore } from '@/test/store';
import { installFakeDevice, installFakeNetwork } from '@/test/platform';
import { useDevicePlatform } from '@/platform/device';
import { buildSettings } from '@/core/config/buildSettings';
import type { AppStore } from '@/core/store/types';

describe('useSystem', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createTestStore();
  });

  // Each row gives the device flags and then the expected OS, platform type and joined device
  // type. In the last row both flags are true: getOs asks for Android first and so returns
  // 'android', no native flag makes the type 'web', and the two join to 'android_web'.
  it.each([
    ['desktop browser', {}, 'web', 'web', 'web_web'],
    ['native Android app', { native: true, android: true }, 'android', 'native', 'android_native'],
    ['iPhone browser', { ios: true }, 'ios', 'web', 'ios_web'],
    ['Android wins over iOS', { ios: true, android: true }, 'android', 'web', 'android_web'],
  ])('platform on a %s', (_case, device, os, type, deviceType) => {
    installFakeDevice(device);
    const system = useSystem();
    expect([system.getOs(), system.getPlatformType(), system.getOsDeviceType()]).toEqual([os, type, deviceType]);
  });

  it('answers false when the platform test fails', () => {
    // The error is thrown inside the callback that safeTest runs, which logs it and answers false,
    // so a missing bridge counts as a browser.
    useDevicePlatform.install({
      isNative: () => {
        throw new Error('no bridge');
      },
      isIos: () => false,
      isAndroid: () => false,
    });
    expect(useSystem().isNativePlatform()).toBe(false);
  });

  // The list is searched with includes, an exact comparison, so the upper-case form of a listed
  // address does not match. That row needs a first entry with at least one lower-case letter.
  it.each([
    ['an address on the list', buildSettings.developerEmails[0], false, true],
    ['any user with developer mode on', 'someone@example.org', true, true],
    ['the listed address with a capital letter', buildSettings.developerEmails[0].toUpperCase(), false, false],
    ['nobody signed in', undefined, false, false],
  ])('isDeveloper: %s', (_case, email, developerMode, expected) => {
    if (email) store.commit('user/email', email);
    store.commit('system/setDeveloperMode', developerMode);
    expect(useSystem().isDeveloper()).toBe(expected);
  });

  it('writes errors and exceptions to the log as the viewer shows them', () => {
    const system = useSystem();
    const error = new TypeError('bad value');
    system.addLogByError(error, 'Loading failed: ');
    // Only this method names the error type: exceptionText writes "RangeError: too far", while
    // addLogByError puts its prefix before the bare message. It also stores an empty trace instead
    // of the stack.
    system.addLogByException(new RangeError('too far'), 'stop');
    system.addLogByException({ code: 7 }, 'scan');

    const [byError, byException, byRecord] = system.logs.value;
    expect(byError.message).toBe('Loading failed: bad value');
    expect(byError.trace).toBe(error.stack);
    expect(byException.message).toBe('RangeError: too far, Method: stop');
    expect(byException.trace).toBe('');
    expect(byRecord.message).toBe('{"code":7}, Method: scan');
  });

  it('sorts the log newest first and renders it as text; resetLogs empties both', () => {
    // Committed directly to give fixed timestamps; addLog stamps Date.now(), which could be equal
    // for two quick calls.
    store.commit('system/addLog', { message: 'old', timestamp: 1000, trace: 't' });
    store.commit('system/addLog', { message: 'new', timestamp: 2000 });
    const system = useSystem();

    expect(system.logsSortedDesc.value.map((entry) => entry.message)).toEqual(['new', 'old']);
    // The text keeps the order of insertion, oldest first here, unlike the sorted list; an entry
    // without a trace still gets its empty TRACE field.
    expect(system.logsAsString.value).toBe(
      'TIME: 1000, MESSAGE: old, TRACE: t\n\nTIME: 2000, MESSAGE: new, TRACE: \n\n',
    );

    system.resetLogs();
    expect(system.logsAsString.value).toBe('');
    expect(system.logsSortedDesc.value).toEqual([]);
  });

  it('never keeps request headers of a logged HTTP failure', () => {
    const config = { url: '/events', headers: { Authorization: 'secret-token', 'x-api-key': 'secret-key' } };
    const failure = new XiorError('Request failed with status code 500', config, { status: 500, data: {} } as never);
    useSystem().addLogByError(failure);
    // addLogByError commits the error object itself along with the message, so the whole log state
    // is serialised to catch a header in any field.
    expect(JSON.stringify(store.state.system.logs)).not.toMatch(/secret-token|secret-key/);
  });

  it('initVersion writes the version only when it differs', () => {
    const system = useSystem();
    const commits: string[] = [];
    store.subscribe((mutation) => void commits.push(mutation.type));
    system.initVersion();
    system.initVersion();
    // The first call finds a version other than APP_VERSION and commits; the second finds them
    // equal and does nothing.
    expect(commits).toEqual(['system/appVersion']);
    expect(system.appVersion.value).toBe('0.4.3');
  });

  describe('initInternetConnection', () => {
    it.each([
      ['saved offline, device online', false, { browser: true, plugIn: true }, true],
      ['saved online, device offline', true, { browser: false, plugIn: false }, false],
      ['the plug-in answers other than the browser', false, { browser: false, plugIn: true }, true],
      ["the plug-in fails: the browser's answer", false, { browser: true, plugIn: new Error('no bridge') }, true],
    ])('%s: the device decides, not the saved state', async (_case, saved, device, expected) => {
      // Replaces the store from beforeEach. The read is remembered per store, so a new store also
      // gets a read of its own.
      store = createTestStore({ system: { internetConnection: saved } });
      const network = installFakeNetwork(device.plugIn === true);
      network.browser = { connected: device.browser };
      // In this row the fake was installed as offline, since an Error is not true, so the expected
      // true can only come from the browser's answer.
      if (device.plugIn instanceof Error) network.failure = device.plugIn;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const system = useSystem();

      const read = system.initInternetConnection();
      // Checked before the await on purpose: readConnection commits the browser's answer
      // synchronously, before it first waits for the plug-in.
      expect(system.hasInternetConnection()).toBe(device.browser);
      await read;

      expect(system.hasInternetConnection()).toBe(expected);
    });

    it('reads once per page and keeps a change reported while the plug-in answers', async () => {
      store = createTestStore({ system: { internetConnection: false } });
      const network = installFakeNetwork(true);
      const getStatus = vi.spyOn(network, 'getStatus');
      const system = useSystem();

      const read = system.initInternetConnection();
      // Arrives while getStatus is pending. The state no longer equals the browser's answer, true,
      // so the plug-in's later true is dropped.
      system.setInternetConnection(false);
      // The second useSystem call shares the store and therefore receives the same promise instead
      // of starting another read.
      await Promise.all([read, useSystem().initInternetConnection()]);

      expect(system.hasInternetConnection()).toBe(false);
      expect(getStatus).toHaveBeenCalledOnce();
    });
  });

  it('commits the background tracking flag only when it changes, as every position sets it', () => {
    const system = useSystem();
    const commits: unknown[] = [];
    store.subscribe((mutation) => void commits.push(mutation.payload));
    // Starting from false, the first value changes nothing, the first true is committed, the next
    // two are skipped, then one false is committed and the last skipped: six calls, two commits.
    for (const active of [false, true, true, true, false, false]) system.setBackgroundTrackingActive(active);
    expect(commits).toEqual([true, false]);
    expect(system.backgroundTrackingActive.value).toBe(false);
  });
});
