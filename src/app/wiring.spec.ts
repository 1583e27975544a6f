import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiService } from '@/core/api/ApiService';
import { setAppStore } from '@/core/store/storeRef';
import { keepRevocation } from '@/core/session/revocation';
import { PENDING_REVOCATIONS_KEY } from '@/core/session/revocationRecord';
import { registerSignOut, requestSignOut } from '@/core/session/signOut';
import { AccountManager } from '@/signin/services/AccountManager';
import {
  accountCollaborators,
  resetAccountCollaborators,
  unwiredAccountCollaborators,
} from '@/signin/services/AccountCollaborators';
import { UnsentEvents } from '@/signin/services/unsentEvents';
import { heldAnswer, mockBackend, noAnswer } from '@/test/http';
import { overlays } from '@/test/overlays';
import { MemoryStorage } from '@/test/storage';
import { createTestStore, signedInState } from '@/test/store';
import { geoEvent, walk } from '@/test/tracking';
import { EventQueue } from '@/tracking/queue/EventQueue';
import { wireSignIn } from './wiring';
import { createVexoStore } from './store';
import { createStartupStore } from './store/startup';
import { wireSignedInUser } from './store/signedIn';

/** When set, loading the signed-in modules fails, as it does offline before their files are cached. */
const modulesLoad = vi.hoisted(() => ({ fails: false }));
vi.mock('./store/startup', async (importOriginal) => {
  const original = await importOriginal<typeof import('./store/startup')>();
  return {
    ...original,
    loadSignedInModules: (...args: Parameters<typeof original.loadSignedInModules>) =>
      modulesLoad.fails ? Promise.reject(new Error('offline')) : original.loadSignedInModules(...args),
  };
});
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const memoryRouter = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });

afterEach(() => {
  modulesLoad.fails = false;
  registerSignOut(null);
  resetAccountCollaborators();
  ApiService.removeHeader();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('wireSignIn', () => {
  it('hands a requested sign-out with its options to the account manager', async () => {
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(true);
    wireSignIn(createTestStore(), memoryRouter());

    requestSignOut({ redirect: false });

    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(false, true));
  });

  it('hands the sign-out on also when the signed-in modules cannot be loaded (the sign-out copes without them)', async () => {
    modulesLoad.fails = true;
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    wireSignIn(createTestStore(), memoryRouter());

    requestSignOut();

    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(true, true));
  });
});

describe('the parts of sign-in', () => {
  it('are all wired once start-up has run and the signed-in modules are there', async () => {
    const store = createStartupStore({ storage: new MemoryStorage() });
    setAppStore(store);
    mockBackend();

    wireSignIn(store, memoryRouter());
    expect(unwiredAccountCollaborators()).not.toContain('navigate');
    expect(unwiredAccountCollaborators()).toContain('getQueuedEvents');
    await accountCollaborators().loadSignedInModules();

    expect(unwiredAccountCollaborators()).toEqual([]);
    expect(store.hasModule('queue')).toBe(true);
  });

  it('are there for a sign-out on a page that had no signed-in user, which ends with the farewell', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    overlays.reset();
    const store = createStartupStore({ storage: new MemoryStorage() });
    setAppStore(store);
    mockBackend();
    wireSignIn(store, memoryRouter());

    await new AccountManager().logout();

    await vi.waitFor(() => expect(overlays.toastMessages).toEqual(['Du wurdest abgemeldet, bis zum nächsten Mal 👋']));
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('the sign-outs that an earlier page could not end at the backend', () => {
  it('are sent at start-up, and again once the device is back online', async () => {
    const store = createTestStore();
    keepRevocation('earlier-token', Math.floor(Date.now() / 1000) + 3600);
    const mock = mockBackend();
    mock.onPost('/user/logout').networkError();

    wireSignIn(store, memoryRouter());
    await vi.waitFor(() => expect(mock.history.post).toHaveLength(1));
    store.commit('system/setInternetConnection', false);
    await nextTick();
    mock.onPost('/user/logout').reply(200, {});
    store.commit('system/setInternetConnection', true);

    await vi.waitFor(() => expect(mock.history.post).toHaveLength(2));
    expect((mock.history.post[1].headers as Record<string, string>).Authorization).toBe('earlier-token');
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull());
  });

  it('are not looked for at start-up when none is kept; one kept later goes out once the device is back online', async () => {
    const store = createTestStore(signedInState('tok'));
    const mock = mockBackend();
    mock.onPost('/user/logout').reply(200, {});
    wireSignIn(store, memoryRouter());
    store.commit('system/setInternetConnection', false);
    await nextTick();
    store.commit('system/setInternetConnection', true);
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mock.history).toHaveLength(0);

    // a sign-out while offline: the backend could not be told
    store.commit('system/setInternetConnection', false);
    await nextTick();
    keepRevocation('offline-token', Math.floor(Date.now() / 1000) + 3600);
    store.commit('system/setInternetConnection', true);

    await vi.waitFor(() => expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull());
    expect(mock.history.post.map((request) => (request.headers as Record<string, string>).Authorization)).toEqual([
      'offline-token',
    ]);
  });

  it('are sent once each when a sign-out comes while their sending loads at start-up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    overlays.reset();
    const store = createTestStore(signedInState('current-token'));
    wireSignedInUser();
    keepRevocation('earlier-token', Math.floor(Date.now() / 1000) + 3600);
    const mock = mockBackend();
    mock.onPost('/user/logout').reply(200, {});

    wireSignIn(store, memoryRouter());
    requestSignOut({ redirect: false, showToast: false });

    await vi.waitFor(() => expect(store.getters['user/getToken']).toBeFalsy());
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull());
    const ended = mock.history.post.map((request) => (request.headers as Record<string, string>).Authorization);
    expect(ended.toSorted()).toEqual(['current-token', 'earlier-token']);
  });
});

describe('a sign-out whose upload gets no answer', () => {
  it('shows that it works while it waits 5 s for the upload, then cancels it, keeps its events and signs out; a sign-out asked for meanwhile waits for it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    overlays.reset();
    const store = createTestStore(signedInState('tok'));
    const events = walk(2).map((fix) => geoEvent(fix));
    store.commit('queue/addEvents', events);
    wireSignIn(store, memoryRouter());
    wireSignedInUser();
    const mock = mockBackend();
    mock.onPut('/events').reply(noAnswer);

    await new AccountManager().logout();
    await vi.advanceTimersByTimeAsync(4_000);
    let second: boolean | undefined;
    void new AccountManager().logout().then((result) => (second = result));
    await vi.advanceTimersByTimeAsync(900);
    expect(store.getters['auth/isAuthenticated']).toBe(true);
    const overlay = overlays.lastOf('loading');
    expect(overlay.options.message).toBe('Du wirst abgemeldet...');
    expect(overlay.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(100);

    await vi.waitFor(() => expect(second).toBe(true));
    expect(store.getters['auth/isAuthenticated']).toBe(false);
    expect(UnsentEvents.peek('test@example.org')).toHaveLength(events.length);
    expect(mock.history.put).toHaveLength(1);
    await vi.waitFor(() => expect(overlay.dismissed).toBe(true));
  });
});

describe('an upload in flight while its account signs out and another signs in', () => {
  it("sends the first account's events neither with the next account's token nor twice", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createTestStore({
      ...signedInState('a-token'),
      user: { userData: { token: 'a-token', email: 'eva@example.org' } },
    });
    ApiService.setHeader();
    const voucher = walk(1).map((fix) => geoEvent(fix));
    store.commit('queue/addEvents', voucher);
    wireSignIn(store, memoryRouter());
    wireSignedInUser();
    const mock = mockBackend();
    const csrf = heldAnswer();
    let held = true;
    mock.onGet('/csrf').reply(() => (held ? ((held = false), csrf.reply()) : [200, { token: 'csrf-2' }]));
    mock.onPut('/events').reply(200, {});
    const signIn = (email: string, token: string) => {
      mock.onPost('/user/login/basic').reply(200, { payload: { access_token: token, data: { email } } });
      return new AccountManager().loginBasic({ email, password: 'pw' });
    };
    const uploadedWith = (token: string) =>
      mock.history.put
        .filter((request) => (request.headers ?? {}).Authorization === token)
        .flatMap((request) => JSON.parse(request.data!).events.map((event: { id: string }) => event.id));

    const timerRun = new EventQueue().sendEvents(false);
    await vi.waitFor(() => expect(mock.history.get).toHaveLength(1));
    await new AccountManager().logout();
    // the sign-out waits for the upload in flight, then cancels it
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(store.getters['auth/isAuthenticated']).toBe(false));
    await signIn('max@example.org', 'b-token');
    csrf.release(200, { token: 'csrf-held' });
    await timerRun;
    await new EventQueue().sendEvents(false);

    expect(uploadedWith('b-token')).toEqual([]);
    new EventQueue().destroy();
    await new AccountManager().logout();
    await vi.waitFor(() => expect(store.getters['auth/isAuthenticated']).toBe(false));
    await signIn('eva@example.org', 'a-token-2');
    await new EventQueue().sendEvents(false);

    expect(uploadedWith('a-token-2')).toEqual(voucher.map((event) => event.id));
    expect(uploadedWith('a-token')).toEqual([]);
    new EventQueue().destroy();
  });
});

describe('the sign-out of a sign-in that expired while the page was closed', () => {
  /** What the earlier page saved: the expired sign-in and two queued events. */
  function savedExpiredSignIn(): MemoryStorage {
    const storage = new MemoryStorage();
    const earlier = createVexoStore({ storage });
    earlier.commit('user/token', 'tok');
    earlier.commit('user/email', 'eva@example.org');
    earlier.commit('auth/authenticating', true);
    earlier.commit('auth/tokenLifeTime', Math.floor(Date.now() / 1000) - 60);
    earlier.commit(
      'queue/addEvents',
      walk(2).map((fix) => geoEvent(fix)),
    );
    earlier.flushPersistence();
    return storage;
  }

  it("brings the signed-in user's modules back first: their queued events are set aside for the next sign-in, and they are reset", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = savedExpiredSignIn();
    const store = createStartupStore({ storage });
    setAppStore(store);
    const mock = mockBackend();
    wireSignIn(store, memoryRouter());

    requestSignOut({ redirect: false, showToast: false });

    await vi.waitFor(() => expect(store.getters['user/getToken']).toBeFalsy());
    // an expired token uploads nothing
    expect(mock.history.put).toHaveLength(0);
    expect(UnsentEvents.peek('eva@example.org')).toHaveLength(2);
    expect(store.state.queue.eventList).toEqual([]);
  });
});
