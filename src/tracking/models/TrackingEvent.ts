import { generateId } from './generateId';

export const TrackingEventType = {
  EVENT_TYPE_TRACKING_START: 'tracking_start',
  EVENT_TYPE_TRACKING_END: 'tracking_end',
  EVENT_TYPE_TRACK_START: 'track_start',
  EVENT_TYPE_GEO_LOCATION: 'geo_location',
  EVENT_TYPE_TRACK_END: 'track_end',
  EVENT_TYPE_WEATHER_DATA: 'weather_data',
  EVENT_TYPE_REDEEM_VOUCHER: 'redeem_voucher',
} as const;
export type TrackingEventType = (typeof TrackingEventType)[keyof typeof TrackingEventType];

export const EVENT_STATE_NEW = 'new';

/** The app's `meta` of every queued event: all three are texts. */
export interface EventMeta {
  version: string;
  os: string;
  native: string;
}

export interface EventPayload {
  data: Record<string, unknown>;
  meta?: EventMeta;
}

/** The JSON form of an event (also its saved form), members in this order. */
export interface TrackingEventRecord {
  id: string;
  userTrackingUuid: string | null;
  name: string;
  type: string;
  subType: string;
  state: string;
  payload: EventPayload;
  timestamp: number;
  active: boolean;
}

/** One step of a trip (or a voucher redemption); created once, queued, never changed afterwards. */
export class TrackingEvent implements TrackingEventRecord {
  id: string;
  userTrackingUuid: string | null;
  name: string;
  type: string;
  subType: string;
  state: string;
  payload: EventPayload;
  timestamp: number;
  active: boolean;

  constructor(
    userTrackingUuid: string | null | undefined,
    name: string,
    timestamp: number,
    subType: string,
    state: string = EVENT_STATE_NEW,
    payload: EventPayload = { data: {} },
  ) {
    this.id = generateId();
    this.userTrackingUuid = userTrackingUuid ?? null;
    this.name = name;
    this.type = this.getEventType();
    this.subType = subType;
    this.state = state;
    this.payload = payload;
    this.timestamp = timestamp;
    this.active = true;
    this.validateEvent();
  }

  getEventType(): string {
    return '';
  }

  /** Every event but a voucher redemption belongs to a trip. */
  validateEvent(): void {
    const type = this.getEventType();
    if (type !== TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER && !this.userTrackingUuid) {
      const message = `No UserTrackingUuid for Event type ${type} found!`;
      console.error(message);
      throw new Error(message);
    }
  }

  setPayloadData(data: Record<string, unknown>): void {
    this.payload.data = data;
  }
}

export class TrackingStartEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_TRACKING_START;
  }
}

export class TrackingEndEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_TRACKING_END;
  }
}

export class TrackStartEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_TRACK_START;
  }
}

export class TrackEndEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_TRACK_END;
  }
}

export class GeoLocationEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_GEO_LOCATION;
  }
}

export class WeatherDataEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_WEATHER_DATA;
  }
}

export class RedeemVoucherEvent extends TrackingEvent {
  override getEventType(): string {
    return TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER;
  }
}

/** The name of an event whose caller gives none: type + "_" + sub type ("geo_location_" for an empty one). */
export function defaultEventName(type: string, subType: string): string {
  return `${type}_${subType}`;
}

/** The name of a "weather_data" event: it names the weather type, not the leg's transport. */
export function weatherEventName(weatherType: string): string {
  return `${TrackingEventType.EVENT_TYPE_WEATHER_DATA}_${weatherType}`;
}
