/*
 * Pins how a place turns its address fields into display text and which keys it sends as JSON. A
 * table of partial places goes through the line formatter, a second case checks how those lines
 * are joined, and the last one uses the constructor directly to see key order and defaults. The
 * cases share no place, as each builds its own.
 */
import { describe, expect, it } from 'vitest';
import { ProfileUserLocation } from './ProfileUserLocation';

function place(fields: Partial<ProfileUserLocation>): ProfileUserLocation {
  const result = new ProfileUserLocation(1, null, '', 0, 0, { code: '', name: '' }, '', '', '', '');
  // Object.assign also copies keys whose value is undefined, which is how the "no country record"
  // row removes the blank country set by the constructor.
  return Object.assign(result, fields);
}

describe('ProfileUserLocation', () => {
  it.each([
    [
      'a full address',
      {
        street: 'Herrengasse',
        streetNumber: '16',
        city: 'Graz',
        postalCode: '8010',
        country: { code: 'AT', name: 'Österreich' },
      },
      ['Herrengasse 16', 'Graz 8010', 'Österreich'],
    ],
    ['a street without number', { street: 'Herrengasse', city: 'Graz' }, ['Herrengasse', 'Graz']],
    ['a number without street', { streetNumber: '16', city: 'Graz' }, ['Graz']],
    ['a city without postal code', { city: 'Graz' }, ['Graz']],
    ['a postal code without city', { street: 'Herrengasse', postalCode: '8010' }, ['Herrengasse']],
    ['a country with an empty name', { street: 'Herrengasse', country: { code: 'AT', name: '' } }, ['Herrengasse']],
    ['no country record', { city: 'Graz', country: undefined as never }, ['Graz']],
    ['an empty place', {}, []],
  ])('formats %s as up to three lines', (_case, fields, lines) => {
    expect(place(fields).getFormattedAddressList()).toEqual(lines);
  });

  it('joins the lines with ", " or the given separator', () => {
    const graz = place({
      street: 'Herrengasse',
      streetNumber: '16',
      city: 'Graz',
      postalCode: '8010',
      country: { code: 'AT', name: 'Österreich' },
    });
    expect(graz.getFormattedAddress()).toBe('Herrengasse 16, Graz 8010, Österreich');
    expect(graz.getFormattedAddress('\n')).toBe('Herrengasse 16\nGraz 8010\nÖsterreich');
    expect(place({}).getFormattedAddress()).toBe('');
  });

  it('sends its fields in a fixed key order and leaves the state unset until given', () => {
    const fresh = new ProfileUserLocation(
      null,
      null,
      'n',
      1,
      2,
      { code: 'AT', name: 'Österreich' },
      'c',
      's',
      '1',
      '8010',
    );
    // Array equality checks order as well as presence. `state` is not listed because the
    // constructor leaves it undefined and JSON.stringify drops such keys.
    expect(Object.keys(JSON.parse(JSON.stringify(fresh)))).toEqual([
      'id',
      'city',
      'country',
      'latitude',
      'longitude',
      'name',
      'postalCode',
      'province',
      'street',
      'streetNumber',
      'tags',
      'type',
      'isEditable',
    ]);
    expect(fresh.isEditable).toBe(false);
    expect(fresh.province).toBe('');
    expect(fresh.tags).toEqual([]);
  });
});
