/** Anything with a position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One degree of arc: statute miles per degree, in kilometres. */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

/** Great-circle distance in metres (spherical law of cosines); the trip distances use it too. */
export function distanceInMeters(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const phi1 = (a.latitude * Math.PI) / 180;
  const phi2 = (b.latitude * Math.PI) / 180;
  const deltaLambda = ((a.longitude - b.longitude) * Math.PI) / 180;
  let c = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  if (c > 1) c = 1;
  const degrees = (Math.acos(c) * 180) / Math.PI;
  const kilometres = degrees * KM_PER_DEGREE;
  return kilometres * 1000;
}

/** True when b lies within `radius` metres of a; the bound itself counts as near. */
export function isWithinRadius(a: LatLng, b: LatLng, radius: number): boolean {
  return distanceInMeters(a, b) <= radius;
}
