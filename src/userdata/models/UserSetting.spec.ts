/*
 * Checks how constructor arguments turn into settings and into the plain record. A number of 0 or
 * null falls back to its default, such as 0 to 8 for the interval, whereas the accuracy flag
 * becomes true only when left out and otherwise stays false or null.
 */
import { describe, expect, it } from 'vitest';
import { UserSetting } from './UserSetting';

const values = (setting: UserSetting) => [
  setting.geoLocationInterval,
  setting.enableHighAccuracy,
  setting.trackingDistanceFilter,
  setting.maxHomeDistanceTolerance,
];

describe('UserSetting', () => {
  it.each<[string, ConstructorParameters<typeof UserSetting>, unknown[]]>([
    ['no arguments', [], [8, true, 30, 250]],
    ['zeros and false', [0, false, 0, 0], [8, false, 30, 250]],
    ['nulls', [null, null, null, null], [8, null, 30, 250]],
    ['own values', [15, true, 50, 400], [15, true, 50, 400]],
  ])('with %s holds the expected values', (_case, args, expected) => {
    expect(values(new UserSetting(...args))).toEqual(expected);
  });

  it('gives its plain record for the store', () => {
    expect(new UserSetting(10).toRecord()).toEqual({
      geoLocationInterval: 10,
      enableHighAccuracy: true,
      trackingDistanceFilter: 30,
      maxHomeDistanceTolerance: 250,
    });
  });
});
