/*
 * Checks the card's text and zoom helpers and the temperature badge through plain input and output
 * tables, chosen around limits, rounding and empty values.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText, mapZoomForDistance } from './lastTracking';
import { temperatureText } from './weatherIcon';

describe('last tracking card values', () => {
  // The limits belong to the closer view: 2, 4, 10 and 50 km still get the zoom below their
  // threshold.
  it.each([
    [0, 15],
    [1, 15],
    [2, 15],
    [3, 13],
    [4, 13],
    [7, 12],
    [10, 12],
    [30, 10],
    [50, 10],
    [60, 8],
  ])('a trip of %s km gets zoom %s', (kilometres, zoom) => {
    expect(mapZoomForDistance(kilometres)).toBe(zoom);
  });

  // 1.005 is stored slightly below its decimal value, so toFixed gives 1.00, not 1.01.
  it.each([
    [0, '0.0'],
    [1.005, '1.00'],
    [12.3456, '12.35'],
  ])('distance %s reads %s', (kilometres, expected) => {
    expect(distanceText(kilometres)).toBe(expected);
  });

  // 3903 is 3600 + 300 + 3; the trailing space is expected.
  it.each([
    [0, '0'],
    [3903, '1 h 5 m 3 s '],
  ])('duration %s reads "%s"', (seconds, expected) => {
    expect(durationText(seconds)).toBe(expected);
  });
});

describe('weather temperature badge', () => {
  it.each([
    [0, 0, '0°'],
    [21.46, 1, '21.5°'],
    [21.5, 0, '22°'],
    [-3.4, 0, '-3°'],
    [undefined, 0, null],
  ])('%s with precision %s reads %s', (measuredTemperature, precision, expected) => {
    expect(
      temperatureText({ temperature: measuredTemperature === undefined ? null : { measuredTemperature } }, precision),
    ).toBe(expected);
  });
});
