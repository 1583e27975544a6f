import {
  GoogleMapsUnavailableError,
  useGoogleMaps,
  type GoogleMapsService,
  type LatLngLiteral,
  type MapMarker,
  type MapPathStyle,
  type MapView,
  type MapViewOptions,
  type PlaceSelection,
  type PlacesAutocomplete,
  type PlacesAutocompleteOptions,
} from '@/platform/googleMaps';

/** One map the component created; the test reports readiness and clicks through it. */
export class FakeMapView implements MapView {
  readonly pans: LatLngLiteral[] = [];
  markers: MapMarker[] = [];
  path: MapPathStyle | null = null;
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {}

  panTo(center: LatLngLiteral): void {
    this.pans.push({ ...center });
  }
  setMarkers(markers: MapMarker[]): void {
    this.markers = markers.map((marker) => ({ ...marker, position: { ...marker.position } }));
  }
  setPath(style: MapPathStyle | null): void {
    this.path = style;
  }
  destroy(): void {
    this.destroyed = true;
  }

  reportReady(ready: boolean): void {
    this.options.onReadyChange(ready);
  }
  click(position: LatLngLiteral): void {
    this.options.onClick(position);
  }
}

export class FakePlacesAutocomplete implements PlacesAutocomplete {
  readonly biases: Array<LatLngLiteral | null> = [];
  destroyed = false;

  constructor(
    readonly input: HTMLInputElement,
    readonly options: PlacesAutocompleteOptions,
  ) {
    this.biases.push(options.bias ?? null);
  }
  setBias(bias: LatLngLiteral | null): void {
    this.biases.push(bias);
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The user picks this result from the suggestions. */
  pick(place: PlaceSelection): void {
    this.options.onPlaceSelected(place);
  }
}

/**
 * Google Maps as a test sets it up: `available` false behaves as a build without a key (every call
 * rejects), true hands out fake maps and autocomplete fields that the test drives.
 */
export class FakeGoogleMaps implements GoogleMapsService {
  readonly maps: FakeMapView[] = [];
  readonly autocompletes: FakePlacesAutocomplete[] = [];

  constructor(public available = true) {}

  isConfigured(): boolean {
    return this.available;
  }

  async createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (!this.available) throw new GoogleMapsUnavailableError('No Google Maps key is configured');
    const view = new FakeMapView(element, options);
    this.maps.push(view);
    options.onReadyChange(false);
    return view;
  }

  async createPlacesAutocomplete(
    input: HTMLInputElement,
    options: PlacesAutocompleteOptions,
  ): Promise<PlacesAutocomplete> {
    if (!this.available) throw new GoogleMapsUnavailableError('No Google Maps key is configured');
    const field = new FakePlacesAutocomplete(input, options);
    this.autocompletes.push(field);
    return field;
  }

  get lastMap(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was created');
    return map;
  }

  get lastAutocomplete(): FakePlacesAutocomplete {
    const field = this.autocompletes.at(-1);
    if (!field) throw new Error('No autocomplete field was created');
    return field;
  }
}

export function installFakeGoogleMaps(available = true): FakeGoogleMaps {
  const fake = new FakeGoogleMaps(available);
  useGoogleMaps.install(fake);
  return fake;
}

/** An autocomplete pick with its address components; fields left out are missing in the result. */
export function placeSelection(fields: Partial<PlaceSelection> = {}): PlaceSelection {
  return { latitude: 47.07, longitude: 15.44, addressComponents: [], ...fields };
}
