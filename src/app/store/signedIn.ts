import { MirroredStorage } from '@/core/store/mirroredStorage';
import { DEFAULT_PREFIX, type ModuleSaving } from '@/core/store/persistence';
import type { AppModules, AppStore } from '@/core/store/types';
import { userProfile } from '@/userdata/store/userProfile';
import { mainData } from '@/userdata/store/mainData';
import { tracking } from '@/tracking/store/tracking';
import { queue } from '@/tracking/store/queue';
import { createQueueSerializer, createTrackingSerializer, dropOldestLastTracking } from '@/tracking/store/savedState';
import { challenge } from '@/rewards/store/challenge';
import { points } from '@/rewards/store/points';
import { news } from '@/rewards/store/news';
import { wallet } from '@/rewards/store/wallet';
import { wireAccountCollaborators, wireUserdataScreens } from '../wiring';
import type { SignedInModulesOptions } from './startup';

/** The modules of a signed-in user, in the order the store registers them. */
export function signedInModules(): AppModules {
  return { tracking, queue, userProfile, mainData, challenge, points, news, wallet };
}

/** The modules that can outgrow local storage on a long trip (about 5 MB per origin in Chromium). */
const MIRRORED_MODULES = ['tracking', 'queue'];

/**
 * How they are saved: the running trip and the queue in parts, so a position does not rewrite the whole
 * trip; in IndexedDB, where a long offline trip fits, when it can be used (else in local storage, where
 * finished trips give way when it is full).
 */
export function signedInSaving(mirror: MirroredStorage | null): ModuleSaving {
  const serializers = { tracking: createTrackingSerializer(), queue: createQueueSerializer() };
  if (!mirror) return { serializers, shedders: [dropOldestLastTracking] };
  return { serializers, moduleStorage: Object.fromEntries(MIRRORED_MODULES.map((module) => [module, mirror])) };
}

export function openMirror(options: SignedInModulesOptions = {}): Promise<MirroredStorage | null> {
  const prefixes = MIRRORED_MODULES.flatMap((module) => [
    `${DEFAULT_PREFIX}:${module}`,
    `${DEFAULT_PREFIX}.backup:${module}`,
  ]);
  return MirroredStorage.open({ prefixes, journal: options.storage });
}

/** Registers the modules of a signed-in user, restored, and gives sign-in and sign-out their parts over them. */
export async function registerSignedInModules(store: AppStore, options: SignedInModulesOptions = {}): Promise<void> {
  const modules = signedInModules();
  if (Object.keys(modules).some((key) => !store.hasModule(key))) {
    store.registerModules(modules, signedInSaving(await openMirror(options)));
  }
  wireAccountCollaborators();
  wireUserdataScreens();
}
