import { computed, type ComputedRef } from 'vue';
import { errorToLogText, redactError } from '@/core/api/redact';
import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import { useAppStore } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { isNativePlatform, useSystem } from '@/core/system/useSystem';
import { useToast } from '@/core/toast/useToast';
import { useGeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
import { DEFAULT_GEO_LOCATION_INTERVAL, type UserSetting } from '@/userdata/models/UserSetting';
import { passesPositionFilter } from '../filter/positionFilter';
import { BackgroundGeolocationFacade } from '../geolocation/BackgroundGeolocationFacade';
import { BackgroundGeolocationPermission } from '../geolocation/BackgroundGeolocationPermission';
import { UNLIMITED_MAXIMUM_AGE_MS } from '../geolocation/singleFix';
import { takeTripLead } from '../lead/tripLead';
import type { Coordinate, CoordinateRecord, LatLng } from '../models/Coordinate';
import type { DistanceCalculation } from '../models/DistanceCalculation';
import type { TripAddress } from '../models/placeLookup';
import type { Track } from '../models/Track';
import type { Tracking } from '../models/Tracking';
import { TrackingEventType } from '../models/TrackingEvent';
import { useTrackingFactory, type SavedTrack, type SavedTracking } from '../models/TrackingFactory';
import { TrackState, TrackType } from '../models/TrackType';
import type { WeatherData } from '../models/WeatherData';
import { settingFlag, settingOf, textOf } from './settings';
import { showLoadingOverlay } from './loadingOverlay';
import { useTrackingEvents } from './useTrackingEvents';

/** What a stored or given position may hold: a coordinate, its saved record, or the empty record. */
export type PositionLike = Partial<CoordinateRecord> | Coordinate | null | undefined;

const BICYCLE_STYLE = 'margin-bottom: 10px';

/** The display name of a leg: its transport code followed by " - Tracking". */
export function trackNameOf(code: string): string {
  return `${code} - Tracking`;
}

/** Timestamp, latitude and longitude all present and non-zero. */
export function isValidPosition(position: PositionLike): position is CoordinateRecord {
  return !!position && !!position.timestamp && !!position.latitude && !!position.longitude;
}

function hasLatLng(position: PositionLike): position is CoordinateRecord {
  return !!position && !!position.latitude && !!position.longitude;
}

const seventhDecimal = (value: number) => Number(value).toFixed(7);

// One stop at a time: the stop button tapped again, or the automatic stop's tick during a slow stop, would
// end the trip twice and move it to the last trackings twice (the second time as nothing).
const runningStops = new WeakMap<AppStore, Promise<boolean | undefined>>();

function logFailure(message: string, error: unknown): void {
  console.error(message, redactError(error));
  try {
    useSystem().addLog(`${message}: ${errorToLogText(error)}`);
  } catch {
    // the trip matters more than its log line
  }
}

/**
 * Trip control: starts, pauses, continues, changes and stops trips, records positions, names the trip's
 * ends and switches position tracking on and off. Holds no state: everything lives in the `tracking` module.
 */
export function useTracking() {
  const store = useAppStore();
  const getter = <T>(name: string): T => store.getters[`tracking/${name}`] as T;
  const commit = (name: string, payload?: unknown) => store.commit(`tracking/${name}`, payload);
  const view = <T>(name: string): ComputedRef<T> => computed<T>(() => getter<T>(name));
  const { getTrackingFactory } = useTrackingFactory();
  const { getGeoCodingFactory } = useGeoCodingFactory();
  let events: ReturnType<typeof useTrackingEvents> | null = null;
  const trackingEvents = () => (events ??= useTrackingEvents());

  // The saved trip is read without rebuilding it: these run for every position.
  const savedTrip = (): SavedTracking | null => getter<SavedTracking | null>('getCurrentTrackingOriginal');
  const latestSavedTrack = (): SavedTrack | null => getter<SavedTrack | null>('getLatestTrack');
  const storedPosition = (): PositionLike => getter<PositionLike>('getCurrentPosition');

  // reactive views
  const userTrackingTrackStates = view<string[]>('getUserTrackingTrackStates');
  const trackings = view<unknown[]>('getTrackings');
  const currentTracking = view<Tracking | null>('getCurrentTracking');
  const lastTracking = view<Tracking | null>('getLastTracking');
  const lastTrackings = view<Tracking[]>('getLastTrackings');
  const hasLastTracking = view<boolean>('hasLastTracking');
  const getLatestTrack = view<SavedTrack | null>('getLatestTrack');
  const startAddress = view<TripAddress | null>('getStartAddress');
  const startCoordinate = view<CoordinateRecord | null>('getStartCoordinate');
  const endAddress = view<TripAddress | null>('getEndAddress');
  const endCoordinate = view<CoordinateRecord | null>('getEndCoordinate');
  const hasActiveTracking = view<boolean>('hasActiveTracking');
  const hasActiveTrack = view<boolean>('hasActiveTrack');
  const hasStartAddress = view<boolean>('hasStartAddress');
  const hasEndAddress = view<boolean>('hasEndAddress');
  const hasInitialCoordinate = view<boolean>('hasInitialCoordinate');
  const getDuration = view<number>('getDuration');
  const getDistance = view<number>('getDistance');
  const getDistanceFormatted = view<string | number>('getDistanceFormatted');
  const getCurrentPosition = view<Coordinate | CoordinateRecord | Record<string, never>>('getCurrentPosition');
  const getCurrentTrackingWeatherItem = view<WeatherData | null>('getCurrentTrackingWeatherItem');
  const getCurrentTrackingType = view<string | null>('getCurrentTrackingType');
  const getCurrentTrackingTrackType = view<string | null>('getCurrentTrackingTrackType');
  const getCurrentTrackingSubType = view<string | null>('getCurrentTrackingSubType');
  const getPositionWatchId = view<string | number | null>('getPositionWatchId');
  const getTrackingAutoStopIntervalId = view<string | number | null>('getTrackingAutoStopIntervalId');

  // store writes
  const setCurrentTracking = (tracking: Tracking | SavedTracking) => commit('setCurrentTracking', tracking);
  const setCurrentTrackingInitialCoordinateSend = (flag: boolean) => commit('setInitialCoordinateSend', flag);
  /** Commits the position and nothing else. */
  const setCurrentPosition = (coordinate: Coordinate | CoordinateRecord) => commit('setCurrentPosition', coordinate);
  function resetCurrentTracking(): void {
    commit('resetCurrentTracking');
    commit('setInitialCoordinateSend', false);
  }
  const addTrackToCurrentTracking = (track: Track) => commit('addTrackToCurrentTracking', track);
  const setCurrentTrackingWeatherItem = (item: WeatherData | null) => commit('setCurrentTrackingWeatherItem', item);
  const setPositionWatchId = (id: string | number | null) => commit('setPositionWatchId', id);
  const setTrackingAutoStopIntervalId = (id: string | number | null) => commit('setTrackingAutoStopIntervalId', id);
  const setDuration = (seconds: number) => commit('setDuration', seconds);
  const calculateDuration = () => store.dispatch('tracking/calculateDuration');
  async function calculateDistance_for_CurrentTrack(): Promise<void> {
    void store.dispatch('tracking/calculateDistance');
  }

  /** A single fix of the trip control becomes the current position when it has a place and passes the position filter. */
  function takeFix(fix: Coordinate | undefined): void {
    if (hasLatLng(fix) && passesPositionFilter(fix)) setCurrentPosition(fix);
  }

  const facade = () => new BackgroundGeolocationFacade();
  const permission = () => new BackgroundGeolocationPermission();

  function createTrackingAndSetAsActiveTracking(uuid: string, name = ''): void {
    const tracking = getTrackingFactory().createTracking(uuid, name);
    commit('setInitialCoordinateSend', false);
    commit('setCurrentTracking', tracking);
  }

  const hasGeolocationPermissions = (askIfMissing = false) => permission().checkPermissions(askIfMissing);
  const handleGeolocationPermission = () => permission().handlePermission();

  /** The permission gate before a start, with its overlay; false only when the permission is missing after asking. */
  async function checkGeolocationPermissions(): Promise<boolean> {
    // a trip starts in the tab that runs the trip
    await takeTripLead();
    const dismiss = await showLoadingOverlay(
      textOf('tracking.gps.check', 'Bitte warten, wir überprüfen gerade deine GPS Position...'),
      15000,
    );
    let result = true;
    try {
      if (!(await hasGeolocationPermissions()) && !(await handleGeolocationPermission())) {
        result = false;
        await useToast().openToast(
          textOf('tracking.gps.deactivated', 'Bitte aktiviere dein GPS!'),
          'danger',
          'top',
          true,
          15000,
          undefined,
          true,
        );
      }
    } catch (error) {
      // a check that cannot be made does not keep the user from starting
      console.error('Geolocation permission check failed', redactError(error));
    } finally {
      await dismiss();
    }
    return result;
  }

  const startBackgroundGeolocation = (restart = false): Promise<void> => facade().startGeolocationTracking(restart);
  const stopBackgroundGeolocation = (): Promise<boolean> => facade().stopGeolocationTracking();

  /** A new leg of the running trip: "track_start", the leg, a first fix unless skipped, position tracking. */
  async function startCurrentTrackingTrackBy_TrackType(
    code: string,
    skipFirstFix = false,
  ): Promise<boolean | undefined> {
    await takeTripLead();
    const factory = getTrackingFactory();
    const trip = savedTrip();
    if (!factory.getTrackingTypeList().includes(code) || !trip?.uuid) return false;
    const uuid = trip.uuid;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_START, code, uuid);
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_START);
    addTrackToCurrentTracking(factory.createTrackByType(uuid, code, trackNameOf(code)));

    const firstFixWanted =
      !skipFirstFix && (!isNativePlatform() || settingFlag('feature_flag_tracking_start_send_first_geolocation', true));
    if (firstFixWanted) {
      const dismiss = await showLoadingOverlay(
        textOf(
          'tracking.start.locate.first.gps.position',
          'Bitte warte kurz, wir versuchen deine aktuelle Position zu ermitteln.📍',
        ),
        10000,
      );
      try {
        const fix = await facade().loadCurrentPosition(0);
        takeFix(fix);
      } catch (error) {
        logFailure('First position of the track failed', error);
      } finally {
        await dismiss();
      }
    }

    try {
      await startBackgroundGeolocation(false);
      useSystem().addLog('AFTER START BACKGROUND ADD FIRST CURRENT POSITION TO TRACK');
      return true;
    } catch (error) {
      console.error('Error start background location', redactError(error));
      return undefined;
    }
  }

  /** Ends the latest leg ("track_end", weather first); stops position tracking unless told not to. */
  async function pauseCurrentTracking(
    stopTracking = true,
    endState: string = TrackState.TRACK_STATE_PAUSE,
  ): Promise<boolean | undefined> {
    await takeTripLead();
    const trip = savedTrip();
    const latest = latestSavedTrack();
    if (!trip?.uuid || !latest) return undefined;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_END, latest.type, trip.uuid);
    const now = createCurrentTimeStamp();
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_END);
    commit('setCurrentTrackingTrackEndTimestamp', now);
    commit('setCurrentTrackingTrackState', endState);
    commit('setCurrentTrackingTrackEndTimestamp', now);
    return stopTracking ? stopBackgroundGeolocation() : true;
  }

  /** A new leg after a pause, with the given transport or the latest leg's; restarts position tracking. */
  async function continueCurrentTracking(code: string | null = null): Promise<void> {
    await takeTripLead();
    const trip = savedTrip();
    const latest = latestSavedTrack();
    const transport = code || latest?.type;
    if (!trip?.uuid || !transport) return;

    await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_START, transport, trip.uuid);
    commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_DONE);
    commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACK_START);
    addTrackToCurrentTracking(getTrackingFactory().createTrackByType(trip.uuid, transport, trackNameOf(transport)));
    commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_NEW);
    await startBackgroundGeolocation(false);
  }

  /** Names the trip's end after the nearest saved place, else ends it at the current position. */
  function setEndOfCurrentTracking(): void {
    const position = storedPosition();
    if (!hasLatLng(position)) return;
    const address = getGeoCodingFactory().getNearestLocationByCoordinate(position);
    if (address) {
      commit('setEndAddressToCurrentTracking', address);
      if (address.latitude && address.longitude) {
        commit('setEndCoordinate', getTrackingFactory().createCoordinate(address.latitude, address.longitude));
      }
    } else {
      commit('setEndCoordinate', position);
    }
  }

  function lastFixMaximumAge(): number {
    const value = settingOf('feature_flag_tracking_stop_geolocation_maximum_age', null);
    const number = value === null || value === undefined || value === '' ? NaN : Number(value);
    return Number.isFinite(number) && number >= 0
      ? Math.min(number, UNLIMITED_MAXIMUM_AGE_MS)
      : UNLIMITED_MAXIMUM_AGE_MS;
  }

  /**
   * Stops the trip: a last fix, "track_end" and "tracking_end" (uploaded at once), the end place, distance
   * and duration; the trip moves to the last trackings and position tracking stops. Failures after the last
   * fix are logged and raised. A call while a stop runs joins it and gets its result.
   */
  function stopCurrentTracking(): Promise<boolean | undefined> {
    const running = runningStops.get(store);
    if (running) return running;
    const stop = stopTrip().finally(() => runningStops.delete(store));
    runningStops.set(store, stop);
    return stop;
  }

  async function stopTrip(): Promise<boolean | undefined> {
    await takeTripLead();
    if (!savedTrip()?.uuid || !latestSavedTrack()) return undefined;

    if (!isNativePlatform() || settingFlag('feature_flag_tracking_stop_send_last_geolocation', true)) {
      const dismiss = await showLoadingOverlay(
        textOf(
          'tracking.stop.locate.last.gps.position',
          'Bitte warte kurz, wir versuchen deine letzte Position zu ermitteln.📍',
        ),
      );
      try {
        const fix = await facade().loadCurrentPosition(lastFixMaximumAge());
        takeFix(fix);
      } catch (error) {
        logFailure('Last position of the trip failed', error);
      } finally {
        await dismiss();
      }
    }

    const dismiss = await showLoadingOverlay(
      textOf('stop.tracking.loading.text', 'Dein Tracking wird übertragen...'),
      15000,
    );
    try {
      const trip = savedTrip();
      const latest = latestSavedTrack();
      if (!trip?.uuid || !latest) throw new Error('The trip ended while it was being stopped');
      const { uuid } = trip;
      const code = latest.type;
      await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACK_END, code, uuid);
      await trackingEvents().addEventByType(TrackingEventType.EVENT_TYPE_TRACKING_END, code, uuid);

      const now = createCurrentTimeStamp();
      commit('setCurrentTrackingType', TrackingEventType.EVENT_TYPE_TRACKING_END);
      commit('setCurrentTrackingTrackState', TrackState.TRACK_STATE_DONE);
      commit('setCurrentTrackingTrackEndTimestamp', now);
      commit('setCurrentTrackingEndDateTime', now);
      if (!getter<boolean>('hasEndAddress')) setEndOfCurrentTracking();

      await calculateDuration();
      await store.dispatch('tracking/calculateDistance');
      commit('addLastTracking', getter<Tracking | null>('getCurrentTracking'));
      resetCurrentTracking();
      return await stopBackgroundGeolocation();
    } catch (error) {
      logFailure('Stopping the trip failed', error);
      throw error;
    } finally {
      await dismiss();
    }
  }

  /** Appends a position to the running leg, marks the trip's first position and recomputes the distance. */
  async function addCoordinateToLatestTrack(
    coordinate: Coordinate | CoordinateRecord | null | undefined,
  ): Promise<void> {
    if (!coordinate || !savedTrip()) return;
    commit('addCoordinateToLatestTrack', coordinate);
    if (!getter<boolean>('hasInitialCoordinate')) commit('setInitialCoordinateSend', true);
    await calculateDistance_for_CurrentTrack();
  }

  function positionInterval(): number {
    const settings = store.getters['mainData/userProfileSettings'] as UserSetting | undefined;
    return settings?.geoLocationInterval || DEFAULT_GEO_LOCATION_INTERVAL;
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
    return getDistanceCalculation().isCoordinateCloseToPosition(position, stored as LatLng, radius);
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
    const address = getGeoCodingFactory().getNearestLocationByCoordinate(position);
    if (address) {
      commit('setStartAddressToCurrentTracking', address);
      if (address.latitude && address.longitude) {
        commit('setStartCoordinate', getTrackingFactory().createCoordinate(address.latitude, address.longitude));
      }
    } else {
      commit('setStartCoordinate', position);
    }
  }

  // transport lists for the pickers
  function getTrackingType_Data_Map(): TrackType[] {
    return getTrackingFactory()
      .getTrackingTypeList()
      .map((code) => new TrackType(code, code, code === 'by_bicycle' ? BICYCLE_STYLE : ''));
  }
  function getTrackingTypeMinimal_Data_Map(): TrackType[] {
    return getTrackingFactory()
      .getTrackingTypeMinimalList()
      .map((code) => new TrackType(code, code, code === 'by_bicycle' ? BICYCLE_STYLE : ''));
  }
  function getTrackingTypeAdvanced_Data_Map(): TrackType[] {
    return getTrackingFactory()
      .getTrackingTypeAdvancedList()
      .map((entry) => new TrackType(entry.type, entry.name));
  }
  function getFullTrackingTypeList(): TrackType[] {
    return getTrackingFactory()
      .getFullTrackingTypeList()
      .map((entry) => new TrackType(entry.type, entry.name));
  }
  const getTrackIconByType = (code: string): string => getTrackingFactory().getTrackingIconByType(code);
  function getDistanceCalculation(): DistanceCalculation {
    return getTrackingFactory().createDistanceCalculation();
  }

  function scrollToElement(id: string): void {
    const element = document.getElementById(id);
    if (!element) return;
    // the home tab scrolls inside its content element, not the window
    element.style.scrollMarginTop = '10px';
    element.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
  const jumpToActiveCard = () => scrollToElement('active-tracking-component');
  function jumpToLastActiveCard(): void {
    try {
      scrollToElement('last-active-tracking-component');
    } catch (error) {
      console.error('Cannot scroll to the last tracking card', error);
    }
  }

  return {
    userTrackingTrackStates,
    trackings,
    currentTracking,
    lastTracking,
    lastTrackings,
    hasLastTracking,
    getLatestTrack,
    startAddress,
    startCoordinate,
    endAddress,
    endCoordinate,
    hasActiveTracking,
    hasActiveTrack,
    hasStartAddress,
    hasEndAddress,
    hasInitialCoordinate,
    getDuration,
    getDistance,
    getDistanceFormatted,
    getCurrentPosition,
    getCurrentTrackingWeatherItem,
    getCurrentTrackingType,
    getCurrentTrackingTrackType,
    getCurrentTrackingSubType,
    getPositionWatchId,
    getTrackingAutoStopIntervalId,

    setCurrentTracking,
    setCurrentTrackingInitialCoordinateSend,
    setCurrentPosition,
    resetCurrentTracking,
    addTrackToCurrentTracking,
    setCurrentTrackingWeatherItem,
    setPositionWatchId,
    setTrackingAutoStopIntervalId,
    setDuration,
    calculateDuration,
    calculateDistance_for_CurrentTrack,

    createTrackingAndSetAsActiveTracking,
    checkGeolocationPermissions,
    hasGeolocationPermissions,
    handleGeolocationPermission,
    startCurrentTrackingTrackBy_TrackType,
    pauseCurrentTracking,
    continueCurrentTracking,
    stopCurrentTracking,
    addCoordinateToLatestTrack,
    hasCurrentPositionChanged,
    isPositionCloseToLatestPosition,
    setStartAddressByCurrentPositionToCurrentTracking,
    startBackgroundGeolocation,
    stopBackgroundGeolocation,
    getTrackingType_Data_Map,
    getTrackingTypeMinimal_Data_Map,
    getTrackingTypeAdvanced_Data_Map,
    getFullTrackingTypeList,
    getTrackIconByType,
    getDistanceCalculation,
    jumpToActiveCard,
    jumpToLastActiveCard,
  };
}

export type TrackingService = ReturnType<typeof useTracking>;
