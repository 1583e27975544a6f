/*
 * Checks how a template words its start and end for display. The table passes pairs of places, and
 * the expected lines depend on the largest part of the address in which the two differ: country
 * first, then city, then street. A place whose id is null counts as absent, so the helper gives
 * places an id unless a row overrides it. The last case covers the constructor's stored values and
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { ProfileUserLocation } from './ProfileUserLocation';
import { UserTrackingTemplateModel } from './UserTrackingTemplateModel';

interface PlaceFields {
  id?: number | null;
  street?: string;
  number?: string;
  city?: string;
  postalCode?: string;
  country?: [string, string];
}

/**
 * Defaults replace only undefined, so a row that passes `id: null` really gets an unsaved place.
 */
function place({
  id = 1,
  street = '',
  number = '',
  city = '',
  postalCode = '',
  country = ['AT', 'Österreich'],
}: PlaceFields) {
  return new ProfileUserLocation(
    id,
    null,
    '',
    0,
    0,
    { code: country[0], name: country[1] },
    city,
    street,
    number,
    postalCode,
  );
}

/**
 * The row's fields are spread last and win: `graz({ number: '7' })` is Herrengasse 7 with the same
 * city and postal code.
 */
const graz = (fields: PlaceFields = {}) =>
  place({ street: 'Herrengasse', number: '1', city: 'Graz', postalCode: '8010', ...fields });

describe('UserTrackingTemplateModel.getFormattedStartAndEndLocation', () => {
  // What both places share moves into brackets on the second line: two streets in one city give
  // "Herrengasse 1" and "Sporgasse 9 (Graz)". The comparison is exact, so spaces and commas count.
  it.each<[string, ProfileUserLocation | null, ProfileUserLocation | null, string[]]>([
    ['neither place', null, null, []],
    ['two places not saved yet', graz({ id: null }), graz({ id: null }), []],
    ['only a start', graz(), null, ['Herrengasse 1, Graz 8010, Österreich']],
    ['only an end', graz({ id: null }), graz({ number: '7' }), ['Herrengasse 7, Graz 8010, Österreich']],
    [
      'different countries',
      graz(),
      place({ id: 2, street: 'Bahnhofstraße', number: '3', city: 'Maribor', country: ['SI', 'Slowenien'] }),
      ['Graz, Österreich', 'Maribor, Slowenien'],
    ],
    [
      'different cities',
      graz(),
      place({ id: 2, street: 'Landstraße', number: '5', city: 'Linz' }),
      ['Graz, Herrengasse 1', 'Linz, Landstraße 5 (Österreich)'],
    ],
    [
      'different streets',
      graz(),
      graz({ id: 2, street: 'Sporgasse', number: '9' }),
      ['Herrengasse 1', 'Sporgasse 9 (Graz)'],
    ],
    ['the same street', graz(), graz({ id: 2, number: '7' }), ['Herrengasse 1', '7 (Graz)']],
    ['the same street without numbers', graz({ number: '' }), graz({ id: 2, number: '' }), ['Herrengasse', ' (Graz)']],
    [
      'different cities, end without street',
      graz(),
      place({ id: 2, city: 'Linz' }),
      ['Graz, Herrengasse 1', 'Linz, (Österreich)'],
    ],
  ])('with %s', (_case, start, end, lines) => {
    const template = new UserTrackingTemplateModel(5, 'Arbeit', null, null, start, end);
    expect(template.getFormattedStartAndEndLocation()).toEqual(lines);
  });

  it('starts with sort 0 and keeps what it was given', () => {
    const template = new UserTrackingTemplateModel(3, 'Arbeit', 'active', { code: 'by_bus', name: 'Bus' });
    expect([template.id, template.name, template.state, template.sort]).toEqual([3, 'Arbeit', 'active', 0]);
    expect(template.userTrackingTrackType).toEqual({ code: 'by_bus', name: 'Bus' });
    expect([template.startLocation, template.endLocation]).toEqual([null, null]);
  });
});
