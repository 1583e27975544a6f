/*
 * Checks the initials helper and the sign-in state as seen through the store getters, `useAuth`
 * and `TokenService`. The state tests run on fake timers pinned to a fixed instant with a new test
 * store each, because being signed in depends on both the token flag and the clock. They set state
 * through `TokenService`, then move time or remove the token and read the getters again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userAbbreviation } from './user';
import { refreshAuthClock } from './auth';
import { useAuth } from '../composables/useAuth';
import { TokenService } from '@/core/token/TokenService';
import { registerSignOut } from '@/core/session/signOut';
import { createTestStore } from '@/test/store';
import type { AppStore } from '@/core/store/types';

const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * A whole number, since `NOW` falls exactly on a second; the boundary cases below rely on that.
 */
const nowSeconds = NOW / 1000;

describe('initials', () => {
  it.each([
    [{ username: 'Anna Maria Berger' }, 'AB'],
    [{ username: 'Max' }, 'M'],
    [{ username: 'Max  Muster' }, 'MM'],
    [{ username: '', givenName: 'Eva' }, 'E'],
    [{ username: 'anna berger' }, 'ab'],
    [{}, ''],
  ])('%o gives "%s"', (userData, expected) => {
    expect(userAbbreviation(userData)).toBe(expected);
  });
});

describe('sign-in state', () => {
  let store: AppStore;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    store = createTestStore();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Drops the handler a test registered, so its mock is not called from a later test.
    registerSignOut(null);
  });

  it('is signed out on a fresh install, with empty name and initials', () => {
    expect(store.getters['auth/isAuthenticated']).toBe(false);
    expect(store.getters['auth/isTokenLifeTimeExpired']).toBe(true);
    expect(store.getters['user/fullName']).toBe('');
    expect(store.getters['user/getUserAbbr']).toBe('');
  });

  // The comparison is strict: an expiry equal to the current second still counts as signed in, one
  // second earlier does not. Null is treated like 0, so it is expired even with the flag set.
  it.each([
    ['no expiry stored (Google sign-in)', null, false],
    ['expiry 0', 0, false],
    ['expiry this very second', nowSeconds, true],
    ['expiry one second ago', nowSeconds - 1, false],
    ['expiry in a day', nowSeconds + 86400, true],
  ])('with the flag set and %s, signed in is %s', (_case, expiry, expected) => {
    TokenService.saveToken('t');
    TokenService.setTokenLifeTime(expiry);
    expect(store.getters['auth/isAuthenticated']).toBe(expected);
  });

  it('turns signed out when the expiry passes, without any mutation', () => {
    TokenService.saveToken('t');
    TokenService.setTokenLifeTime(nowSeconds + 10);
    expect(useAuth().isAuthenticated.value).toBe(true);

    // Expiry is at +10 s, but second 10 itself is still valid. The getter's timer is therefore set
    // for (10 + 1) * 1000 = 11000 ms, and advancing by less would leave the cached value true.
    vi.advanceTimersByTime(11_000);

    expect(useAuth().isAuthenticated.value).toBe(false);
    expect(store.getters['auth/isTokenLifeTimeExpired']).toBe(true);
  });

  it('removeToken signs out at once but keeps the second copy and the expiry', () => {
    TokenService.saveToken('t');
    TokenService.setTokenLifeTime(nowSeconds + 100);
    window.localStorage.setItem('token', 'legacy');

    TokenService.removeToken();

    expect(store.getters['auth/isAuthenticated']).toBe(false);
    expect(store.getters['user/getToken']).toBe('');
    // The token is held in both the `user` and `auth` modules; only the `user` copy is emptied
    // here.
    expect(store.state.auth.accessToken).toBe('t');
    expect(store.state.auth.tokenLifeTime).toBe(nowSeconds + 100);
    expect(window.localStorage.getItem('token')).toBeNull();
  });

  it('checkIsAuthenticated starts one sign-out per call while expired and none while signed in', () => {
    const signOut = vi.fn(async () => undefined);
    registerSignOut(signOut);
    TokenService.saveToken('t');
    TokenService.setTokenLifeTime(nowSeconds + 5);

    useAuth().checkIsAuthenticated();
    expect(signOut).not.toHaveBeenCalled();

    vi.setSystemTime(NOW + 6000);
    // `setSystemTime` moves the clock without firing timers, so the cached getters need this bump
    // to see that +5 s lies before +6 s.
    refreshAuthClock();
    useAuth().checkIsAuthenticated();
    useAuth().checkIsAuthenticated();
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(signOut).toHaveBeenCalledWith({ redirect: true, showToast: true });
  });
});
