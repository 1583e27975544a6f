import { jumpToActiveCard, jumpToLastActiveCard } from './cardScroll';
import { useTransportLists } from './transportLists';
import { useTripActions } from './tripActions';
import { useTripPermissions } from './tripPermissions';
import { useTripPositions } from './tripPositions';
import { useTripState } from './tripState';

export { trackNameOf, type PositionLike } from '../models/position';

/**
 * Trip control: starts, pauses, continues, changes and stops trips, records positions, names the trip's
 * ends and switches position tracking on and off. Holds no state: everything lives in the `tracking` module.
 * Each part has a module of its own; this is the one record that screens and services use.
 */
export function useTracking() {
  const state = useTripState();
  const positions = useTripPositions();
  const permissions = useTripPermissions();
  // the trackers' automatic stop reads the trip through this record and stops it with it
  const actions = useTripActions(() => record);
  const lists = useTransportLists();

  const record = {
    ...state,

    createTrackingAndSetAsActiveTracking: actions.createTrackingAndSetAsActiveTracking,
    checkGeolocationPermissions: permissions.checkGeolocationPermissions,
    hasGeolocationPermissions: permissions.hasGeolocationPermissions,
    handleGeolocationPermission: permissions.handleGeolocationPermission,
    startCurrentTrackingTrackBy_TrackType: actions.startCurrentTrackingTrackBy_TrackType,
    pauseCurrentTracking: actions.pauseCurrentTracking,
    continueCurrentTracking: actions.continueCurrentTracking,
    stopCurrentTracking: actions.stopCurrentTracking,
    addCoordinateToLatestTrack: positions.addCoordinateToLatestTrack,
    hasCurrentPositionChanged: positions.hasCurrentPositionChanged,
    isPositionCloseToLatestPosition: positions.isPositionCloseToLatestPosition,
    setStartAddressByCurrentPositionToCurrentTracking: positions.setStartAddressByCurrentPositionToCurrentTracking,
    startBackgroundGeolocation: actions.startBackgroundGeolocation,
    stopBackgroundGeolocation: actions.stopBackgroundGeolocation,
    ...lists,
    jumpToActiveCard,
    jumpToLastActiveCard,
  };
  return record;
}
