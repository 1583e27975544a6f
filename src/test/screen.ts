import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import { builtInLocationTypes } from '@/userdata/models/LocationType';
import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';
import { mockBackend, type MockBackend } from './http';
import { installFakeDevice, installFakeNetwork } from './platform';
import { createTestStore, signedInState } from './store';

const Blank = { template: '<div class="ion-page" />' };

/** The routes that screens go to by name or parameter (each an empty page here), and a catch-all. */
const screenRoutes: RouteRecordRaw[] = [
  { path: '/home', redirect: '/tabs/home' },
  { path: '/tabs/challenges', name: 'Challenges', component: Blank },
  { path: '/challenges/challenge/detail/:uuid', name: 'ChallengeDetail', component: Blank },
  { path: '/profile/userLocation', name: 'UserLocationOverview', component: Blank },
  { path: '/profile/userLocation/add', name: 'UserLocationAdd', component: Blank },
  { path: '/profile/userLocation/detail/:id', component: Blank },
  { path: '/profile/userTrackingTemplate', name: 'UserTrackingTemplateOverview', component: Blank },
  { path: '/profile/userTrackingTemplate/detail/:id', name: 'UserTrackingTemplateDetail', component: Blank },
  { path: '/profile/userTrackingTemplate/edit/:id', name: 'UserTrackingTemplateEdit', component: Blank },
  { path: '/profile/userTrackingTemplate/add', name: 'UserTrackingTemplateAdd', component: Blank },
  { path: '/:any(.*)*', component: Blank },
];

export interface MountedScreen {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
  mock: MockBackend;
}

export interface ScreenOptions {
  /** The address the screen is opened at (query included). */
  path?: string;
  /** Addresses visited before, oldest first, so the screen has steps back. */
  history?: string[];
  /** The page's own history instead of an in-memory one, for screens that look at the step back. */
  webHistory?: boolean;
  /** Routes before the shared empty pages (to give a screen its parameter). */
  routes?: RouteRecordRaw[];
  /** For a signed-in user (test@example.org). */
  signedIn?: boolean;
  /** An online device: network fake and system state. */
  online?: boolean;
  native?: boolean;
  phone?: 'ios' | 'android';
  /** Laid over the initial (or signed-in, online) state, module by module. */
  state?: Partial<RootState>;
  /** Backend texts and settings, key by key; GET "/data" answers them too. */
  texts?: Record<string, string>;
  settings?: Record<string, unknown>;
  props?: Record<string, unknown>;
  /** A prepared fake backend instead of a fresh one. */
  mock?: MockBackend;
  /** Sets up the fake backend before the screen mounts. */
  backend?: (mock: MockBackend) => void;
  /** Runs once the store and the fake backend are ready, before the first navigation. */
  beforeMount?: () => void;
}

/**
 * Mounts a screen or widget with the real store, a router (every address not listed shows an empty page)
 * and the fake HTTP layer, on the fake device (the web unless asked otherwise).
 */
export async function mountScreen(screen: Component, options: ScreenOptions = {}): Promise<MountedScreen> {
  installFakeDevice({
    native: options.native ?? false,
    ios: options.phone === 'ios',
    android: options.phone === 'android',
  });
  if (options.online) installFakeNetwork(true);
  const store = createTestStore({
    ...(options.signedIn ? signedInState() : {}),
    ...(options.online ? { system: { internetConnection: true } } : {}),
    ...options.state,
  });
  const data = [
    { type: 'text', items: Object.entries(options.texts ?? {}).map(([key, value]) => ({ key, value })) },
    { type: 'system_settings', items: Object.entries(options.settings ?? {}).map(([key, value]) => ({ key, value })) },
  ];
  store.commit('data/dataList', data);
  const mock = options.mock ?? mockBackend();
  mock.onGet('/data').reply(200, { payload: data });
  options.backend?.(mock);
  options.beforeMount?.();
  // a fresh window: the page's history has no step before the first address
  if (options.webHistory) window.history.replaceState(null, '', options.history?.[0] ?? options.path ?? '/');
  const router = createRouter({
    history: options.webHistory ? createWebHistory() : createMemoryHistory(),
    routes: [...(options.routes ?? []), ...screenRoutes],
  });
  for (const path of options.history ?? []) await router.push(path);
  await router.push(options.path ?? '/');
  await router.isReady();
  const wrapper = mount(screen, {
    props: options.props,
    global: { plugins: [IonicVue, router, [store, storeKey]] },
    attachTo: document.body,
  });
  await flushPromises();
  // as shown: what a screen mounts after its first paint is there too (a test on a fake clock moves it on
  // itself)
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await flushPromises();
  }
  return { wrapper, router, store, mock };
}

/** `mainData` with the places and the built-in place types loaded, and the other lists given. */
export function loadedMainData(lists: {
  places?: ProfileUserLocationJson[];
  trackTypes?: Array<{ code: string; name: string }>;
  uuids?: string[];
}) {
  const loaded = <T>(data: T) => ({ loaded: true, data });
  return {
    userLocations: loaded(lists.places ?? []),
    locationTypes: loaded(builtInLocationTypes()),
    ...(lists.trackTypes ? { userTrackingTrackTypes: loaded(lists.trackTypes) } : {}),
    ...(lists.uuids ? { uuidList: loaded(lists.uuids) } : {}),
  };
}

/** The input that the label with this text names. */
export function fieldByLabel(wrapper: VueWrapper, label: string) {
  const labelElement = wrapper.findAll('label').find((candidate) => candidate.text().trim() === label);
  if (!labelElement) throw new Error(`no label "${label}"`);
  return wrapper.get(`#${labelElement.attributes('for')}`);
}

/** The field messages on screen, in order. */
export function fieldMessages(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[role="alert"]').map((message) => message.text());
}

/** A button (native or of the control kit) by its text. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button, ion-button').find((candidate) => candidate.text().trim() === text.trim());
  if (!button) throw new Error(`no button "${text}"; there are: ${buttonTexts(wrapper).join(' | ')}`);
  return button;
}

/** The texts of every button on screen, in order. */
export function buttonTexts(wrapper: VueWrapper): string[] {
  return wrapper
    .findAll('button, ion-button')
    .map((button) => button.text().trim())
    .filter(Boolean);
}

/** Requests of one method and URL, in order. */
export function requestsTo(mock: MockBackend, method: string, url: string) {
  return mock.history.filter((request) => request.method?.toUpperCase() === method && request.url === url);
}

/** The parsed JSON bodies of those requests. */
export function bodiesOf(mock: MockBackend, method: string, url: string): unknown[] {
  return requestsTo(mock, method, url).map((request) => JSON.parse(request.data));
}

/** Fires the endless-scroll event of the nth endless scroll; tells whether it was completed. */
export function reachListEnd(wrapper: VueWrapper, index = 0): { completed: () => boolean } {
  const element = wrapper.findAll('ion-infinite-scroll')[index].element as HTMLElement & {
    complete?: () => Promise<void>;
  };
  let completed = false;
  element.complete = async () => void (completed = true);
  element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  return { completed: () => completed };
}

/** Lets the map's 100 ms readiness step run. */
export async function settleMap(ms = 150): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flushPromises();
}
