import { errorToLogText } from '@/core/api/redact';
import { isAndroidPlatform, isNativePlatform, useSystem } from '@/core/system/useSystem';
import { useBackgroundGeolocation } from '@/platform/backgroundGeolocation';
import { useDialog } from '@/platform/dialog';
import { useGeolocation, type GeoPermissionStatus } from '@/platform/geolocation';
import { useLocationSettings } from '@/platform/locationSettings';
import { useBrowserPermissions } from '@/platform/permissions';
import type { Subscription } from '@/platform/app';
import { useMainData } from '@/userdata/composables/useMainData';
import { loadCurrentPosition } from './singleFix';

const GRANTED = 'granted';

const PERMISSION_DIALOG_TITLE = 'Standort erforderlich';
const PERMISSION_DIALOG_MESSAGE =
  'VexoPoints braucht deinen Standort, hat aber keine Erlaubnis\n\nEinstellungen jetzt öffnen?';

/** Granted when the precise or the coarse permission is held. */
export function isGranted(status: Partial<GeoPermissionStatus> | null | undefined): boolean {
  return status?.location === GRANTED || status?.coarseLocation === GRANTED;
}

// One listener for the browser's permission changes is enough, however often the permission is asked for.
let browserChangeSubscription: Subscription | null = null;

function log(message: string): void {
  try {
    useSystem().addLog(message);
  } catch {
    // a log line is not worth failing a permission check for
  }
}

/** Checks and requests the location permission, on the native shells and in a browser. */
export class BackgroundGeolocationPermission {
  /** True when the app may take positions; with askIfMissing a missing permission is requested. */
  async checkPermissions(askIfMissing = false): Promise<boolean> {
    const status = await useGeolocation().checkPermissions();
    let result = isGranted(status);
    if (!result && askIfMissing) result = await this.handlePermission();
    // on Android a granted permission says nothing about whether location services are on
    else if (result && isNativePlatform() && isAndroidPlatform()) result = await this.hasCurrentPosition();
    log(`Check  Perm: ${JSON.stringify(result)}`);
    return result;
  }

  /** Asks for the permission; true when the app may take positions afterwards. */
  async handlePermission(): Promise<boolean> {
    return isNativePlatform() ? this.handleNativePermission() : this.handleBrowserPermission();
  }

  /** Whether one fix with a position can be taken now. */
  async hasCurrentPosition(): Promise<boolean> {
    const fix = await loadCurrentPosition(0);
    return !!fix && !!fix.latitude && !!fix.longitude;
  }

  private async handleNativePermission(): Promise<boolean> {
    const answer = await useGeolocation().requestPermissions();
    log(`Permission CHECK - ${JSON.stringify(answer)}`);
    const precise = answer.location === GRANTED;
    let result = precise || answer.coarseLocation === GRANTED;
    useMainData().setEnableHighAccuracy(precise);

    if (result && isAndroidPlatform() && !(await this.hasCurrentPosition())) {
      result = false;
      await useLocationSettings()
        .openLocationSettings()
        .catch((error) => log(`Opening the location settings failed, ${errorToLogText(error)}`));
    }

    if (!result && !precise) {
      try {
        const confirmed = await useDialog().confirm({
          title: PERMISSION_DIALOG_TITLE,
          message: PERMISSION_DIALOG_MESSAGE,
        });
        if (confirmed.value) {
          try {
            const response = await useBackgroundGeolocation().openSettings();
            log(`RESPONSE DIALOG ${JSON.stringify(response ?? null)}`);
          } catch (error) {
            log(`checkResponse from open Settings error, ${errorToLogText(error)}`);
          }
        }
      } catch (error) {
        log(`checkResponse from open Settings error, ${errorToLogText(error)}`);
      }
    }
    return result;
  }

  private async handleBrowserPermission(): Promise<boolean> {
    let state: string;
    try {
      const status = await useBrowserPermissions().queryGeolocation();
      state = status.state;
      browserChangeSubscription?.remove();
      browserChangeSubscription = status.onChange((next) => {
        if (next === GRANTED) log('GPS PERM GRANTED');
      });
    } catch (error) {
      // without the permission query, a fix lets the browser ask
      console.log('Browser permission query failed', error);
      state = 'prompt';
    }
    return state === GRANTED ? true : this.hasCurrentPosition();
  }
}
