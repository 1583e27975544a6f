/*
 * Keeps the loaded challenge records and the user's participation in them. An action posts the
 * decision through `ChallengeService` and, on a success status, commits the mutation of the same
 * name, which changes the stored record without a new load. The records stay in the form they were
 * received, and the getter turns them into `Challenge` objects for reading.
 */
import type { AppModule } from '@/core/store/types';
import { isSuccessStatus, resultOfFailure, resultOfResponse } from '@/core/store/actionResult';
import type { Challenge } from '../models/Challenge';
import { ChallengeState as ChallengeStateCode } from '../models/ChallengeState';
import { useChallengeFactory, type ChallengeRecord } from '../models/ChallengeFactory';
import { ChallengeService } from '../services/ChallengeService';

/**
 * `loaded` tells an empty answer from a list that was not loaded yet; `data` is empty in both
 * cases.
 */
export interface ChallengeState {
  /** The challenge records of the last load, as received. */
  challenges: { loaded: boolean; data: ChallengeRecord[] };
}

const { getChallengeFactory } = useChallengeFactory();

/** Sets every participation of the challenge to `code`; a challenge without one gets a placeholder. */
function setParticipationState(state: ChallengeState, uuid: string, code: string): void {
  const record = (state.challenges.data ?? []).find((entry) => entry.uuid === uuid);
  if (!record) return;
  // A record may come without a list; the placeholder below needs an array to go into.
  if (!Array.isArray(record.userChallenges)) record.userChallenges = [];
  if (record.userChallenges.length === 0) {
    record.userChallenges.push({ user_id: 0, challenge_uuid: uuid, state: { code, name: code }, progress: 0 });
  }
  for (const participation of record.userChallenges) {
    // The spread keeps the name and other members of the old state. After accepting, { code:
    // 'nullify', name: 'x' } becomes { code: 'accepted', name: 'x' }.
    participation.state = { ...participation.state, code };
  }
}

type ChallengeCall = (uuid: string) => Promise<{ status: number }>;

/** Calls the backend and commits the participation change on 200; the result follows the action convention. */
async function participate(
  commit: (type: string, payload: unknown) => void,
  mutation: string,
  call: ChallengeCall,
  uuid: string,
) {
  try {
    // The commit comes before the return, so a caller that awaited the action already reads the
    // new state. An error thrown by the commit would also end up in the catch and be returned as a
    // failure.
    const response = await call(uuid);
    if (isSuccessStatus(response.status)) commit(mutation, uuid);
    return resultOfResponse(response);
  } catch (error) {
    return resultOfFailure(error);
  }
}

export const challenge: AppModule<ChallengeState> = {
  namespaced: true,
  state: () => ({ challenges: { loaded: false, data: [] } }),
  mutations: {
    // `void` discards the value of the assignment, so the arrow function returns nothing.
    challenges: (state, list: ChallengeRecord[]) => void (state.challenges = { loaded: true, data: list }),
    resetChallenges: (state) => void (state.challenges = { loaded: false, data: [] }),
    acceptChallenge(state, uuid: string) {
      console.log('accept challenge', uuid);
      setParticipationState(state, uuid, ChallengeStateCode.CHALLENGE_STATE_ACCEPTED);
    },
    cancelChallenge(state, uuid: string) {
      console.log('cancel challenge', uuid);
      setParticipationState(state, uuid, ChallengeStateCode.CHALLENGE_STATE_CANCELLED);
    },
    declineChallenge(state, uuid: string) {
      console.log('decline challenge', uuid);
      setParticipationState(state, uuid, ChallengeStateCode.CHALLENGE_STATE_DECLINED);
    },
  },
  actions: {
    acceptChallenge: ({ commit }, uuid: string) =>
      participate(commit, 'acceptChallenge', (id) => ChallengeService.acceptChallenge(id), uuid),
    cancelChallenge: ({ commit }, uuid: string) =>
      participate(commit, 'cancelChallenge', (id) => ChallengeService.cancelChallenge(id), uuid),
    declineChallenge: ({ commit }, uuid: string) =>
      participate(commit, 'declineChallenge', (id) => ChallengeService.declineChallenge(id), uuid),
  },
  getters: {
    challenges: (state): Challenge[] =>
      (state.challenges.data ?? []).map((record) => getChallengeFactory().createChallengeByApiResponse(record)),
  },
};
