import type { Module, Store } from 'vuex';

/** The root has no state of its own; each module's state sits under its key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RootState = Record<string, any>;

export type AppModule<S> = Module<S, RootState> & { state: () => S };

export type AppStore = Store<RootState> & {
  /** Puts every module back to the record its `state()` returns. */
  reset(): void;
  /** Writes pending changes to local storage now (they are otherwise written in a microtask). */
  flushPersistence(): void;
};
