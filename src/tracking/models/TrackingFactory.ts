import { toRaw } from 'vue';
import { convertTimeStampToSeconds, createCurrentTimeStamp, isTimestampInMilliSeconds } from '@/core/date/DateHelper';
import { Coordinate, type CoordinateRecord } from './Coordinate';
import { CoordinateList } from './CoordinateList';
import { DistanceCalculation } from './DistanceCalculation';
import { findNearestPlace, type TripAddress } from './placeLookup';
import { TRACK_CLASSES, TrackList, type Track, type TrackPayload } from './Track';
import { Tracking, TrackingState } from './Tracking';
import { getTrackTypeIconByCode, TrackState } from './TrackType';
import { useWeatherFactory, type SavedWeather } from './WeatherFactory';

/** One transport of the favourite list and the wallet item descriptions. */
export interface TrackTypeInfo {
  type: string;
  name: string;
  shortName: string;
  image: string;
  icon: string;
}

export interface TrackTypeName {
  type: string;
  name: string;
}

/** A saved leg (or a `Track`): what a rebuild reads. */
export interface SavedTrack {
  uuid: string;
  type: string;
  name: string;
  timestamp?: number | null;
  subType?: string;
  state?: string;
  payload?: TrackPayload;
  endTimestamp?: number;
  coordinates?: { items?: CoordinateRecord[] } | null;
  [key: string]: unknown;
}

/** A saved trip (or a `Tracking`): what a rebuild reads. */
export interface SavedTracking {
  tracks?: SavedTrack[];
  uuid: string;
  name?: string;
  type?: string;
  state?: string;
  startTracking?: string | Date | null;
  startAddress?: TripAddress | null;
  startCoordinate?: CoordinateRecord | null;
  endAddress?: TripAddress | null;
  endCoordinate?: CoordinateRecord | null;
  weatherItem?: SavedWeather | object | null;
  [key: string]: unknown;
}

const FAVORITES = '/assets/img/backgrounds/favorites/';

const TRACK_TYPE_INFO: Array<Omit<TrackTypeInfo, 'icon'>> = [
  { type: 'by_foot', name: 'Zu Fuß', shortName: 'Fuß', image: `${FAVORITES}by_foot.jpg` },
  { type: 'by_bicycle', name: 'Fahrrad', shortName: 'Bike', image: `${FAVORITES}take_the_bike.jpg` },
  { type: 'by_train', name: 'Zug', shortName: 'Zug', image: `${FAVORITES}train.jpg` },
  { type: 'by_tram', name: 'Bim', shortName: 'Bim', image: `${FAVORITES}tram.jpg` },
  { type: 'by_bus', name: 'Bus', shortName: 'Bus', image: `${FAVORITES}bus.jpg` },
  { type: 'by_subway', name: 'U-Bahn', shortName: 'U-Bahn', image: `${FAVORITES}subway.jpg` },
  { type: 'by_carpool', name: 'Fahrgemeinschaft', shortName: 'Carpool', image: `${FAVORITES}ecar.jpg` },
  { type: 'by_e_bike', name: 'E-Bike', shortName: 'E-Bike', image: `${FAVORITES}ebike.jpg` },
  { type: 'by_e_car', name: 'E-Auto', shortName: 'E-Auto', image: `${FAVORITES}ecar.jpg` },
];

const TRACKING_TYPES = [
  'by_bicycle',
  'by_foot',
  'by_train',
  'by_tram',
  'by_bus',
  'by_subway',
  'by_carpool',
  'by_e_bike',
  'by_e_car',
  'by_e_scooter',
];
const MINIMAL_TRACKING_TYPES = ['by_bicycle', 'by_foot', 'by_train'];
const ADVANCED_TRACKING_TYPES: TrackTypeName[] = [
  { type: 'by_tram', name: 'Straßenbahn' },
  { type: 'by_bus', name: 'Bus' },
  { type: 'by_subway', name: 'U-Bahn' },
  { type: 'by_carpool', name: 'Fahrgemeinschaft' },
  { type: 'by_e_bike', name: 'E-Bike' },
  { type: 'by_e_car', name: 'E-Auto' },
];
const FULL_TRACKING_TYPES: TrackTypeName[] = [
  { type: 'by_bicycle', name: 'Fahrrad' },
  { type: 'by_foot', name: 'Zu Fuß' },
  { type: 'by_train', name: 'Zug' },
  ...ADVANCED_TRACKING_TYPES,
];

interface ConvertedList {
  count: number;
  last: unknown;
  coordinates: Coordinate[];
}

// The store's getters rebuild the running trip on every position. The coordinates made from one saved list
// are kept, so a rebuild only converts the fixes appended since the last one (saved fixes never change).
const convertedLists = new WeakMap<object, ConvertedList>();

function plain<T>(value: T): T {
  return value !== null && typeof value === 'object' ? toRaw(value) : value;
}

/** Makes trips, legs, coordinates and lists, and rebuilds trips from their saved form. */
export class TrackingFactory {
  distanceCalculation: DistanceCalculation | null = null;
  private readonly weatherFactory = useWeatherFactory();

  createTracking(
    uuid: string,
    name = '',
    state: string = TrackingState.TRACKING_STATE_NEW,
    startTracking: Date | string | null = new Date(),
  ): Tracking {
    return new Tracking(uuid, name, state, startTracking);
  }

  /** The leg class of the transport code; throws for a code outside the eleven. */
  createTrackByType(
    uuid: string,
    type: string,
    name: string,
    timestamp: number | null = null,
    _subType?: string,
    state: string = TrackState.TRACK_STATE_NEW,
    payload: TrackPayload = { data: {} },
    endTimestamp?: number,
  ): Track {
    const TrackClass = Object.prototype.hasOwnProperty.call(TRACK_CLASSES, type) ? TRACK_CLASSES[type] : undefined;
    if (!TrackClass) throw new Error(`Track Type ${type} not allowed!`);
    return new TrackClass(uuid, name, timestamp ?? createCurrentTimeStamp(), state, payload, endTimestamp);
  }

  /**
   * A coordinate whose timestamp is whole Unix seconds: none becomes now, a value that reads as milliseconds
   * is converted, except for fixes of the background tracker, which converts them itself.
   */
  createCoordinate(
    latitude: number,
    longitude: number,
    timestamp: number | null = null,
    fromBackground = false,
    simulated = false,
    accuracy?: number | null,
  ): Coordinate {
    let seconds: number;
    if (timestamp === null || timestamp === undefined) seconds = createCurrentTimeStamp();
    else if (!fromBackground && isTimestampInMilliSeconds(timestamp)) seconds = convertTimeStampToSeconds(timestamp);
    else seconds = timestamp;
    return new Coordinate(latitude, longitude, seconds, simulated, accuracy);
  }

  createCurrentTimeStamp(): number {
    return createCurrentTimeStamp();
  }

  createDistanceCalculation(): DistanceCalculation {
    this.distanceCalculation ??= new DistanceCalculation();
    return this.distanceCalculation;
  }

  createCoordinateList(): CoordinateList {
    return new CoordinateList();
  }

  /** A new list of coordinates made from the saved ones (the timestamp rule applies again; the accuracy stays). */
  createCoordinateListByData(saved: { items?: CoordinateRecord[] } | null | undefined): CoordinateList {
    const items = saved?.items;
    if (!items) return new CoordinateList();
    const count = items.length;
    const raw = toRaw(items);
    let converted = convertedLists.get(raw);
    if (!converted || converted.count > count || (converted.count > 0 && raw[converted.count - 1] !== converted.last)) {
      converted = { count: 0, last: undefined, coordinates: [] };
      convertedLists.set(raw, converted);
    }
    for (let index = converted.count; index < count; index++) {
      const item = raw[index];
      converted.coordinates.push(
        this.createCoordinate(item.latitude, item.longitude, item.timestamp, false, false, item.accuracy),
      );
    }
    converted.count = count;
    // reading the last element through the store's view makes a rebuild follow its replacement
    converted.last = count > 0 ? toRaw(items[count - 1]) : undefined;
    return new CoordinateList(converted.coordinates);
  }

  createTrackList(): TrackList {
    return new TrackList();
  }

  /** The legs of a saved trip; a leg's weather and id are not carried over. */
  createTrackListByArray(saved: SavedTrack[] | null | undefined): TrackList {
    const list = this.createTrackList();
    if (!saved) return list;
    for (let index = 0; index < saved.length; index++) {
      const item = saved[index];
      const track = this.createTrackByType(
        item.uuid,
        item.type,
        item.name,
        item.timestamp ?? null,
        item.subType,
        item.state,
        plain(item.payload),
        item.endTimestamp,
      );
      track.setCoordinates(this.createCoordinateListByData(item.coordinates));
      list.add(track);
    }
    return list;
  }

  /** A working trip from its saved form (or from a trip object); run by the store's getters on every read. */
  createTrackingByObject(saved: SavedTracking): Tracking {
    const tracking = this.createTracking(saved.uuid, saved.name, saved.state, saved.startTracking ?? null);
    this.enhanceTrackingData(tracking, saved.type);
    tracking.setTracks(this.createTrackListByArray(saved.tracks));
    TrackingFactory.enhanceTrackingStartAndEndAddress(saved, tracking);
    this.enhanceWeatherData(saved, tracking);
    return tracking;
  }

  enhanceTrackingData(tracking: Tracking, type: string | undefined): void {
    tracking.type = type;
  }

  enhanceWeatherData(saved: SavedTracking, tracking: Tracking): void {
    if (saved.weatherItem) {
      tracking.weatherItem = this.weatherFactory
        .getWeatherFactory()
        .createWeatherItemByProperties(saved.weatherItem as SavedWeather);
    }
  }

  /** Ends from the saved trip; missing addresses are looked up near the first and last fix. */
  static enhanceTrackingStartAndEndAddress(saved: SavedTracking, tracking: Tracking): void {
    const first = tracking.getFirstCoordinate();
    tracking.startAddress = plain(saved.startAddress) ?? (first ? findNearestPlace(first) : null);
    tracking.startCoordinate = (plain(saved.startCoordinate) as Coordinate | null | undefined) ?? first;
    const last = tracking.getLastCoordinate();
    tracking.endAddress = plain(saved.endAddress) ?? (last ? findNearestPlace(last) : null);
    tracking.endCoordinate = (plain(saved.endCoordinate) as Coordinate | null | undefined) ?? last;
  }

  getTrackingTypInfoList(): TrackTypeInfo[] {
    return TRACK_TYPE_INFO.map((info) => ({ ...info, icon: this.getTrackingIconByType(info.type) }));
  }

  /** The ten codes a trip can start with (not the e-motorcycle). */
  getTrackingTypeList(): string[] {
    return [...TRACKING_TYPES];
  }

  getTrackingTypeMinimalList(): string[] {
    return [...MINIMAL_TRACKING_TYPES];
  }

  getFullTrackingTypeList(): TrackTypeName[] {
    return FULL_TRACKING_TYPES.map((entry) => ({ ...entry }));
  }

  getTrackingTypeAdvancedList(): TrackTypeName[] {
    return ADVANCED_TRACKING_TYPES.map((entry) => ({ ...entry }));
  }

  getTrackingIconByType(code: string): string {
    return getTrackTypeIconByCode(code);
  }
}

export function useTrackingFactory() {
  let factory: TrackingFactory | null = null;
  return {
    getTrackingFactory(): TrackingFactory {
      factory ??= new TrackingFactory();
      return factory;
    },
  };
}
