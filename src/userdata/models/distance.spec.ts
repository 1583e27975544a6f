/*
 * Checks the distance formula and its radius test against known arcs. One degree along a meridian
 * or the equator is 60 * 1.1515 * 1.609344 = 111.18957696 km, hence the expected 111189.57696 m.
 */
import { describe, expect, it } from 'vitest';
import { distanceInMeters, isWithinRadius } from './distance';

describe('distanceInMeters', () => {
  it.each([
    [{ latitude: 47, longitude: 15 }, { latitude: 47, longitude: 15 }, 0],
    [{ latitude: 47, longitude: 15 }, { latitude: 48, longitude: 15 }, 111189.57696],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111189.57696],
  ])('from %j to %j is %f m', (a, b, metres) => {
    expect(distanceInMeters(a, b)).toBeCloseTo(metres, 4);
  });

  // The points lie 0.002 degrees apart, about 222.4 m; a radius one millimetre shorter already
  // excludes b.
  it('counts the bound itself as within the radius', () => {
    const a = { latitude: 47, longitude: 15 };
    const b = { latitude: 47.002, longitude: 15 };
    const exact = distanceInMeters(a, b);
    expect(isWithinRadius(a, b, exact)).toBe(true);
    expect(isWithinRadius(a, b, exact - 0.001)).toBe(false);
  });
});
