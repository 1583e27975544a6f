import { buildSettings } from '@/core/config/buildSettings';
import { GoogleMapsUnavailableError } from './googleMaps';
import { defineFacility } from './registry';

interface StaticMapRequest {
  latitude: number;
  longitude: number;
  /** Google's zoom level, as text ("18"). */
  zoom: string;
  /** Width x height in pixels ("400x200"). */
  size: string;
}

/** Google's Static Maps picture of a spot and the Maps search link to it. */
export interface StaticMapsService {
  /** True when a key is configured, so that a picture can be asked for at all. */
  isConfigured(): boolean;
  /** The address of a satellite picture with a red marker; throws `GoogleMapsUnavailableError` without a key. */
  satelliteImageUrl(request: StaticMapRequest): string;
  /** Google Maps' search for the position (needs no key). */
  searchLink(latitude: number, longitude: number): string;
}

const STATIC_MAP_URL = 'https://maps.googleapis.com/maps/api/staticmap';
const SEARCH_URL = 'https://www.google.com/maps/search/';

const position = (latitude: number, longitude: number) => `${String(latitude)},${String(longitude)}`;

export function createStaticMaps(keyOf: () => string = () => buildSettings.googleMapsKey): StaticMapsService {
  return {
    isConfigured: () => keyOf().trim() !== '',

    satelliteImageUrl({ latitude, longitude, zoom, size }) {
      const key = keyOf().trim();
      if (!key) throw new GoogleMapsUnavailableError('No Google Maps key is configured: no map picture');
      const center = position(latitude, longitude);
      // Google reads the parameters in this order
      const query = new URLSearchParams([
        ['key', key],
        ['center', center],
        ['zoom', zoom],
        ['size', size],
        ['markers', `size:mid|color:red|${center}`],
        ['maptype', 'satellite'],
      ]);
      return `${STATIC_MAP_URL}?${query.toString()}`;
    },

    searchLink(latitude, longitude) {
      const query = new URLSearchParams([
        ['api', '1'],
        ['query', position(latitude, longitude)],
      ]);
      return `${SEARCH_URL}?${query.toString()}`;
    },
  };
}

export const useStaticMaps = defineFacility<StaticMapsService>('staticMaps', () => createStaticMaps());
