import { useGeolocation } from '@/platform/geolocation';
import type { LatLng } from '../models/distance';

/** The device position from the geolocation plug-in (current position, no options), for the address look-up. */
export async function devicePosition(): Promise<LatLng> {
  const position = await useGeolocation().getCurrentPosition();
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
