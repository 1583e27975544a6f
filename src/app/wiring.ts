import { useAppStore } from '@/core/store/storeRef';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { cancelUploads, EventQueue, uploadsSettled } from '@/tracking/queue/EventQueue';
import { useMainData } from '@/userdata/composables/useMainData';
import { useUserProfile } from '@/userdata/composables/useUserProfile';
import { useChallenges } from '@/rewards/composables/useChallenges';
import { usePoints } from '@/rewards/composables/usePoints';
import type { Tracking } from '@/tracking/models/Tracking';
import { getTrackTypeIconByCode } from '@/tracking/models/TrackType';
import { registerUserdataScreenCollaborators } from '@/userdata/components/screenCollaborators';

/** Gives sign-in and sign-out the parts of the layers above them. */
export function wireAccountCollaborators(): void {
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
}

/** Gives the map and the favourite-trip screens the running trip's path and the transport icons. */
export function wireUserdataScreens(): void {
  registerUserdataScreenCollaborators({
    runningTripPath: () =>
      (useAppStore().getters['tracking/getCurrentTracking'] as Tracking | null)?.getAllCoordinatesForMap() ?? null,
    trackTypeIcon: getTrackTypeIconByCode,
  });
}
