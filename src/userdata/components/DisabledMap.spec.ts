/*
 * Mounts the map component with a fake Google Maps, a fake geocoding service and a test store, and
 * checks what it draws, asks for and emits. A test mounts with mountMap, usually calls ready to
 * report the view as ready, and then clicks the fake map or changes the position record. The
 * results are read from the fake map's markers, pans and path, from the geocoding requests and
 * from the emitted events. The fakes, the store and the wrapper are shared variables that are set
 * up anew around each test, so a test changes them before it mounts when the component must start
 * with the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { nextTick, reactive } from 'vue';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore } from '@/core/store/types';
import { googleMapIds } from '@/platform/googleMaps';
import { component, geocodingAnswer, installFakeGeocodingWeb, type FakeGeocodingWeb } from '@/test/geocoding';
import { installFakeGoogleMaps, type FakeGoogleMaps } from '@/test/googleMaps';
import { mockBackend } from '@/test/http';
import { settleMap } from '@/test/screen';
import { createTestStore, signedInState } from '@/test/store';
import { BUILT_IN_COMPANY_LOCATIONS } from '../models/companyLocations';
import DisabledMap from './DisabledMap.vue';
import { registerUserdataScreenCollaborators, resetUserdataScreenCollaborators } from './screenCollaborators';

const GRAZ = { lat: 47.0707, lng: 15.4395 };
const LINZ = { lat: 48.3069, lng: 14.2858 };
/**
 * Taken from the built-in list, so the expected fallback centre follows that list when its first
 * entry changes.
 */
const SITE_1 = { lat: BUILT_IN_COMPANY_LOCATIONS[0].latitude, lng: BUILT_IN_COMPANY_LOCATIONS[0].longitude };

/**
 * The parts typed route, street_number and locality are expected back as street, streetNumber and
 * city in the reported address.
 */
const grazAnswer = () =>
  geocodingAnswer([
    component('Hauptplatz', ['route']),
    component('1', ['street_number']),
    component('Graz', ['locality']),
  ]);

let maps: FakeGoogleMaps;
let web: FakeGeocodingWeb;
let store: AppStore;
let wrapper: VueWrapper | undefined;

/**
 * Dark mode by settings has two halves: the user's profile switch and a system setting that allows
 * it. Both are committed here, so a test can set one without the other.
 */
function setDarkMode(darkMode: boolean, allowed: boolean): void {
  store.commit('userProfile/profile', { profile: { darkMode, trackingAutoStop: false } });
  store.commit('data/dataList', [
    {
      type: 'system_settings',
      items: [{ key: 'feature_flag.map.allow_dark_mode_via_dark_mode_settings', value: allowed }],
    },
  ]);
}

/** The parent's handler of a clicked position: it moves its own record. */
const moveTo = (record: { lat: number; lng: number }) => (position: { lat: number; lng: number }) =>
  Object.assign(record, position);

/**
 * The component is attached to the real document, so it has to be unmounted after the test.
 * Flushing the promises lets the map be created; the view is not ready yet when this returns.
 */
async function mountMap(props: Record<string, unknown> = {}) {
  wrapper = mount(DisabledMap, { props, global: { plugins: [IonicVue, [store, storeKey]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/** The map view reports itself ready and the 100 ms step runs. */
async function ready() {
  // Needs a map that already exists, so mountMap comes first.
  maps.lastMap.reportReady(true);
  await settleMap();
}

const markerPositions = () => maps.lastMap.markers.map((marker) => marker.position);
/**
 * Looks the element up again on each call, because the placeholder disappears when the view
 * becomes ready.
 */
const placeholder = () => wrapper!.find('[data-testid="map-placeholder"]');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Created before mounting, since mountMap hands this store to the component.
  store = createTestStore(signedInState());
  mockBackend().onGet('/data').reply(200, { payload: [] });
  maps = installFakeGoogleMaps();
  web = installFakeGeocodingWeb(grazAnswer());
  // Two different ids, so the theme test can tell which one was chosen.
  googleMapIds.light = '0123456789abcdef';
  googleMapIds.dark = 'fedcba9876543210';
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so the component's clean-up still runs against
  // them. The wrapper may be undefined when a test has already unmounted it.
  wrapper?.unmount();
  wrapper = undefined;
  // Drops the running trip path that a test may have registered, so it cannot show up in the next
  // one.
  resetUserdataScreenCollaborators();
  vi.restoreAllMocks();
});

describe('DisabledMap', () => {
  it('shows the placeholder and no map without a Google Maps key, and does not fail', async () => {
    // Has to be set before mounting, because the component tries to create its map while it
    // mounts.
    maps.available = false;
    await mountMap({ initCords: reactive({ ...GRAZ }), height: '17rem' });
    await settleMap();

    expect(placeholder().exists()).toBe(true);
    expect(placeholder().attributes('style')).toContain('height: 17rem');
    expect(maps.maps).toHaveLength(0);
  });

  it('shows a still placeholder when no map can come, and the loading one while a map is coming', async () => {
    // Read as a property of the element, since the value may not appear as an attribute in the
    // markup.
    const animated = () => (placeholder().element as HTMLElement & { animated: boolean }).animated;
    await mountMap({ initCords: reactive({ ...GRAZ }) });
    expect(animated()).toBe(true);
    // The second mount replaces the shared wrapper, and the clean-up after the test unmounts only
    // that one, so the first is removed here.
    wrapper!.unmount();

    maps.available = false;
    await mountMap({ initCords: reactive({ ...GRAZ }) });
    await settleMap();
    expect(animated()).toBe(false);
  });

  it('starts at the given position with one marker, and is shown once the view is ready', async () => {
    await mountMap({ initCords: reactive({ ...GRAZ }) });
    expect(placeholder().exists()).toBe(true);
    // The marker is set before the view reports ready; readiness decides only when the placeholder
    // goes away.
    expect(markerPositions()).toEqual([GRAZ]);
    expect(maps.lastMap.markers[0]).toMatchObject({ label: 'V', title: 'VEXO POINTS' });

    await ready();

    expect(placeholder().exists()).toBe(false);
    expect(maps.lastMap.options.center).toEqual(GRAZ);
    expect(maps.lastMap.pans.at(-1)).toEqual(GRAZ);
  });

  it('starts at company site 1 without a marker for the position 0, 0, and follows a later change of the same record', async () => {
    // The position 0, 0 stands for no position yet. The record is later changed in place, so the
    // component has to notice new values inside the same object and not just a new object.
    const cords = reactive({ lat: 0, lng: 0 });
    await mountMap({ initCords: cords });
    await ready();
    expect(maps.lastMap.options.center).toEqual(SITE_1);
    expect(maps.lastMap.markers).toEqual([]);

    cords.lat = LINZ.lat;
    cords.lng = LINZ.lng;
    await flushPromises();

    expect(maps.lastMap.pans.at(-1)).toEqual(LINZ);
    expect(markerPositions()).toEqual([LINZ]);
    // The position moved without a click and without updateAddressOnClick, so no address is looked
    // up.
    expect(web.requests).toEqual([]);
  });

  it('on a click with address look-up has the parent move its record, then moves the marker and reports the address once', async () => {
    const cords = reactive({ ...GRAZ });
    const wrapper = await mountMap({
      initCords: cords,
      updateAddressOnClick: true,
      'onUpdate:initCords': moveTo(cords),
    });
    await ready();

    maps.lastMap.click(LINZ);
    await flushPromises();

    expect(cords).toEqual(LINZ);
    expect(markerPositions()).toEqual([LINZ]);
    expect(web.requests).toEqual([{ latitude: LINZ.lat, longitude: LINZ.lng }]);
    const reported = wrapper.emitted('onMarkerUpdated') ?? [];
    // The click and the change of the record that follows it both reach the component, yet
    // together they may give one look-up and one report.
    expect(reported).toHaveLength(1);
    // The fake service gives the same Graz address for whatever position it is asked, so Graz is
    // right here although the click was in Linz.
    expect(reported[0][0]).toMatchObject({ street: 'Hauptplatz', streetNumber: '1', city: 'Graz' });
  });

  it('reports no address when the look-up fails', async () => {
    // An Error as the answer makes the look-up fail. The request is still made, but no event
    // follows, and emitted then gives undefined rather than an empty list.
    web.answer = new Error('offline');
    const cords = reactive({ ...GRAZ });
    const wrapper = await mountMap({
      initCords: cords,
      updateAddressOnClick: true,
      'onUpdate:initCords': moveTo(cords),
    });
    await ready();

    maps.lastMap.click(LINZ);
    await flushPromises();

    expect(web.requests).toHaveLength(1);
    expect(wrapper.emitted('onMarkerUpdated')).toBeUndefined();
  });

  it('with marker updates disabled ignores clicks, yet follows a change of the record without a look-up', async () => {
    const cords = reactive({ ...GRAZ });
    // Address look-up is switched on as well, to show that disableMarkerUpdateEvent wins over it.
    const wrapper = await mountMap({ initCords: cords, disableMarkerUpdateEvent: true, updateAddressOnClick: true });
    await ready();

    maps.lastMap.click(LINZ);
    await flushPromises();
    expect(cords).toEqual(GRAZ);
    expect(markerPositions()).toEqual([GRAZ]);

    // The marker still follows the record when the parent moves it; only clicks and look-ups are
    // off.
    cords.lat = LINZ.lat;
    cords.lng = LINZ.lng;
    await flushPromises();
    expect(markerPositions()).toEqual([LINZ]);
    expect(web.requests).toEqual([]);
    expect(wrapper.emitted('onMarkerUpdated')).toBeUndefined();
  });

  // The columns are the case name, the mapTheme prop, the profile's dark mode, whether the system
  // setting allows it, and the expected id. The last row shows that an allowed dark mode wins even
  // over the light theme.
  it.each([
    ['light theme, dark mode off', 'default', false, true, 'light'],
    ['dark theme', 'dark', false, false, 'dark'],
    ['dark mode on but not allowed by the setting', 'default', true, false, 'light'],
    ['dark mode on and allowed', 'light', true, true, 'dark'],
  ])('chooses the %s map id', async (_case, mapTheme, darkMode, allowed, expected) => {
    // Committed before mounting, because the id is checked in the options the map was created
    // with.
    setDarkMode(darkMode, allowed);
    await mountMap({ initCords: reactive({ ...GRAZ }), mapTheme });

    expect(maps.lastMap.options.mapId).toBe(googleMapIds[expected as 'light' | 'dark']);
  });

  it.each(['17rem', '200px', '100%'])(
    'lowers the height %s by a tenth while the view is not ready and ends with it',
    async (height) => {
      const wrapper = await mountMap({ initCords: reactive({ ...GRAZ }), height });
      const mapElement = () => wrapper.get('#map').attributes('style') ?? '';
      // parseFloat drops the unit, so 17rem is expected as 16.9, 200px as 199.9 and 100% as 99.9.
      // Once the view is ready, the full height with its unit has to be back.
      expect(mapElement()).toContain(`height: ${Number.parseFloat(height) - 0.1}`);

      await ready();

      expect(mapElement()).toContain(`height: ${height}`);
      expect(mapElement()).toContain('width: 100%');
    },
  );

  it('ignores readiness reports once the map is shown', async () => {
    const wrapper = await mountMap({ initCords: reactive({ ...GRAZ }), height: '17rem' });
    await ready();

    // If this late report were still heeded, the height would fall back to 16.9rem.
    maps.lastMap.reportReady(false);
    await nextTick();

    expect(wrapper.get('#map').attributes('style')).toContain('height: 17rem');
  });

  it('draws the given path without repeated positions once ready', async () => {
    const path = {
      // Five positions with the third equal to the second; four are expected in the drawn path,
      // with latitude and longitude turned into lat and lng.
      getItems: () => [
        { latitude: 47.1, longitude: 15.1 },
        { latitude: 47.2, longitude: 15.2 },
        { latitude: 47.2, longitude: 15.2 },
        { latitude: 47.3, longitude: 15.3 },
        { latitude: 47.4, longitude: 15.4 },
      ],
    };
    await mountMap({
      initCords: reactive({ ...GRAZ }),
      showPath: true,
      pathCoordinates: path,
      disableMarkerUpdateEvent: true,
    });
    // The path waits for the view: nothing is drawn until it is ready.
    expect(maps.lastMap.path).toBeNull();

    await ready();

    expect(maps.lastMap.path).toEqual({
      geodesic: true,
      strokeColor: '#ec3333',
      strokeOpacity: 1,
      strokeWeight: 2,
      visible: true,
      path: [
        { lat: 47.1, lng: 15.1 },
        { lat: 47.2, lng: 15.2 },
        { lat: 47.3, lng: 15.3 },
        { lat: 47.4, lng: 15.4 },
      ],
    });
  });

  it("without a given path draws the running trip's path, and redraws it as the position moves", async () => {
    const trip = [{ latitude: 47.1, longitude: 15.1 }];
    // The collaborator stands in for the trip's source and reads the trip array anew each time it
    // is asked.
    registerUserdataScreenCollaborators({ runningTripPath: () => ({ getItems: () => trip }) });
    const cords = reactive({ ...GRAZ });
    await mountMap({ initCords: cords, showPath: true, disableMarkerUpdateEvent: true });
    await ready();
    expect(maps.lastMap.path?.path).toEqual([{ lat: 47.1, lng: 15.1 }]);

    // The array is plain, so this push alone triggers nothing. The change of the position record
    // causes the redraw, which is why the push has to come first.
    trip.push({ latitude: 47.2, longitude: 15.2 });
    cords.lat = 47.2;
    cords.lng = 15.2;
    await flushPromises();

    expect(maps.lastMap.path?.path).toEqual([
      { lat: 47.1, lng: 15.1 },
      { lat: 47.2, lng: 15.2 },
    ]);
    expect(markerPositions()).toEqual([{ lat: 47.2, lng: 15.2 }]);
  });

  it('removes its map from the page when it is unmounted', async () => {
    await mountMap({ initCords: reactive({ ...GRAZ }) });
    // Kept in a variable so that the same map can be examined after the component is gone.
    const view = maps.lastMap;

    wrapper!.unmount();
    wrapper = undefined;

    expect(view.destroyed).toBe(true);
  });
});
