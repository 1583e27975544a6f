import { useData } from '@/core/data/composables/useData';
import { redactError } from '@/core/api/redact';
import { isNativePlatform } from '@/core/system/useSystem';
import type { GeocodingAnswer, GeocodingResult } from '@/platform/geocodingWeb';
import { useMainData } from '../composables/useMainData';
import { createAddress, type Address, type AddressTextField } from './Address';
import { isWithinRadius, type LatLng } from './distance';
import { LocationTypeCode } from './LocationTypeCode';
import type { ProfileUserLocation } from './ProfileUserLocation';

export type AddressParts = Partial<Record<AddressTextField, string>>;

/** The city so far and the next city-like component of a result, in order: gives the city after it. */
export type CityRule = (
  city: string | undefined,
  type: 'city' | 'locality' | 'postal_town',
  name: string,
) => string | undefined;

/** The Geocoding service's own city: a "city" component, else the first locality. */
const serviceCity: CityRule = (city, type, name) =>
  type === 'city' ? name : type === 'locality' ? (city ?? name) : city;

/** The address fields of one web result (short names, the long name for the country name); `cityRule` picks the city. */
export function addressPartsOf(result: GeocodingResult | null | undefined, cityRule: CityRule): AddressParts {
  const parts: AddressParts = {};
  if (!result) return parts;
  if (result.formatted_address !== undefined) parts.formattedAddress = result.formatted_address;
  for (const component of Array.isArray(result.address_components) ? result.address_components : []) {
    if (!component || !Array.isArray(component.types)) continue;
    const short = component.short_name ?? '';
    for (const type of component.types) {
      switch (type) {
        case 'route':
          parts.street = short;
          break;
        case 'street_number':
          parts.streetNumber = short;
          break;
        case 'city':
        case 'locality':
        case 'postal_town': {
          const city = cityRule(parts.city, type, short);
          if (city !== undefined) parts.city = city;
          if (type === 'locality') parts.locality = short;
          break;
        }
        case 'political':
          parts.political = short;
          break;
        case 'administrative_area_level_2':
          parts.adminArea1 = short;
          break;
        case 'administrative_area_level_1':
          parts.adminArea2 = short;
          break;
        case 'country':
          parts.country = short;
          parts.countryName = component.long_name ?? '';
          break;
        case 'postal_code':
          parts.postalCode = short;
          break;
      }
    }
  }
  return parts;
}

export const ALL_LOCATION_TYPE_CODES: string[] = [
  LocationTypeCode.HOME_LOCATION,
  LocationTypeCode.USER_LOCATION,
  LocationTypeCode.COMPANY_LOCATION,
];

/** The last place in list order within the radius; not the closest one. */
function lastPlaceWithin(
  places: ProfileUserLocation[],
  coordinate: LatLng,
  radius: number,
): ProfileUserLocation | null {
  let found: ProfileUserLocation | null = null;
  for (const place of places) {
    if (isWithinRadius(coordinate, { latitude: place.latitude, longitude: place.longitude }, radius)) found = place;
  }
  return found;
}

function addressOfPlace(place: ProfileUserLocation, coordinate: LatLng): Address {
  return createAddress({
    street: place.street,
    streetNumber: place.streetNumber,
    city: place.city,
    country: place.country?.code,
    countryName: place.country?.name,
    postalCode: place.postalCode,
    formattedAddress: place.getFormattedAddress(),
    // the trip's own position, not the place's
    latitude: coordinate.latitude,
    longitude: coordinate.longitude,
  });
}

/**
 * Reverse geocoding (device or web service) and the search of saved places around a position. The look-up
 * services load with the first look-up (a trip's start or end), not with the first screen, which names trips
 * after saved places at once.
 */
export class GeoCoding {
  nativeGeocoderOptions = { useLocale: true, maxResults: 5 };

  /** An address for the position, or null without a position or when the look-up fails. */
  async getAddressFromCoordinates(coordinate: LatLng | null | undefined): Promise<Address | null> {
    if (!coordinate) return null;
    try {
      if (isNativePlatform()) {
        const { useNativeGeocoder } = await import('@/platform/nativeGeocoder');
        const [first] = await useNativeGeocoder().reverseGeocode(
          coordinate.latitude,
          coordinate.longitude,
          this.nativeGeocoderOptions,
        );
        return createAddress({
          street: first.locality,
          streetNumber: first.subLocality,
          city: first.administrativeArea,
          locality: first.locality,
          country: first.countryCode,
          countryName: first.countryName,
          postalCode: first.postalCode,
        });
      }
      const answer = await this.getAddressByGoogleMapsGeocoding(coordinate.latitude, coordinate.longitude);
      return createAddress(this.getGoogleMapsAddressData(answer.results?.[0]));
    } catch (error) {
      console.log('Reverse geocoding failed', redactError(error));
      return null;
    }
  }

  async getAddressByGoogleMapsGeocoding(latitude: number, longitude: number): Promise<GeocodingAnswer> {
    const { useGeocodingWeb } = await import('@/platform/geocodingWeb');
    return useGeocodingWeb().reverseGeocode(latitude, longitude);
  }

  /** The address fields of one web result, with the service's own city. */
  getGoogleMapsAddressData(result: GeocodingResult | null | undefined): AddressParts {
    return addressPartsOf(result, serviceCity);
  }

  /**
   * The saved place within the radius that comes last in the list (own places, then group places); only
   * when none is that near, the built-in company sites. The address carries the queried position.
   */
  getNearestLocationByCoordinate(coordinate: LatLng | null | undefined, radius = 200): Address | null {
    if (!coordinate) return null;
    const mainData = useMainData();
    const place =
      lastPlaceWithin(mainData.userLocations.value, coordinate, radius) ??
      lastPlaceWithin(mainData.userCompanyLocations.value, coordinate, radius);
    return place ? addressOfPlace(place, coordinate) : null;
  }

  /** Whether a saved place of one of the types lies within the radius; the built-in sites do not count. */
  isCoordinateCloseToLocations(
    coordinate: LatLng | null | undefined,
    types: string[] = ALL_LOCATION_TYPE_CODES,
    radius = 200,
  ): boolean {
    if (!coordinate) return false;
    return useMainData().userLocations.value.some(
      (place) =>
        place.type !== null &&
        types.includes(place.type.code) &&
        isWithinRadius(coordinate, { latitude: place.latitude, longitude: place.longitude }, radius),
    );
  }

  getNearestLocationNameByCoordinate(coordinate: LatLng | null | undefined, cityOnly = false, radius = 200): string {
    const unknown = String(useData().getTextValueByKey('geocoding.nearest.location', [], 'Unbekannt'));
    const address = this.getNearestLocationByCoordinate(coordinate, radius);
    if (!address) return unknown;
    return cityOnly ? address.city : address.formattedAddress;
  }
}
