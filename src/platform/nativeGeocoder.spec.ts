import { describe, expect, it, vi } from 'vitest';
import { GeocodingError } from './geocodingWeb';
import { createNativeGeocoder } from './nativeGeocoder';

const OPTIONS = { useLocale: true, maxResults: 5 };

describe('native reverse geocoder', () => {
  it('asks the plug-in with the position and the options and gives complete results', async () => {
    // The postal code is a number and the latitude is no address field: the first must come out as
    // an empty text, the second must vanish from the result.
    const reverse = vi.fn(async () => ({
      addresses: [{ locality: 'Graz', countryCode: 'AT', postalCode: 8010, latitude: 47 }],
    }));
    const results = await createNativeGeocoder(reverse).reverseGeocode(47, 15, OPTIONS);

    expect(reverse).toHaveBeenCalledWith({ latitude: 47, longitude: 15, useLocale: true, maxResults: 5 });
    expect(results).toEqual([
      {
        countryCode: 'AT',
        countryName: '',
        postalCode: '',
        administrativeArea: '',
        subAdministrativeArea: '',
        locality: 'Graz',
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
      },
    ]);
  });

  it.each<[string, () => Promise<{ addresses: unknown }>, RegExp]>([
    ['no result', async () => ({ addresses: [] }), /found no address/],
    ['no result list', async () => ({}) as { addresses: unknown }, /found no address/],
    ['only broken results', async () => ({ addresses: [null, 'x'] }), /found no address/],
    ['nothing at all', async () => undefined as never, /found no address/],
    [
      'a plug-in failure',
      async () => Promise.reject(new Error('Geocoder not available')),
      /could not look up the address: Geocoder not available/,
    ],
  ])('rejects %s with a GeocodingError', async (_case, reverse, message) => {
    // Turns the rejection into a value so that class and message can both be checked; a lookup
    // that resolved would yield an array and fail the class check.
    const failure = await createNativeGeocoder(reverse)
      .reverseGeocode(47, 15, OPTIONS)
      .catch((error) => error);
    expect(failure).toBeInstanceOf(GeocodingError);
    expect(failure.message).toMatch(message);
  });

  it('refuses a position that is not a number without asking the plug-in', async () => {
    // An empty answer would also end in a `GeocodingError`, so only the check that the plug-in was
    // never called proves the early refusal.
    const reverse = vi.fn(async () => ({ addresses: [] }));
    await expect(createNativeGeocoder(reverse).reverseGeocode(Number.NaN, 15, OPTIONS)).rejects.toBeInstanceOf(
      GeocodingError,
    );
    expect(reverse).not.toHaveBeenCalled();
  });
});
