/*
 * Checks the Static Maps address and the search link as plain strings, with the key passed in as a
 * function so that no build setting is involved.
 */
import { describe, expect, it } from 'vitest';
import { GoogleMapsUnavailableError } from './googleMaps';
import { createStaticMaps } from './staticMaps';

const SPOT = { latitude: 47.0707, longitude: 15.4395, zoom: '18', size: '400x200' };

describe('static maps', () => {
  it('builds the satellite picture with the key and the parameters in Google’s order', () => {
    const url = new URL(createStaticMaps(() => 'test-key').satelliteImageUrl(SPOT));

    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/staticmap');
    // Spreading the parameters into pairs compares their order as well as their decoded values; an
    // object would lose the order.
    expect([...url.searchParams]).toEqual([
      ['key', 'test-key'],
      ['center', '47.0707,15.4395'],
      ['zoom', '18'],
      ['size', '400x200'],
      ['markers', 'size:mid|color:red|47.0707,15.4395'],
      ['maptype', 'satellite'],
    ]);
  });

  // The key is trimmed before the check, so three spaces count as no key.
  it.each(['', '   '])('refuses the picture without a key (%j) and still gives the search link', (key) => {
    const maps = createStaticMaps(() => key);

    expect(maps.isConfigured()).toBe(false);
    expect(() => maps.satelliteImageUrl(SPOT)).toThrow(GoogleMapsUnavailableError);
    expect(maps.searchLink(47.0707, 15.4395)).toBe('https://www.google.com/maps/search/?api=1&query=47.0707%2C15.4395');
  });
});
