import { useAppStore } from '@/core/store/storeRef';
import type { SavedTrack, SavedTracking } from '../models/TrackingFactory';

/** The `tracking` module's getters and commits by name, as the trip control's composables read and write it. */
export function useTrackingModule() {
  const store = useAppStore();
  const getter = <T>(name: string): T => store.getters[`tracking/${name}`] as T;
  return {
    getter,
    commit: (name: string, payload?: unknown) => store.commit(`tracking/${name}`, payload),
    // the saved trip is read without rebuilding it: the position pipeline reads it for every position
    savedTrip: (): SavedTracking | null => getter<SavedTracking | null>('getCurrentTrackingOriginal'),
    latestSavedTrack: (): SavedTrack | null => getter<SavedTrack | null>('getLatestTrack'),
    /** Recomputes the trip's distance in the background: no caller waits for it. */
    calculateDistance: (): void => void store.dispatch('tracking/calculateDistance'),
  };
}
