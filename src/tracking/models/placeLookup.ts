import { useGeoCodingFactory } from '@/userdata/models/GeoCodingFactory';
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

const { getGeoCodingFactory } = useGeoCodingFactory();
const nearestSavedPlace: NearestPlaceLookup = (coordinate) =>
  getGeoCodingFactory().getNearestLocationByCoordinate(coordinate, 250) as TripAddress | null;

let lookup: NearestPlaceLookup = nearestSavedPlace;

/** Replaces the nearest-place search (tests); null puts the geocoding's search back. */
export function setNearestPlaceLookup(next: NearestPlaceLookup | null): void {
  lookup = next ?? nearestSavedPlace;
}

export function findNearestPlace(coordinate: Coordinate): TripAddress | null {
  try {
    return lookup(coordinate) ?? null;
  } catch (error) {
    console.error('Nearest place lookup failed', error);
    return null;
  }
}
