import { useAppStore } from '@/core/store/storeRef';
import { useGeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import { LocationTypeCode } from '@/userdata/models/LocationTypeCode';
import { DEFAULT_MAX_HOME_DISTANCE_TOLERANCE, type UserSetting } from '@/userdata/models/UserSetting';
import { settingNumber } from '../composables/settings';
import type { Coordinate } from '../models/Coordinate';

interface Position {
  latitude?: number | null;
  longitude?: number | null;
}

export interface HomeCheckResult {
  passed: boolean;
  /** The position the home-place prompt offers; null for the current position. */
  coordinateToCheck: Coordinate | null;
}

/** Whether the position lies within the radius of one of the user's places of that type. */
export type PlaceTest = (position: Position, typeCode: string, radius: number) => boolean;

const hasLatLng = (position: Position | null | undefined): position is { latitude: number; longitude: number } =>
  !!position && !!position.latitude && !!position.longitude;

/** Metres around a home or company place: the backend setting, else the user's tolerance (250 when unset). */
export function homeTolerance(): number {
  const settings = useAppStore().getters['mainData/userProfileSettings'] as UserSetting | undefined;
  return settingNumber(
    'home_max_tolerance_for_distance',
    settings?.maxHomeDistanceTolerance || DEFAULT_MAX_HOME_DISTANCE_TOLERANCE,
  );
}

/** The user's stored places (built-in company sites do not count). */
const storedPlaceTest: PlaceTest = (position, typeCode, radius) => {
  if (!hasLatLng(position)) return false;
  return useGeoCodingFactory().getGeoCodingFactory().isCoordinateCloseToAddress(position, [typeCode], radius);
};

/**
 * Before a stop: a trip that began at home passes; one that began at a company place passes when it ends at
 * a company place or at home; one that began near neither fails and offers its first position as home. A
 * trip without a first position passes.
 */
export function checkHomeOrCompany(
  first: Coordinate | null | undefined,
  current: Position | null | undefined,
  tolerance: number,
  isNear: PlaceTest = storedPlaceTest,
): HomeCheckResult {
  if (!first || !hasLatLng(first)) return { passed: true, coordinateToCheck: null };
  const startsAtCompany = isNear(first, LocationTypeCode.COMPANY_LOCATION, tolerance);
  const startsAtHome = isNear(first, LocationTypeCode.HOME_LOCATION, tolerance);
  if (startsAtHome) return { passed: true, coordinateToCheck: null };
  if (!startsAtCompany) return { passed: false, coordinateToCheck: first };
  const endsAtKnownPlace =
    !!current &&
    (isNear(current, LocationTypeCode.COMPANY_LOCATION, tolerance) ||
      isNear(current, LocationTypeCode.HOME_LOCATION, tolerance));
  return { passed: endsAtKnownPlace, coordinateToCheck: null };
}
