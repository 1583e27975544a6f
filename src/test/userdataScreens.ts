import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import type { Component } from 'vue';
import type MockAdapter from 'axios-mock-adapter';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import { builtInLocationTypes } from '@/userdata/models/LocationType';
import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';
import { mockBackend } from './http';
import { installFakeDevice } from './platform';
import { createTestStore, signedInState } from './store';

const Blank = { template: '<div class="ion-page" />' };

/** The routes of the place and favourite-trip screens (each shows an empty page here) and a catch-all. */
const routes = [
  { path: '/profile/userLocation', name: 'UserLocationOverview', component: Blank },
  { path: '/profile/userLocation/add', name: 'UserLocationAdd', component: Blank },
  { path: '/profile/userLocation/detail/:id', component: Blank },
  { path: '/profile/userTrackingTemplate', name: 'UserTrackingTemplateOverview', component: Blank },
  { path: '/profile/userTrackingTemplate/detail/:id', name: 'UserTrackingTemplateDetail', component: Blank },
  { path: '/profile/userTrackingTemplate/edit/:id', name: 'UserTrackingTemplateEdit', component: Blank },
  { path: '/profile/userTrackingTemplate/add', name: 'UserTrackingTemplateAdd', component: Blank },
  { path: '/:any(.*)*', component: Blank },
];

export interface UserdataScreen {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
  mock: MockAdapter;
}

export interface UserdataScreenOptions {
  /** The paths opened before the screen's own, oldest first (the history behind it). */
  history?: string[];
  /** The path the screen is opened with. */
  path: string;
  /** Stored places (own places with `isEditable` true). */
  places?: ProfileUserLocationJson[];
  /** Stored transport types for templates. */
  trackTypes?: Array<{ code: string; name: string }>;
  state?: Partial<RootState>;
  props?: Record<string, unknown>;
  /** Lets the test answer requests the screen makes while it mounts. */
  backend?: (mock: MockAdapter) => void;
}

/**
 * Mounts a screen signed in, with the built-in place types, the given places, a router over the page's history and
 * the fake HTTP layer (GET "/data" answers no texts). The device is the web.
 */
export async function mountUserdataScreen(screen: Component, options: UserdataScreenOptions): Promise<UserdataScreen> {
  installFakeDevice();
  const store = createTestStore({
    ...signedInState(),
    mainData: {
      userLocations: { loaded: true, data: options.places ?? [] },
      locationTypes: { loaded: true, data: builtInLocationTypes() },
      userTrackingTrackTypes: { loaded: true, data: options.trackTypes ?? [] },
    },
    ...options.state,
  });
  const mock = mockBackend();
  mock.onGet('/data').reply(200, { payload: [] });
  options.backend?.(mock);
  // the page's own history: the screens look at the step back before taking it
  const router = createRouter({ history: createWebHistory(), routes });
  for (const path of options.history ?? []) await router.push(path);
  await router.push(options.path);
  await router.isReady();
  const wrapper = mount(screen, {
    props: options.props,
    global: { plugins: [IonicVue, router, [store, storeKey]] },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, router, store, mock };
}

/** Requests of one method and URL, in order. */
export function requestsTo(mock: MockAdapter, method: string, url: string) {
  return mock.history.filter((request) => request.method?.toUpperCase() === method && request.url === url);
}

/** The parsed JSON bodies of those requests. */
export function bodiesOf(mock: MockAdapter, method: string, url: string): unknown[] {
  return requestsTo(mock, method, url).map((request) => JSON.parse(request.data));
}

/** Lets the map's 100 ms readiness step run. */
export async function settleMap(ms = 150): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flushPromises();
}

