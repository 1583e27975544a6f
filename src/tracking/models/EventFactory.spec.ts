/*
 * Checks how events are named, created and written out. A type string selects the event class, and
 * creation fails for a type that is not known or when a trip identifier is needed but absent. The
 * name is passed in separately from the type, so the naming helpers are tested on their own first.
 * The remaining tests pin the shape of a created event: its defaults, its own id, the order of its
 * JSON members and what replacing the payload data leaves in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventFactory, useEventFactory } from './EventFactory';
import {
  defaultEventName,
  GeoLocationEvent,
  RedeemVoucherEvent,
  TrackEndEvent,
  TrackingEndEvent,
  TrackingStartEvent,
  TrackStartEvent,
  WeatherDataEvent,
  weatherEventName,
} from './TrackingEvent';

const factory = new EventFactory();
const T = 1_700_000_000;

describe('event names', () => {
  // The sub type is appended even when empty, which leaves the trailing underscore in
  // `geo_location_`.
  it.each([
    ['track_start', 'by_bicycle', 'track_start_by_bicycle'],
    ['track_end', 'by_tram', 'track_end_by_tram'],
    ['tracking_start', 'by_foot', 'tracking_start_by_foot'],
    ['tracking_end', 'by_e_car', 'tracking_end_by_e_car'],
    ['geo_location', 'by_bus', 'geo_location_by_bus'],
    ['geo_location', '', 'geo_location_'],
  ])('%s of sub type "%s" is named %s', (type, subType, name) => {
    expect(defaultEventName(type, subType)).toBe(name);
  });

  it('names a weather event after the weather type', () => {
    expect(weatherEventName('lightRain')).toBe('weather_data_lightRain');
  });
});

describe('EventFactory.createNewEventByType', () => {
  it.each([
    ['tracking_start', TrackingStartEvent],
    ['tracking_end', TrackingEndEvent],
    ['track_start', TrackStartEvent],
    ['track_end', TrackEndEvent],
    ['geo_location', GeoLocationEvent],
    ['weather_data', WeatherDataEvent],
    ['redeem_voucher', RedeemVoucherEvent],
  ])('makes a %s event of its own class', (type, EventClass) => {
    const event = factory.createNewEventByType('trip-1', type, defaultEventName(type, 'by_bus'), T, 'by_bus');
    expect(event).toBeInstanceOf(EventClass);
    expect(event.type).toBe(type);
    expect(event.getEventType()).toBe(type);
    expect(event).toMatchObject({
      userTrackingUuid: 'trip-1',
      subType: 'by_bus',
      state: 'new',
      timestamp: T,
      active: true,
    });
    // With no payload argument the event still gets a `data` object, so readers of `payload.data`
    // need no check for its absence.
    expect(event.payload).toEqual({ data: {} });
  });

  // `geo_location_by_bus` is an event name, not a type. `toString` guards the lookup: a plain
  // object inherits a member of that name, so a bare lookup by key would find something and not
  // refuse it.
  it.each(['geo_location_by_bus', 'unknown', '', 'toString'])('refuses the type "%s"', (type) => {
    expect(() => factory.createNewEventByType('trip-1', type, 'x', T, '')).toThrow(`Type ${type} not allowed!`);
  });

  // Null, undefined and the empty string all count as a missing identifier. `redeem_voucher` is
  // not in this table because it may go without one, as the next test shows.
  it.each([
    ['tracking_start', null],
    ['track_start', ''],
    ['track_end', undefined],
    ['tracking_end', null],
    ['geo_location', ''],
    ['weather_data', null],
  ])('refuses a %s event without trip identifier (%s)', (type, uuid) => {
    // The refusal is both logged and thrown with the same text; the mock keeps the expected error
    // out of the test output and records the call. The local `console` shadows the global one,
    // hence the spy on `globalThis.console`.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(() => factory.createNewEventByType(uuid, type, 'x', T, '')).toThrow(
      `No UserTrackingUuid for Event type ${type} found!`,
    );
    expect(console).toHaveBeenCalledWith(`No UserTrackingUuid for Event type ${type} found!`);
    console.mockRestore();
  });

  it('accepts a voucher redemption without trip identifier', () => {
    const event = factory.createNewEventByType(null, 'redeem_voucher', 'redeem_voucher', T, '', 'new', {
      data: { code: 'ABC', type: 'default' },
    });
    expect(event.userTrackingUuid).toBeNull();
    expect(event.payload.data).toEqual({ code: 'ABC', type: 'default' });
  });

  it('gives two events made from the same arguments different ids only', () => {
    const a = factory.createNewEventByType('trip-1', 'geo_location', 'geo_location_by_bus', T, 'by_bus');
    const b = factory.createNewEventByType('trip-1', 'geo_location', 'geo_location_by_bus', T, 'by_bus');
    expect(a.id).not.toBe(b.id);
    // Blanking the ids on copies lets the rest be compared as a whole, so any other member that
    // differed between two equal calls would fail here.
    expect({ ...a, id: '' }).toEqual({ ...b, id: '' });
  });

  it('writes the JSON members in the fixed order', () => {
    const event = factory.createNewEventByType('trip-1', 'track_start', 'track_start_by_foot', T, 'by_foot');
    // `JSON.stringify` writes string keys in the order the properties were created on the object,
    // so reordering the members of the event class can change the saved form and break this test.
    expect(Object.keys(JSON.parse(JSON.stringify(event)))).toEqual([
      'id',
      'userTrackingUuid',
      'name',
      'type',
      'subType',
      'state',
      'payload',
      'timestamp',
      'active',
    ]);
  });

  it('replaces the data of the payload', () => {
    const event = factory.createNewEventByType('trip-1', 'geo_location', 'geo_location_by_bus', T, 'by_bus', 'new', {
      data: {},
      meta: { version: '0.4.3', os: 'web', native: 'false' },
    });
    // Only `data` is exchanged as a whole; `meta` beside it must survive.
    event.setPayloadData({ coordinate: { latitude: 1 } });
    expect(event.payload).toEqual({
      data: { coordinate: { latitude: 1 } },
      meta: { version: '0.4.3', os: 'web', native: 'false' },
    });
  });
});

describe('useEventFactory', () => {
  it('gives one factory per record', () => {
    const record = useEventFactory();
    // Repeated calls on one record return the same object, while a second record has a factory of
    // its own.
    expect(record.getEventFactory()).toBe(record.getEventFactory());
    expect(useEventFactory().getEventFactory()).not.toBe(record.getEventFactory());
  });
});
