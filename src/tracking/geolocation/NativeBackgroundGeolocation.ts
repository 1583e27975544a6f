import { isAndroidPlatform, isIosPlatform, isNativePlatform, useSystem } from '@/core/system/useSystem';
import {
  useBackgroundGeolocation,
  type BackgroundLocation,
  type BackgroundWatcherError,
  type BackgroundWatcherOptions,
} from '@/platform/backgroundGeolocation';
import { useDialog } from '@/platform/dialog';
import { useAppStore } from '@/core/store/storeRef';
import type { UserSetting } from '@/userdata/models/UserSetting';
import { settingNumber } from '../composables/settings';
import { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';

const NOT_AUTHORIZED = 'NOT_AUTHORIZED';
const WATCHER_DIALOG_TITLE = 'Location Required';
const WATCHER_DIALOG_MESSAGE = 'VexoPoints needs your location, but does not have permission.\n\nOpen settings now?';
/** Metres, when neither the setting nor the user's distance filter is there. */
const DEFAULT_DISTANCE_FILTER = 10;

/** The native shell's background watcher: keeps delivering positions in the background, with a notification. */
export class NativeBackgroundGeolocation extends BaseBackgroundGeolocation {
  /** When the tracker was made, in milliseconds. */
  started = Date.now();
  /** The latest location the watcher delivered. */
  last_location: BackgroundLocation | null = null;

  /** One log line: whole seconds since the tracker was made (up to the latest location), then the parts. */
  log_for_watcher(...parts: Array<string | number>): void {
    const until = this.last_location?.time ?? Date.now();
    const seconds = Math.floor((until - this.started) / 1000);
    const rest =
      parts.length > 0
        ? parts
        : this.last_location
          ? [this.last_location.latitude, this.last_location.longitude]
          : ['null'];
    try {
      useSystem().addLog([seconds, ...rest].join(':'));
    } catch {
      // positions matter more than their log lines
    }
  }

  log_error(context: string, error: unknown): void {
    console.error(context, error);
    const { name, message } = (error ?? {}) as { name?: string; message?: string };
    this.log_for_watcher(`${context} ${name ?? 'Error'}: ${message ?? String(error)}`);
  }

  getNativeBackgroundGeolocationConfig(): BackgroundWatcherOptions {
    const settings = useAppStore().getters['mainData/userProfileSettings'] as UserSetting | undefined;
    // the setting's key is the name of the settings group itself
    const distanceFilter = settingNumber(
      'system_settings',
      settings?.trackingDistanceFilter || DEFAULT_DISTANCE_FILTER,
    );
    return {
      backgroundTitle: 'Tracking You.',
      backgroundMessage: 'Cancel to prevent battery drain.',
      requestPermissions: true,
      stale: false,
      distanceFilter,
    };
  }

  /** Forgets the last location, so the next one counts as the first. */
  make_guess(): void {
    this.last_location = null;
  }

  override async startGeolocationTracking(restart = false): Promise<void> {
    if (!(await this.startTrackingAutoStopWatcher())) return;
    if (!this.hasEmptyOrInvalidPositionWatchId() && restart) await this.stopGeolocationTracking();
    if (!isNativePlatform() || !(isIosPlatform() || isAndroidPlatform()) || !this.hasEmptyOrInvalidPositionWatchId())
      return;

    this.make_guess();
    const id = await useBackgroundGeolocation().addWatcher(
      this.getNativeBackgroundGeolocationConfig(),
      (location, error) => {
        this.onWatcherDelivery(location, error).catch((failure) => this.log_error('Watcher delivery failed', failure));
      },
    );
    this.setPositionWatchId(id);
    this.log_for_watcher();
  }

  override async stopGeolocationTracking(): Promise<boolean> {
    this.stopTrackingAutoStopWatcher();
    const id = this.getPositionWatchId();
    if (id === null || id === undefined) return false;
    if (this.hasEmptyOrInvalidPositionWatchId()) {
      // restored from an earlier page: no watcher of this page to remove
      this.resetPositionWatchId();
      return false;
    }
    try {
      await useBackgroundGeolocation().removeWatcher({ id: String(id) });
    } catch (error) {
      useSystem().addLog(
        `Error remove watcher, ${JSON.stringify({ name: (error as Error)?.name, message: (error as Error)?.message })}`,
      );
      return false;
    }
    this.resetPositionWatchId();
    this.stopTrackingAutoStopWatcher();
    return true;
  }

  private async onWatcherDelivery(location?: BackgroundLocation, error?: BackgroundWatcherError): Promise<void> {
    if (error) {
      console.error('Background watcher error', error);
      this.log_for_watcher(`${error.name}: ${error.message}`);
      if (error.code === NOT_AUTHORIZED) {
        try {
          const answer = await useDialog().confirm({ title: WATCHER_DIALOG_TITLE, message: WATCHER_DIALOG_MESSAGE });
          if (answer.value) await useBackgroundGeolocation().openSettings();
        } catch (failure) {
          this.log_error('Permission dialog failed', failure);
        }
      }
      return;
    }
    if (!location) return;

    const first = this.last_location === null;
    this.last_location = location;
    // the watcher's time is milliseconds; the coordinate takes its whole seconds as they are
    const seconds = typeof location.time === 'number' ? Math.floor(location.time / 1000) : null;
    const coordinate = this.getTrackingFactory().createCoordinate(
      location.latitude,
      location.longitude,
      seconds,
      true,
      location.simulated === true,
      location.accuracy,
    );
    await this.sink.fix({ coordinate, background: true, first, watched: true });
  }
}
