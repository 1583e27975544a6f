/*
 * Checks the place form's functions, which take a place and a separate position record. The first
 * two groups fill a place from a picked search result or a looked-up address and then inspect the
 * changed object, since those functions return nothing. The other groups cover what is derived
 * from a filled place: the summary texts, the reason a save is refused and the body that is sent.
 */
import { describe, expect, it } from 'vitest';
import { placeSelection } from '@/test/googleMaps';
import { placeJson } from '@/test/userdata';
import { createAddress } from '../models/Address';
import { ProfileFactory } from '../models/ProfileFactory';
import {
  applyAddress,
  applyPickedPlace,
  placeBody,
  placeChipText,
  placeSaveRefusal,
  placeSummaryLines,
} from './placeForm';

const factory = new ProfileFactory();
/**
 * Builds a new place on each call, because the functions under test write into it. Fields that are
 * not passed come from placeJson; the Austrian summary below relies on its Herrengasse 16, 8010
 * Graz and AT.
 */
const place = (fields = {}) => factory.createProfileUserLocationByApiResponse(placeJson(fields));

/**
 * The long name comes last so that it can default to the short one.
 */
const component = (short: string, types: string[], long = short) => ({ short_name: short, long_name: long, types });

describe('applyPickedPlace', () => {
  // Both cases share this result, which applyPickedPlace only reads. Short and long names differ
  // on purpose: "London Town" shows that the city takes the long name, while the country takes GB
  // as code and the long name as name.
  const pick = placeSelection({
    latitude: 51.5,
    longitude: -0.12,
    route: 'Baker Street',
    streetNumber: '221B',
    postalCode: 'NW1 6XE',
    country: 'United Kingdom',
    administrativeAreaLevel1: 'England',
    addressComponents: [
      component('London', ['postal_town'], 'London Town'),
      component('GB', ['country', 'political'], 'United Kingdom'),
    ],
  });

  it.each([
    ['the add page falls back to the postal town', true, 'London Town'],
    ['the edit mode takes the locality only', false, ''],
  ])('%s for a result without locality', (_case, cityFallback, city) => {
    const target = place();
    // The record starts at 0, 0 and must be changed in place, because the page and its map share
    // the same object.
    const cords = { lat: 0, lng: 0 };

    applyPickedPlace(target, pick, cords, cityFallback);

    expect(cords).toEqual({ lat: 51.5, lng: -0.12 });
    expect(target).toMatchObject({
      street: 'Baker Street',
      streetNumber: '221B',
      postalCode: 'NW1 6XE',
      country: { code: 'GB', name: 'United Kingdom' },
      city,
      province: 'England',
      latitude: 51.5,
      longitude: -0.12,
    });
  });

  // Together with the table above this fixes the order for the city on the add page: locality,
  // then postal town, then state. With Innsbruck and Tirol both present, Innsbruck wins.
  it.each([
    ['the state without locality and postal town', { administrativeAreaLevel1: 'Tirol' }, 'Tirol'],
    ['the locality first', { locality: 'Innsbruck', administrativeAreaLevel1: 'Tirol' }, 'Innsbruck'],
  ])('on the add page takes %s as the city', (_case, fields, city) => {
    const target = place();
    applyPickedPlace(target, placeSelection(fields), { lat: 0, lng: 0 }, true);
    expect(target.city).toBe(city);
  });

  it("takes the result's country name as code and name when it has no country component", () => {
    const target = place();
    applyPickedPlace(target, placeSelection({ country: 'Österreich' }), { lat: 0, lng: 0 }, true);
    expect(target.country).toEqual({ code: 'Österreich', name: 'Österreich' });
  });
});

describe('applyAddress', () => {
  // The state is read from adminArea2 and the district from adminArea1, so adminArea2 is tried
  // first. With Steiermark and Graz given, the province is Steiermark.
  it.each([
    ['the state', { adminArea2: 'Steiermark', adminArea1: 'Graz' }, 'Steiermark'],
    ['the district when the state is missing', { adminArea1: 'Graz' }, 'Graz'],
    ['nothing without either', {}, ''],
  ])('fills the province from %s', (_case, areas, province) => {
    const target = place();
    const address = createAddress({
      street: 'Hauptplatz',
      streetNumber: '1',
      city: 'Graz',
      postalCode: '8010',
      country: 'AT',
      countryName: 'Österreich',
      ...areas,
    });

    applyAddress(target, address, { lat: 47.07, lng: 15.43 });

    expect(target).toMatchObject({
      street: 'Hauptplatz',
      streetNumber: '1',
      city: 'Graz',
      postalCode: '8010',
      country: { code: 'AT', name: 'Österreich' },
      province,
      latitude: 47.07,
      longitude: 15.43,
    });
  });
});

describe('summary', () => {
  // The country code alone decides whether the province shows, and it must be exactly IT. The chip
  // ends with the code, the lines use the country's name.
  it('shows the province of an Italian address in the chip and the lines', () => {
    const italian = place({
      street: 'Via Roma',
      streetNumber: '3',
      city: 'Trento',
      postalCode: '38122',
      province: 'TN',
      country: { code: 'IT', name: 'Italien' },
      latitude: 46.07,
      longitude: 11.12,
    });

    expect(placeChipText(italian)).toBe('Via Roma 3, Trento 38122 TN, IT');
    expect(placeSummaryLines(italian, { lat: 46.07, lng: 11.12 })).toEqual([
      'Via Roma 3',
      'Trento 38122',
      'TN',
      'Italien',
      'Lat: 46.07, Lng: 11.12',
    ]);
  });

  it('leaves the province out for any other country', () => {
    const austrian = place({ province: 'Steiermark', latitude: 47.07, longitude: 15.44 });

    // The blank before the last comma is expected: the chip's template keeps the space in front of
    // the province even when the province is empty, so "8010", a space and nothing are followed by
    // ", AT".
    expect(placeChipText(austrian)).toBe('Herrengasse 16, Graz 8010 , AT');
    expect(placeSummaryLines(austrian, { lat: 47.07, lng: 15.44 })).toEqual([
      'Herrengasse 16',
      'Graz 8010',
      'Österreich',
      'Lat: 47.07, Lng: 15.44',
    ]);
  });
});

describe('placeSaveRefusal', () => {
  // Clears the four texts that count as an address. The country is left filled, so the refusals
  // below also show that a country alone is not enough.
  const empty = { street: '', streetNumber: '', postalCode: '', city: '' };
  // The position is tested before the texts. It is refused at 0, 0 only when both numbers are
  // zero, and NaN needs the separate finite check because it never equals zero. Texts are trimmed
  // first, so a street of two blanks counts as empty.
  it.each([
    ['an address at a position', {}, { lat: 47.07, lng: 15.44 }, null],
    ['the city alone', { ...empty, city: 'Graz' }, { lat: 47.07, lng: 15.44 }, null],
    ['a place at 0, 0 (no position found)', {}, { lat: 0, lng: 0 }, /Position der Adresse ist unbekannt/],
    ['a position that is no number', {}, { lat: Number.NaN, lng: 15.44 }, /Position der Adresse ist unbekannt/],
    ['only empty texts', empty, { lat: 47.07, lng: 15.44 }, /Bitte gib die Adresse ein/],
    ['only blanks', { ...empty, street: '  ' }, { lat: 47.07, lng: 15.44 }, /Bitte gib die Adresse ein/],
  ])('%s', (_case, fields, coordinates, refusal) => {
    const result = placeSaveRefusal(place(fields), coordinates);
    // A null result needs its own branch, as toMatch accepts only strings.
    if (refusal === null) expect(result).toBeNull();
    else expect(result).toMatch(refusal);
  });
});

describe('placeBody', () => {
  it("sends the place at the record's position, without its name, in the place's field order", () => {
    const target = factory.createEmptyProfileUserLocation();
    target.type = { code: 'home_location', name: 'Wohnort', icon: 'house' };
    // Set so that the key list below can show that the name is dropped.
    target.name = 'Zuhause';

    const body = placeBody(target, { lat: 47.1, lng: 15.2 });

    // Comparing the keys as an array makes their order count, which an object comparison would
    // ignore.
    expect(Object.keys(body)).toEqual([
      'id',
      'city',
      'country',
      'latitude',
      'longitude',
      'postalCode',
      'province',
      'street',
      'streetNumber',
      'tags',
      'state',
      'type',
      'isEditable',
    ]);
    // The empty place had no such position: placeBody first writes 47.1 and 15.2 from the record
    // into the place and then copies it.
    expect(body).toMatchObject({ id: null, latitude: 47.1, longitude: 15.2, tags: [], state: '', isEditable: false });
    expect(body.type).toEqual({ code: 'home_location', name: 'Wohnort', icon: 'house' });
  });
});
