import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type MockAdapter from 'axios-mock-adapter';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import { builtInLocationTypes } from '@/userdata/models/LocationType';
import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';
import { installFakeBrowserPermissions, type FakeBrowserPermissions, type FakeGeolocation, type LatLngFix } from './geolocation';
import { installFakeAppLifecycle, installFakeDevice, installFakeNetwork, type FakeAppLifecycle, type FakeNetwork } from './platform';
import { fakeTripBackend, startBrowserReplay } from './replay';
import { createTestStore, signedInState } from './store';

const Blank = { template: '<div class="ion-page" />' };

/** Graz, 3 km south of the company's Graz site: no place is near. */
export const HOME_TEST_START: LatLngFix = { latitude: 47.0437, longitude: 15.4395 };

export interface HomeScreen {
  wrapper: VueWrapper;
  store: AppStore;
  router: Router;
  /** Trip identifiers, weather and event uploads (see `fakeTripBackend`), GET "/data" with the texts. */
  mock: MockAdapter;
  /** The device's geolocation; the root component's position watch is running. */
  device: FakeGeolocation;
  /** The browser's permission query (granted unless the test changes it). */
  permissions: FakeBrowserPermissions;
  network: FakeNetwork;
  lifecycle: FakeAppLifecycle;
  /** Unmounts the widget and stops the position watch. */
  unmount(): void;
}

export interface HomeScreenOptions {
  /** Laid over a signed-in, online state module by module. */
  state?: Partial<RootState>;
  /** The user's places as the backend sends them (own ones with `isEditable` true). */
  places?: ProfileUserLocationJson[];
  /** The trip identifier pool; refilled from the fake backend when fewer than two remain. */
  uuids?: string[];
  texts?: Record<string, string>;
  settings?: Record<string, unknown>;
  props?: Record<string, unknown>;
  /** Where the device is. */
  at?: LatLngFix;
  native?: boolean;
  phone?: 'ios' | 'android';
  backend?: (mock: MockAdapter) => void;
}

/**
 * Mounts a home tab widget (or the tab) for a signed-in user on an online web browser, with the real store,
 * an in-memory router, the fake backend of the trip replays, the fake device with the position watch of the
 * root component, and a granted location permission.
 */
export async function mountHomeScreen(component: Component, options: HomeScreenOptions = {}): Promise<HomeScreen> {
  installFakeDevice({ native: options.native ?? false, ios: options.phone === 'ios', android: options.phone === 'android' });
  const network = installFakeNetwork(true);
  const lifecycle = installFakeAppLifecycle();
  const permissions = installFakeBrowserPermissions('granted');
  const store = createTestStore({
    ...signedInState(),
    system: { internetConnection: true, appActiveState: true },
    mainData: {
      userLocations: { loaded: true, data: options.places ?? [] },
      locationTypes: { loaded: true, data: builtInLocationTypes() },
      uuidList: { loaded: true, data: options.uuids ?? ['uuid-1', 'uuid-2', 'uuid-3'] },
    },
    ...options.state,
  });
  const data = [
    { type: 'text', items: Object.entries(options.texts ?? {}).map(([key, value]) => ({ key, value })) },
    { type: 'system_settings', items: Object.entries(options.settings ?? {}).map(([key, value]) => ({ key, value })) },
  ];
  store.commit('data/dataList', data);
  const mock = fakeTripBackend();
  mock.onGet('/data').reply(200, { payload: data });
  options.backend?.(mock);
  const replay = startBrowserReplay(options.at ?? HOME_TEST_START);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tabs/home', component: Blank },
      { path: '/profile/userLocation', name: 'UserLocationOverview', component: Blank },
      { path: '/profile/userLocation/add', name: 'UserLocationAdd', component: Blank },
      { path: '/challenges/challenge/detail/:uuid', name: 'ChallengeDetail', component: Blank },
      { path: '/:any(.*)*', component: Blank },
    ],
  });
  await router.push('/tabs/home');
  await router.isReady();
  const wrapper = mount(component, {
    props: options.props,
    global: { plugins: [IonicVue, router, [store, storeKey]] },
    attachTo: document.body,
  });
  await flushPromises();
  return {
    wrapper,
    store,
    router,
    mock,
    device: replay.device,
    permissions,
    network,
    lifecycle,
    unmount() {
      wrapper.unmount();
      replay.stopWatch();
    },
  };
}

/** The names of the queued events, in order. */
export function queuedEventNames(store: AppStore): string[] {
  return (store.getters['queue/getEventList'] as Array<{ name: string }>).map((event) => event.name);
}
