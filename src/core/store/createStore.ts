import { createStore } from 'vuex';
import { createPersistence, type ModuleSaving, type PersistenceOptions } from './persistence';
import type { AppModule, AppModules, AppStore, RootState } from './types';

export interface AppStoreOptions extends PersistenceOptions {
  /** Leave persistence out (plain in-memory store). */
  persist?: boolean;
}

/** Builds the store from its modules, in the given order, with the persistence plug-in and `reset`. */
export function createAppStore(modules: AppModules, options: AppStoreOptions = {}): AppStore {
  const persistence = options.persist === false ? null : createPersistence(options);
  const registered: Record<string, AppModule<unknown>> = { ...modules };
  const store = createStore<RootState>({
    modules,
    plugins: persistence ? [persistence.plugin] : [],
    strict: false,
  }) as AppStore;

  store.registerModules = (later: Record<string, AppModule<unknown>>, saving?: ModuleSaving) => {
    const added = Object.keys(later).filter((key) => !(key in registered));
    for (const key of added) {
      registered[key] = later[key];
      store.registerModule(key, later[key]);
    }
    persistence?.adopt(added, saving);
  };
  store.reset = () => {
    persistence?.clearModuleStorage();
    const initial: RootState = {};
    for (const [key, module] of Object.entries(registered)) initial[key] = module.state();
    store.replaceState(initial);
    persistence?.markAllDirty();
  };
  store.flushPersistence = () => persistence?.flush();

  /**
   * Lays the modules' saved state over their initial state; a module whose record cannot be read stays.
   * Only their own state is replaced, so the getters of the other modules keep what they computed.
   */
  function readBack(modules: string[]): void {
    if (!persistence) return;
    const present = modules.filter((key) => key in registered);
    const saved = persistence.readSaved(present);
    for (const key of present) {
      const record = saved[key];
      if (record !== undefined) store.state[key] = { ...(registered[key].state() as object), ...record };
    }
  }
  store.followSavedModules = (modules, following, onReadBack) => {
    persistence?.follow(modules, following, (changed) => {
      readBack(changed);
      onReadBack?.(changed);
    });
  };
  store.readBackSavedModules = async (modules) => {
    await persistence?.refresh(modules);
    readBack(modules);
  };
  return store;
}
