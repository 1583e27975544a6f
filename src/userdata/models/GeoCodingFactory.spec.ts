/*
 * Runs the geocoding factory against a test store of saved places and against fake web and device
 * geocoders, so that no real look-up happens. The place tests fill the store and then ask about a
 * position; the look-up tests install a fake, look up HOME and check the mapped address. A store
 * or fake has to be installed before the call it is meant for, since the geocoding code reaches
 * for them while it runs. The distances are chosen around the factory's default radius of 250
 * metres.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodingError } from '@/platform/geocodingWeb';
import {
  component,
  geocodingAnswer,
  installFakeGeocodingWeb,
  installFakeNativeGeocoder,
  nativeAddress,
} from '@/test/geocoding';
import { installFakeDevice } from '@/test/platform';
import { createTestStore } from '@/test/store';
import { northOf, placeJson } from '@/test/userdata';
import { BUILT_IN_COMPANY_LOCATIONS } from './companyLocations';
import { distanceInMeters } from './distance';
import { useGeoCodingFactory } from './GeoCodingFactory';
import type { ProfileUserLocationJson } from './ProfileUserLocation';

/**
 * The position the tests ask about. It lies outside the default radius of the built-in company
 * sites, so a case without a near saved place gives null and not a site.
 */
const HOME = { latitude: 47.5, longitude: 15.5 };
/**
 * The second built-in site, used where a test needs a company site near. The casts assert that
 * this entry has both coordinates.
 */
const SITE_2 = {
  latitude: BUILT_IN_COMPANY_LOCATIONS[1].latitude as number,
  longitude: BUILT_IN_COMPANY_LOCATIONS[1].longitude as number,
};

/**
 * Installs a new test store holding these places, replacing the one before. Own places come first
 * and group places after them; the search keeps the last match in list order, so this order is
 * what lets a near group place win over a near own one.
 */
function withPlaces(own: ProfileUserLocationJson[], groups: ProfileUserLocationJson[] = []) {
  createTestStore({
    mainData: {
      userLocations: {
        loaded: true,
        data: [...own.map((p) => ({ ...p, isEditable: true })), ...groups.map((p) => ({ ...p, isEditable: false }))],
      },
    },
  });
}

/**
 * The fields are spread last, so a case can override anything placeJson fills in, such as the city
 * or, through typeCode, the place type.
 */
const placeAt = (
  id: number,
  position: { latitude: number; longitude: number },
  fields: Partial<ProfileUserLocationJson> & { typeCode?: string } = {},
) => placeJson({ id, ...position, ...fields });

describe('GeoCodingFactory', () => {
  // Each call gives a new factory, because useGeoCodingFactory keeps one per returned record.
  // Results therefore cannot depend on a factory left over from an earlier call.
  const factory = () => useGeoCodingFactory().getGeoCodingFactory();

  beforeEach(() => {
    // Failed look-ups write to console.log. The spy keeps the test output quiet and lets the
    // failure tests check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Starts each test without saved places; tests that need some call withPlaces again.
    withPlaces([]);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('getNearestLocationByCoordinate', () => {
    // The number is the id of the place expected to win, or null for no address. With places 10
    // and 240 metres away both are within 250, and the later entry replaces the earlier one, so id
    // 2 is expected.
    it.each<[string, ProfileUserLocationJson[], ProfileUserLocationJson[], number | null]>([
      ['no place near', [placeAt(1, northOf(HOME, 400))], [], null],
      ['one place near', [placeAt(1, northOf(HOME, 100)), placeAt(2, northOf(HOME, 900))], [], 1],
      [
        'two places near: the later one, though farther',
        [placeAt(1, northOf(HOME, 10)), placeAt(2, northOf(HOME, 240))],
        [],
        2,
      ],
      ['an own place and a group place near: the group place', [placeAt(1, HOME)], [placeAt(3, northOf(HOME, 200))], 3],
      ['a place just outside the radius', [placeAt(1, northOf(HOME, 250.5))], [], null],
      [
        'a place without a position',
        [{ ...placeJson({ id: 1 }), latitude: undefined, longitude: undefined }],
        [],
        null,
      ],
    ])('with %s', (_case, own, groups, expectedId) => {
      withPlaces(own, groups);
      // The expected values come from the winning place's own JSON. A null id matches no place and
      // leads to the null branch.
      const expected = [...own, ...groups].find((place) => place.id === expectedId);
      const address = factory().getNearestLocationByCoordinate(HOME);
      if (!expected) {
        expect(address).toBeNull();
        return;
      }
      // The whole address is compared: locality, political and the two areas are empty because a
      // saved place supplies none of them. The formatted text is the place's own, ending in the
      // country name, where the fallback in createAddress would end in the code AT. The
      // coordinates are those of HOME, even when the place lies 240 metres away.
      expect(address).toEqual({
        street: expected.street,
        streetNumber: expected.streetNumber,
        city: expected.city,
        locality: '',
        political: '',
        country: 'AT',
        countryName: 'Österreich',
        postalCode: expected.postalCode,
        adminArea1: '',
        adminArea2: '',
        formattedAddress: 'Herrengasse 16, Graz 8010, Österreich',
        latitude: HOME.latitude,
        longitude: HOME.longitude,
      });
    });

    it('falls back to the built-in company sites only when no saved place is near', () => {
      const position = northOf(SITE_2, 100);
      // The saved place is 2000 metres north of the site and the position 100, which leaves 1900
      // metres between them, far outside 250. The site itself is 100 metres away and is used.
      withPlaces([placeAt(1, northOf(SITE_2, 2000))]);
      const address = factory().getNearestLocationByCoordinate(position);
      expect(address).toMatchObject({ city: 'Wien', street: 'Brünner Straße', country: 'AT', ...position });

      // Now the saved place and the site are both 100 metres from the position. The saved one wins
      // because the sites are searched only after the saved places gave nothing.
      withPlaces([placeAt(1, northOf(SITE_2, 200), { city: 'Eigenes' })]);
      expect(factory().getNearestLocationByCoordinate(position)?.city).toBe('Eigenes');
    });

    it('follows the latest places in the store', () => {
      // One factory is kept while the store is replaced under it. The second answer differs only
      // if the places are read anew on each call, so caching them in the factory would break this.
      const geo = factory();
      expect(geo.getNearestLocationByCoordinate(HOME)).toBeNull();
      withPlaces([placeAt(1, HOME)]);
      expect(geo.getNearestLocationByCoordinate(HOME)).not.toBeNull();
    });

    it('counts a place exactly at the radius as near', () => {
      const position = northOf(HOME, 250);
      // The measured distance serves as the radius instead of the nominal 250, since rounding in
      // the calculation could put the two slightly apart. The limit is inclusive: the exact
      // distance matches, and a radius one millionth of a metre smaller does not.
      const exact = distanceInMeters(HOME, position);
      withPlaces([placeAt(1, position)]);
      expect(factory().getNearestLocationByCoordinate(HOME, exact)).not.toBeNull();
      expect(factory().getNearestLocationByCoordinate(HOME, exact - 1e-6)).toBeNull();
    });

    it('uses the given radius and gives nothing without a position', () => {
      withPlaces([placeAt(1, northOf(HOME, 400))]);
      // The place is 400 metres away, so it is found only because 500 replaces the default of 250.
      expect(factory().getNearestLocationByCoordinate(HOME, 500)).not.toBeNull();
      expect(factory().getNearestLocationByCoordinate(null)).toBeNull();
    });
  });

  describe('isCoordinateCloseToAddress', () => {
    // An undefined type list makes the default parameter apply, which accepts all three known type
    // codes. The last case fails on distance alone: its type matches, but 300 metres exceeds 250.
    it.each<[string, ProfileUserLocationJson[], string[] | undefined, boolean]>([
      ['a home place near, any type', [placeAt(1, northOf(HOME, 100), { typeCode: 'home_location' })], undefined, true],
      [
        'a home place near, asking for company places',
        [placeAt(1, northOf(HOME, 100), { typeCode: 'home_location' })],
        ['company_location'],
        false,
      ],
      [
        'a company place of the user near',
        [placeAt(1, HOME, { typeCode: 'company_location' })],
        ['company_location'],
        true,
      ],
      [
        'a home place too far',
        [placeAt(1, northOf(HOME, 300), { typeCode: 'home_location' })],
        ['home_location'],
        false,
      ],
    ])('with %s', (_case, own, types, close) => {
      withPlaces(own);
      expect(factory().isCoordinateCloseToAddress(HOME, types)).toBe(close);
    });

    it('does not count a built-in company site the backend does not list for the user', () => {
      // The position is the site itself, at distance zero, yet the answer is false: this check
      // looks at the saved places only, and the list is empty here. The nearest-place search does
      // fall back to the sites.
      expect(factory().isCoordinateCloseToAddress(SITE_2, ['company_location'], 250)).toBe(false);
    });
  });

  describe('getNearestLocationNameByCoordinate', () => {
    it.each([
      [false, 'Herrengasse 16, Graz 8010, Österreich'],
      [true, 'Graz'],
    ])('with cityOnly %s names the place', (cityOnly, name) => {
      withPlaces([placeAt(1, HOME)]);
      expect(factory().getNearestLocationNameByCoordinate(HOME, cityOnly)).toBe(name);
    });

    it('says "Unbekannt", or the backend text, when no place is near', () => {
      expect(factory().getNearestLocationNameByCoordinate(HOME)).toBe('Unbekannt');
      // The new store holds no places, so the name is still unknown, but now it has a text under
      // the key the look-up asks for. That text takes precedence over the built-in word.
      createTestStore({
        data: {
          dataList: {
            loaded: true,
            data: [{ type: 'text', items: [{ key: 'geocoding.nearest.location', value: 'Irgendwo' }] }],
          },
        },
      });
      expect(factory().getNearestLocationNameByCoordinate(HOME)).toBe('Irgendwo');
    });
  });

  describe('createAddressByData', () => {
    // The arguments are positional, so the two undefined values stand for locality and political.
    // The built text ends in the country code AT, not in the country name.
    it('fills missing texts, leaves missing coordinates unset and builds an empty formatted address', () => {
      const address = factory().createAddressByData(
        'Herrengasse',
        '16',
        'Graz',
        undefined,
        undefined,
        'AT',
        'Österreich',
        '8010',
      );
      expect(address.formattedAddress).toBe('Herrengasse 16, Graz 8010, AT');
      expect(address.locality).toBe('');
      // Checks for the key itself, because an unset coordinate must be absent and not merely
      // undefined.
      expect('latitude' in address).toBe(false);
      // With every part empty only the separators of the one-line form remain: space, comma, two
      // spaces, comma, space.
      expect(factory().createAddressByData().formattedAddress).toBe(' ,  , ');
    });

    it('keeps a given formatted address and coordinates', () => {
      const address = factory().createAddressByData('', '', '', '', '', '', '', '', '', '', 'Hier', 1, 2);
      expect(address).toMatchObject({ formattedAddress: 'Hier', latitude: 1, longitude: 2 });
    });
  });

  describe('createAddressByCoordinate', () => {
    it('gives null without a position', async () => {
      await expect(factory().createAddressByCoordinate(null)).resolves.toBeNull();
    });

    // Every component type in the answer fills its own field, and a component with two types fills
    // both. The value of political is overwritten by each later component that has that type; the
    // country comes last among them, which gives AT. The city comes from the locality, as there is
    // no city component.
    it('maps the first web result in the browser, with the district and state the right way round', async () => {
      const web = installFakeGeocodingWeb(
        geocodingAnswer(
          [
            component('16', ['street_number']),
            component('Herrengasse', ['route']),
            component('Graz', ['locality', 'political']),
            component('Graz', ['administrative_area_level_2', 'political']),
            component('Steiermark', ['administrative_area_level_1', 'political']),
            component('AT', ['country', 'political'], 'Österreich'),
            component('8010', ['postal_code']),
          ],
          'Herrengasse 16, 8010 Graz, Österreich',
        ),
      );
      const address = await factory().createAddressByCoordinate(HOME);
      expect(web.requests).toEqual([HOME]);
      expect(address).toEqual({
        street: 'Herrengasse',
        streetNumber: '16',
        city: 'Graz',
        locality: 'Graz',
        political: 'AT',
        country: 'AT',
        countryName: 'Österreich',
        postalCode: '8010',
        adminArea1: 'Graz',
        adminArea2: 'Steiermark',
        formattedAddress: 'Herrengasse 16, 8010 Graz, Österreich',
      });
    });

    it('gives an address of empty parts for a position without any web result', async () => {
      // An empty result list is an answer, not a failure: the missing first result yields no
      // parts, and createAddress fills them with empty texts. Callers get an address record here,
      // and null only without a position or when the look-up fails.
      installFakeGeocodingWeb({ status: 'ZERO_RESULTS', results: [] });
      const address = await factory().createAddressByCoordinate(HOME);
      expect(address?.formattedAddress).toBe(' ,  , ');
      expect(address?.street).toBe('');
    });

    it.each([
      ['no Google key', new GeocodingError('No Google Maps key is configured: addresses cannot be looked up')],
      ['an unreachable service', new GeocodingError('The geocoding service could not be reached')],
    ])('gives no address, without failing, with %s', async (_case, failure) => {
      // Handing the fake an error makes the look-up fail. The error is caught and logged, so
      // callers have to test for null instead of catching a rejection.
      installFakeGeocodingWeb(failure);
      await expect(factory().createAddressByCoordinate(HOME)).resolves.toBeNull();
      expect(console.log).toHaveBeenCalledWith(
        'Reverse geocoding failed',
        expect.objectContaining({ message: failure.message }),
      );
    });

    it('asks the device geocoder in the native app and maps its first result', async () => {
      installFakeDevice({ native: true });
      const web = installFakeGeocodingWeb();
      const native = installFakeNativeGeocoder([
        nativeAddress({
          locality: 'Graz',
          subLocality: 'Innere Stadt',
          administrativeArea: 'Steiermark',
          countryCode: 'AT',
          countryName: 'Österreich',
          postalCode: '8010',
        }),
        nativeAddress({ locality: 'Anderswo' }),
      ]);
      const address = await factory().createAddressByCoordinate(HOME);
      // One request with the locale option and a limit of five results is expected, although only
      // the first result is used. The web fake is installed just to prove that it is not asked.
      expect(native.requests).toEqual([{ ...HOME, options: { useLocale: true, maxResults: 5 } }]);
      expect(web.requests).toEqual([]);
      expect(address).toMatchObject({
        street: 'Graz',
        streetNumber: 'Innere Stadt',
        city: 'Steiermark',
        locality: 'Graz',
        political: '',
        country: 'AT',
        postalCode: '8010',
        adminArea1: '',
        adminArea2: '',
      });
      // The device result carries no formatted text, so createAddress builds it from the mapped
      // parts.
      expect(address?.formattedAddress).toBe('Graz Innere Stadt, Steiermark 8010, AT');
    });

    it('gives no address when the device geocoder finds nothing', async () => {
      installFakeDevice({ native: true });
      installFakeNativeGeocoder(new GeocodingError('The device found no address for this position'));
      await expect(factory().createAddressByCoordinate(HOME)).resolves.toBeNull();
    });
  });
});

// Each place here has an address of its own, so the city in the answer tells which place was
// chosen.
describe('GeoCodingFactory: the nearest place, between places with different addresses', () => {
  const factory = () => useGeoCodingFactory().getGeoCodingFactory();
  const inGraz = { street: 'Herrengasse', streetNumber: '16', city: 'Graz', postalCode: '8010' };
  const inLeoben = { street: 'Hauptplatz', streetNumber: '1', city: 'Leoben', postalCode: '8700' };
  const inKapfenberg = { street: 'Wiener Straße', streetNumber: '35', city: 'Kapfenberg', postalCode: '8605' };

  // In the second case the last place is 900 metres away and is skipped, and the one 100 metres
  // away replaces the one at the spot itself. Neither closeness nor the last list position alone
  // decides.
  it.each<[string, ProfileUserLocationJson[], ProfileUserLocationJson[], string]>([
    [
      'two own places near: the later one, though farther',
      [placeAt(1, northOf(HOME, 10), inGraz), placeAt(2, northOf(HOME, 240), inLeoben)],
      [],
      'Leoben',
    ],
    [
      'the later of two near, with a far one after them',
      [
        placeAt(1, HOME, inLeoben),
        placeAt(2, northOf(HOME, 100), inGraz),
        placeAt(3, northOf(HOME, 900), inKapfenberg),
      ],
      [],
      'Graz',
    ],
    [
      'an own place at the spot and a group place near: the group place',
      [placeAt(1, HOME, inGraz)],
      [placeAt(3, northOf(HOME, 200), inKapfenberg)],
      'Kapfenberg',
    ],
  ])('with %s', (_case, own, groups, city) => {
    withPlaces(own, groups);

    const address = factory().getNearestLocationByCoordinate(HOME);

    // The assertion holds as long as each case names the city of one of the three fixtures.
    const expected = [inGraz, inLeoben, inKapfenberg].find((place) => place.city === city)!;
    const formattedAddress = `${expected.street} ${expected.streetNumber}, ${city} ${expected.postalCode}, Österreich`;
    expect(address).toMatchObject({ ...expected, formattedAddress, ...HOME });
  });
});
