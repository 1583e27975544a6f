import type { Module, Store } from 'vuex';
import type { ModuleSaving } from './persistence';
import type { RootState } from './rootState';

// its own module, so that persistence, which the store types name, need not import these
export type { RootState } from './rootState';

export type AppModule<S> = Module<S, RootState> & { state: () => S };

/** A module map holds modules of different state types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppModules = Record<string, AppModule<any>>;

export type AppStore = Store<RootState> & {
  /**
   * Registers modules after start-up, in the given order (those already registered are left as they are),
   * each restored from its saved state before this returns and saved like the others from then on.
   */
  registerModules(modules: AppModules, saving?: ModuleSaving): void;
  /** Puts every module back to the record its `state()` returns. */
  reset(): void;
  /** Writes pending changes to local storage now (they are otherwise written in a microtask). */
  flushPersistence(): void;
  /**
   * While following, this page saves nothing of the modules and reads them back whenever another page (a
   * tab of the same browser) has saved them, then calls `onReadBack` with those read back. A hidden page
   * reads back once it is shown again, whatever was saved meanwhile.
   */
  followSavedModules(modules: string[], following: boolean, onReadBack?: (modules: string[]) => void): void;
  /** Reads the modules back at once from what is saved now (what another page saved), fresh from their storages. */
  readBackSavedModules(modules: string[]): Promise<void>;
};
