import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { isNativePlatform, useSystem } from '@/core/system/useSystem';
import { isReadBackPosition, leadsTrip } from '../lead/tripLead';
import type { SavedTrack, SavedTracking } from '../models/TrackingFactory';
import { settingFlag } from './settings';
import { useTracking, type PositionLike } from './useTracking';
import { useTrackingEvents } from './useTrackingEvents';

interface WatchRecords {
  tracking: ReturnType<typeof useTracking>;
  events: ReturnType<typeof useTrackingEvents>;
  system: ReturnType<typeof useSystem>;
}

// made once per store: the watch runs for every position
const records = new WeakMap<AppStore, WatchRecords>();

function recordsOf(store: AppStore): WatchRecords {
  let found = records.get(store);
  if (!found) {
    found = { tracking: useTracking(), events: useTrackingEvents(), system: useSystem() };
    records.set(store, found);
  }
  return found;
}

function isPosition(position: PositionLike): position is NonNullable<PositionLike> {
  return !!position && typeof position.latitude === 'number' && typeof position.longitude === 'number';
}

/**
 * The root component's watch on the current position: turns an accepted new position into a
 * "geo_location" event of the running trip's latest leg (appending it to the leg), and names the trip's
 * start when it has none. A trip's first position is always taken, except in the native app when the
 * setting "app_check_initial_coord_only_for_web" is on. Only the tab that runs the trip records positions, and
 * not one it read back from another tab's saved state (that tab has recorded it).
 *
 * In the root component: `watch(() => store.getters['tracking/getCurrentPosition'], onCurrentPositionChange)`.
 */
export function onCurrentPositionChange(next: PositionLike, previous: PositionLike): void {
  if (!isPosition(next) || !leadsTrip() || isReadBackPosition(next)) return;
  const store = useAppStore();
  const { tracking, events, system } = recordsOf(store);

  let accepted = isPosition(previous)
    ? tracking.hasCurrentPositionChanged(previous, system.backgroundTrackingActive.value)
    : true;
  // the saved trip, not a rebuilt one: this runs for every position
  const trip = store.getters['tracking/getCurrentTrackingOriginal'] as SavedTracking | null;
  if (!accepted && trip && !tracking.hasInitialCoordinate.value) {
    const webOnly = settingFlag('app_check_initial_coord_only_for_web', false);
    accepted = !(webOnly && isNativePlatform());
  }
  if (!accepted || !trip?.uuid) return;

  const trackType = (store.getters['tracking/getLatestTrack'] as SavedTrack | null)?.type;
  if (!trackType) return;
  events
    .addCoordinateEvent(next as Parameters<typeof events.addCoordinateEvent>[0], trackType, trip.uuid)
    .catch((error) => console.error('Recording a position failed', error));
  if (!tracking.hasStartAddress.value) tracking.setStartAddressByCurrentPositionToCurrentTracking();
}
