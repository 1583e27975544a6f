import type { Store } from 'vuex';
import { createAppStore, type AppStoreOptions } from '@/core/store/createStore';
import type { RestoreProblem } from '@/core/store/persistence';
import type { AppModules, AppStore, RootState } from '@/core/store/types';
import { data } from '@/core/data/store/data';
import { createSystemSerializer, system } from '@/core/system/store/system';
import { auth } from '@/signin/store/auth';
import { user } from '@/signin/store/user';
import { custom } from '@/account/store/custom';
import type { SignedInModulesOptions } from './signedIn';

/**
 * The modules that the first screens of a signed-out user need (sign-in, settings, texts, the log, the
 * one-time flags). The others come with the sign-in (`loadSignedInModules`).
 */
export function startupModules(): AppModules {
  return { user, auth, custom, system, data };
}

/** When local storage is full, the log gives way first. */
function dropHalfOfTheLog(store: Store<RootState>): boolean {
  const count = store.state.system.logs.length;
  if (count === 0) return false;
  store.commit('system/dropOldestLogs', Math.ceil(count / 2));
  return true;
}

function logRestoreProblems(store: Store<RootState>, problems: RestoreProblem[]): void {
  for (const problem of problems) {
    const reason = problem.error instanceof Error ? problem.error.message : String(problem.error);
    const what = problem.part ? `"${problem.module}" (part "${problem.part}", left out)` : `"${problem.module}"`;
    store.commit('system/addLog', {
      message: `Saved state of ${what} could not be read and was kept aside as "${problem.backupKey}": ${reason}`,
      timestamp: Date.now(),
    });
  }
}

/** How the store is saved; the modules registered later bring their own parts. */
export function storeOptions() {
  return {
    priority: ['tracking', 'queue', 'auth', 'user'],
    // the log is saved in parts, so a log line does not rewrite the whole log
    serializers: { system: createSystemSerializer() },
    shedders: [dropHalfOfTheLog],
    onRestoreProblems: logRestoreProblems,
  };
}

/** The store of start-up: the start-up modules, restored from local storage. */
export function createStartupStore(options: AppStoreOptions = {}): AppStore {
  return createAppStore(startupModules(), { ...storeOptions(), ...options });
}

/** A sign-in is saved (expired or not): its screens, its sign-out and its queued events need the rest. */
export function hasSavedSignIn(store: AppStore): boolean {
  return Boolean(store.getters['user/getToken']);
}

const registrations = new WeakMap<AppStore, Promise<void>>();

/**
 * Loads the modules of a signed-in user (trip, queue, user data, rewards) and registers them with the store,
 * each restored from its saved state before the promise settles; their parts of sign-in and sign-out come
 * with them. Once per store: later calls get the same promise (a failed load is tried again).
 */
export function loadSignedInModules(store: AppStore, options: SignedInModulesOptions = {}): Promise<void> {
  let registration = registrations.get(store);
  if (!registration) {
    registration = import('./signedIn').then((signedIn) => signedIn.registerSignedInModules(store, options));
    registrations.set(store, registration);
    registration.catch(() => registrations.delete(store));
  }
  return registration;
}
