import { useAppStore } from '@/core/store/storeRef';
import { useGeolocation } from '@/platform/geolocation';
import type { UserSetting } from '@/userdata/models/UserSetting';
import type { Coordinate } from '../models/Coordinate';
import { useTrackingFactory } from '../models/TrackingFactory';
import { settingNumber } from '../composables/settings';

/**
 * The largest maximum age a browser takes: it reads the option as an unsigned 32-bit number, and an
 * infinite value would turn into 0 there (a fresh fix only), the opposite of "any age".
 */
export const UNLIMITED_MAXIMUM_AGE_MS = 4294967295;

const { getTrackingFactory } = useTrackingFactory();

/** The user's high-accuracy setting; true when unset. */
export function highAccuracySetting(): boolean {
  const settings = useAppStore().getters['mainData/userProfileSettings'] as UserSetting | undefined;
  return settings?.enableHighAccuracy ?? true;
}

/** One fix as a coordinate (its millisecond time made into seconds, with its accuracy), or nothing when none can be had. */
export async function loadCurrentPosition(maximumAge = 0): Promise<Coordinate | undefined> {
  try {
    const timeout = settingNumber('gps_load_current_position_timeout', 8000);
    const position = await useGeolocation().getCurrentPosition({
      enableHighAccuracy: highAccuracySetting(),
      timeout,
      maximumAge,
    });
    const { latitude, longitude, accuracy } = position.coords;
    return getTrackingFactory().createCoordinate(latitude, longitude, position.timestamp, false, false, accuracy);
  } catch (error) {
    console.log('current position error', error);
    return undefined;
  }
}
