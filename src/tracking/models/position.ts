import type { Coordinate, CoordinateRecord } from './Coordinate';

/** What a stored or given position may hold: a coordinate, its saved record, or the empty record. */
export type PositionLike = Partial<CoordinateRecord> | Coordinate | null | undefined;

/** Timestamp, latitude and longitude all present and non-zero. */
export function isValidPosition(position: PositionLike): position is CoordinateRecord {
  return !!position && !!position.timestamp && !!position.latitude && !!position.longitude;
}

/** Latitude and longitude present and non-zero. */
export function hasLatLng(position: PositionLike): position is CoordinateRecord {
  return !!position && !!position.latitude && !!position.longitude;
}

/** The display name of a leg: its transport code followed by " - Tracking". */
export function trackNameOf(code: string): string {
  return `${code} - Tracking`;
}
