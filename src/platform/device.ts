/*
 * Answers which platform the app runs on, from Ionic's platform detection and Capacitor.
 */
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/vue';
import { defineFacility } from './registry';

/** Which device and shell the app runs in. */
export interface DevicePlatform {
  isNative(): boolean;
  isIos(): boolean;
  isAndroid(): boolean;
}

export const useDevicePlatform = defineFacility<DevicePlatform>('device', () => ({
  isNative: () => isPlatform('hybrid') || Capacitor.isNativePlatform(),
  // Also true in a mobile browser on such a device, so it does not imply the native shell.
  isIos: () => isPlatform('ios'),
  isAndroid: () => isPlatform('android'),
}));
