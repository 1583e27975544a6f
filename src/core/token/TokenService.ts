/*
 * Keeps the sign-in token and its life time in the store, but the refresh token directly in local
 * storage under its own key.
 */
import { useAppStore } from '@/core/store/storeRef';
import { localStorageOrNull } from '@/core/store/localStorage';

const TOKEN_KEY = 'token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/** Reads and writes the sign-in token, which lives in the saved store. */
export const TokenService = {
  getToken(): string | undefined {
    return useAppStore().getters['user/getToken'];
  },

  saveToken(token: string): void {
    const store = useAppStore();
    // The token is written to both the user and the auth module, while getToken reads only the
    // user module's.
    store.commit('user/token', token);
    store.commit('auth/token', token);
    store.commit('auth/authenticating', true);
  },

  setTokenLifeTime(expiry: number | null | undefined): void {
    useAppStore().commit('auth/tokenLifeTime', expiry);
  },

  getTokenLifeTime(): number | null | undefined {
    return useAppStore().getters['auth/getLifeTime'];
  },

  removeToken(): void {
    const store = useAppStore();
    store.commit('user/token', '');
    store.commit('auth/authenticating', false);
    // Besides the store's value, a separate local storage entry is deleted; the refresh token
    // stays until removeRefreshToken is called.
    localStorageOrNull()?.removeItem(TOKEN_KEY);
  },

  getRefreshToken(): string | null {
    return localStorageOrNull()?.getItem(REFRESH_TOKEN_KEY) ?? null;
  },

  saveRefreshToken(token: string): void {
    // Without local storage the write is skipped silently, and getRefreshToken then returns null.
    localStorageOrNull()?.setItem(REFRESH_TOKEN_KEY, token);
  },

  removeRefreshToken(): void {
    localStorageOrNull()?.removeItem(REFRESH_TOKEN_KEY);
  },
};
