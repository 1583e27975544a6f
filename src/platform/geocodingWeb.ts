import { buildSettings } from '@/core/config/buildSettings';
import { defineFacility } from './registry';

/** A reverse-geocoding look-up that could not give an answer; the message says why. */
export class GeocodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GeocodingError';
  }
}

export interface GeocodingAddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface GeocodingResult {
  formatted_address?: string;
  address_components?: GeocodingAddressComponent[];
}

/** The parsed JSON answer of the Geocoding web service. */
export interface GeocodingAnswer {
  results?: GeocodingResult[];
  status?: string;
  error_message?: string;
}

/** The Google Geocoding web service, reverse look-up only. */
export interface GeocodingWebService {
  /** Rejects with a `GeocodingError` when no key is set, the request fails or the answer is unusable. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodingAnswer>;
}

const GEOCODING_ENDPOINT = 'https://maps.googleapis.com/maps/api/geocode/json';

// statuses after which the answer still describes the position (possibly with no result)
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

export function createGoogleGeocodingWeb(
  keyOf: () => string = () => buildSettings.googleMapsKey,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): GeocodingWebService {
  return {
    async reverseGeocode(latitude, longitude) {
      const key = keyOf();
      if (!key) throw new GeocodingError('No Google Maps key is configured: addresses cannot be looked up');
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new GeocodingError('Cannot look up an address without a valid position');
      }
      const url = new URL(GEOCODING_ENDPOINT);
      url.searchParams.set('latlng', `${latitude},${longitude}`);
      url.searchParams.set('key', key);

      let response: Response;
      try {
        response = await fetchFn(url.toString(), { mode: 'cors', headers: { 'Accept-Language': '*' } });
      } catch (error) {
        // the URL carries the key: the error message must not
        throw new GeocodingError('The geocoding service could not be reached', { cause: error });
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch (error) {
        throw new GeocodingError(`The geocoding service sent no readable answer (HTTP ${response.status})`, {
          cause: error,
        });
      }
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new GeocodingError(`The geocoding service sent no readable answer (HTTP ${response.status})`);
      }
      const { status, error_message: reason } = answer as GeocodingAnswer;
      if (typeof status === 'string' && !ANSWERED.has(status)) {
        throw new GeocodingError(`The geocoding service refused the look-up: ${status}${reason ? ` (${reason})` : ''}`);
      }
      return answer as GeocodingAnswer;
    },
  };
}

export const useGeocodingWeb = defineFacility<GeocodingWebService>('geocodingWeb', () => createGoogleGeocodingWeb());
