import { createAppStore, type AppStoreOptions } from '@/core/store/createStore';
import type { AppModules, AppStore } from '@/core/store/types';
import { signedInModules, signedInSaving } from './signedIn';
import { createStartupStore, loadSignedInModules, startupModules, storeOptions } from './startup';

/** The thirteen modules, in the order the whole store registers them. */
function storeModules(): AppModules {
  const { user, auth, custom, system, data } = startupModules();
  const { tracking, queue, userProfile, mainData, challenge, points, news, wallet } = signedInModules();
  return { tracking, queue, user, auth, userProfile, custom, mainData, challenge, system, points, news, wallet, data };
}

/**
 * The whole store at once, saved in local storage (tests and benchmarks). The app starts with the start-up
 * modules and registers the others with the sign-in.
 */
export function createVexoStore(options: AppStoreOptions = {}): AppStore {
  const base = storeOptions();
  const saving = signedInSaving(null);
  return createAppStore(storeModules(), {
    ...base,
    serializers: { ...saving.serializers, ...base.serializers },
    shedders: [...base.shedders, ...(saving.shedders ?? [])],
    ...options,
  });
}

/** The store as a signed-in start builds it: the start-up modules, then the others (the trip in IndexedDB). */
export async function openVexoStore(options: AppStoreOptions = {}): Promise<AppStore> {
  const store = createStartupStore(options);
  await loadSignedInModules(store, { storage: options.storage });
  return store;
}
