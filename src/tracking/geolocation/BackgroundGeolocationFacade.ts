import { isNativePlatform } from '@/core/system/useSystem';
import type { Coordinate } from '../models/Coordinate';
import type { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';
import { BackgroundGeolocationPermission } from './BackgroundGeolocationPermission';
import { NativeBackgroundGeolocation } from './NativeBackgroundGeolocation';
import { loadCurrentPosition } from './singleFix';
import { WebBackgroundGeolocation } from './WebBackgroundGeolocation';

/** Picks the position tracker of the platform, takes single fixes and reaches the permission checks. */
export class BackgroundGeolocationFacade {
  getBackgroundGeolocationPermission(): BackgroundGeolocationPermission {
    return new BackgroundGeolocationPermission();
  }

  /** Checks without asking. */
  hasPermissions(): Promise<boolean> {
    return this.getBackgroundGeolocationPermission().checkPermissions();
  }

  handlePermissions(): Promise<boolean> {
    return this.getBackgroundGeolocationPermission().handlePermission();
  }

  /** The native background watcher inside the native shell, the foreground position watch in a browser. */
  getBackgroundGeolocation(): BaseBackgroundGeolocation {
    return isNativePlatform() ? new NativeBackgroundGeolocation() : new WebBackgroundGeolocation();
  }

  async startGeolocationTracking(restart = false): Promise<void> {
    await this.getBackgroundGeolocation().startGeolocationTracking(restart);
  }

  /** True when a watch was ended. */
  stopGeolocationTracking(): Promise<boolean> {
    return this.getBackgroundGeolocation().stopGeolocationTracking();
  }

  /** One fix; nothing when none can be had (never fails). */
  loadCurrentPosition(maximumAge = 0): Promise<Coordinate | undefined> {
    return loadCurrentPosition(maximumAge);
  }
}
