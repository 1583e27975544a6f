import type { Store } from 'vuex';
import { createAppStore, type AppStoreOptions } from '@/core/store/createStore';
import { MirroredStorage } from '@/core/store/mirroredStorage';
import { DEFAULT_PREFIX, type RestoreProblem } from '@/core/store/persistence';
import type { AppModule, AppStore, RootState } from '@/core/store/types';
import { data } from '@/core/data/store/data';
import { createSystemSerializer, system } from '@/core/system/store/system';
import { auth } from '@/signin/store/auth';
import { user } from '@/signin/store/user';
import { userProfile } from '@/userdata/store/userProfile';
import { mainData } from '@/userdata/store/mainData';
import { tracking } from '@/tracking/store/tracking';
import { queue } from '@/tracking/store/queue';
import { createQueueSerializer, createTrackingSerializer, dropOldestLastTracking } from '@/tracking/store/savedState';
import { challenge } from '@/rewards/store/challenge';
import { points } from '@/rewards/store/points';
import { news } from '@/rewards/store/news';
import { wallet } from '@/rewards/store/wallet';
import { custom } from '@/account/store/custom';

/** The thirteen modules, in the order the store registers them. */
export function storeModules(): Record<string, AppModule<any>> {
  return {
    tracking,
    queue,
    user,
    auth,
    userProfile,
    custom,
    mainData,
    challenge,
    system,
    points,
    news,
    data,
    wallet,
  };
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

export function createVexoStore(options: AppStoreOptions = {}): AppStore {
  return createAppStore(storeModules(), {
    priority: ['tracking', 'queue', 'auth', 'user'],
    // the running trip, the queue and the log are saved in parts, so a position or a log line does not
    // rewrite the whole trip or log
    serializers: { tracking: createTrackingSerializer(), queue: createQueueSerializer(), system: createSystemSerializer() },
    shedders: [dropHalfOfTheLog, dropOldestLastTracking],
    onRestoreProblems: logRestoreProblems,
    ...options,
  });
}

/** The modules that can outgrow local storage on a long trip (about 5 MB per origin in Chromium). */
const MIRRORED_MODULES = ['tracking', 'queue'];

/**
 * The app's store, restored before it is handed out: the running trip and the queue in IndexedDB, where
 * a long offline trip fits, the small modules in local storage. Without IndexedDB everything stays in
 * local storage, as before.
 */
export async function openVexoStore(options: AppStoreOptions = {}): Promise<AppStore> {
  const prefixes = MIRRORED_MODULES.flatMap((module) => [`${DEFAULT_PREFIX}:${module}`, `${DEFAULT_PREFIX}.backup:${module}`]);
  const mirror = await MirroredStorage.open({ prefixes, journal: options.storage });
  if (!mirror) return createVexoStore(options);
  return createVexoStore({
    moduleStorage: Object.fromEntries(MIRRORED_MODULES.map((module) => [module, mirror])),
    // dropping finished trips frees no local storage any more; the log still does
    shedders: [dropHalfOfTheLog],
    ...options,
  });
}
