import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import type { AppStore, RootState } from '@/core/store/types';
import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';
import {
  installFakeBrowserPermissions,
  type FakeBrowserPermissions,
  type FakeGeolocation,
  type LatLngFix,
} from './geolocation';
import { installFakeAppLifecycle, installFakeNetwork, type FakeAppLifecycle, type FakeNetwork } from './platform';
import { fakeTripBackend, startBrowserReplay, type BrowserReplay } from './replay';
import type { MockBackend } from './http';
import { loadedMainData, mountScreen } from './screen';

/** Graz, 3 km south of the company's Graz site: no place is near. */
export const HOME_TEST_START: LatLngFix = { latitude: 47.0437, longitude: 15.4395 };

export interface HomeScreen {
  wrapper: VueWrapper;
  store: AppStore;
  router: Router;
  /** Trip identifiers, weather and event uploads (see `fakeTripBackend`), GET "/data" with the texts. */
  mock: MockBackend;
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
  backend?: (mock: MockBackend) => void;
}

/**
 * Mounts a home tab widget (or the tab) for a signed-in user on an online web browser, with the real store,
 * an in-memory router, the fake backend of the trip replays, the fake device with the position watch of the
 * root component, and a granted location permission.
 */
export async function mountHomeScreen(component: Component, options: HomeScreenOptions = {}): Promise<HomeScreen> {
  const network = installFakeNetwork(true);
  const lifecycle = installFakeAppLifecycle();
  const permissions = installFakeBrowserPermissions('granted');
  let replay!: BrowserReplay;
  const { wrapper, store, router, mock } = await mountScreen(component, {
    ...options,
    path: '/tabs/home',
    signedIn: true,
    state: {
      system: { internetConnection: true, appActiveState: true },
      mainData: loadedMainData({ places: options.places, uuids: options.uuids ?? ['uuid-1', 'uuid-2', 'uuid-3'] }),
      ...options.state,
    },
    mock: fakeTripBackend(),
    beforeMount: () => (replay = startBrowserReplay(options.at ?? HOME_TEST_START)),
  });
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
