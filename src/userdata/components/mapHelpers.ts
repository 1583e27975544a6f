import type { LatLngLiteral, MapPathStyle } from '@/platform/googleMaps';
import type { PathSource } from './screenCollaborators';

/** The map's theme choice; "dark" gives the dark style, anything else the light one. */
export function chooseMapId(
  ids: { light: string; dark: string },
  mapTheme: string,
  isDarkMode: boolean,
  darkModeAllowed: boolean,
): string {
  if (isDarkMode && darkModeAllowed) return ids.dark;
  return mapTheme === 'dark' ? ids.dark : ids.light;
}

const CSS_LENGTH = /^\s*(-?\d*\.?\d+)(.*)$/;

/**
 * The CSS length with its number moved by `delta` and its unit kept ("200px" and -0.1 give "199.9px").
 * A length without a leading number ("auto") stays as it is.
 */
export function shiftCssLength(length: string, delta: number): string {
  const match = CSS_LENGTH.exec(length);
  if (!match) return length;
  const value = Math.round((Number(match[1]) + delta) * 1e6) / 1e6;
  return `${value}${match[2]}`;
}

/** The path's points in order, leaving out a point equal to the one kept before it. */
export function pathPointsOf(source: PathSource | null | undefined): LatLngLiteral[] {
  const points: LatLngLiteral[] = [];
  if (!source) return points;
  for (const coordinate of source.getItems()) {
    const last = points.at(-1);
    if (last && last.lat === coordinate.latitude && last.lng === coordinate.longitude) continue;
    points.push({ lat: coordinate.latitude, lng: coordinate.longitude });
  }
  return points;
}

export function pathStyleOf(path: LatLngLiteral[]): MapPathStyle {
  return { geodesic: true, strokeColor: '#ec3333', strokeOpacity: 1, strokeWeight: 2, visible: true, path };
}

/** A backend setting that means "on" (the backend may send booleans, numbers or texts). */
export function isSettingOn(value: unknown): boolean {
  return (
    value === true || value === 1 || (typeof value === 'string' && ['true', '1'].includes(value.trim().toLowerCase()))
  );
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A record with both a latitude and a longitude (zero counts). */
export function hasPosition(cords: { lat?: unknown; lng?: unknown } | null | undefined): cords is LatLngLiteral {
  return !!cords && isCoordinate(cords.lat) && isCoordinate(cords.lng);
}

/** A usable start position: both values set and neither zero. */
export function hasStartPosition(cords: { lat?: unknown; lng?: unknown } | null | undefined): cords is LatLngLiteral {
  return hasPosition(cords) && cords.lat !== 0 && cords.lng !== 0;
}
