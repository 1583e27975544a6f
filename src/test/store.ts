import { createVexoStore } from '@/app/store';
import { setAppStore } from '@/core/store/storeRef';
import type { AppStore, RootState } from '@/core/store/types';
import type { AppStoreOptions } from '@/core/store/createStore';

/**
 * A fresh store registered as the app's store. Persistence is off unless asked for; `state` is laid over
 * the initial state module by module.
 */
export function createTestStore(
  state: Partial<RootState> = {},
  options: AppStoreOptions = { persist: false },
): AppStore {
  const store = createVexoStore(options);
  if (Object.keys(state).length > 0) {
    const next: RootState = { ...store.state };
    for (const [module, value] of Object.entries(state)) next[module] = { ...store.state[module], ...value };
    store.replaceState(next);
  }
  setAppStore(store);
  return store;
}

/** State of a signed-in user whose token expires in an hour. */
export function signedInState(token = 'test-token', nowMs = Date.now()): Partial<RootState> {
  return {
    user: { userData: { token, username: 'Test User', email: 'test@example.org' } },
    auth: { authenticating: true, accessToken: token, tokenLifeTime: Math.floor(nowMs / 1000) + 3600 },
  };
}
