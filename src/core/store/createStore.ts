import { createStore } from 'vuex';
import { createPersistence, type PersistenceOptions } from './persistence';
import type { AppModule, AppStore, RootState } from './types';

export interface AppStoreOptions extends PersistenceOptions {
  /** Leave persistence out (plain in-memory store). */
  persist?: boolean;
}

/** Builds the store from its modules, in the given order, with the persistence plug-in and `reset`. */
export function createAppStore(modules: Record<string, AppModule<unknown>>, options: AppStoreOptions = {}): AppStore {
  const persistence = options.persist === false ? null : createPersistence(options);
  const store = createStore<RootState>({
    modules,
    plugins: persistence ? [persistence.plugin] : [],
    strict: false,
  }) as AppStore;

  store.reset = () => {
    persistence?.clearModuleStorage();
    const initial: RootState = {};
    for (const [key, module] of Object.entries(modules)) initial[key] = module.state();
    store.replaceState(initial);
    persistence?.markAllDirty();
  };
  store.flushPersistence = () => persistence?.flush();
  return store;
}
