import type { AppModule } from '@/core/store/types';

/** One-time flags of the user interface; they return to false at sign-out with the rest of the store. */
export interface CustomState {
  /** The user ended the tutorial. */
  tutorialCompleted: boolean;
  /** The CO2 tab's first-visit dialog was closed. */
  co2ChallengeDialog: boolean;
  /** The treasure hunt tab's first-visit dialog was closed. */
  treasureHuntChallengeDialog: boolean;
}

export const custom: AppModule<CustomState> = {
  namespaced: true,
  state: () => ({
    tutorialCompleted: false,
    co2ChallengeDialog: false,
    treasureHuntChallengeDialog: false,
  }),
  mutations: {
    setTutorialCompleted: (state, value: boolean) => void (state.tutorialCompleted = value),
    setHasSeenCo2ChallengeDialog: (state, value: boolean) => void (state.co2ChallengeDialog = value),
    setHasSeenTreasureHuntChallengeDialog: (state, value: boolean) => void (state.treasureHuntChallengeDialog = value),
  },
  getters: {
    getTutorialCompleted: (state) => state.tutorialCompleted,
    hasTutorialCompleted: (state) => state.tutorialCompleted,
    hasSeenCo2ChallengeDialog: (state) => state.co2ChallengeDialog,
    hasSeenTreasureHuntChallengeDialog: (state) => state.treasureHuntChallengeDialog,
  },
};
