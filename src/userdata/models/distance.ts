/** Anything with a position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Great-circle distance in metres, by the same law-of-cosines formula as the trip distances, so that a
 * place at the edge of a radius is judged alike here and in tracking.
 */
export function distanceInMeters(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const phi1 = (a.latitude * Math.PI) / 180;
  const phi2 = (b.latitude * Math.PI) / 180;
  const deltaLambda = ((a.longitude - b.longitude) * Math.PI) / 180;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  if (c > 1) c = 1;
  const degrees = (Math.acos(c) * 180) / Math.PI;
  // statute miles, then kilometres, in the same order of operations as the trip distances
  const kilometres = degrees * 60 * 1.1515 * 1.609344;
  return kilometres * 1000;
}

/** True when b lies within `radius` metres of a; the bound itself counts as near. */
export function isWithinRadius(a: LatLng, b: LatLng, radius: number): boolean {
  return distanceInMeters(a, b) <= radius;
}
