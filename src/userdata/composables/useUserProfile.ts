import { computed } from 'vue';
import { messageOf, statusOf } from '@/core/api/errors';
import { errorToLogText, redactError } from '@/core/api/redact';
import { resultOfFailure } from '@/core/store/actionResult';
import { useAppStore } from '@/core/store/storeRef';
import { UserProfileError } from '../models/UserError';
import { hasProfile } from '../store/userProfile';
import { UserService } from '../services/UserService';
import { applyDarkMode } from './darkMode';

/** The profile switches (dark mode, automatic trip stop), kept in the store and on the backend. */
export function useUserProfile() {
  const store = useAppStore();
  const isDarkMode = computed<boolean>(() => store.getters['userProfile/isDarkMode']);
  const isTrackingAutoStop = computed<boolean>(() => store.getters['userProfile/isTrackingAutoStop']);
  const profileHeld = () => hasProfile(store.state.userProfile);

  /** Loads and stores the profile; rejects with the REST client's failure. */
  async function loadProfile(): Promise<void> {
    const response = await UserService.getUserProfile();
    store.commit('userProfile/profile', response.data?.payload);
  }

  async function initUserProfile(force = false): Promise<void> {
    if (!force && profileHeld()) return;
    try {
      await loadProfile();
    } catch (error) {
      // the failure carries the request's headers: log only its safe parts
      console.log('LOAD USER PROFILE ERROR ', redactError(error), errorToLogText(error));
      throw new UserProfileError(statusOf(error), messageOf(error));
    }
  }

  async function resetProfile(): Promise<void> {
    store.commit('userProfile/resetProfile');
    await initUserProfile();
  }

  /**
   * Sets one switch locally, then posts the whole profile. Returns nothing when the switch already has
   * that value, else null or the action's failure text; the local change stays when the post fails.
   */
  async function setSwitch(
    mutation: 'darkMode' | 'trackingAutoStop',
    flag: boolean,
  ): Promise<string | null | undefined> {
    if (!profileHeld()) {
      // without a profile there is no record to change, and posting one would overwrite the other switch
      try {
        await loadProfile();
      } catch (error) {
        console.log('LOAD USER PROFILE ERROR ', redactError(error), errorToLogText(error));
        return resultOfFailure(error);
      }
      if (!profileHeld()) return 'No profile could be loaded!';
    }
    const current = mutation === 'darkMode' ? isDarkMode.value : isTrackingAutoStop.value;
    if (flag === current) return undefined;
    store.commit(`userProfile/${mutation}`, flag);
    return store.dispatch('userProfile/updateUserProfile', store.getters['userProfile/profile']);
  }

  function checkToggleMode(): void {
    applyDarkMode(isDarkMode.value === true);
  }

  return {
    initUserProfile,
    resetProfile,
    setDarkModeEnabled: (flag: boolean) => setSwitch('darkMode', flag),
    setTrackingAutoStop: (flag: boolean) => setSwitch('trackingAutoStop', flag),
    isDarkMode,
    isTrackingAutoStop,
    checkToggleMode,
  };
}
