import { isNativePlatform, useSystem } from '@/core/system/useSystem';
import type { Subscription } from '@/platform/app';
import { useGeolocation, type GeoPosition, type GeoPositionOptions } from '@/platform/geolocation';
import { useBrowserPermissions, type BrowserPermissionState } from '@/platform/permissions';
import { useMainData } from '@/userdata/composables/useMainData';
import { settingFlag } from '../composables/settings';
import { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';
import { isGranted } from './BackgroundGeolocationPermission';
import { highAccuracySetting } from './singleFix';

/** Seconds above which a watched browser position is replaced by a fresh one. */
const LOCATION_TIMESTAMP_MAX_AGE = 8;

/** Milliseconds after a granted browser permission before the watch is (re)started. */
const GRANTED_RESTART_DELAY_MS = 10000;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;
const UNKNOWN_ERROR = 0;

// One listener for the browser's permission changes, however often the permission is handled.
let changeSubscription: Subscription | null = null;

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message, name } = error as { code?: unknown; message?: unknown; name?: unknown };
    return JSON.stringify({ name, code, message });
  }
  return JSON.stringify(error ?? null);
}

/** The foreground position watch of the geolocation plug-in (the browser, and the map test tab). */
export class WebBackgroundGeolocation extends BaseBackgroundGeolocation {
  /** Milliseconds. */
  watchMaximumAge = 5000;
  /** Milliseconds. */
  watchTimeout = 15000;

  private log(message: string): void {
    try {
      useSystem().addLog(message);
    } catch {
      // positions matter more than their log lines
    }
  }

  override async startGeolocationTracking(restart = false): Promise<void> {
    if (!this.hasEmptyOrInvalidPositionWatchId() && restart) await this.stopGeolocationTracking();
    if (!(await this.startTrackingAutoStopWatcher())) return;
    await this.startNativeGeolocation();
  }

  override async stopGeolocationTracking(): Promise<boolean> {
    this.stopTrackingAutoStopWatcher();
    const id = this.getPositionWatchId();
    if (id === null || id === undefined) return false;
    if (this.hasEmptyOrInvalidPositionWatchId()) {
      // restored from an earlier page: no watch of this page to end
      this.resetPositionWatchId();
      return false;
    }
    try {
      await useGeolocation().clearWatch({ id: String(id) });
    } catch (error) {
      // a watch the browser no longer knows must not block the next start
      this.log(`Error clear watch, ${errorText(error)}`);
    }
    this.resetPositionWatchId();
    return true;
  }

  /** Asks the plug-in without waiting and answers true at once; a missing permission is handled meanwhile. */
  checkPermissions(): boolean {
    useGeolocation()
      .checkPermissions()
      .then((status) => {
        if (!isGranted(status)) this.handlePermission();
      })
      .catch(() => undefined);
    return true;
  }

  /** Answers true at once and asks for the permission in the background. */
  handlePermission(): boolean {
    void this.requestPermission();
    return true;
  }

  report(state: string): void {
    console.log(`Permission ${state}`);
    this.log(`Permission ${state}`);
  }

  isPositionValid(position: unknown): position is GeoPosition {
    if (!position || typeof position !== 'object') return false;
    const candidate = position as Partial<GeoPosition>;
    if (candidate.coords && candidate.timestamp) return true;
    return typeof GeolocationPosition !== 'undefined' && position instanceof GeolocationPosition;
  }

  getWatchCallbackOptions(): GeoPositionOptions {
    return { enableHighAccuracy: highAccuracySetting(), timeout: this.watchTimeout, maximumAge: this.watchMaximumAge };
  }

  /** Starts the foreground watch unless one is held. */
  async startNativeGeolocation(): Promise<void> {
    if (!this.hasEmptyOrInvalidPositionWatchId()) return;
    const options = this.getWatchCallbackOptions();
    this.log(`CALLBACK OPTIONS: ${JSON.stringify(options)}`);
    const id = await useGeolocation().watchPosition(options, (position, error) => {
      this.updateCurrentPosition(position, error).catch((failure) => console.error('Position update failed', failure));
    });
    if (id === undefined || id === null || id === '') return;
    // the browser's identifiers are numbers; a text one (native shells) is kept as it is
    const numeric = Number(id);
    this.setPositionWatchId(Number.isFinite(numeric) ? numeric : id);
  }

  /** One callback of the watch: a fix or an error. */
  async updateCurrentPosition(position: GeoPosition | null | undefined, error?: unknown): Promise<void> {
    this.checkPermissions();
    if (!this.isPositionValid(position)) {
      console.log('POS ERROR');
      this.log(errorText(error ?? position));
      this.positionError(error);
      return;
    }
    let fix: GeoPosition = position;
    const ageSeconds = (Date.now() - fix.timestamp) / 1000;
    if (settingFlag('feature_flag_check_location_timestamp_age', true) && ageSeconds > LOCATION_TIMESTAMP_MAX_AGE) {
      try {
        fix = await useGeolocation().getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 20000,
          maximumAge: 1000,
        });
      } catch (failure) {
        console.log('Fresh position failed, fix dropped', failure);
        return;
      }
    }
    await this.setCurrentPosition_by_Position(fix);
  }

  /**
   * Hands a watched fix to the trip pipeline, which takes it as the current position unless it is too near or
   * too soon after the last one, or the position filter drops it.
   */
  setCurrentPosition_by_Position(position: GeoPosition): Promise<void> {
    const { latitude, longitude, accuracy } = position.coords;
    const coordinate = this.getTrackingFactory().createCoordinate(
      latitude,
      longitude,
      position.timestamp,
      false,
      false,
      accuracy,
    );
    return this.sink.fix({
      coordinate,
      background: false,
      first: false,
      watched: !this.hasEmptyOrInvalidPositionWatchId(),
    });
  }

  /** A watch error: a refusal or an unknown error stops the watch; an unreadable fix or a time-out keeps it. */
  positionError(error: unknown): void {
    const code = (error as { code?: unknown } | null | undefined)?.code;
    switch (code) {
      case PERMISSION_DENIED:
        console.log('User denied the request for Geolocation.');
        void this.stopGeolocationTracking();
        break;
      case POSITION_UNAVAILABLE:
        console.log('Location information is unavailable.');
        break;
      case TIMEOUT:
        // the browser keeps watching after a time-out; stopping here would end the trip's recording for good
        console.log('The request to get user location timed out.');
        break;
      case UNKNOWN_ERROR:
        console.log('An unknown error occurred.');
        void this.stopGeolocationTracking();
        break;
      default:
        console.log('Position watch error', error);
        this.log(errorText(error));
        void this.startGeolocationTracking(true);
    }
  }

  private async requestPermission(): Promise<void> {
    try {
      if (isNativePlatform()) {
        this.log('NATIVE CHECK');
        const answer = await useGeolocation().requestPermissions();
        this.log(`RESULT CHECK - ${JSON.stringify(answer)}`);
        useMainData().setEnableHighAccuracy(answer.location === 'granted');
        return;
      }
      const status = await useBrowserPermissions().queryGeolocation();
      this.report(status.state);
      if (status.state === 'granted') {
        setTimeout(() => {
          if (this.hasEmptyOrInvalidPositionWatchId()) void this.startGeolocationTracking(true);
        }, GRANTED_RESTART_DELAY_MS);
      } else if (status.state === 'prompt') {
        // a fix makes the browser ask the user
        useGeolocation()
          .getCurrentPosition()
          .catch(() => undefined);
      }
      changeSubscription?.remove();
      changeSubscription = status.onChange((state: BrowserPermissionState) => {
        if (state === 'granted') {
          this.log('GPS PERM GRANTED');
          void this.startGeolocationTracking(true);
        }
        this.report(state);
      });
    } catch (error) {
      this.log(`Permission request failed, ${errorText(error)}`);
    }
  }
}
