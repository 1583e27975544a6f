/*
 * Provides test doubles for two reverse geocoders, a web service and a device one, plus builders
 * for the results they return. A test installs a fake, which replaces the service behind the
 * matching platform accessor, and keeps the returned object to change its answer or read its
 * requests. Both fakes record a call first and then hand their current answer to one shared
 * helper.
 */
import type { GeocodingAddressComponent, GeocodingAnswer, GeocodingWebService } from '@/platform/geocodingWeb';
import { useGeocodingWeb } from '@/platform/geocodingWeb';
import type { NativeGeocoderAddress, NativeGeocoderOptions, NativeGeocoderService } from '@/platform/nativeGeocoder';
import { useNativeGeocoder } from '@/platform/nativeGeocoder';

/**
 * A fixed value, a failure, or a function that computes the result from the coordinates, possibly
 * asynchronously.
 */
type Answer<T> = T | Error | ((latitude: number, longitude: number) => T | Promise<T>);

/**
 * Being async, it turns a thrown error into a rejected promise. Fixed values are returned as they
 * are, so repeated calls share one object.
 */
async function resolve<T>(answer: Answer<T>, latitude: number, longitude: number): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function')
    return (answer as (lat: number, lng: number) => T | Promise<T>)(latitude, longitude);
  // Arrays and plain objects end up here, since neither is an Error or a function.
  return answer;
}

/** The Geocoding web service, answering what the test sets; an Error makes it reject. */
export class FakeGeocodingWeb implements GeocodingWebService {
  readonly requests: Array<{ latitude: number; longitude: number }> = [];
  /**
   * The answer is public and read on each call, so a test can switch it between requests, for
   * example from a result to an Error.
   */
  constructor(public answer: Answer<GeocodingAnswer> = { status: 'ZERO_RESULTS', results: [] }) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodingAnswer> {
    // Recorded before answering, so requests that reject are listed as well.
    this.requests.push({ latitude, longitude });
    return resolve(this.answer, latitude, longitude);
  }
}

export function installFakeGeocodingWeb(answer?: Answer<GeocodingAnswer>): FakeGeocodingWeb {
  // An omitted answer arrives as undefined, which triggers the constructor's default.
  const fake = new FakeGeocodingWeb(answer);
  useGeocodingWeb.install(fake);
  return fake;
}

/** The device's reverse geocoder, answering what the test sets; an Error makes it reject. */
export class FakeNativeGeocoder implements NativeGeocoderService {
  readonly requests: Array<{ latitude: number; longitude: number; options: NativeGeocoderOptions }> = [];
  constructor(public answer: Answer<NativeGeocoderAddress[]> = [nativeAddress()]) {}

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: NativeGeocoderOptions,
  ): Promise<NativeGeocoderAddress[]> {
    this.requests.push({ latitude, longitude, options });
    // The options are only recorded; an answer function receives just the two coordinates.
    return resolve(this.answer, latitude, longitude);
  }
}

export function installFakeNativeGeocoder(answer?: Answer<NativeGeocoderAddress[]>): FakeNativeGeocoder {
  const fake = new FakeNativeGeocoder(answer);
  useNativeGeocoder.install(fake);
  return fake;
}

/** One device geocoder result with every text empty unless given. */
export function nativeAddress(fields: Partial<NativeGeocoderAddress> = {}): NativeGeocoderAddress {
  // The given fields are spread last so that they override the blanks; an explicit undefined
  // overrides them too.
  return {
    countryCode: '',
    countryName: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...fields,
  };
}

/** An address component; the long name defaults to the short one. */
export function component(shortName: string, types: string[], longName = shortName): GeocodingAddressComponent {
  // For example, component('AT', ['country']) yields 'AT' as both short and long name.
  return { short_name: shortName, long_name: longName, types };
}

/** A web answer with one result. */
export function geocodingAnswer(components: GeocodingAddressComponent[], formattedAddress?: string): GeocodingAnswer {
  return { status: 'OK', results: [{ formatted_address: formattedAddress, address_components: components }] };
}
