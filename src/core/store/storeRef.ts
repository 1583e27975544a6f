import type { InjectionKey } from 'vue';
import type { Store } from 'vuex';
import type { AppStore, RootState } from './types';

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store');

let current: AppStore | null = null;

/** Registers the single store so that services outside components reach it. */
export function setAppStore(store: AppStore | null): void {
  current = store;
}

export function useAppStore(): AppStore {
  if (!current) throw new Error('The store has not been created yet');
  return current;
}
