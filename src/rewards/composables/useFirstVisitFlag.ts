import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { computed, ref, type Ref } from 'vue';
import { useAppStore } from '@/core/store/storeRef';

/**
 * A one-time flag of the `custom` store module ("seen the first-visit dialog"), reached by its store names:
 * that module belongs to the account layer, which builds on this one.
 */
function useFirstVisitFlag(getter: string, mutation: string) {
  const store = useAppStore();
  return {
    seen: computed<boolean>(() => store.getters[getter] === true),
    setSeen: (flag: boolean) => store.commit(mutation, flag),
  };
}

export const useCo2DialogFlag = () =>
  useFirstVisitFlag('custom/hasSeenCo2ChallengeDialog', 'custom/setHasSeenCo2ChallengeDialog');

export const useTreasureHuntDialogFlag = () =>
  useFirstVisitFlag('custom/hasSeenTreasureHuntChallengeDialog', 'custom/setHasSeenTreasureHuntChallengeDialog');

/**
 * Whether the calling screen is the one on show: from its set-up, or from entering it again, until it is
 * left. A tab's first-visit dialog lies above the whole layout, so it shows only while its own tab does.
 */
export function useOnScreen(): Ref<boolean> {
  const onScreen = ref(true);
  onIonViewWillEnter(() => (onScreen.value = true));
  onIonViewWillLeave(() => (onScreen.value = false));
  return onScreen;
}
