import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { useAppStore } from '@/core/store/storeRef';
import type { Challenge } from '../models/Challenge';
import { ChallengeState } from '../models/ChallengeState';
import { ChallengeError } from '../models/errors';
import { ChallengeService } from '../services/ChallengeService';
import { loadOnMount } from './mountLoad';

const TAKING_PART: readonly string[] = [
  ChallengeState.CHALLENGE_STATE_ACCEPTED,
  ChallengeState.CHALLENGE_STATE_CANCELLED,
  ChallengeState.CHALLENGE_STATE_FINISHED,
];

const isRunning = (challenge: Challenge) => challenge.state?.code === ChallengeState.CHALLENGE_STATE_IN_PROGRESS;
const participationCodes = (challenge: Challenge) => challenge.userChallenges.map((entry) => entry.state?.code);

/** Challenges the user can join: running, without participation or only with participations that no longer count. */
function isOpenChallenge(challenge: Challenge): boolean {
  return (
    isRunning(challenge) &&
    participationCodes(challenge).every((code) => code === ChallengeState.CHALLENGE_STATE_NULLIFY)
  );
}

/** Challenges the user takes part in (paused and finished ones included). */
function isActiveChallenge(challenge: Challenge): boolean {
  const codes = participationCodes(challenge);
  return isRunning(challenge) && codes.length > 0 && codes.every((code) => TAKING_PART.includes(code as string));
}

export function useChallenges() {
  const store = useAppStore();
  const challenges = computed<Challenge[]>(() => store.getters['challenge/challenges']);
  const openChallenges = computed(() => challenges.value.filter(isOpenChallenge));
  const activeChallenges = computed(() => challenges.value.filter(isActiveChallenge));

  /** Loads the challenges when forced or when none are stored; raises `ChallengeError` when the request fails. */
  async function initChallenges(force = false): Promise<void> {
    if (!force && challenges.value.length > 0) return;
    let payload;
    try {
      const response = await ChallengeService.getChallenges();
      payload = response.data.payload;
    } catch (error) {
      throw new ChallengeError(statusOf(error), messageOf(error));
    }
    store.commit('challenge/challenges', payload);
  }

  /** Loads the challenges again; only a successful answer replaces them, so a failed load keeps the list shown. */
  async function reloadChallenges(): Promise<void> {
    await initChallenges(true);
  }

  function getChallenge(uuid: string): Challenge | null {
    return challenges.value.find((entry) => entry.uuid === uuid) ?? null;
  }

  loadOnMount(() => initChallenges());

  return { challenges, openChallenges, activeChallenges, initChallenges, reloadChallenges, getChallenge };
}
