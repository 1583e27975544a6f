/*
 * Checks the map component against fake Google Maps, geolocation and device objects, and its metre
 * helpers as plain functions. The component test installs its fakes before mounting, then taps the
 * same button twice with a different device fix each time, and reads the resulting markers and
 * pans back from the fake map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { installFakeGeolocation, geoPosition } from '@/test/geolocation';
import { installFakeGoogleMaps } from '@/test/googleMaps';
import { installFakeDevice } from '@/test/platform';
import { DEGREES_PER_METRE, offsetByMetres, randomMetres } from './defaultMap';
import DefaultMap from './DefaultMap.vue';

afterEach(() => vi.restoreAllMocks());

describe('DefaultMap', () => {
  it('"Wo bin ich?" centres on the device, with the first marker following, and adds two markers each time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installFakeDevice();
    const maps = installFakeGoogleMaps();
    const device = installFakeGeolocation();
    const wrapper = mount(DefaultMap, {
      props: { initCords: { lat: 38.8977859, lng: -77.0057621 } },
      global: { plugins: [IonicVue] },
    });
    await flushPromises();
    expect(maps.lastMap.markers).toEqual([
      { position: { lat: 38.8977859, lng: -77.0057621 }, label: 'V', title: 'VEXO POINTS' },
    ]);

    const whereAmI = wrapper.findAll('ion-button').find((button) => button.text() === 'Wo bin ich?')!;
    device.currentFix = geoPosition({ latitude: 47.07, longitude: 15.44 });
    await whereAmI.trigger('click');
    await flushPromises();
    device.currentFix = geoPosition({ latitude: 47.08, longitude: 15.45 });
    await whereAmI.trigger('click');
    await flushPromises();

    const markers = maps.lastMap.markers;
    // One starting marker plus two per tap gives 1 + 2 × 2 = 5. Index 0 is moved instead of added,
    // so it ends at the second fix, while index 1 stays where the first tap put it.
    expect(markers).toHaveLength(5);
    expect(markers[0]).toMatchObject({ position: { lat: 47.08, lng: 15.45 }, label: 'V' });
    expect(markers.slice(1).map((marker) => [marker.label, marker.title])).toEqual(
      Array(4).fill(['I🧔', 'Mein aktueller Standort']),
    );
    expect(markers[1].position).toEqual({ lat: 47.07, lng: 15.44 });
    expect(maps.lastMap.pans.at(-1)).toEqual({ lat: 47.08, lng: 15.45 });
    wrapper.unmount();
  });

  it('offsets by metres north and east, east widened by the latitude', () => {
    const moved = offsetByMetres({ lat: 60, lng: 10 }, 100, 100);
    expect(moved.lat - 60).toBeCloseTo(100 * DEGREES_PER_METRE, 12);
    // The cosine of 60 degrees is 0.5, so 100 m east takes 100 / 0.5 = 200 times the degrees of
    // one metre.
    expect(moved.lng - 10).toBeCloseTo(200 * DEGREES_PER_METRE, 12);
    expect(DEGREES_PER_METRE).toBeCloseTo(1 / 111319.49, 10);
  });

  it.each([
    [0, 50],
    [0.999999, 899],
  ])('draws %s as %s metres', (random, metres) => {
    // The injected draw pins both ends of the range: 0 gives 50, and 0.999999, just below the 1
    // that Math.random never reaches, gives 899.
    expect(randomMetres(() => random)).toBe(metres);
  });
});
