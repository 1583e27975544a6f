/*
 * Checks the address look-up against a fake geocoding service that records its requests and gives
 * back whatever answer a test sets. Most tests call useAddressLookup outside a component, so the
 * reset on mounting does not happen and an address value set beforehand stays until the look-up
 * itself changes it. The look-up functions treat failure differently: one rejects, one resolves to
 * an empty address and one keeps the address it had.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { GeocodingError } from '@/platform/geocodingWeb';
import { component, geocodingAnswer, installFakeGeocodingWeb, type FakeGeocodingWeb } from '@/test/geocoding';
import { emptyAddress } from '../models/Address';
import { mapLookupResult, useAddressLookup } from './useAddressLookup';

const GRAZ = { latitude: 47.0707, longitude: 15.4395 };

/**
 * The area levels land crosswise in the address: level 2 (Graz) becomes adminArea1 and level 1
 * (Steiermark) becomes adminArea2. The country stands after the other political entries, which is
 * why the expected political value is AT.
 */
const grazAnswer = () =>
  geocodingAnswer(
    [
      component('1', ['street_number']),
      component('Hauptplatz', ['route']),
      component('Graz', ['locality', 'political']),
      component('Graz', ['administrative_area_level_2', 'political']),
      component('Steiermark', ['administrative_area_level_1', 'political']),
      component('AT', ['country', 'political'], 'Österreich'),
      component('8010', ['postal_code']),
    ],
    'Hauptplatz 1, 8010 Graz, Österreich',
  );

describe('useAddressLookup', () => {
  let web: FakeGeocodingWeb;
  beforeEach(() => {
    // Keeps the log of failed look-ups out of the test output, and is also the spy that the
    // rejection test asks about.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Installed anew before each test, so a changed answer or a recorded request does not carry
    // over to the next one.
    web = installFakeGeocodingWeb(grazAnswer());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Needed besides restoreAllMocks, which does not put back a global replaced with stubGlobal,
    // such as alert.
    vi.unstubAllGlobals();
  });

  describe('city rules of the look-up', () => {
    // A filled "city" entry keeps its place when a locality follows, and a locality keeps its
    // place before a postal town. An empty entry does not block the next one: an empty locality
    // followed by Leeds gives Leeds.
    it.each([
      ['a postal town without locality', [component('London', ['postal_town'])], 'London'],
      ['a locality before a postal town', [component('Graz', ['locality']), component('X', ['postal_town'])], 'Graz'],
      [
        'an empty locality, then a postal town',
        [component('', ['locality']), component('Leeds', ['postal_town'])],
        'Leeds',
      ],
      ['a "city" entry, then a locality', [component('Wien', ['city']), component('Favoriten', ['locality'])], 'Wien'],
      ['an empty "city" entry, then a locality', [component('', ['city']), component('Linz', ['locality'])], 'Linz'],
    ])('with %s gives the city %j', (_case, components, city) => {
      expect(mapLookupResult({ address_components: components }).city).toBe(city);
    });

    // Graz is political too but comes first, so the country's AT replaces it. An entry without
    // types adds nothing and must not throw.
    it('skips entries without types and keeps the last political entry', () => {
      const parts = mapLookupResult({
        address_components: [
          { short_name: 'x' },
          component('Graz', ['political']),
          component('AT', ['country', 'political'], 'Österreich'),
        ],
      });
      expect(parts).toEqual({ political: 'AT', country: 'AT', countryName: 'Österreich' });
    });
  });

  it('getAddressByCoords fills the address from the first result and resolves to it', async () => {
    const lookup = useAddressLookup();
    const address = await lookup.getAddressByCoords(GRAZ.latitude, GRAZ.longitude);
    expect(web.requests).toEqual([GRAZ]);
    expect(address).toEqual({
      street: 'Hauptplatz',
      streetNumber: '1',
      city: 'Graz',
      locality: 'Graz',
      political: 'AT',
      country: 'AT',
      countryName: 'Österreich',
      postalCode: '8010',
      adminArea1: 'Graz',
      adminArea2: 'Steiermark',
      formattedAddress: 'Hauptplatz 1, 8010 Graz, Österreich',
    });
    // The resolved address and the shared ref must hold the same content, so a caller may use
    // either.
    expect(lookup.address.value).toEqual(address);
  });

  it('builds the formatted address when the result has none and empties fields it lacks', async () => {
    web.answer = geocodingAnswer([component('Sporgasse', ['route']), component('Graz', ['locality'])]);
    const lookup = useAddressLookup();
    // An old postal code that the new result lacks must be emptied, or parts of two addresses
    // would be mixed.
    lookup.address.value.postalCode = 'alt';
    await lookup.getAddressByCoords(1, 2);
    expect(lookup.address.value.postalCode).toBe('');
    // The separators stay when a part is empty. Without house number, postal code and country,
    // only Sporgasse and Graz stand between the blanks and commas.
    expect(lookup.address.value.formattedAddress).toBe('Sporgasse , Graz , ');
  });

  // An answer without results is not a failure: the call resolves and the address stays as it was,
  // here empty.
  it('leaves the address unchanged for an answer without a result list', async () => {
    web.answer = { status: 'OK' };
    const lookup = useAddressLookup();
    await lookup.getAddressByCoords(1, 2);
    expect(lookup.address.value).toEqual(emptyAddress());
  });

  it('getAddressByCoords alerts when no answer came at all', async () => {
    // The fake takes a function as well as a value or an error; here it yields null instead of an
    // answer object.
    web.answer = () => null as never;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await useAddressLookup().getAddressByCoords(1, 2);
    expect(alert).toHaveBeenCalledWith('Error, cannot get location!');
  });

  // Callers of this function have to handle the rejection themselves, unlike those of
  // getAddressFromCoordinate.
  it('getAddressByCoords rejects a failed request after logging it', async () => {
    web.answer = new GeocodingError('No Google Maps key is configured: addresses cannot be looked up');
    await expect(useAddressLookup().getAddressByCoords(1, 2)).rejects.toBeInstanceOf(GeocodingError);
    expect(console.log).toHaveBeenCalled();
  });

  describe('getAddressFromCoordinate', () => {
    it('with setLatLng starts from an empty address and adds the position', async () => {
      const lookup = useAddressLookup();
      lookup.address.value.city = 'alt';
      const address = await lookup.getAddressFromCoordinate(GRAZ, true);
      expect(address).toMatchObject({ city: 'Graz', street: 'Hauptplatz', ...GRAZ });
    });

    it('without setLatLng carries no position', async () => {
      const address = await useAddressLookup().getAddressFromCoordinate(GRAZ);
      // Tests for the key itself, because a latitude that is present but undefined would also be
      // wrong.
      expect('latitude' in address).toBe(false);
    });

    it('resolves to an empty address when the look-up fails', async () => {
      web.answer = new GeocodingError('The geocoding service could not be reached');
      const lookup = useAddressLookup();
      lookup.address.value.city = 'alt';
      // The old city is gone although no answer came, so the address is emptied before the
      // request. The position is still added, and a caller keeps the coordinates even without an
      // address.
      await expect(lookup.getAddressFromCoordinate(GRAZ, true)).resolves.toEqual({ ...emptyAddress(), ...GRAZ });
    });

    it('uses the device position when no coordinate is given', async () => {
      // The extra accuracy shows that getCurrentPosition passes on latitude and longitude only.
      const currentPosition = vi.fn(async () => ({ ...GRAZ, accuracy: 5 }));
      const lookup = useAddressLookup({ currentPosition });
      await lookup.getAddressFromCoordinate();
      expect(web.requests).toEqual([GRAZ]);
      await expect(lookup.getCurrentPosition()).resolves.toEqual(GRAZ);
    });

    // A missing position source rejects, whereas a failed look-up resolves to an empty address.
    it('rejects clearly when it has neither a coordinate nor a position source', async () => {
      await expect(useAddressLookup().getAddressFromCoordinate()).rejects.toThrow('No device position source');
    });
  });

  it('getAddressFromCurrentLocation keeps the address as it was when the look-up fails', async () => {
    web.answer = new GeocodingError('The geocoding service could not be reached');
    const lookup = useAddressLookup();
    // The old city must survive here, the opposite of the getAddressFromCoordinate case above.
    lookup.address.value.city = 'alt';
    await expect(lookup.getAddressFromCurrentLocation(GRAZ)).resolves.toMatchObject({ city: 'alt' });
  });

  it('starts each component with an empty address when it mounts', async () => {
    let lookup: ReturnType<typeof useAddressLookup> | undefined;
    const Probe = defineComponent({
      setup() {
        lookup = useAddressLookup();
        // Set during setup, before mounting, and expected to be lost: a component that wants to
        // prefill the address has to do it after the mount reset.
        lookup.address.value.city = 'vor dem Einhängen';
        return () => h('div');
      },
    });
    const wrapper = mount(Probe);
    await nextTick();
    expect(lookup?.address.value).toEqual(emptyAddress());
    wrapper.unmount();
  });
});
