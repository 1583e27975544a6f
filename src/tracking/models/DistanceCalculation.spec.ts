/*
 * Checks the distance arithmetic from single pairs of points up to the text shown for a whole leg.
 * Pair distances are held against one-degree arcs and published city distances, then leg sums
 * against bridging from a previous leg, unusable fixes and the speed limit of a transport. The
 * calculation remembers partial sums on the coordinate objects in a module-wide map, so several
 * tests compare a remembered result with one made from new objects. Leg results are compared as
 * strings, which keeps "0" and "0.00" apart.
 */
import { describe, expect, it } from 'vitest';
import { Coordinate } from './Coordinate';
import { CoordinateList } from './CoordinateList';
import { DistanceCalculation } from './DistanceCalculation';
import { offset } from '@/test/traces';
import { GRAZ, savedForm, walk } from '@/test/tracking';
import { TrackingFactory } from './TrackingFactory';

const calc = new DistanceCalculation();
/**
 * Fixes made here share one timestamp, so they suit only tests without a transport, where no speed
 * limit applies.
 */
const at = (latitude: number, longitude: number) => new Coordinate(latitude, longitude, 1_700_000_000);
const list = (...coordinates: Coordinate[]) => new CoordinateList(coordinates);

describe('DistanceCalculation.calculateDistance', () => {
  it('is exactly 0 from a coordinate to itself', () => {
    const point = at(47.0707, 15.4395);
    expect(calc.calculateDistance(point, point)).toBe(0);
  });

  it.each([
    ['one degree of latitude', at(47, 15), at(48, 15)],
    ['one degree of longitude on the equator', at(0, 0), at(0, 1)],
  ])('gives 111.18957696 km for %s, a thousand times that in metres', (_case, a, b) => {
    // Both cases span one degree of a great circle, hence the same length; a degree of longitude
    // is this long only on the equator.
    expect(calc.calculateDistance(a, b)).toBeCloseTo(111.18957696, 6);
    expect(calc.calculateDistance(a, b, true)).toBeCloseTo(111189.57696, 3);
  });

  it.each([
    ['London', [51.5074, -0.1278], 'Paris', [48.8566, 2.3522], 344],
    ['New York', [40.7128, -74.006], 'Los Angeles', [34.0522, -118.2437], 3936],
    ['Sydney', [-33.8688, 151.2093], 'Melbourne', [-37.8136, 144.9631], 713],
    ['Vienna', [48.2082, 16.3738], 'Graz', [47.0707, 15.4395], 145],
  ])('%s to %s matches the published great-circle distance within 0.5 %%', (_a, a, _b, b, publishedKm) => {
    const km = calc.calculateDistance(at(a[0], a[1]), at(b[0], b[1]));
    expect(Math.abs(km - publishedKm) / publishedKm).toBeLessThan(0.005);
    // Swapping the two ends must not change the distance.
    expect(calc.calculateDistance(at(b[0], b[1]), at(a[0], a[1]))).toBeCloseTo(km, 9);
  });
});

describe('DistanceCalculation.isCoordinateCloseToPosition', () => {
  const a = at(47.0707, 15.4395);
  const b = at(47.0727, 15.4395);
  // Computed with the same kilometres-times-1000 expression that the method uses, so the case at
  // the exact bound compares identical floating-point numbers. Asking for metres directly could
  // differ in the last digit and tip that case over.
  const meters = calc.calculateDistance(a, b) * 1000;

  it.each([
    ['exactly at the bound', meters, true],
    ['just inside', meters + 0.001, true],
    ['just outside', meters - 0.001, false],
    ['far outside', 10, false],
  ])('%s', (_case, maximum, close) => {
    expect(calc.isCoordinateCloseToPosition(a, b, maximum)).toBe(close);
  });
});

describe('DistanceCalculation.getTotalDistance_for_CoordinatesList', () => {
  // Only the last fix of the previous leg matters for bridging: after (46, 15) and (47, 15), a fix
  // at (48, 15) adds one degree, 111.19 km, not two.
  const previous = (state: string, ...coordinates: Coordinate[]) => ({ state, coordinates: list(...coordinates) });

  it.each([
    ['one fix and no previous leg', list(at(48, 15)), undefined, '0'],
    ['one fix after a paused leg', list(at(48, 15)), previous('pause', at(47, 15)), '111.19'],
    ['one fix after a finished leg', list(at(48, 15)), previous('done', at(46, 15), at(47, 15)), '111.19'],
    ['one fix after a running leg', list(at(48, 15)), previous('new', at(47, 15)), '0'],
    ['one fix after a finished leg without fixes', list(at(48, 15)), previous('done'), '0'],
    ['a single fix at latitude 0 after a finished leg', list(at(0, 15)), previous('done', at(47, 15)), '0.00'],
    ['two identical fixes', list(at(47, 15), at(47, 15)), undefined, '0.00'],
    ['two fixes a degree apart', list(at(47, 15), at(48, 15)), undefined, '111.19'],
    [
      'two usable fixes: the previous leg is not consulted',
      list(at(47, 15), at(48, 15)),
      previous('done', at(10, 10)),
      '111.19',
    ],
    ['fixes at 0° in between are skipped', list(at(47, 15), at(0, 15), at(47.5, 0), at(48, 15)), undefined, '111.19'],
    ['an empty list after a finished leg', list(), previous('done', at(47, 15)), '0.00'],
  ])('%s gives %s', (_case, coordinates, previousTrack, expected) => {
    // "0" comes from the early returns, when there is no finished or paused leg with fixes to
    // bridge from. "0.00" is a formatted sum: for a single fix at latitude 0 after a finished leg,
    // no usable fix remains to bridge to, yet the result is still formatted.
    expect(calc.getTotalDistance_for_CoordinatesList(coordinates, previousTrack)).toBe(expected);
  });

  it.each([undefined, 'by_foot'])(
    'gives the same text while a leg grows fix by fix as for the whole leg computed afresh (transport %s)',
    (transport) => {
      const fixes = walk(400);
      const growing = new CoordinateList();
      for (const [index, fix] of fixes.entries()) {
        growing.add(fix);
        // Compares at indexes 0, 37, 74 and so on, and at the last fix. The gap of 37 stays within
        // the 64 elements the calculation searches backwards, so the growing list resumes from its
        // remembered sum instead of starting over.
        if (index % 37 !== 0 && index !== fixes.length - 1) continue;
        // fresh coordinate objects share nothing with earlier calls
        const fresh = new CoordinateList(
          growing.getItems().map((c) => new Coordinate(c.latitude, c.longitude, c.timestamp)),
        );
        expect(calc.getTotalDistance_for_CoordinatesList(growing, null, transport)).toBe(
          calc.getTotalDistance_for_CoordinatesList(fresh, null, transport),
        );
      }
      expect(Number(calc.getTotalDistance_for_CoordinatesList(growing, null, transport))).toBeCloseTo(4.44, 1);
    },
  );

  describe("with the leg's transport", () => {
    const T = 1_800_000_000;
    // Places a fix `north` of the start and `atS` seconds after `T`, so a step's speed can be read
    // off two calls: from 150 at 170 s to 1150 at 180 s is 100 m/s.
    const fix = (north: number, atS: number, accuracy?: number) => {
      const place = offset(GRAZ, north);
      return new Coordinate(place.latitude, place.longitude, T + atS, false, accuracy);
    };
    // a walk of 200 m with jitter at a red light and a jump taken after too fast fixes (1 km on in 10 s)
    const walkWithNoise = () => [
      fix(0, 0, 5),
      fix(100, 70, 5),
      fix(112, 100, 20),
      fix(95, 130, 20),
      fix(150, 170, 5),
      fix(1150, 180, 5),
      fix(1200, 215, 5),
    ];

    it('counts only travelled steps, also for the leg read back from its saved form', () => {
      const live = new CoordinateList(walkWithNoise());
      // The restored leg consists of new coordinate objects built from the saved form. Both must
      // give 0.20 km: 150 m up to the jump plus the 50 m after it, with the 1000 m jump itself
      // left out and the jitter adding nothing.
      const restored = new TrackingFactory().createCoordinateListByData(savedForm(live));
      expect(calc.getTotalDistance_for_CoordinatesList(live, null, 'by_foot')).toBe('0.20');
      expect(calc.getTotalDistance_for_CoordinatesList(restored, null, 'by_foot')).toBe('0.20');
    });

    it('bridges a leg of one fix from the previous leg by the same rules', () => {
      const previous = { state: 'done', coordinates: list(fix(0, 0, 5)) };
      // From the same previous fix, 15 m with accuracies of 5 and 20 m counts as no movement, 150
      // m in 120 s (1.25 m/s) is walked, and 1500 m in 120 s (12.5 m/s) is too fast on foot.
      expect(calc.getTotalDistance_for_CoordinatesList(list(fix(15, 30, 20)), previous, 'by_foot')).toBe('0.00');
      expect(calc.getTotalDistance_for_CoordinatesList(list(fix(150, 120, 20)), previous, 'by_foot')).toBe('0.15');
      expect(calc.getTotalDistance_for_CoordinatesList(list(fix(1500, 120, 20)), previous, 'by_foot')).toBe('0.00');
    });
  });

  it('follows a list whose fixes were replaced, not a remembered sum', () => {
    const fixes = walk(50);
    const leg = new CoordinateList(fixes);
    const before = calc.getTotalDistance_for_CoordinatesList(leg);
    // The sum of the 50 fixes is remembered on the fiftieth, which the shortened list no longer
    // holds. The first fix is unchanged, so only the lookup by last element and index keeps the
    // old sum from being reused.
    leg.items = fixes.slice(0, 10);
    expect(calc.getTotalDistance_for_CoordinatesList(leg)).not.toBe(before);
    // Relies on `walk(10)` giving the same positions as the first ten fixes of `walk(50)`.
    expect(calc.getTotalDistance_for_CoordinatesList(leg)).toBe(
      calc.getTotalDistance_for_CoordinatesList(list(...walk(10))),
    );
  });
});
