/*
 * Checks what a trip derives from its legs: the latest leg and its icon, the last known position,
 * the total distance and duration, and whether the latest leg has stopped. Trips are mostly built
 * with `tripWith` from short leg descriptions, so a test names just the states, times and fixes it
 * depends on. The clock is frozen, because the start time of a new trip and the duration of a
 * running leg are both read from it. The saved form is pinned as well, by the order of its JSON
 * members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bicycle } from 'ionicons/icons';
import { Coordinate } from './Coordinate';
import { Tracking } from './Tracking';
import { tripWith } from '@/test/tracking';

const NOW_S = 1_800_000_000;
const fix = (timestamp: number, latitude = 47, longitude = 15) => new Coordinate(latitude, longitude, timestamp);

beforeEach(() => {
  vi.useFakeTimers();
  // The system clock takes milliseconds, while trips and fixes count in seconds.
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('Tracking', () => {
  it('starts as a new trip without legs', () => {
    const trip = new Tracking('trip-1', '');
    expect(trip).toMatchObject({
      uuid: 'trip-1',
      state: 'new',
      endTracking: null,
      active: true,
      distance: 0,
      duration: 0,
      startTimestamp: NOW_S,
    });
    expect(trip.getTrackCount()).toBe(0);
    expect(trip.getLatestTrackType()).toBe('');
    expect(trip.getLatestTrackingIcon()).toBe('');
    expect(trip.getFirstCoordinate()).toBeNull();
    expect(trip.getLastCoordinate()).toBeNull();
  });

  it('saves its members in the fixed order, leaving out what was never set', () => {
    const trip = tripWith([{ fixes: 1 }]);
    // `type` and `startAddress` are missing here because they were never set, and JSON output
    // drops undefined members.
    expect(Object.keys(JSON.parse(JSON.stringify(trip)))).toEqual([
      'tracks',
      'id',
      'uuid',
      'name',
      'state',
      'startTracking',
      'endTracking',
      'active',
      'distance',
      'duration',
      'startTimestamp',
    ]);
    trip.type = 'track_start';
    // Null, unlike undefined, is written out. `type` must also appear in its fixed place between
    // `name` and `state`, although it was assigned last.
    trip.startAddress = null;
    expect(Object.keys(JSON.parse(JSON.stringify(trip)))).toEqual([
      'tracks',
      'id',
      'uuid',
      'name',
      'type',
      'state',
      'startTracking',
      'endTracking',
      'active',
      'distance',
      'duration',
      'startTimestamp',
      'startAddress',
    ]);
  });

  it('counts legs from the end and knows the latest leg type and icon', () => {
    const trip = tripWith([{ type: 'by_foot', state: 'done' }, { type: 'by_e_bike' }]);
    // Counting is from the end and starts at 1: no argument means the latest leg, 2 the one
    // before, and 3 is beyond a trip of two legs.
    expect(trip.getTrackDesc_by_Order()?.type).toBe('by_e_bike');
    expect(trip.getTrackDesc_by_Order(2)?.type).toBe('by_foot');
    expect(trip.getTrackDesc_by_Order(3)).toBeUndefined();
    expect(trip.getLatestTrackType()).toBe('by_e_bike');
    expect(trip.getLatestTrackingIcon()).toBe(bicycle);
  });

  describe('getLastCoordinate', () => {
    it('gives the newest fix by time in a one-leg trip, not the last one in the list', () => {
      // The fix with time 300 stands in the middle of the list, so taking the last element (200)
      // would fail.
      const newest = fix(300);
      const trip = tripWith([{ fixes: [fix(100), newest, fix(200)] }]);
      expect(trip.getLastCoordinate()).toBe(newest);
    });

    it('gives the newest fix over all legs when the latest leg has none', () => {
      // The empty latest leg is passed over, and the earlier leg's fixes are still compared by
      // time: 300 wins over the later-placed 200.
      const newest = fix(300);
      const trip = tripWith([{ state: 'done', fixes: [fix(100), newest, fix(200)] }, { fixes: [] }]);
      expect(trip.getLastCoordinate()).toBe(newest);
    });

    it('gives the last fix in list order of the latest leg that has fixes', () => {
      // With three legs, list order decides: 250 is expected although the same leg holds a fix at
      // 300 and the first leg one at 900. The empty latest leg is skipped and the search stops at
      // the nearest leg with fixes.
      const last = fix(250);
      const trip = tripWith([
        { state: 'done', fixes: [fix(900)] },
        { state: 'done', fixes: [fix(300), last] },
        { fixes: [] },
      ]);
      expect(trip.getLastCoordinate()).toBe(last);
    });
  });

  it('puts all fixes of all legs into one new list of the same objects', () => {
    const a = fix(1);
    const b = fix(2);
    const trip = tripWith([{ state: 'done', fixes: [a] }, { fixes: [b] }]);
    const path = trip.getAllCoordinatesForMap();
    expect(path.getItems()).toEqual([a, b]);
    expect(path.getItem(0)).toBe(a);
    // Appending to the returned path must not reach the trip, whose next path again holds two
    // fixes.
    path.add(fix(3));
    expect(trip.getAllCoordinatesForMap().getItems()).toHaveLength(2);
  });

  describe('calculateDistance', () => {
    // a degree of latitude (111 km) takes the bicycle of these legs two hours
    it('adds the legs, each rounded to two decimals', () => {
      const trip = tripWith([
        { state: 'done', fixes: [fix(1000, 47, 15), fix(8200, 48, 15)] },
        { fixes: [fix(10000, 48, 15), fix(13600, 48.5, 15)] },
      ]);
      // Half a degree is 55.5948 km and counts as 55.59, so the total is 166.78. The unrounded
      // sum, about 166.7844, would miss at ten decimals, which shows the rounding happens per leg.
      expect(trip.calculateDistance()).toBeCloseTo(111.19 + 55.59, 10);
      expect(trip.getDistance()).toBe(trip.distance);
    });

    it.each([
      ['a paused leg', 'pause', 111.19],
      ['a finished leg', 'done', 111.19],
      ['a running leg', 'new', 0],
    ])('bridges a leg of one fix from %s', (_case, state, expected) => {
      // The first leg has a single fix and adds nothing itself; the degree between the legs is
      // credited to the second one, unless the first is still running.
      const trip = tripWith([{ state, fixes: [fix(1000, 47, 15)] }, { fixes: [fix(8200, 48, 15)] }]);
      expect(trip.calculateDistance()).toBeCloseTo(expected, 10);
    });

    it('recomputes when a fix is appended to the latest leg', () => {
      const trip = tripWith([{ fixes: [fix(1000, 47, 15)] }]);
      // No call of `calculateDistance` follows: adding the fix must itself update `distance`.
      trip.addCoordinateToTheLatestTrack(fix(8200, 48, 15));
      expect(trip.distance).toBeCloseTo(111.19, 10);
    });
  });

  describe('calculateDuration', () => {
    it('counts finished legs to their end and a running leg up to now, not the pause between', () => {
      // The finished leg gives 1600 - 1000 = 600 s and the running one 60 s up to the frozen
      // clock, 660 in total; the long gap between them is left out.
      const trip = tripWith([
        { state: 'done', timestamp: 1000, endTimestamp: 1600 },
        { state: 'new', timestamp: NOW_S - 60 },
      ]);
      expect(trip.calculateDuration()).toBe(660);
      expect(trip.getDuration()).toBe(660);
    });

    it('ends a finished leg without end time at its last fix', () => {
      // Counts from the leg's start, not from its first fix: 1300 - 1000 = 300.
      const trip = tripWith([{ state: 'pause', timestamp: 1000, fixes: [fix(1100), fix(1300)] }]);
      expect(trip.calculateDuration()).toBe(300);
    });

    it('adds nothing for a finished leg with neither end time nor fixes', () => {
      // With nothing to mark its end, the leg must not be counted up to now as a running one would
      // be.
      const trip = tripWith([{ state: 'done', timestamp: 1000 }]);
      expect(trip.calculateDuration()).toBe(0);
    });
  });

  // The answer follows the trip's `type`, not the state of the leg: the same default leg appears
  // in four cases with different results. A trip without legs is not stopped, even with an end
  // type.
  it.each([
    ['without legs, whatever its type', [], 'track_end', false],
    ['while the latest leg runs', [{}], 'track_start', false],
    ['after a track end', [{}], 'track_end', true],
    ['after the trip end', [{}], 'tracking_end', true],
    ['without a type', [{}], undefined, false],
  ])('isLatestTrackStopped %s', (_case, legs, type, stopped) => {
    const trip = tripWith(legs);
    trip.type = type;
    expect(trip.isLatestTrackStopped()).toBe(stopped);
  });
});
