import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { useMainData } from '@/userdata/composables/useMainData';
import { useUserProfile } from '@/userdata/composables/useUserProfile';
import { useChallenges } from '@/rewards/composables/useChallenges';
import { usePoints } from '@/rewards/composables/usePoints';

/** Gives sign-in and sign-out the parts of the layers above them. */
export function wireAccountCollaborators(): void {
  registerAccountCollaborators({
    initMainData: (force) => useMainData().initMainData(force),
    initChallenges: () => useChallenges().initChallenges(),
    initPoints: (force) => usePoints().initPoints(force),
    initUserProfile: (force) => useUserProfile().initUserProfile(force),
    checkToggleMode: () => useUserProfile().checkToggleMode(),
  });
}
