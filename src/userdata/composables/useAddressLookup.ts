import { getCurrentInstance, onMounted, ref, type Ref } from 'vue';
import { redactError } from '@/core/api/redact';
import { useGeocodingWeb, type GeocodingAnswer, type GeocodingResult } from '@/platform/geocodingWeb';
import { ADDRESS_TEXT_FIELDS, buildFormattedAddress, emptyAddress, type Address } from '../models/Address';
import type { LatLng } from '../models/distance';
import { addressPartsOf, type AddressParts, type CityRule } from '../models/GeoCoding';

type PositionSource = () => Promise<LatLng>;

export interface AddressLookupOptions {
  /** The device position; the screens pass the geolocation adapter's current-position call. */
  currentPosition?: PositionSource;
}

const noPositionSource: PositionSource = () =>
  Promise.reject(new Error('No device position source was given to the address look-up'));

/** The look-up's own city: a non-empty "city" or a locality, whichever comes first; else the postal town. */
const lookupCity: CityRule = (city, type, name) => {
  if (type === 'city') return city === undefined && name !== '' ? name : city;
  if (type === 'locality') return city ?? name;
  return city || name;
};

/** The address fields of one web result, by the look-up's own rules for the city. */
export function mapLookupResult(result: GeocodingResult | null | undefined): AddressParts {
  return addressPartsOf(result, lookupCity);
}

/** One reactive address per call, filled from a position through the Geocoding web service. */
export function useAddressLookup(options: AddressLookupOptions = {}) {
  // starts empty at once (not only at mount), so a look-up outside a component has a record to fill
  const address: Ref<Address> = ref(emptyAddress());
  const currentPosition = options.currentPosition ?? noPositionSource;

  if (getCurrentInstance()) onMounted(() => void (address.value = emptyAddress()));

  async function getCurrentPosition(): Promise<LatLng> {
    const position = await currentPosition();
    return { latitude: position.latitude, longitude: position.longitude };
  }

  /** Writes the mapped fields of the answer's first result; an answer without results changes nothing. */
  function writeAnswer(answer: GeocodingAnswer): void {
    if (!Array.isArray(answer.results)) return;
    const parts = mapLookupResult(answer.results[0]);
    const target = address.value;
    for (const field of ADDRESS_TEXT_FIELDS) target[field] = parts[field] ?? '';
    if (target.formattedAddress === '') target.formattedAddress = buildFormattedAddress(target);
  }

  async function getAddressByGoogleMapsGeocoding(latitude: number, longitude: number): Promise<GeocodingAnswer> {
    try {
      return await useGeocodingWeb().reverseGeocode(latitude, longitude);
    } catch (error) {
      console.log('Address look-up failed', redactError(error));
      throw error;
    }
  }

  async function getAddressFromCurrentLocation(coordinate?: LatLng | null, setLatLng = false): Promise<Address> {
    const position = coordinate ?? (await getCurrentPosition());
    if (setLatLng) {
      address.value.latitude = position.latitude;
      address.value.longitude = position.longitude;
    }
    try {
      writeAnswer(await getAddressByGoogleMapsGeocoding(position.latitude, position.longitude));
    } catch {
      // already logged; the address stays as it was
    }
    return address.value;
  }

  async function getAddressFromCoordinate(coordinate?: LatLng | null, setLatLng = false): Promise<Address> {
    address.value = emptyAddress();
    return getAddressFromCurrentLocation(coordinate, setLatLng);
  }

  async function getAddressByCoords(latitude: number, longitude: number): Promise<Address> {
    const answer = await getAddressByGoogleMapsGeocoding(latitude, longitude);
    if (answer) {
      writeAnswer(answer);
    } else {
      const message = 'Error, cannot get location!';
      console.log(message);
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
    }
    return address.value;
  }

  return {
    address,
    getCurrentPosition,
    getAddressFromCoordinate,
    getAddressFromCurrentLocation,
    getAddressByCoords,
    getAddressByGoogleMapsGeocoding,
  };
}
