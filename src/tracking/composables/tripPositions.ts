import { useAppStore } from '@/core/store/storeRef';
import { useGeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import { DEFAULT_GEO_LOCATION_INTERVAL, type UserSetting } from '@/userdata/models/UserSetting';
import type { Coordinate, CoordinateRecord, LatLng } from '../models/Coordinate';
import { hasLatLng, isValidPosition, type PositionLike } from '../models/position';
import { useTrackingFactory } from '../models/TrackingFactory';
import { useTrackingModule } from './trackingModule';

const seventhDecimal = (value: number) => Number(value).toFixed(7);

/**
 * The positions of the running trip in the `tracking` module: whether a position is new, taking it as the
 * current one, appending it to the running leg, and naming the trip's start and end after the nearest place.
 */
export function useTripPositions() {
  const store = useAppStore();
  const { getter, commit, savedTrip, calculateDistance } = useTrackingModule();
  const { getTrackingFactory } = useTrackingFactory();
  const { getGeoCodingFactory } = useGeoCodingFactory();

  const storedPosition = (): PositionLike => getter<PositionLike>('getCurrentPosition');

  function positionInterval(): number {
    const settings = store.getters['mainData/userProfileSettings'] as UserSetting | undefined;
    return settings?.geoLocationInterval || DEFAULT_GEO_LOCATION_INTERVAL;
  }

  /** Puts the trip's start or end at the nearest saved place (its address and point), else at the position. */
  function placeTripEnd(end: 'Start' | 'End', position: LatLng): void {
    const address = getGeoCodingFactory().getNearestLocationByCoordinate(position);
    if (!address) {
      commit(`set${end}Coordinate`, position);
      return;
    }
    commit(`set${end}AddressToCurrentTracking`, address);
    if (address.latitude && address.longitude) {
      commit(`set${end}Coordinate`, getTrackingFactory().createCoordinate(address.latitude, address.longitude));
    }
  }

  /**
   * Whether the position differs from the stored one at seven decimals and, unless the time is ignored,
   * lies more than the position interval (seconds) after it. True while no valid position is stored.
   */
  function hasCurrentPositionChanged(position: PositionLike, ignoreTime = false): boolean {
    const stored = storedPosition();
    if (!isValidPosition(stored)) return true;
    const given = hasLatLng(position) ? position : null;
    const moved =
      given === null ||
      seventhDecimal(given.latitude) !== seventhDecimal(stored.latitude) ||
      seventhDecimal(given.longitude) !== seventhDecimal(stored.longitude);
    const timestamp = position?.timestamp;
    const later =
      ignoreTime ||
      (!!timestamp && timestamp !== stored.timestamp && Math.abs(timestamp - stored.timestamp) > positionInterval());
    return moved && later;
  }

  /** Whether the position lies within the radius (metres) of the stored one; false without a stored one. */
  function isPositionCloseToLatestPosition(position: LatLng, radius = 15): boolean {
    const stored = storedPosition();
    if (!stored?.latitude) return false;
    return getTrackingFactory()
      .createDistanceCalculation()
      .isCoordinateCloseToPosition(position, stored as LatLng, radius);
  }

  /**
   * Makes a tracker's fix the current position; marks the trip's first position when none was stored, when
   * forced (the native watcher's first fix), or when the stored one has no place.
   */
  function takePosition(coordinate: Coordinate, force = false): void {
    const stored = storedPosition();
    if (!stored || force || (!stored.latitude && !stored.longitude)) commit('setInitialCoordinateSend', true);
    commit('setCurrentPosition', coordinate);
  }

  /** Appends a position to the running leg, marks the trip's first position and recomputes the distance. */
  async function addCoordinateToLatestTrack(
    coordinate: Coordinate | CoordinateRecord | null | undefined,
  ): Promise<void> {
    if (!coordinate || !savedTrip()) return;
    commit('addCoordinateToLatestTrack', coordinate);
    if (!getter<boolean>('hasInitialCoordinate')) commit('setInitialCoordinateSend', true);
    calculateDistance();
  }

  /**
   * Names the trip's start after the nearest saved place to the stored position, or starts it there. Only the
   * first position decides: once the trip has a start point it stays, unless forced.
   */
  function setStartAddressByCurrentPositionToCurrentTracking(force = false): void {
    const trip = savedTrip();
    if (!trip) return;
    // the position watch calls this after every position while the trip has no start address; without this
    // guard a trip that began away from every place would have its start moved along with each position
    if (!force && (trip.startAddress || trip.startCoordinate)) return;
    const position = storedPosition();
    if (!isValidPosition(position)) return;
    placeTripEnd('Start', position);
  }

  /** Names the trip's end after the nearest saved place, else ends it at the current position. */
  function setEndOfCurrentTracking(): void {
    const position = storedPosition();
    if (!hasLatLng(position)) return;
    placeTripEnd('End', position);
  }

  return {
    hasCurrentPositionChanged,
    isPositionCloseToLatestPosition,
    takePosition,
    addCoordinateToLatestTrack,
    setStartAddressByCurrentPositionToCurrentTracking,
    setEndOfCurrentTracking,
  };
}
