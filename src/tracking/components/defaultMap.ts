import type { LatLngLiteral } from '@/platform/googleMaps';

/** Degrees of latitude in one metre, with the earth's radius of 6378.137 km. */
export const DEGREES_PER_METRE = 1 / (((2 * Math.PI) / 360) * 6378.137) / 1000;

/** The position moved `north` metres north and `east` metres east. */
export function offsetByMetres(position: LatLngLiteral, north: number, east: number): LatLngLiteral {
  return {
    lat: position.lat + north * DEGREES_PER_METRE,
    lng: position.lng + (east * DEGREES_PER_METRE) / Math.cos((position.lat * Math.PI) / 180),
  };
}

/** A whole number of metres from 50 up to, not including, 900. */
export function randomMetres(random: () => number = Math.random): number {
  return 50 + Math.floor(random() * 850);
}
