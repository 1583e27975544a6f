import { computed } from 'vue';
import { APP_VERSION, buildSettings } from '@/core/config/buildSettings';
import { PingService } from '@/core/api/PingService';
import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { useDevicePlatform } from '@/platform/device';
import { useNetwork } from '@/platform/network';
import type { LogEntry } from './models/LogEntry';

/** @public the device types that news may be meant for, as the backend names them */
export const OsDeviceType = {
  WEB: 'web',
  IOS: 'ios',
  ANDROID: 'android',
  IOS_WEB: 'ios_web',
  IOS_NATIVE: 'ios_native',
  ANDROID_WEB: 'android_web',
  ANDROID_NATIVE: 'android_native',
  IOS_ANDROID: 'ios_android',
  IOS_ANDROID_WEB: 'ios_android_web',
} as const;
/** @public */
export type OsDeviceType = (typeof OsDeviceType)[keyof typeof OsDeviceType];

function safeTest(test: () => boolean): boolean {
  try {
    return test();
  } catch (error) {
    console.error('Platform test failed', error);
    return false;
  }
}

/** Text form of an error: its name, a colon, a blank and its message; anything else as JSON. */
function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return `${exception.name}: ${exception.message}`;
  return JSON.stringify(exception);
}

export function isNativePlatform(): boolean {
  return safeTest(() => useDevicePlatform().isNative());
}
export function isIosPlatform(): boolean {
  return safeTest(() => useDevicePlatform().isIos());
}
export function isAndroidPlatform(): boolean {
  return safeTest(() => useDevicePlatform().isAndroid());
}
export function getOs(): 'android' | 'ios' | 'web' {
  if (isAndroidPlatform()) return 'android';
  if (isIosPlatform()) return 'ios';
  return 'web';
}
function getPlatformType(): 'native' | 'web' {
  return isNativePlatform() ? 'native' : 'web';
}

// The connection state is saved with the store, so a page starts with an earlier page's value. Each page
// (store) reads the device's once; the calls after the first wait for that read.
const connectionReads = new WeakMap<AppStore, Promise<void>>();

async function readConnection(store: AppStore): Promise<void> {
  const network = useNetwork();
  let atOnce = true;
  try {
    atOnce = network.browserStatus().connected !== false;
  } catch (error) {
    console.warn('The browser cannot tell whether it is online', error);
  }
  store.commit('system/setInternetConnection', atOnce);
  try {
    const { connected } = await network.getStatus();
    // a change reported meanwhile is newer than this answer
    if (store.getters['system/getInternetConnection'] === atOnce)
      store.commit('system/setInternetConnection', connected !== false);
  } catch (error) {
    console.warn('Reading the network status failed', error);
  }
}

/** Surroundings of the app: connectivity, foreground state, version, developer mode and the in-app log. */
export function useSystem() {
  const store = useAppStore();
  const commit = (type: string, payload?: unknown) => store.commit(`system/${type}`, payload);

  const logs = computed<LogEntry[]>(() => store.getters['system/getLogs']);

  return {
    internetConnection: computed<boolean>(() => store.getters['system/getInternetConnection']),
    appVersion: computed<string | undefined>(() => store.getters['system/appVersion']),
    appActiveState: computed<boolean>(() => store.getters['system/appActiveState']),
    backgroundTrackingActive: computed<boolean>(() => store.getters['system/backgroundTrackingActive']),
    hasDeveloperMode: computed<boolean>(() => store.getters['system/hasDeveloperMode']),
    logs,
    logsSortedDesc: computed<LogEntry[]>(() => [...logs.value].sort((a, b) => b.timestamp - a.timestamp)),
    logsAsString: computed<string>(() => store.getters['system/getLogsAsString']),

    hasInternetConnection: () => store.getters['system/getInternetConnection'] === true,
    setInternetConnection: (connected: boolean) => commit('setInternetConnection', connected),
    /**
     * Replaces the restored connection state by the device's: the browser's answer at once, the network
     * plug-in's when it comes. Resolves when the plug-in has answered (or failed to).
     */
    initInternetConnection: (): Promise<void> => {
      let read = connectionReads.get(store);
      if (!read) {
        read = readConnection(store);
        connectionReads.set(store, read);
      }
      return read;
    },
    setAppVersion: (version: string) => commit('appVersion', version),
    initVersion: () => {
      if (store.getters['system/appVersion'] !== APP_VERSION) commit('appVersion', APP_VERSION);
    },
    setAppActiveState: (active: boolean) => commit('appActiveState', active),
    // called for every position: an unchanged flag is not committed (and so not saved) again
    setBackgroundTrackingActive: (active: boolean) => {
      if (store.getters['system/backgroundTrackingActive'] !== active) commit('backgroundTrackingActive', active);
    },
    setDeveloperMode: (on: boolean) => commit('setDeveloperMode', on),

    addLog: (message: string) => commit('addLog', { message, timestamp: Date.now() }),
    addLogByError: (error: Error, prefix = '') =>
      commit('addLog', { message: prefix + error.message, timestamp: Date.now(), error, trace: error.stack }),
    addLogByException: (exception: unknown, method = '') =>
      commit('addLog', { message: `${exceptionText(exception)}, Method: ${method}`, timestamp: Date.now(), trace: '' }),
    resetLogs: () => commit('resetLogs'),

    isNativePlatform,
    isIosPlatform,
    isAndroidPlatform,
    isIosOrAndroid: () => isIosPlatform() || isAndroidPlatform(),
    getOs,
    getPlatformType,
    getOsDeviceType: (): string => `${getOs()}_${isNativePlatform() ? 'native' : 'web'}`,
    isDeveloper: (): boolean => {
      try {
        const email = store.getters['user/getEmail'];
        if (buildSettings.developerEmails.includes(email)) return true;
        return store.getters['system/hasDeveloperMode'] === true;
      } catch {
        return false;
      }
    },
    isDevelopmentEnv: () => false,
    getPing: () => PingService.ping(),
  };
}
