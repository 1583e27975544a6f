import { describe, expect, it } from 'vitest';
import { Coordinate } from '../models/Coordinate';
import { checkHomeOrCompany, type PlaceTest } from './homeCheck';

const HOME = { latitude: 47.05, longitude: 15.42 };
const OFFICE = { latitude: 47.0707, longitude: 15.4395 };
const OFFICE_2 = { latitude: 48.1873, longitude: 16.3622 };
const ELSEWHERE = { latitude: 47.2, longitude: 15.6 };

/** Places by type, "near" meaning the same position. */
const places: Record<string, Array<{ latitude: number; longitude: number }>> = {
  home_location: [HOME],
  company_location: [OFFICE, OFFICE_2],
};
const isNear: PlaceTest = (position, type) =>
  (places[type] ?? []).some((place) => place.latitude === position.latitude && place.longitude === position.longitude);

const at = (position: { latitude: number; longitude: number }) =>
  new Coordinate(position.latitude, position.longitude, 1_800_000_000);

describe('checkHomeOrCompany', () => {
  // A null offer on a failed row means the current position is the one to ask about. From OFFICE
  // to ELSEWHERE the start matches a company and the end matches nothing, giving false and null.
  it.each([
    ['began at home, ends anywhere', HOME, ELSEWHERE, true, null],
    ['began at a company site, ends at another one', OFFICE, OFFICE_2, true, null],
    ['began at a company site, ends at home', OFFICE, HOME, true, null],
    ['began at a company site, ends elsewhere: the current position is offered', OFFICE, ELSEWHERE, false, null],
    ['began elsewhere, ends at a company site: the first position is offered', ELSEWHERE, OFFICE, false, ELSEWHERE],
    ['began elsewhere, ends at home: the first position is offered', ELSEWHERE, HOME, false, ELSEWHERE],
  ])('a trip that %s', (_case, first, current, passed, offered) => {
    const result = checkHomeOrCompany(at(first), current, 250, isNear);
    expect(result.passed).toBe(passed);
    expect(result.coordinateToCheck).toEqual(offered ? at(offered) : null);
  });

  it('passes a trip without a first position', () => {
    expect(checkHomeOrCompany(null, ELSEWHERE, 250, isNear)).toEqual({ passed: true, coordinateToCheck: null });
  });

  // With every answer false, the check asks about the start twice, company then home, and returns
  // before testing the end. The set folds both radii into one 400 and would also fail if none were
  // recorded.
  it('tests with the given tolerance', () => {
    const radii: number[] = [];
    checkHomeOrCompany(at(OFFICE), ELSEWHERE, 400, (_position, _type, radius) => {
      radii.push(radius);
      return false;
    });
    expect(new Set(radii)).toEqual(new Set([400]));
  });
});
