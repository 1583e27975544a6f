/** One position fix; `timestamp` in Unix seconds. Made through `createCoordinate` of the tracking factory. */
export class Coordinate {
  latitude: number;
  longitude: number;
  timestamp: number;
  locationSimulated: boolean;
  /** The fix's accuracy radius in metres, when the position source reported one (saved and sent only then). */
  declare accuracy?: number;

  constructor(
    latitude: number,
    longitude: number,
    timestamp: number,
    locationSimulated = false,
    accuracy?: number | null,
  ) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.timestamp = timestamp;
    this.locationSimulated = locationSimulated;
    if (accuracy !== undefined && accuracy !== null) this.accuracy = accuracy;
  }
}

/** What the distance arithmetic needs of a position (a coordinate or a saved record of one). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A coordinate as saved or as a plain record. */
export interface CoordinateRecord extends LatLng {
  timestamp: number;
  locationSimulated?: boolean;
  accuracy?: number;
}
