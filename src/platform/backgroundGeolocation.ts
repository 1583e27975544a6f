import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import { defineFacility } from './registry';

export type BackgroundLocation = Location;
export type BackgroundWatcherOptions = WatcherOptions;
/** `code` is "NOT_AUTHORIZED" when the location permission is missing. */
export type BackgroundWatcherError = CallbackError;
export type BackgroundWatcherCallback = (location?: BackgroundLocation, error?: BackgroundWatcherError) => void;

/** The native shell's background position watcher (keeps running in the background, with a notification). */
export interface BackgroundGeolocationService {
  /** Yields the watcher's identifier. */
  addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

// the package ships only its types; the plug-in itself lives in the native shells
let plugin: BackgroundGeolocationPlugin | null = null;
const backgroundGeolocation = () => (plugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'));

export const useBackgroundGeolocation = defineFacility<BackgroundGeolocationService>('backgroundGeolocation', () => ({
  addWatcher: (options, callback) => backgroundGeolocation().addWatcher(options, callback),
  removeWatcher: (options) => backgroundGeolocation().removeWatcher(options),
  openSettings: () => backgroundGeolocation().openSettings(),
}));
