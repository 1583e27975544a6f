/*
 * Gives callers typed refs and plain functions over the store's `tracking` namespace, so they need
 * not know getter or mutation names. Reads run from a store getter through a computed ref; writes
 * go back through `commit` or `dispatch`, and the refs follow the changed state. The record holds
 * no trip data of its own, so two records made on the same store show the same trip.
 */
import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '@/core/store/storeRef';
import type { Coordinate, CoordinateRecord } from '../models/Coordinate';
import type { TripAddress } from '../models/placeLookup';
import type { Track } from '../models/Track';
import type { Tracking } from '../models/Tracking';
import type { SavedTrack, SavedTracking } from '../models/TrackingFactory';
import type { WeatherData } from '../models/WeatherData';
import { useTrackingModule } from './trackingModule';

/**
 * The `tracking` module as the trip control reaches it: a reactive view over each of its getters, and one
 * commit or dispatch for each write.
 */
export function useTripState() {
  const store = useAppStore();
  const { commit, calculateDistance } = useTrackingModule();
  // The getter name is put together at run time and its result only cast to `T`, so the compiler
  // checks neither. A misspelt name yields `undefined` instead of a build error, and a getter
  // whose return type changes must have its type argument below changed by hand.
  const view = <T>(name: string): ComputedRef<T> => computed<T>(() => store.getters[`tracking/${name}`] as T);

  // Clears the first-position flag in a commit of its own after the trip, so that the flag does
  // not carry over into the next trip. Store subscribers are called for both commits.
  function resetCurrentTracking(): void {
    commit('resetCurrentTracking');
    commit('setInitialCoordinateSend', false);
  }

  return {
    userTrackingTrackStates: view<string[]>('getUserTrackingTrackStates'),
    trackings: view<unknown[]>('getTrackings'),
    currentTracking: view<Tracking | null>('getCurrentTracking'),
    lastTracking: view<Tracking | null>('getLastTracking'),
    lastTrackings: view<Tracking[]>('getLastTrackings'),
    hasLastTracking: view<boolean>('hasLastTracking'),
    getLatestTrack: view<SavedTrack | null>('getLatestTrack'),
    startAddress: view<TripAddress | null>('getStartAddress'),
    startCoordinate: view<CoordinateRecord | null>('getStartCoordinate'),
    endAddress: view<TripAddress | null>('getEndAddress'),
    endCoordinate: view<CoordinateRecord | null>('getEndCoordinate'),
    hasActiveTracking: view<boolean>('hasActiveTracking'),
    hasActiveTrack: view<boolean>('hasActiveTrack'),
    hasStartAddress: view<boolean>('hasStartAddress'),
    hasEndAddress: view<boolean>('hasEndAddress'),
    hasInitialCoordinate: view<boolean>('hasInitialCoordinate'),
    getDuration: view<number>('getDuration'),
    getDistance: view<number>('getDistance'),
    getDistanceFormatted: view<string | number>('getDistanceFormatted'),
    getCurrentPosition: view<Coordinate | CoordinateRecord | Record<string, never>>('getCurrentPosition'),
    getCurrentTrackingWeatherItem: view<WeatherData | null>('getCurrentTrackingWeatherItem'),
    getCurrentTrackingType: view<string | null>('getCurrentTrackingType'),
    getCurrentTrackingTrackType: view<string | null>('getCurrentTrackingTrackType'),
    getCurrentTrackingSubType: view<string | null>('getCurrentTrackingSubType'),
    getPositionWatchId: view<string | number | null>('getPositionWatchId'),
    getTrackingAutoStopIntervalId: view<string | number | null>('getTrackingAutoStopIntervalId'),

    setCurrentTracking: (tracking: Tracking | SavedTracking) => commit('setCurrentTracking', tracking),
    setCurrentTrackingInitialCoordinateSend: (flag: boolean) => commit('setInitialCoordinateSend', flag),
    /** Commits the position and nothing else. */
    setCurrentPosition: (coordinate: Coordinate | CoordinateRecord) => commit('setCurrentPosition', coordinate),
    resetCurrentTracking,
    addTrackToCurrentTracking: (track: Track) => commit('addTrackToCurrentTracking', track),
    setCurrentTrackingWeatherItem: (item: WeatherData | null) => commit('setCurrentTrackingWeatherItem', item),
    // Takes null as well as an id: null is what a stopped position watch leaves here.
    setPositionWatchId: (id: string | number | null) => commit('setPositionWatchId', id),
    setTrackingAutoStopIntervalId: (id: string | number | null) => commit('setTrackingAutoStopIntervalId', id),
    setDuration: (seconds: number) => commit('setDuration', seconds),
    // Hands back the promise of the dispatched action, whereas the commits above have changed the
    // state by the time they return.
    calculateDuration: () => store.dispatch('tracking/calculateDuration'),
    // Drops whatever `calculateDistance` returns, so the promise resolves without waiting for it.
    // Being async, it turns an exception thrown directly by that call into a rejection.
    async calculateDistance_for_CurrentTrack(): Promise<void> {
      calculateDistance();
    },
  };
}
