import { Coordinate } from '@/tracking/models/Coordinate';
import type { Tracking } from '@/tracking/models/Tracking';
import { TrackingFactory } from '@/tracking/models/TrackingFactory';
import { TrackState } from '@/tracking/models/TrackType';
import type { TrackingEvent } from '@/tracking/models/TrackingEvent';
import { EventFactory } from '@/tracking/models/EventFactory';

/** Graz main square. */
export const GRAZ = { latitude: 47.0707, longitude: 15.4395 };

/** `count` fixes northwards from `start`, about 11 m and 10 s apart, starting at Unix second `t0`. */
export function walk(count: number, t0 = 1_700_000_000, start = GRAZ): Coordinate[] {
  return Array.from(
    { length: count },
    (_, i) => new Coordinate(start.latitude + i * 0.0001, start.longitude + (i % 3) * 0.00001, t0 + i * 10),
  );
}

export interface LegSpec {
  type?: string;
  state?: string;
  fixes?: number | Coordinate[];
  timestamp?: number;
  endTimestamp?: number;
}

/** A trip object as the trip control commits it: legs of the given types with their fixes. */
export function tripWith(legs: LegSpec[], uuid = 'trip-uuid-1'): Tracking {
  const factory = new TrackingFactory();
  const trip = factory.createTracking(uuid);
  let t0 = 1_700_000_000;
  for (const leg of legs) {
    const fixes = typeof leg.fixes === 'number' ? walk(leg.fixes, t0) : (leg.fixes ?? []);
    const type = leg.type ?? 'by_bicycle';
    const track = factory.createTrackByType(
      uuid,
      type,
      `${type} - Tracking`,
      leg.timestamp ?? fixes[0]?.timestamp ?? t0,
      '',
      leg.state ?? TrackState.TRACK_STATE_NEW,
      { data: {} },
      leg.endTimestamp,
    );
    for (const fix of fixes) track.addCoordinate(fix);
    trip.addTrack(track);
    t0 = (fixes.at(-1)?.timestamp ?? t0) + 60;
  }
  return trip;
}

/** A "geo_location" event of a fix, as the tracking events service queues it. */
export function geoEvent(coordinate: Coordinate, uuid = 'trip-uuid-1', subType = 'by_bicycle'): TrackingEvent {
  return new EventFactory().createNewEventByType(
    uuid,
    'geo_location',
    `geo_location_${subType}`,
    coordinate.timestamp,
    subType,
    'new',
    {
      data: { coordinate },
      meta: { version: '0.4.3', os: 'web', native: 'false' },
    },
  );
}

/** The saved (plain JSON) form of a value. */
export function savedForm<T>(value: T): any {
  return JSON.parse(JSON.stringify(value));
}

/**
 * The fixes of a bicycle ride of 700 m travelled from `start`, from `t0` (Unix seconds) on: jitter within its
 * accuracy at a red light after 300 m, and at 600 m a jump 5 km on (taken after too fast fixes) from where it
 * goes on for 100 m. Every step counted would make 5.73 km.
 */
export function noisyRide(t0: number, start = GRAZ): Coordinate[] {
  const at = (north: number, atS: number, accuracy: number) => {
    const latitude = start.latitude + north / 111189.57696;
    return new Coordinate(latitude, start.longitude, t0 + atS, false, accuracy);
  };
  return [
    at(0, 0, 5),
    at(300, 60, 5),
    at(320, 90, 30),
    at(305, 120, 30),
    at(600, 180, 5),
    at(5600, 190, 5),
    at(5700, 210, 5),
  ];
}
