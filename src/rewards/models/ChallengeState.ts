/** State codes of a challenge and of a participation. */
export const ChallengeState = {
  CHALLENGE_STATE_IN_PROGRESS: 'in_progress',
  CHALLENGE_STATE_NULLIFY: 'nullify',
  CHALLENGE_STATE_ACCEPTED: 'accepted',
  CHALLENGE_STATE_DECLINED: 'declined',
  CHALLENGE_STATE_CANCELLED: 'cancelled',
  CHALLENGE_STATE_FINISHED: 'finished',
} as const;

export interface ChallengeStateRecord {
  code: string;
  name?: string;
}
