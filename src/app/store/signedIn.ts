import { MirroredStorage } from '@/core/store/mirroredStorage';
import { DEFAULT_PREFIX, type ModuleSaving } from '@/core/store/persistence';
import { useAppStore } from '@/core/store/storeRef';
import type { AppModules, AppStore } from '@/core/store/types';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { userProfile } from '@/userdata/store/userProfile';
import { mainData } from '@/userdata/store/mainData';
import { registerUserdataScreenCollaborators } from '@/userdata/components/screenCollaborators';
import { useMainData } from '@/userdata/composables/useMainData';
import { useUserProfile } from '@/userdata/composables/useUserProfile';
import { tracking } from '@/tracking/store/tracking';
import { queue } from '@/tracking/store/queue';
import { createQueueSerializer, createTrackingSerializer, dropOldestLastTracking } from '@/tracking/store/savedState';
import type { Tracking } from '@/tracking/models/Tracking';
import { getTrackTypeIconByCode } from '@/tracking/models/TrackType';
import { cancelUploads, EventQueue, uploadsSettled } from '@/tracking/queue/EventQueue';
import { challenge } from '@/rewards/store/challenge';
import { points } from '@/rewards/store/points';
import { news } from '@/rewards/store/news';
import { wallet } from '@/rewards/store/wallet';
import { useChallenges } from '@/rewards/composables/useChallenges';
import { usePoints } from '@/rewards/composables/usePoints';

/**
 * What comes with a signed-in user: the store modules of the trip, the queue, the user data and the rewards,
 * how they are saved, and the parts that sign-in, sign-out and the user data screens get over them. Loaded
 * with the sign-in, or at start-up when one is saved (`loadSignedInModules` of the start-up store).
 */

export interface SignedInModulesOptions {
  /** Local storage, where the trip's newest unconfirmed parts wait for IndexedDB. */
  storage?: Storage;
}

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

function openMirror(options: SignedInModulesOptions = {}): Promise<MirroredStorage | null> {
  const prefixes = MIRRORED_MODULES.flatMap((module) => [
    `${DEFAULT_PREFIX}:${module}`,
    `${DEFAULT_PREFIX}.backup:${module}`,
  ]);
  return MirroredStorage.open({ prefixes, journal: options.storage });
}

/**
 * Gives sign-in and sign-out their parts over the signed-in user's modules (the event queue, trip control,
 * the data loaders), and the map and the favourite-trip screens the running trip's path and the transport
 * icons.
 */
export function wireSignedInUser(): void {
  // every worker object shares the queue, its timer and the sending flag through the store
  registerAccountCollaborators({
    startQueue: () => new EventQueue().start(),
    destroyQueue: () => new EventQueue().destroy(),
    getQueuedEvents: () => new EventQueue().getEvents(),
    // an upload of the timer that is still running goes first; the sign-out's own sends what it left
    sendEvents: async (raise) => {
      await uploadsSettled();
      await new EventQueue().sendEvents(raise);
    },
    cancelUploads,
    requeueEvents: (events) => useAppStore().commit('queue/addEvents', events),
    initMainData: (force) => useMainData().initMainData(force),
    initChallenges: () => useChallenges().initChallenges(),
    initPoints: (force) => usePoints().initPoints(force),
    initUserProfile: (force) => useUserProfile().initUserProfile(force),
    checkToggleMode: () => useUserProfile().checkToggleMode(),
    hasActiveTracking: () => useAppStore().getters['tracking/hasActiveTracking'] === true,
    // trip control loads with the first signed-in screen; a sign-out is started from one
    stopCurrentTracking: async () =>
      (await import('@/tracking/composables/useTracking')).useTracking().stopCurrentTracking(),
  });
  registerUserdataScreenCollaborators({
    runningTripPath: () =>
      (useAppStore().getters['tracking/getCurrentTracking'] as Tracking | null)?.getAllCoordinatesForMap() ?? null,
    trackTypeIcon: getTrackTypeIconByCode,
  });
}

/** Registers the modules of a signed-in user, restored, and wires their parts. */
export async function registerSignedInModules(store: AppStore, options: SignedInModulesOptions = {}): Promise<void> {
  const modules = signedInModules();
  if (Object.keys(modules).some((key) => !store.hasModule(key))) {
    store.registerModules(modules, signedInSaving(await openMirror(options)));
  }
  wireSignedInUser();
}
