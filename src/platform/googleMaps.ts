/// <reference types="google.maps" />
import { buildSettings } from '@/core/config/buildSettings';
import { defineFacility } from './registry';

/** Google's map or places script is not usable here: no key is configured, or the script did not load. */
export class GoogleMapsUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GoogleMapsUnavailableError';
  }
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: LatLngLiteral;
  label: string;
  title: string;
}

/** How a trip's path is drawn; replaced as a whole on every redraw. */
export interface MapPathStyle {
  geodesic: boolean;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  visible: boolean;
  path: LatLngLiteral[];
}

export interface MapViewOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeControl: boolean;
  zoomControl: boolean;
  streetViewControl: boolean;
  /** Google's map id (light or dark style); none gives Google's default style. */
  mapId?: string;
  onClick(position: LatLngLiteral): void;
  /** Reported false when the view starts to be created and true once it exists. */
  onReadyChange(ready: boolean): void;
}

/** One map on the page. */
export interface MapView {
  panTo(center: LatLngLiteral): void;
  /** Replaces every marker with the given ones. */
  setMarkers(markers: MapMarker[]): void;
  /** Draws this path (replacing the previous one); null removes it. */
  setPath(style: MapPathStyle | null): void;
  destroy(): void;
}

/** The parts of one picked autocomplete result that the place forms use. */
export interface PlaceSelection {
  latitude: number;
  longitude: number;
  route?: string;
  streetNumber?: string;
  postalCode?: string;
  /** The country's long name. */
  country?: string;
  locality?: string;
  /** The first-level administrative area (a state), short name. */
  administrativeAreaLevel1?: string;
  addressComponents: Array<{ long_name: string; short_name: string; types: string[] }>;
}

export interface PlacesAutocompleteOptions {
  /** Results near this position come first. */
  bias?: LatLngLiteral | null;
  onPlaceSelected(place: PlaceSelection): void;
}

export interface PlacesAutocomplete {
  setBias(bias: LatLngLiteral | null): void;
  destroy(): void;
}

/** Google Maps: the map view and the places address autocomplete. */
export interface GoogleMapsService {
  /** True when a key is configured, so that a map can be tried at all. */
  isConfigured(): boolean;
  /** Rejects with `GoogleMapsUnavailableError` without a key or when Google's script cannot be loaded. */
  createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** Rejects with `GoogleMapsUnavailableError` like `createMap`. */
  createPlacesAutocomplete(input: HTMLInputElement, options: PlacesAutocompleteOptions): Promise<PlacesAutocomplete>;
}

function readSetting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The two map ids (light and dark style); deployment settings beside the Maps key. */
export const googleMapIds = {
  light: readSetting(import.meta.env.VITE_GOOGLE_MAP_ID_LIGHT),
  dark: readSetting(import.meta.env.VITE_GOOGLE_MAP_ID_DARK),
};

type LibraryLoader = <L extends keyof google.maps.ImportLibraryMap>(
  name: L,
) => Promise<google.maps.ImportLibraryMap[L]>;

/** Loads Google's script on first use, once per page, only when a key is configured. */
function createLibraryLoader(keyOf: () => string): LibraryLoader {
  let configuredKey: string | null = null;
  return async (name) => {
    const key = keyOf();
    if (!key) throw new GoogleMapsUnavailableError('No Google Maps key is configured: maps and address search are off');
    try {
      const loader = await import('@googlemaps/js-api-loader');
      if (configuredKey === null) {
        loader.setOptions({ key, v: 'weekly' });
        configuredKey = key;
      }
      return await loader.importLibrary(name);
    } catch (error) {
      // the loader's messages carry no key, but its script URL does: pass on only a plain message
      throw new GoogleMapsUnavailableError(`Google Maps could not be loaded (${name})`, { cause: error });
    }
  };
}

const text = (value: string | undefined | null): string | undefined => (value ? value : undefined);

/** The picked result in the form the place forms read. */
export function placeSelectionOf(place: google.maps.places.PlaceResult): PlaceSelection | null {
  const location = place.geometry?.location;
  if (!location) return null;
  const components = (place.address_components ?? []).map((component) => ({
    long_name: component.long_name,
    short_name: component.short_name,
    types: [...component.types],
  }));
  const find = (type: string) => components.find((component) => component.types.includes(type));
  return {
    latitude: location.lat(),
    longitude: location.lng(),
    route: text(find('route')?.long_name),
    streetNumber: text(find('street_number')?.short_name),
    postalCode: text(find('postal_code')?.short_name),
    country: text(find('country')?.long_name),
    locality: text(find('locality')?.long_name),
    administrativeAreaLevel1: text(find('administrative_area_level_1')?.short_name),
    addressComponents: components,
  };
}

/** A bias circle of 10 km around the position (Google's autocomplete takes bounds or a circle). */
const BIAS_RADIUS_METRES = 10_000;

export function createGoogleMaps(
  keyOf: () => string = () => buildSettings.googleMapsKey,
  loadLibrary: LibraryLoader = createLibraryLoader(keyOf),
): GoogleMapsService {
  return {
    isConfigured: () => keyOf() !== '',

    async createMap(element, options) {
      const { Map: GoogleMap, Polyline } = await loadLibrary('maps');
      const { Marker } = await loadLibrary('marker');
      options.onReadyChange(false);
      const map = new GoogleMap(element, {
        center: options.center,
        zoom: options.zoom,
        disableDefaultUI: true,
        mapTypeControl: options.mapTypeControl,
        fullscreenControl: false,
        rotateControl: false,
        scaleControl: false,
        zoomControl: options.zoomControl,
        streetViewControl: options.streetViewControl,
        ...(options.mapId ? { mapId: options.mapId } : {}),
      });
      const listeners: google.maps.MapsEventListener[] = [
        map.addListener('click', (event: google.maps.MapMouseEvent) => {
          if (event.latLng) options.onClick({ lat: event.latLng.lat(), lng: event.latLng.lng() });
        }),
      ];
      // ready once the map object exists; its container may still be hidden and is resized afterwards
      queueMicrotask(() => options.onReadyChange(true));
      let markers: google.maps.Marker[] = [];
      let line: google.maps.Polyline | null = null;

      return {
        panTo: (center) => map.panTo(center),
        setMarkers(next) {
          for (const marker of markers) marker.setMap(null);
          markers = next.map((marker) => new Marker({ ...marker, map }));
        },
        setPath(style) {
          line?.setMap(null);
          line = style ? new Polyline({ ...style, map }) : null;
        },
        destroy() {
          for (const listener of listeners) listener.remove();
          for (const marker of markers) marker.setMap(null);
          line?.setMap(null);
          markers = [];
          line = null;
        },
      };
    },

    async createPlacesAutocomplete(input, options) {
      const { Autocomplete } = await loadLibrary('places');
      const { Circle } = await loadLibrary('maps');
      const autocomplete = new Autocomplete(input, {
        fields: ['address_components', 'geometry', 'formatted_address'],
        types: ['address'],
      });
      const setBias = (bias: LatLngLiteral | null) => {
        if (!bias) return;
        const bounds = new Circle({ center: bias, radius: BIAS_RADIUS_METRES }).getBounds();
        if (bounds) autocomplete.setBounds(bounds);
      };
      setBias(options.bias ?? null);
      const listener = autocomplete.addListener('place_changed', () => {
        const selection = placeSelectionOf(autocomplete.getPlace());
        if (selection) options.onPlaceSelected(selection);
      });
      return {
        setBias,
        destroy() {
          listener.remove();
          google.maps.event.clearInstanceListeners(input);
        },
      };
    },
  };
}

export const useGoogleMaps = defineFacility<GoogleMapsService>('googleMaps', () => createGoogleMaps());
