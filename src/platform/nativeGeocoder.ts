/*
 * Looks up addresses for a position through the native geocoder plug-in and turns its loosely
 * typed answer into records in which every field is a string. A call passes through a position
 * check, the plug-in and a clean-up of each entry; callers get a non-empty list or a
 * `GeocodingError`.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { GeocodingError } from './geocodingWeb';
import { defineFacility } from './registry';

/** One result of the device's reverse geocoder; every text is present (empty when the device gave none). */
export interface NativeGeocoderAddress {
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface NativeGeocoderOptions {
  useLocale: boolean;
  maxResults: number;
}

/** The device's own reverse geocoder (native shells only). */
export interface NativeGeocoderService {
  /** At least one result; rejects with a `GeocodingError` when the device finds none or fails. */
  reverseGeocode(latitude: number, longitude: number, options: NativeGeocoderOptions): Promise<NativeGeocoderAddress[]>;
}

/**
 * Must name every field of `NativeGeocoderAddress`: `normalised` fills its result from this list,
 * and the cast there hides a forgotten field from the type checker.
 */
const TEXT_FIELDS = [
  'countryCode',
  'countryName',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

/**
 * Gives null for an entry that is no object, so the caller can drop it. An empty object still
 * counts as a result, with nine empty texts.
 */
function normalised(raw: unknown): NativeGeocoderAddress | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const result = {} as NativeGeocoderAddress;
  for (const field of TEXT_FIELDS) {
    const value = (raw as Record<string, unknown>)[field];
    // A value of another type is dropped, not converted: a postal code of 8010 sent as a number
    // becomes an empty text.
    result[field] = typeof value === 'string' ? value : '';
  }
  return result;
}

type ReverseGeocode = (options: {
  latitude: number;
  longitude: number;
  useLocale?: boolean;
  maxResults?: number;
}) => Promise<{ addresses: unknown }>;

/**
 * Tests pass their own `reverse`; the arrow around the plug-in call delays touching the plug-in
 * until the first lookup.
 */
export function createNativeGeocoder(
  reverse: ReverseGeocode = (options) => NativeGeocoder.reverseGeocode(options),
): NativeGeocoderService {
  return {
    async reverseGeocode(latitude, longitude, options) {
      // Refuses NaN and both infinities before the device is asked; the range of the degrees is
      // not checked here.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new GeocodingError('Cannot look up an address without a valid position');
      }
      let answer: { addresses: unknown } | undefined;
      try {
        answer = await reverse({ latitude, longitude, ...options });
      } catch (error) {
        throw new GeocodingError(
          `The device could not look up the address: ${error instanceof Error ? error.message : String(error)}`,
          {
            cause: error,
          },
        );
      }
      // A missing answer, a missing list and a list of another type all become an empty list, and
      // so the same "found no address" error as a true empty result.
      const list = Array.isArray(answer?.addresses) ? answer.addresses : [];
      const addresses = list.map(normalised).filter((address): address is NativeGeocoderAddress => address !== null);
      if (addresses.length === 0) throw new GeocodingError('The device found no address for this position');
      return addresses;
    },
  };
}

export const useNativeGeocoder = defineFacility<NativeGeocoderService>('nativeGeocoder', () => createNativeGeocoder());
