/*
 * Gives the tracking code one place to ask for nearby saved places and for addresses. Calls about
 * positions are passed to a new GeoCoding, while loose parts go straight to createAddress. The
 * radius is handed on explicitly, so the 250 metres here replace GeoCoding's own default of 200.
 */
import { createAddress, type Address } from './Address';
import type { LatLng } from './distance';
import { ALL_LOCATION_TYPE_CODES, GeoCoding } from './GeoCoding';

/** Radius in metres within which a saved place names a position. */
const NEAREST_PLACE_RADIUS = 250;

/** The tracking side's entry to geocoding: the 250-metre default and `Address` records. */
export class GeoCodingFactory {
  getNearestLocationByCoordinate(coordinate: LatLng | null | undefined, radius = NEAREST_PLACE_RADIUS): Address | null {
    return this.createGeoCoding().getNearestLocationByCoordinate(coordinate, radius);
  }

  /**
   * A place counts only if its type code is in the list and it lies within the radius.
   */
  isCoordinateCloseToAddress(
    coordinate: LatLng | null | undefined,
    types: string[] = ALL_LOCATION_TYPE_CODES,
    radius = NEAREST_PLACE_RADIUS,
  ): boolean {
    return this.createGeoCoding().isCoordinateCloseToLocations(coordinate, types, radius);
  }

  getNearestLocationNameByCoordinate(
    coordinate: LatLng | null | undefined,
    cityOnly = false,
    radius = NEAREST_PLACE_RADIUS,
  ): string {
    return this.createGeoCoding().getNearestLocationNameByCoordinate(coordinate, cityOnly, radius);
  }

  /**
   * Resolves to null, without rejecting, when there is no position or the look-up fails.
   */
  createAddressByCoordinate(coordinate: LatLng | null | undefined): Promise<Address | null> {
    return this.createGeoCoding().getAddressFromCoordinates(coordinate);
  }

  createAddressByData(
    street?: string,
    streetNumber?: string,
    city?: string,
    locality?: string,
    political?: string,
    country?: string,
    countryName?: string,
    postalCode?: string,
    adminArea1?: string,
    adminArea2?: string,
    formattedAddress?: string,
    latitude?: number,
    longitude?: number,
  ): Address {
    // Parts left out become empty texts, and an empty formatted address is built from the others.
    return createAddress({
      street,
      streetNumber,
      city,
      locality,
      political,
      country,
      countryName,
      postalCode,
      adminArea1,
      adminArea2,
      formattedAddress,
      latitude,
      longitude,
    });
  }

  /**
   * A new object per call is enough, since GeoCoding holds only fixed options and reads the places
   * anew.
   */
  createGeoCoding(): GeoCoding {
    return new GeoCoding();
  }
}

/** Each call keeps its own factory, made on first use. */
export function useGeoCodingFactory() {
  let factory: GeoCodingFactory | undefined;
  return {
    getGeoCodingFactory: (): GeoCodingFactory => (factory ??= new GeoCodingFactory()),
  };
}
