import { computed, ref } from 'vue';
import { useAppStore } from '@/core/store/storeRef';

/**
 * A one-time flag of the `custom` store module ("seen the first-visit dialog"), reached by its store names:
 * that module belongs to the account layer above this one. While the module does not offer the flag yet,
 * the flag lives on this screen only, so the dialog can still be closed.
 */
export function useFirstVisitFlag(getter: string, mutation: string) {
  const store = useAppStore();
  const local = ref(false);
  const inStore = () => getter in store.getters;

  const seen = computed<boolean>(() => (inStore() ? store.getters[getter] === true : local.value));

  function setSeen(flag: boolean): void {
    if (inStore()) store.commit(mutation, flag);
    else local.value = flag;
  }

  return { seen, setSeen };
}

export const useCo2DialogFlag = () =>
  useFirstVisitFlag('custom/hasSeenCo2ChallengeDialog', 'custom/setHasSeenCo2ChallengeDialog');

export const useTreasureHuntDialogFlag = () =>
  useFirstVisitFlag('custom/hasSeenTreasureHuntChallengeDialog', 'custom/setHasSeenTreasureHuntChallengeDialog');
