/*
 * Checks the maps adapter without Google's script. The cases without a key use the adapter's own
 * loader, which refuses before it imports anything. The map case hands in a loader of fake classes
 * and plays the user's click itself, through a listener table that the adapter fills on creation
 * and empties on destroy. The remaining cases call the place conversion directly with plain
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGoogleMaps, GoogleMapsUnavailableError, placeSelectionOf } from './googleMaps';

/**
 * Google's positions give their coordinates through methods, so the fakes do too; the adapter has
 * to turn them into plain numbers.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

describe('the Google Maps adapter', () => {
  it.each(['createMap', 'createPlacesAutocomplete'] as const)(
    '%s fails with a clear error and loads no script without a key',
    async (operation) => {
      const maps = createGoogleMaps(() => '');
      // An input serves both operations: autocomplete needs one, and the map call fails before it
      // touches its element.
      const element = document.createElement('input');

      await expect(
        operation === 'createMap'
          ? maps.createMap(element, {
              center: { lat: 0, lng: 0 },
              zoom: 15,
              mapTypeControl: false,
              zoomControl: true,
              streetViewControl: true,
              onClick: () => undefined,
              onReadyChange: () => undefined,
            })
          : maps.createPlacesAutocomplete(element, { onPlaceSelected: () => undefined }),
      ).rejects.toThrow(GoogleMapsUnavailableError);
      expect(maps.isConfigured()).toBe(false);
      expect(document.querySelector('script[src*="maps.googleapis.com"]')).toBeNull();
    },
  );

  it('reports the map not ready, then ready, and passes clicks on as positions', async () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    class FakeMap {
      constructor(
        readonly element: HTMLElement,
        readonly options: Record<string, unknown>,
      ) {}
      addListener(name: string, listener: (event: unknown) => void) {
        listeners[name] = listener;
        // Removing deletes the entry, which is how the check after destroy sees that the click
        // listener is gone.
        return { remove: () => delete listeners[name] };
      }
      panTo() {}
    }
    // The adapter asks for "maps" and then "marker", so whatever is not "maps" can get the marker
    // class.
    const loadLibrary = vi.fn(async (name: string) =>
      name === 'maps' ? { Map: FakeMap, Polyline: class {} } : { Marker: class {} },
    );
    const maps = createGoogleMaps(() => 'a-key', loadLibrary as never);
    const readiness: boolean[] = [];
    const clicks: unknown[] = [];

    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 47, lng: 15 },
      zoom: 12,
      mapTypeControl: true,
      zoomControl: false,
      streetViewControl: false,
      mapId: '0123456789abcdef',
      onClick: (position) => clicks.push(position),
      onReadyChange: (ready) => readiness.push(ready),
    });
    // Ready is reported from a queued microtask, not straight from the call, so the microtasks get
    // a turn before the list is read.
    await Promise.resolve();
    listeners.click({ latLng: latLng(48.2, 16.37) });

    expect(readiness).toEqual([false, true]);
    expect(clicks).toEqual([{ lat: 48.2, lng: 16.37 }]);
    view.destroy();
    expect(listeners).toEqual({});
  });

  it('reads a picked place into the parts the forms use', () => {
    const selection = placeSelectionOf({
      geometry: { location: latLng(47.07, 15.44) },
      address_components: [
        { long_name: 'Hauptplatz', short_name: 'Hauptpl.', types: ['route'] },
        { long_name: '1', short_name: '1', types: ['street_number'] },
        { long_name: 'Graz', short_name: 'Graz', types: ['locality', 'political'] },
        { long_name: 'Steiermark', short_name: 'Stmk.', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Österreich', short_name: 'AT', types: ['country', 'political'] },
        { long_name: '8010', short_name: '8010', types: ['postal_code'] },
      ],
    } as never);

    // The state, street number and postal code come from the short names, the other parts from the
    // long ones: hence "Stmk." beside "Österreich".
    expect(selection).toMatchObject({
      latitude: 47.07,
      longitude: 15.44,
      route: 'Hauptplatz',
      streetNumber: '1',
      locality: 'Graz',
      administrativeAreaLevel1: 'Stmk.',
      country: 'Österreich',
      postalCode: '8010',
    });
    expect(selection?.addressComponents).toHaveLength(6);
  });

  it('ignores a pick without a position', () => {
    // Google reports a place without geometry when the user presses Enter on text without picking
    // a suggestion; on null the adapter leaves onPlaceSelected uncalled.
    expect(placeSelectionOf({ address_components: [] } as never)).toBeNull();
  });
});
