/*
 * Models a leg of a trip as a base class plus one subclass per transport, which differ only in the
 * type code they return. The base constructor asks the subclass for that code, stores it in `type`
 * and starts the leg with an empty coordinate list. `TRACK_CLASSES` maps a type code back to its
 * class, so a leg can be created from the code alone. A new transport needs its code, its subclass
 * and an entry in that map.
 */
import { createCurrentTimeStamp } from '@/core/date/DateHelper';
import type { Coordinate } from './Coordinate';
import { CoordinateList } from './CoordinateList';
import { EventFactory } from './EventFactory';
import { generateId } from './generateId';
import { TrackState, TrackTypeCode } from './TrackType';
import type { WeatherData } from './WeatherData';

/**
 * `data` must be present; further members beside it are allowed and untyped.
 */
export interface TrackPayload {
  data: Record<string, unknown>;
  [key: string]: unknown;
}

/** One leg of a trip in one transport. */
export class Track {
  eventFactory: EventFactory;
  id: string;
  uuid: string;
  name: string;
  type: string;
  subType: string;
  state: string;
  coordinates: CoordinateList;
  payload: TrackPayload;
  timestamp: number;
  endTimestamp: number | undefined;
  active: boolean;
  /**
   * The value lives in this own property, so plain JSON output carries `_weatherData`; the
   * `weatherData` accessor sits on the prototype and is not written.
   */
  _weatherData: WeatherData | null = null;

  constructor(
    uuid: string,
    name: string,
    timestamp: number,
    state: string = TrackState.TRACK_STATE_NEW,
    payload: TrackPayload = { data: {} },
    endTimestamp?: number,
  ) {
    this.eventFactory = new EventFactory();
    // Made anew for each object, even when a leg is rebuilt with the same `uuid`; a caller that
    // needs the former id has to assign it afterwards.
    this.id = generateId();
    this.uuid = uuid;
    this.name = name;
    // Runs the subclass override before any field of the subclass is initialised, so overrides
    // must return constants and not read fields of their own.
    this.type = this.getTrackType();
    this.subType = this.getTrackSubType();
    this.state = state;
    this.coordinates = new CoordinateList();
    // Kept by reference when passed in. The default is evaluated per call, so legs created without
    // a payload do not share one.
    this.payload = payload;
    this.timestamp = timestamp;
    this.active = true;
    this.endTimestamp = endTimestamp;
  }

  getTrackType(): string {
    return '';
  }

  /**
   * No subclass here overrides this, so their `subType` is the empty string.
   */
  getTrackSubType(): string {
    return '';
  }

  get weatherData(): WeatherData | null {
    return this._weatherData;
  }
  set weatherData(value: WeatherData | null) {
    this._weatherData = value;
  }

  addCoordinate(coordinate: Coordinate): void {
    this.coordinates.add(coordinate);
  }

  /**
   * Takes over the given list without copying: later calls of `addCoordinate` append to the
   * caller's list too.
   */
  setCoordinates(list: CoordinateList): void {
    this.coordinates = list;
  }

  getCoordinates(): CoordinateList {
    return this.coordinates;
  }

  getEventFactory(): EventFactory {
    return this.eventFactory;
  }

  getCurrentTimeStampInSeconds(): number {
    return createCurrentTimeStamp();
  }
}

export class BicycleTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_BICYCLE;
  }
}
class BusTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_BUS;
  }
}
class CarpoolTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_CARPOOL;
  }
}
class EBikeTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_E_BIKE;
  }
}
class ECarTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_E_CAR;
  }
}
class EMotorcycleTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_E_MOTORCYCLE;
  }
}
export class EScooterTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_E_SCOOTER;
  }
}
class FootTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_FOOT;
  }
}
class SubwayTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_SUBWAY;
  }
}
export class TrainTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_TRAIN;
  }
}
export class TramTrack extends Track {
  override getTrackType(): string {
    return TrackTypeCode.TRACK_TYPE_BY_TRAM;
  }
}

/**
 * The constructor signature shared by the subclasses, which lets code create a leg from a map
 * entry without knowing the concrete class.
 */
export type TrackClass = new (
  uuid: string,
  name: string,
  timestamp: number,
  state?: string,
  payload?: TrackPayload,
  endTimestamp?: number,
) => Track;

/**
 * Each key must equal the code its class returns from `getTrackType`; otherwise a leg created by
 * one code would report another in `type`.
 */
export const TRACK_CLASSES: Record<string, TrackClass> = {
  [TrackTypeCode.TRACK_TYPE_BY_BICYCLE]: BicycleTrack,
  [TrackTypeCode.TRACK_TYPE_BY_BUS]: BusTrack,
  [TrackTypeCode.TRACK_TYPE_BY_CARPOOL]: CarpoolTrack,
  [TrackTypeCode.TRACK_TYPE_BY_E_BIKE]: EBikeTrack,
  [TrackTypeCode.TRACK_TYPE_BY_E_CAR]: ECarTrack,
  [TrackTypeCode.TRACK_TYPE_BY_E_MOTORCYCLE]: EMotorcycleTrack,
  [TrackTypeCode.TRACK_TYPE_BY_E_SCOOTER]: EScooterTrack,
  [TrackTypeCode.TRACK_TYPE_BY_FOOT]: FootTrack,
  [TrackTypeCode.TRACK_TYPE_BY_SUBWAY]: SubwayTrack,
  [TrackTypeCode.TRACK_TYPE_BY_TRAIN]: TrainTrack,
  [TrackTypeCode.TRACK_TYPE_BY_TRAM]: TramTrack,
};

/** Carries the legs of a saved trip into the rebuilt one. */
export class TrackList {
  items: Track[] = [];

  add(track: Track): void {
    this.items.push(track);
  }

  /**
   * Hands out the array itself, so changes to it change this list.
   */
  getItems(): Track[] {
    return this.items;
  }
}
