import { Geolocation } from '@capacitor/geolocation';
import { defineFacility } from './registry';

/** One fix as the geolocation plug-in delivers it; `timestamp` in milliseconds. */
export interface GeoPosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}

export interface GeoPositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  /** Milliseconds. */
  maximumAge?: number;
}

/** "granted", "denied", "prompt" or "prompt-with-rationale" per permission. */
export interface GeoPermissionStatus {
  location: string;
  coarseLocation: string;
}

/** Runs for every fix of a watch, or with null and the error. */
export type GeoWatchCallback = (position: GeoPosition | null, error?: unknown) => void;

/** The device position: permission, single fixes and position watches. */
export interface GeolocationService {
  checkPermissions(): Promise<GeoPermissionStatus>;
  /** Asks the user (native shells only; the web plug-in refuses). */
  requestPermissions(): Promise<GeoPermissionStatus>;
  /** Rejects on time-out or refusal. */
  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition>;
  /** Yields the watch's identifier. */
  watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

export const useGeolocation = defineFacility<GeolocationService>('geolocation', () => ({
  checkPermissions: () => Geolocation.checkPermissions(),
  requestPermissions: () => Geolocation.requestPermissions(),
  getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
  watchPosition: (options, callback) => Geolocation.watchPosition(options, callback),
  clearWatch: (options) => Geolocation.clearWatch(options),
}));
