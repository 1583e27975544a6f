import { computed } from 'vue';
import { requestSignOut } from '@/core/session/signOut';
import { useAppStore } from '@/core/store/storeRef';

export function useAuth() {
  const store = useAppStore();
  const isAuthenticated = computed<boolean>(() => store.getters['auth/isAuthenticated']);
  const isTokenLifeTimeExpired = computed<boolean>(() => store.getters['auth/isTokenLifeTimeExpired']);

  /** Starts a sign-out (with the farewell toast) when the user no longer counts as signed in. */
  function checkIsAuthenticated(): void {
    if (!isAuthenticated.value || isTokenLifeTimeExpired.value) requestSignOut();
  }

  return { isAuthenticated, isTokenLifeTimeExpired, checkIsAuthenticated };
}
