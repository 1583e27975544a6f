/*
 * Turns a type string into an event object. A table maps each type to its class; `EventFactory`
 * looks the type up, refuses what is not in the table and hands the remaining arguments to the
 * class's constructor. `useEventFactory` wraps this in a record that creates its factory late and
 * then keeps it.
 */
import {
  EVENT_STATE_NEW,
  GeoLocationEvent,
  RedeemVoucherEvent,
  TrackEndEvent,
  TrackingEndEvent,
  TrackingEventType,
  TrackingStartEvent,
  TrackStartEvent,
  WeatherDataEvent,
  type EventPayload,
  type TrackingEvent,
} from './TrackingEvent';

/**
 * The constructor shape the table's classes share. The type is no argument, since choosing the
 * class already settles it.
 */
type EventClass = new (
  userTrackingUuid: string | null | undefined,
  name: string,
  timestamp: number,
  subType: string,
  state?: string,
  payload?: EventPayload,
) => TrackingEvent;

/**
 * A new event type needs an entry here, or the factory rejects it.
 */
const EVENT_CLASSES: Record<string, EventClass> = {
  [TrackingEventType.EVENT_TYPE_TRACKING_START]: TrackingStartEvent,
  [TrackingEventType.EVENT_TYPE_TRACKING_END]: TrackingEndEvent,
  [TrackingEventType.EVENT_TYPE_TRACK_START]: TrackStartEvent,
  [TrackingEventType.EVENT_TYPE_TRACK_END]: TrackEndEvent,
  [TrackingEventType.EVENT_TYPE_GEO_LOCATION]: GeoLocationEvent,
  [TrackingEventType.EVENT_TYPE_WEATHER_DATA]: WeatherDataEvent,
  [TrackingEventType.EVENT_TYPE_REDEEM_VOUCHER]: RedeemVoucherEvent,
};

export class EventFactory {
  /** A new event of the class for `type`; throws for any other type and for a trip event without trip. */
  createNewEventByType(
    userTrackingUuid: string | null | undefined,
    type: string,
    name: string,
    timestamp: number,
    subType: string,
    state: string = EVENT_STATE_NEW,
    payload: EventPayload = { data: {} },
  ): TrackingEvent {
    // Looks at own keys only; a type such as "toString" would otherwise yield an inherited
    // function and pass the check below.
    const EventType = Object.prototype.hasOwnProperty.call(EVENT_CLASSES, type) ? EVENT_CLASSES[type] : undefined;
    if (!EventType) throw new Error(`Type ${type} not allowed!`);
    // The trip identifier is passed on unchecked, because whether it is required depends on the
    // class. A default payload is a new object on each call, so events do not share it.
    return new EventType(userTrackingUuid, name, timestamp, subType, state, payload);
  }
}

/** Each record makes its own factory on first use. */
export function useEventFactory() {
  let factory: EventFactory | null = null;
  return {
    getEventFactory(): EventFactory {
      factory ??= new EventFactory();
      return factory;
    },
  };
}
