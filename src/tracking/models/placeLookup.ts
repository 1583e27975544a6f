import type { Coordinate } from './Coordinate';

/** A saved `Address` record of a trip's start or end (built by the geocoding of the user data). */
export interface TripAddress {
  street?: string;
  streetNumber?: string;
  city?: string;
  locality?: string;
  political?: string;
  country?: string;
  countryName?: string;
  postalCode?: string;
  adminArea1?: string;
  adminArea2?: string;
  formattedAddress?: string;
  latitude?: number;
  longitude?: number;
  [key: string]: unknown;
}

/** The saved place or built-in company site that names a position (250 m), or null. */
export type NearestPlaceLookup = (coordinate: Coordinate) => TripAddress | null;

let lookup: NearestPlaceLookup = () => null;

/**
 * Installs the nearest-place search of the geocoding (`getNearestLocationByCoordinate` with its default
 * radius). Until one is installed no place is found.
 */
export function setNearestPlaceLookup(next: NearestPlaceLookup | null): void {
  lookup = next ?? (() => null);
}

export function findNearestPlace(coordinate: Coordinate): TripAddress | null {
  try {
    return lookup(coordinate) ?? null;
  } catch (error) {
    console.error('Nearest place lookup failed', error);
    return null;
  }
}
