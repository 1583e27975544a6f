import { isNativePlatform } from '@/core/system/useSystem';
import { leadsTrip } from '../lead/tripLead';
import type { Coordinate } from '../models/Coordinate';
import type { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';
import { BackgroundGeolocationPermission } from './BackgroundGeolocationPermission';
import { loadCurrentPosition } from './singleFix';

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

  /**
   * The native background watcher inside the native shell, the foreground position watch in a browser; each
   * loads with the first trip that starts or stops it, not with the home tab.
   */
  async getBackgroundGeolocation(): Promise<BaseBackgroundGeolocation> {
    if (isNativePlatform()) return new (await import('./NativeBackgroundGeolocation')).NativeBackgroundGeolocation();
    return new (await import('./WebBackgroundGeolocation')).WebBackgroundGeolocation();
  }

  /** Starts the platform's tracker; not in a tab that follows another one, which runs the trip's tracker. */
  async startGeolocationTracking(restart = false): Promise<void> {
    if (!leadsTrip()) return;
    await (await this.getBackgroundGeolocation()).startGeolocationTracking(restart);
  }

  /** True when a watch was ended. */
  async stopGeolocationTracking(): Promise<boolean> {
    return (await this.getBackgroundGeolocation()).stopGeolocationTracking();
  }

  /** One fix; nothing when none can be had (never fails). */
  loadCurrentPosition(maximumAge = 0): Promise<Coordinate | undefined> {
    return loadCurrentPosition(maximumAge);
  }
}
