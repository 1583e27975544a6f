import { computed } from 'vue';
import { redactError } from '@/core/api/redact';
import { APP_VERSION } from '@/core/config/buildSettings';
import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import { useAppStore } from '@/core/store/storeRef';
import { getOs, isNativePlatform, useSystem } from '@/core/system/useSystem';
import { BackgroundGeolocationFacade } from '../geolocation/BackgroundGeolocationFacade';
import { asTripLeader } from '../lead/tripLead';
import type { Coordinate, CoordinateRecord } from '../models/Coordinate';
import { hasLatLng, type PositionLike } from '../models/position';
import { useEventFactory } from '../models/EventFactory';
import {
  defaultEventName,
  EVENT_STATE_NEW,
  TrackingEventType,
  weatherEventName,
  type EventMeta,
  type EventPayload,
  type TrackingEvent,
} from '../models/TrackingEvent';
import { useTrackingFactory, type SavedTracking } from '../models/TrackingFactory';
import type { WeatherData } from '../models/WeatherData';
import { useWeatherFactory } from '../models/WeatherFactory';
import { WeatherService } from '../services/WeatherService';
import type { QueuedEvent } from '../store/queue';
import { settingFlag } from './settings';
import { useTripPositions } from './tripPositions';
import { useEventQueue } from './useEventQueue';
import { useTrackingModule } from './trackingModule';

/** Seconds after which the trip's weather is stale. */
const WEATHER_MAX_AGE_SECONDS = 1200;
/** Kilometres beyond which the trip's weather belongs to another place. */
const WEATHER_MAX_DISTANCE_KM = 8;

/** The voucher type of a plain code. */
const REDEEM_VOUCHER_DEFAULT_TYPE = 'default';

const IMMEDIATE_UPLOAD_TYPES = new Set<string>([
  TrackingEventType.EVENT_TYPE_TRACKING_START,
  TrackingEventType.EVENT_TYPE_TRACKING_END,
]);

/** The app's `meta` of every event: version, operating system, and whether it runs in the native shell. */
function eventMeta(): EventMeta {
  const version = (useAppStore().getters['system/appVersion'] as string | undefined) || APP_VERSION;
  return { version, os: getOs(), native: isNativePlatform() ? 'true' : 'false' };
}

/**
 * The one way events enter the queue: built by the event factory with the app's `meta`, an immediate upload
 * at a trip's start and end, and the weather around every leg.
 */
export function useTrackingEvents() {
  const store = useAppStore();
  const { getEventFactory } = useEventFactory();
  const { getQueue } = useEventQueue();
  const { getWeatherFactory } = useWeatherFactory();
  const { getTrackingFactory } = useTrackingFactory();
  let positions: ReturnType<typeof useTripPositions> | null = null;
  const tripPositions = () => (positions ??= useTripPositions());

  const getEventList = computed<QueuedEvent[]>(() => store.getters['queue/getEventList']);
  const getLastEventTimestamp = computed<number | null>(() => store.getters['queue/getLastEventTimestamp']);
  const hasOpenEvents = computed<number>(() => store.getters['queue/hasOpenEvents']);

  const { savedTrip } = useTrackingModule();

  /** A running trip, read from its saved form (no rebuild: this runs for every position). */
  function isTripRunning(trip: SavedTracking | null): trip is SavedTracking {
    return !!trip?.uuid && trip.type !== TrackingEventType.EVENT_TYPE_TRACKING_END;
  }

  function tripHasFix(trip: SavedTracking): boolean {
    return (trip.tracks ?? []).some((track) => (track.coordinates?.items?.length ?? 0) > 0);
  }

  function withMeta(payload: EventPayload): EventPayload {
    payload.meta = eventMeta();
    return payload;
  }

  function needsImmediateUpload(type: string): boolean {
    if (IMMEDIATE_UPLOAD_TYPES.has(type)) return true;
    if (type !== TrackingEventType.EVENT_TYPE_GEO_LOCATION) return false;
    const trip = savedTrip();
    return !isTripRunning(trip) || !tripHasFix(trip);
  }

  /** Whether the trip's weather is missing, older than 20 minutes or more than 8 km from the position. */
  function isWeatherNeeded(position: PositionLike): boolean {
    if (!isTripRunning(savedTrip())) return true;
    try {
      const weather = store.getters['tracking/getCurrentTrackingWeatherItem'] as WeatherData | null;
      if (!weather) return true;
      if (!position?.timestamp || !weather.timestamp) return true;
      if (Math.abs(position.timestamp - weather.timestamp) > WEATHER_MAX_AGE_SECONDS) return true;
      if (
        position.latitude === null ||
        position.latitude === undefined ||
        position.longitude === null ||
        position.longitude === undefined
      )
        return true;
      if (!weather.coordinates) return true;
      const factory = getTrackingFactory();
      const observed = factory.createCoordinate(weather.coordinates.lat, weather.coordinates.lng, weather.timestamp);
      return (
        factory.createDistanceCalculation().calculateDistance(observed, position as CoordinateRecord) >
        WEATHER_MAX_DISTANCE_KM
      );
    } catch (error) {
      useSystem().addLogByException(error, 'isWeatherNeeded');
      return true;
    }
  }

  /** Fetches and queues the weather for a leg when the trip's weather is missing, old or far away. */
  async function weatherStep(userTrackingUuid: string | null, subType: string, freshFix: boolean): Promise<void> {
    if (!settingFlag('send_weather_data_on_start_and_end_track', true)) return;
    try {
      let position: PositionLike = freshFix ? await new BackgroundGeolocationFacade().loadCurrentPosition() : undefined;
      if (!position) position = store.getters['tracking/getCurrentPosition'] as PositionLike;
      if (!isWeatherNeeded(position)) return;
      // without any position there is no place to ask the weather for
      if (!hasLatLng(position)) throw new Error('No position for the weather');

      const response = await WeatherService.getWeather(position.latitude, position.longitude);
      const weather = getWeatherFactory().createSingleWeatherDataByApiResponse(response.data);
      const event = getEventFactory().createNewEventByType(
        userTrackingUuid,
        TrackingEventType.EVENT_TYPE_WEATHER_DATA,
        weatherEventName(weather.weatherType),
        createCurrentTimeStamp(),
        subType,
        EVENT_STATE_NEW,
        withMeta({ data: { weatherItem: weather.normalizeData() } }),
      );
      await addEvent(event);
      if (isTripRunning(savedTrip())) store.commit('tracking/setCurrentTrackingWeatherItem', weather);
    } catch (error) {
      console.log('Weather Response Error', redactError(error));
    }
  }

  /** Queues the event: weather before a "track_end", after a "track_start"; uploads a trip's start and end at once. */
  async function addEvent(event: TrackingEvent): Promise<void> {
    if (event.type === TrackingEventType.EVENT_TYPE_TRACK_END) {
      await weatherStep(event.userTrackingUuid, event.subType, false);
    } else {
      // never in the same instant as the call: a position's event follows its append to the leg
      await Promise.resolve();
    }
    store.commit('queue/addEvent', event);

    if (needsImmediateUpload(event.type)) {
      console.log(`RUN QUEUE IMMEDIATELY FOR TYPE ${event.type}`);
      // a failed run is logged by the worker; the events stay queued for its next run
      getQueue()
        .sendEvents(true)
        .catch(() => undefined);
    }

    if (event.type === TrackingEventType.EVENT_TYPE_TRACK_START) {
      await weatherStep(event.userTrackingUuid, event.subType, true);
    }
  }

  /** Builds and queues one event; resolves once it is queued and its weather step has run. */
  async function addEventByType(
    type: string,
    subType: string,
    userTrackingUuid: string | null,
    name: string | null = null,
    state: string = EVENT_STATE_NEW,
    payload: EventPayload = { data: {} },
    timestamp: number | null = null,
  ): Promise<void> {
    const event = getEventFactory().createNewEventByType(
      userTrackingUuid,
      type,
      name ?? defaultEventName(type, subType),
      timestamp || createCurrentTimeStamp(),
      subType,
      state,
      withMeta(payload),
    );
    // events of the trip's actions are queued by the tab that runs the trip
    await asTripLeader(() => addEvent(event));
  }

  /** A watched position: its "geo_location" event, and the position appended to the running leg first. */
  async function addCoordinateEvent(
    coordinate: Coordinate | CoordinateRecord,
    subType: string,
    userTrackingUuid: string,
    name: string | null = null,
    state: string = EVENT_STATE_NEW,
  ): Promise<void> {
    const type = TrackingEventType.EVENT_TYPE_GEO_LOCATION;
    const event = getEventFactory().createNewEventByType(
      userTrackingUuid,
      type,
      name ?? defaultEventName(type, subType),
      coordinate.timestamp || createCurrentTimeStamp(),
      subType,
      state,
      withMeta({ data: { coordinate } }),
    );
    addEvent(event).catch((error) => console.error('Queueing a position failed', redactError(error)));
    await tripPositions().addCoordinateToLatestTrack(coordinate);
  }

  /** After the delay, queues the stored position as a "geo_location" event (when there is one). */
  function addCurrentPositionEvent(
    userTrackingUuid: string,
    subType = '',
    delay = 0,
    setStartAddress = false,
  ): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          const position = store.getters['tracking/getCurrentPosition'] as PositionLike;
          if (!hasLatLng(position)) return;
          addEventByType(
            TrackingEventType.EVENT_TYPE_GEO_LOCATION,
            subType,
            userTrackingUuid,
            null,
            EVENT_STATE_NEW,
            { data: { currentPosition: position } },
            position.timestamp,
          ).catch((error) => console.error('Queueing the current position failed', redactError(error)));
          const control = tripPositions();
          control
            .addCoordinateToLatestTrack(position)
            .catch((error) => console.error('Appending the current position failed', error));
          if (setStartAddress) control.setStartAddressByCurrentPositionToCurrentTracking();
        } finally {
          resolve();
        }
      }, delay);
    });
  }

  /** Queues a voucher redemption; it belongs to no trip and goes out with the next upload run. */
  async function addRedeemVoucherEvent(
    code: string,
    voucherType: string = REDEEM_VOUCHER_DEFAULT_TYPE,
    name: string | null = null,
    state: string = EVENT_STATE_NEW,
  ): Promise<void> {
    const event = getEventFactory().createNewEventByType(
      null,
      TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER,
      name ?? TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER,
      createCurrentTimeStamp(),
      '',
      state,
      withMeta({ data: { code, type: voucherType } }),
    );
    await asTripLeader(() => addEvent(event));
  }

  const removeEvent = (event: Pick<QueuedEvent, 'id'>) => store.commit('queue/removeEvent', event);

  return {
    getEventList,
    getLastEventTimestamp,
    hasOpenEvents,
    addEventByType,
    addEvent,
    addCoordinateEvent,
    addCurrentPositionEvent,
    addRedeemVoucherEvent,
    removeEvent,
  };
}
