import type { AppModule } from '@/core/store/types';
import { Coordinate, type CoordinateRecord } from '../models/Coordinate';
import type { TripAddress } from '../models/placeLookup';
import type { Track } from '../models/Track';
import { TrackingState } from '../models/Tracking';
import type { Tracking } from '../models/Tracking';
import { TrackingEventType } from '../models/TrackingEvent';
import { useTrackingFactory, type SavedTrack, type SavedTracking } from '../models/TrackingFactory';
import type { WeatherData } from '../models/WeatherData';

/**
 * Finished trips kept for the last tracking card, which shows only the newest one. Without a bound the
 * list grew by one trip per stop until local storage was full and the running trip could not be saved.
 */
export const MAX_LAST_TRACKINGS = 10;

/** The running trip as committed (a `Tracking`) or as restored (its saved record); `{}` when none. */
type CurrentTracking = Tracking | SavedTracking | Record<string, never>;

export interface TrackingModuleState {
  /** A list for the user's trips; it stays empty. */
  trackings: unknown[];
  currentTracking: CurrentTracking | null;
  /** The running trip's first position has been recorded. */
  initialCoordinateSend: boolean;
  /** The last accepted position; `{}` before the first fix. */
  currentPosition: Coordinate | CoordinateRecord | Record<string, never>;
  /** The finished trips, oldest first (at most `MAX_LAST_TRACKINGS`). */
  lastTrackings: Array<Tracking | SavedTracking>;
  positionWatchId: string | number | null;
  trackingAutoStopIntervalId: string | number | null;
  userTrackingTrackStates: string[];
}

const NO_TRIP = 'NO Active UserTracking found!';

const { getTrackingFactory } = useTrackingFactory();

function hasMembers(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The running trip as saved, or null (with the console line) when there is none. */
function runningTrip(state: TrackingModuleState): SavedTracking | null {
  if (!hasMembers(state.currentTracking)) {
    console.log(NO_TRIP);
    return null;
  }
  return state.currentTracking as SavedTracking;
}

/** A finished trip worth keeping: a record with members whose legs, when it has any, are a list. */
export function isSavedTrip(value: unknown): value is Tracking | SavedTracking {
  return hasMembers(value) && !Array.isArray(value) && (value.tracks === undefined || Array.isArray(value.tracks));
}

function latestSavedTrack(state: TrackingModuleState): SavedTrack | null {
  const trip = state.currentTracking as SavedTracking | null;
  const tracks = hasMembers(trip) ? trip.tracks : undefined;
  return tracks && tracks.length > 0 ? tracks[tracks.length - 1] : null;
}

function latestTrackOfRunningTrip(state: TrackingModuleState): SavedTrack | null {
  if (!runningTrip(state)) return null;
  return latestSavedTrack(state);
}

function rebuild(saved: Tracking | SavedTracking): Tracking {
  return getTrackingFactory().createTrackingByObject(saved as SavedTracking);
}

export const tracking: AppModule<TrackingModuleState> = {
  namespaced: true,
  state: () => ({
    trackings: [],
    currentTracking: {},
    initialCoordinateSend: false,
    currentPosition: {},
    lastTrackings: [],
    positionWatchId: null,
    trackingAutoStopIntervalId: null,
    userTrackingTrackStates: [
      TrackingState.TRACKING_STATE_NEW,
      TrackingState.TRACKING_STATE_IN_PROGRESS,
      TrackingState.TRACKING_STATE_INVALID,
      TrackingState.TRACKING_STATE_VERIFIED,
      TrackingState.TRACKING_STATE_NULLIFY,
      TrackingState.TRACKING_STATE_CONVERTED,
      TrackingState.TRACKING_STATE_ERROR,
    ],
  }),

  mutations: {
    setCurrentTracking: (state, trip: CurrentTracking) => void (state.currentTracking = trip),
    setInitialCoordinateSend: (state, flag: boolean) => void (state.initialCoordinateSend = flag),
    addTrackToCurrentTracking(state, track: Track | SavedTrack) {
      const trip = runningTrip(state);
      if (!trip) return;
      if (!Array.isArray(trip.tracks)) trip.tracks = [];
      trip.tracks.push(track as SavedTrack);
    },
    addCoordinateToLatestTrack(state, coordinate: Coordinate | CoordinateRecord) {
      const track = latestTrackOfRunningTrip(state);
      if (!track) return;
      if (!track.coordinates || !Array.isArray(track.coordinates.items)) track.coordinates = { items: [] };
      (track.coordinates.items as CoordinateRecord[]).push(coordinate);
    },
    resetCurrentTracking: (state) => void (state.currentTracking = {}),
    addLastTracking(state, trip: Tracking | SavedTracking) {
      // an empty trip (two stops at once) would break every reader of the finished trips, and be saved
      if (!isSavedTrip(trip)) {
        console.log('No finished trip to keep');
        return;
      }
      if (!Array.isArray(state.lastTrackings)) state.lastTrackings = [];
      state.lastTrackings.push(trip);
      const excess = state.lastTrackings.length - MAX_LAST_TRACKINGS;
      if (excess > 0) state.lastTrackings.splice(0, excess);
    },
    /** Drops the oldest finished trips; used when local storage is full. */
    dropOldestLastTrackings(state, count: number) {
      if (Array.isArray(state.lastTrackings)) state.lastTrackings.splice(0, count);
    },
    setCurrentPosition: (state, coordinate: Coordinate | CoordinateRecord) => void (state.currentPosition = coordinate),
    setCurrentPositionTimestamp(state, seconds: number) {
      const position = state.currentPosition as Partial<CoordinateRecord>;
      if (!position || !position.timestamp) return;
      // a new object: the position may already be a fix of the running leg, which must not change
      state.currentPosition =
        position instanceof Coordinate
          ? new Coordinate(position.latitude, position.longitude, seconds, position.locationSimulated)
          : ({ ...position, timestamp: seconds } as CoordinateRecord);
    },
    setCurrentTrackingType(state, type: string) {
      const trip = runningTrip(state);
      if (trip) trip.type = type;
    },
    /** The current leg's type is always read from the latest leg. */
    setCurrentTrackingTrackType: () => undefined,
    setCurrentTrackingWeatherItem(state, item: WeatherData | null) {
      const trip = runningTrip(state);
      if (trip) trip.weatherItem = item;
    },
    setCurrentTrackingTrackState(state, trackState: string) {
      const track = latestTrackOfRunningTrip(state);
      if (track) track.state = trackState;
    },
    setCurrentTrackingTrackEndTimestamp(state, seconds: number) {
      const track = latestTrackOfRunningTrip(state);
      if (track) track.endTimestamp = seconds;
    },
    setCurrentTrackingEndDateTime(state, seconds: number) {
      const trip = runningTrip(state);
      if (trip) trip.endTracking = seconds;
    },
    setStartAddressToCurrentTracking(state, address: TripAddress | null | undefined) {
      const trip = address ? runningTrip(state) : null;
      if (trip) trip.startAddress = address;
    },
    setStartCoordinate(state, coordinate: Coordinate | CoordinateRecord | null | undefined) {
      const trip = coordinate ? runningTrip(state) : null;
      if (trip) trip.startCoordinate = coordinate;
    },
    setEndAddressToCurrentTracking(state, address: TripAddress | null | undefined) {
      const trip = address ? runningTrip(state) : null;
      if (trip) trip.endAddress = address;
    },
    setEndCoordinate(state, coordinate: Coordinate | CoordinateRecord | null | undefined) {
      const trip = coordinate ? runningTrip(state) : null;
      if (trip) trip.endCoordinate = coordinate;
    },
    setDuration(state, seconds: number) {
      const trip = runningTrip(state);
      if (trip) trip.duration = seconds;
    },
    setDistance(state, kilometres: number) {
      const trip = runningTrip(state);
      if (trip) trip.distance = kilometres;
    },
    setPositionWatchId: (state, id: string | number | null) => void (state.positionWatchId = id),
    setTrackingAutoStopIntervalId: (state, id: string | number | null) => void (state.trackingAutoStopIntervalId = id),
  },

  actions: {
    /** Duration of the running trip, rebuilt from the store, into its saved `duration`. */
    calculateDuration({ commit, getters }) {
      const trip = getters.getCurrentTracking as Tracking | null;
      if (trip) commit('setDuration', trip.calculateDuration());
    },
    /** Distance of the running trip, rebuilt from the store, into its saved `distance`. */
    calculateDistance({ commit, getters }) {
      const trip = getters.getCurrentTracking as Tracking | null;
      if (trip) commit('setDistance', trip.calculateDistance());
    },
  },

  getters: {
    /** The running trip rebuilt into working objects, or null. */
    getCurrentTracking: (state): Tracking | null =>
      hasMembers(state.currentTracking) ? rebuild(state.currentTracking as SavedTracking) : null,
    getLastTrackings: (state): Tracking[] =>
      Array.isArray(state.lastTrackings) ? state.lastTrackings.map(rebuild) : [],
    getLastTracking: (state): Tracking | null => {
      const list = Array.isArray(state.lastTrackings) ? state.lastTrackings : [];
      return list.length > 0 ? rebuild(list[list.length - 1]) : null;
    },
    hasActiveTracking: (_state, getters): boolean => {
      const trip = getters.getCurrentTracking as Tracking | null;
      return !!trip && !!trip.uuid && trip.type !== TrackingEventType.EVENT_TYPE_TRACKING_END;
    },
    hasActiveTrack: (_state, getters): boolean => {
      const trip = getters.getCurrentTracking as Tracking | null;
      return !!trip && !!trip.uuid && !trip.isLatestTrackStopped();
    },
    hasLastTracking: (state): boolean => Array.isArray(state.lastTrackings) && state.lastTrackings.length > 0,
    hasInitialCoordinate: (state): boolean => state.initialCoordinateSend,
    hasStartAddress: (state): boolean => !!(state.currentTracking as SavedTracking | null)?.startAddress,
    hasEndAddress: (state): boolean => !!(state.currentTracking as SavedTracking | null)?.endAddress,
    /** The latest leg as saved (not rebuilt). */
    getLatestTrack: (state): SavedTrack | null => latestSavedTrack(state),
    getCurrentTrackingType: (state): string | null => (state.currentTracking as SavedTracking | null)?.type ?? null,
    getCurrentTrackingTrackType: (_state, getters): string | null =>
      (getters.getCurrentTracking as Tracking | null)?.getLatestTrack()?.type ?? null,
    getCurrentTrackingSubType: (_state, getters): string | null =>
      (getters.getCurrentTracking as Tracking | null)?.getLatestTrack()?.subType ?? null,
    getCurrentTrackingWeatherItem: (_state, getters): WeatherData | null =>
      (getters.getCurrentTracking as Tracking | null)?.weatherItem ?? null,
    getDuration: (state): number =>
      ((state.currentTracking as SavedTracking | null)?.duration as number | undefined) ?? 0,
    getDistance: (state): number =>
      ((state.currentTracking as SavedTracking | null)?.distance as number | undefined) ?? 0,
    /** Kilometres with two decimals; the number 0 while there is no distance. */
    getDistanceFormatted: (state): string | number => {
      const distance = (state.currentTracking as SavedTracking | null)?.distance as number | undefined;
      return distance ? distance.toFixed(2) : 0;
    },
    getStartAddress: (state) => (state.currentTracking as SavedTracking | null)?.startAddress ?? null,
    getStartCoordinate: (state) => (state.currentTracking as SavedTracking | null)?.startCoordinate ?? null,
    getEndAddress: (state) => (state.currentTracking as SavedTracking | null)?.endAddress ?? null,
    getEndCoordinate: (state) => (state.currentTracking as SavedTracking | null)?.endCoordinate ?? null,
    getUserTrackingUuid: (state): string | null => (state.currentTracking as SavedTracking | null)?.uuid ?? null,
    /** The running trip as saved, or null. */
    getCurrentTrackingOriginal: (state) => (hasMembers(state.currentTracking) ? state.currentTracking : null),
    getTrackings: (state) => state.trackings,
    getCurrentPosition: (state) => state.currentPosition,
    getPositionWatchId: (state) => state.positionWatchId,
    getTrackingAutoStopIntervalId: (state) => state.trackingAutoStopIntervalId,
    getUserTrackingTrackStates: (state) => state.userTrackingTrackStates,
  },
};
