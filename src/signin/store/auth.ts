import { ref } from 'vue';
import type { AppModule } from '@/core/store/types';

export interface AuthState {
  authenticating: boolean;
  accessToken: string;
  authenticationErrorCode: number;
  authenticationError: string;
  refreshTokenPromise: unknown;
  /** Absolute expiry in Unix seconds, or none. */
  tokenLifeTime: number | null | undefined;
  loading: boolean;
}

/** Expired when the expiry lies before the current whole Unix second; none or 0 counts as expired. */
function isExpired(tokenLifeTime: number | null | undefined, nowMs = Date.now()): boolean {
  return (tokenLifeTime ?? 0) < Math.floor(nowMs / 1000);
}

// Store getters are cached until their state changes, but expiry is a matter of the clock: this tick is
// bumped when the held expiry passes, so the expiry getters re-evaluate at that moment.
const clockTick = ref(0);
let expiryTimer: ReturnType<typeof setTimeout> | undefined;
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Re-evaluates the expiry getters now (after the device slept, or when a test moved the clock). */
export function refreshAuthClock(): void {
  clockTick.value++;
}

function expiredNow(tokenLifeTime: number | null | undefined): boolean {
  void clockTick.value;
  const nowMs = Date.now();
  const expired = isExpired(tokenLifeTime, nowMs);
  if (!expired) {
    clearTimeout(expiryTimer);
    const delay = ((tokenLifeTime as number) + 1) * 1000 - nowMs;
    expiryTimer = setTimeout(refreshAuthClock, Math.min(Math.max(delay, 0), MAX_TIMER_DELAY_MS));
  }
  return expired;
}

export const auth: AppModule<AuthState> = {
  namespaced: true,
  state: () => ({
    authenticating: false,
    accessToken: '',
    authenticationErrorCode: 0,
    authenticationError: '',
    refreshTokenPromise: null,
    tokenLifeTime: 0,
    loading: false,
  }),
  mutations: {
    token: (state, value: string) => void (state.accessToken = value),
    authenticating: (state, value: boolean) => void (state.authenticating = value),
    signOutRequest: (state) => void (state.authenticating = false),
    tokenLifeTime: (state, value: number | null | undefined) => void (state.tokenLifeTime = value),
  },
  getters: {
    authenticationErrorCode: (state) => state.authenticationErrorCode,
    authenticationError: (state) => state.authenticationError,
    authenticating: (state) => state.authenticating,
    getLifeTime: (state) => state.tokenLifeTime,
    isTokenLifeTimeExpired: (state) => expiredNow(state.tokenLifeTime),
    isAuthenticated: (state) => state.authenticating === true && !expiredNow(state.tokenLifeTime),
  },
};
