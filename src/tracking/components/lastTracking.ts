import { formatSecondsReadable } from '@/core/date/DateHelper';

/** Map zoom for a trip of d kilometres: the longer the trip, the wider the view. */
export function mapZoomForDistance(kilometres: number): number {
  if (kilometres > 50) return 8;
  if (kilometres > 10) return 10;
  if (kilometres > 4) return 12;
  if (kilometres > 2) return 13;
  return 15;
}

/** Kilometres with two decimals; "0.0" for no distance. */
export function distanceText(kilometres: number): string {
  return kilometres ? kilometres.toFixed(2) : '0.0';
}

/** "1 h 5 m 3 s "; "0" for no duration. */
export function durationText(seconds: number): string {
  return seconds ? formatSecondsReadable(seconds) : '0';
}
