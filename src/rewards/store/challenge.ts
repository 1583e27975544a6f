import type { AppModule } from '@/core/store/types';

// Filled in when its feature is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChallengeState {}

export const challenge: AppModule<ChallengeState> = {
  namespaced: true,
  state: () => ({}),
};
