/*
 * Gives access to the `custom` store module: each flag is a computed value that follows its
 * getter, beside a setter that commits the matching mutation. Getters and mutations are addressed
 * by strings, so renaming one in the store module means changing its name here too.
 */
import { computed } from 'vue';
import { useAppStore } from '@/core/store/storeRef';

/** The one-time flags: the tutorial and the first-visit dialogs of the CO2 and treasure hunt tabs. */
export function useCustom() {
  const store = useAppStore();
  const commit = (mutation: string, value: boolean) => store.commit(`custom/${mutation}`, value);

  return {
    hasTutorialCompleted: computed<boolean>(() => store.getters['custom/hasTutorialCompleted']),
    setTutorialCompleted: (value: boolean) => commit('setTutorialCompleted', value),
    hasSeenCo2ChallengeDialog: computed<boolean>(() => store.getters['custom/hasSeenCo2ChallengeDialog']),
    setHasSeenCo2ChallengeDialog: (value: boolean) => commit('setHasSeenCo2ChallengeDialog', value),
    hasSeenTreasureHuntChallengeDialog: computed<boolean>(
      () => store.getters['custom/hasSeenTreasureHuntChallengeDialog'],
    ),
    setHasSeenTreasureHuntChallengeDialog: (value: boolean) => commit('setHasSeenTreasureHuntChallengeDialog', value),
  };
}
