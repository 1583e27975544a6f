import { Capacitor } from '@capacitor/core';
import { useBackgroundGeolocation } from './backgroundGeolocation';
import { defineFacility } from './registry';

/** The device's location settings, for a user whose location services are switched off. */
export interface LocationSettings {
  openLocationSettings(): Promise<void>;
}

// No installed plug-in opens Android's location page itself: the native shells open the app's settings page
// through the background-geolocation plug-in, from where location can be switched on. A browser has no such
// page, so there it does nothing.
export const useLocationSettings = defineFacility<LocationSettings>('locationSettings', () => ({
  async openLocationSettings() {
    if (!Capacitor.isNativePlatform()) {
      console.info('No location settings page to open in a browser');
      return;
    }
    await useBackgroundGeolocation().openSettings();
  },
}));
