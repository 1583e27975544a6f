import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import type { Component } from 'vue';
import type MockAdapter from 'axios-mock-adapter';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import { mockBackend } from './http';
import { installFakeDevice } from './platform';
import { createTestStore } from './store';

const Blank = { template: '<div class="ion-page" />' };

export interface MountedScreen {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
  mock: MockAdapter;
}

export interface ScreenOptions {
  /** The path the screen is opened with (query included). */
  path?: string;
  state?: Partial<RootState>;
  /** Backend texts, key by key. */
  texts?: Record<string, string>;
  props?: Record<string, unknown>;
  /** An existing fake HTTP layer to keep using. */
  mock?: MockAdapter;
  /** The page's own history instead of an in-memory one, for screens that look at the step back. */
  webHistory?: boolean;
}

/**
 * Mounts a screen with the real store, an in-memory router (every other path shows an empty page) and the
 * fake HTTP layer; GET "/data" answers no texts. The device is the web.
 */
export async function mountScreen(screen: Component, options: ScreenOptions = {}): Promise<MountedScreen> {
  installFakeDevice();
  const store = createTestStore(options.state ?? {});
  if (options.texts) {
    store.commit('data/dataList', [
      { type: 'text', items: Object.entries(options.texts).map(([key, value]) => ({ key, value })) },
    ]);
  }
  const mock = options.mock ?? mockBackend();
  if (!options.mock) mock.onGet('/data').reply(200, { payload: [] });
  // a fresh window: the page's history has no step before the first address
  if (options.webHistory) window.history.replaceState(null, '', options.path ?? '/');
  const router = createRouter({
    history: options.webHistory ? createWebHistory() : createMemoryHistory(),
    routes: [
      { path: '/home', redirect: '/tabs/home' },
      { path: '/:any(.*)*', component: Blank },
    ],
  });
  await router.push(options.path ?? '/');
  await router.isReady();
  const wrapper = mount(screen, {
    props: options.props,
    global: { plugins: [IonicVue, router, [store, storeKey]] },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, router, store, mock };
}

/** The input that the label with this text names. */
export function fieldByLabel(wrapper: VueWrapper, label: string) {
  const labelElement = wrapper.findAll('label').find((candidate) => candidate.text() === label);
  if (!labelElement) throw new Error(`no label "${label}"`);
  return wrapper.get(`#${labelElement.attributes('for')}`);
}

/** The field messages on screen, in order. */
export function fieldMessages(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[role="alert"]').map((message) => message.text());
}

/** A button (native or of the control kit) by its text. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button, ion-button').find((candidate) => candidate.text().trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

export function requestsTo(mock: MockAdapter, method: string, url: string) {
  return mock.history.filter((request) => request.method?.toUpperCase() === method && request.url === url);
}
