import { isNativePlatform } from '@/core/system/useSystem';
import type { Coordinate } from '../models/Coordinate';
import type { BaseBackgroundGeolocation } from './BaseBackgroundGeolocation';
import { BackgroundGeolocationPermission } from './BackgroundGeolocationPermission';
import type { PositionSink } from './positionSink';
import { loadCurrentPosition } from './singleFix';

/**
 * Picks the position tracker of the platform, takes single fixes and reaches the permission checks. Its
 * trackers hand their fixes to the sink it is made with (the trip pipeline's); single fixes need none.
 */
export class BackgroundGeolocationFacade {
  constructor(private readonly sink?: PositionSink) {}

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
    const sink = this.sink;
    if (!sink) throw new Error('A position tracker needs the sink of the trip pipeline');
    if (isNativePlatform())
      return new (await import('./NativeBackgroundGeolocation')).NativeBackgroundGeolocation(sink);
    return new (await import('./WebBackgroundGeolocation')).WebBackgroundGeolocation(sink);
  }

  async startGeolocationTracking(restart = false): Promise<void> {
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
