import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import type MockAdapter from 'axios-mock-adapter';
import { storeKey } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import { mockBackend } from './http';
import { installFakeDevice, installFakeNetwork } from './platform';
import { createTestStore, signedInState } from './store';

const Blank = { template: '<div class="ion-page" />' };

export interface RewardsScreen {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
  mock: MockAdapter;
}

export interface RewardsScreenOptions {
  /** The address the screen is opened at (query included). */
  path?: string;
  /** An address visited before, so the screen has a step back. */
  from?: string;
  /** Routes of the in-memory router before the catch-all empty page (to give a screen its parameter). */
  routes?: RouteRecordRaw[];
  /** Laid over a signed-in state, module by module. */
  state?: Partial<RootState>;
  texts?: Record<string, string>;
  props?: Record<string, unknown>;
  /** Sets up the fake backend before the screen mounts. */
  backend?: (mock: MockAdapter) => void;
  native?: boolean;
}

/**
 * Mounts a rewards screen for a signed-in user (test@example.org) with the real store, an in-memory router
 * and the fake HTTP layer (GET "/data" answers the given texts). The device is an online web browser.
 */
export async function mountRewardsScreen(screen: Component, options: RewardsScreenOptions = {}): Promise<RewardsScreen> {
  installFakeDevice({ native: options.native ?? false });
  installFakeNetwork(true);
  const signedIn = signedInState();
  const state: Partial<RootState> = { ...signedIn, system: { internetConnection: true }, ...options.state };
  const store = createTestStore(state);
  const texts = [{ type: 'text', items: Object.entries(options.texts ?? {}).map(([key, value]) => ({ key, value })) }];
  store.commit('data/dataList', texts);
  const mock = mockBackend();
  mock.onGet('/data').reply(200, { payload: texts });
  options.backend?.(mock);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...(options.routes ?? []),
      { path: '/tabs/challenges', name: 'Challenges', component: Blank },
      { path: '/challenges/challenge/detail/:uuid', name: 'ChallengeDetail', component: Blank },
      { path: '/:any(.*)*', component: Blank },
    ],
  });
  if (options.from) await router.push(options.from);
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

/** A button (native or of the control kit) by its text. */
export function buttonByText(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button, ion-button').find((candidate) => candidate.text().trim() === text.trim());
  if (!button) throw new Error(`no button "${text}"; there are: ${buttonTexts(wrapper).join(' | ')}`);
  return button;
}

/** The texts of every button on screen, in order. */
export function buttonTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('button, ion-button').map((button) => button.text().trim()).filter(Boolean);
}

/** The input that the label with this text names. */
export function fieldByLabel(wrapper: VueWrapper, label: string) {
  const labelElement = wrapper.findAll('label').find((candidate) => candidate.text().trim() === label);
  if (!labelElement) throw new Error(`no label "${label}"`);
  return wrapper.get(`#${labelElement.attributes('for')}`);
}

/** Fires the endless-scroll event of the nth endless scroll; resolves with whether it was completed. */
export function reachListEnd(wrapper: VueWrapper, index = 0): { completed: () => boolean } {
  const element = wrapper.findAll('ion-infinite-scroll')[index].element as HTMLElement & { complete?: () => Promise<void> };
  let completed = false;
  element.complete = async () => void (completed = true);
  element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  return { completed: () => completed };
}
