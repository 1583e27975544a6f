/*
 * Runs sign-outs through the real account manager, event queue and stores against a mocked
 * backend, and checks what becomes of tracking events not yet uploaded. The cases cover an upload
 * that gets no answer, one still in flight while another account signs in, and a sign-in that
 * expired while the page was closed. Throughout, events must stay with the account that recorded
 * them. The sign-out handler, the account collaborators and the API header outlive a single test,
 * so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiService } from '@/core/api/ApiService';
import { setAppStore } from '@/core/store/storeRef';
import { registerSignOut, requestSignOut } from '@/core/session/signOut';
import { AccountManager } from '@/signin/services/AccountManager';
import { resetAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { UnsentEvents } from '@/signin/services/unsentEvents';
import { heldAnswer, mockBackend, noAnswer } from '@/test/http';
import { MemoryStorage } from '@/test/storage';
import { createTestStore, signedInState } from '@/test/store';
import { geoEvent, walk } from '@/test/tracking';
import { EventQueue } from '@/tracking/queue/EventQueue';
import { installSignOut } from './signOut';
import { createVexoStore } from './store';
import { createStartupStore } from './store/startup';
import { wireAccountCollaborators } from './wiring';

// Vitest moves `vi.mock` above the imports, so the factory has to fetch the fakes with an import
// of its own.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/loadingController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

/**
 * The single catch-all route accepts whatever path a sign-out leads to, without loading real
 * screens.
 */
const memoryRouter = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });

afterEach(() => {
  registerSignOut(null);
  resetAccountCollaborators();
  ApiService.removeHeader();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('installSignOut', () => {
  it('hands a requested sign-out with its options to the account manager', async () => {
    // Spying on the prototype catches the call whichever instance the handler creates.
    const logout = vi.spyOn(AccountManager.prototype, 'logout').mockResolvedValue(true);
    installSignOut(createTestStore(), memoryRouter());

    requestSignOut({ redirect: false });

    // The request left out `showToast`, which arrives as true. The wait is there because the
    // handler may reach the account manager only after `requestSignOut` has returned.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith(false, true));
  });
});

describe('a sign-out whose upload gets no answer', () => {
  it('signs out once the upload has timed out, keeping its events, and a sign-out asked for meanwhile waits for it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createTestStore(signedInState('tok'));
    const events = walk(2).map((fix) => geoEvent(fix));
    store.commit('queue/addEvents', events);
    installSignOut(store, memoryRouter());
    wireAccountCollaborators();
    mockBackend().onPut('/events').reply(noAnswer);

    // This resolves although the upload is still unanswered and the faked clock stands still, so
    // the user is not signed out yet when it returns.
    await new AccountManager().logout();
    await vi.advanceTimersByTimeAsync(90_000);
    let second: boolean | undefined;
    void new AccountManager().logout().then((result) => (second = result));
    // The second sign-out is asked for at 90 s. At 90 + 29 = 119 s the user is still signed in,
    // and one second later the first upload's time is up. Both sign-outs finish then, so the
    // second does not start a wait of its own.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(store.getters['auth/isAuthenticated']).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);

    await vi.waitFor(() => expect(second).toBe(true));
    expect(store.getters['auth/isAuthenticated']).toBe(false);
    // The events that never reached the backend are kept under the account's email address.
    expect(UnsentEvents.peek('test@example.org')).toHaveLength(events.length);
  });
});

describe('an upload in flight while its account signs out and another signs in', () => {
  it("sends the first account's events neither with the next account's token nor twice", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createTestStore({
      ...signedInState('a-token'),
      user: { userData: { token: 'a-token', email: 'eva@example.org' } },
    });
    ApiService.setHeader();
    const voucher = walk(1).map((fix) => geoEvent(fix));
    store.commit('queue/addEvents', voucher);
    installSignOut(store, memoryRouter());
    wireAccountCollaborators();
    const mock = mockBackend();
    // Holding back the CSRF answer stops the first upload after it has started but before its
    // events go out.
    const csrf = heldAnswer();
    let held = true;
    // The flag drops with the first request, so just that one is held; later requests get `csrf-2`
    // at once and the uploads after it can proceed.
    mock.onGet('/csrf').reply(() => (held ? ((held = false), csrf.reply()) : [200, { token: 'csrf-2' }]));
    mock.onPut('/events').reply(200, {});
    const signIn = (email: string, token: string) => {
      mock.onPost('/user/login/basic').reply(200, { payload: { access_token: token, data: { email } } });
      return new AccountManager().loginBasic({ email, password: 'pw' });
    };
    // Lists the event ids sent under one token, keeping repeats, so an event uploaded twice would
    // show up twice.
    const uploadedWith = (token: string) =>
      mock.history.put
        .filter((request) => (request.headers ?? {}).Authorization === token)
        .flatMap((request) => JSON.parse(request.data!).events.map((event: { id: string }) => event.id));

    // Not awaited, since it cannot finish before the CSRF answer is released further down.
    const timerRun = new EventQueue().sendEvents(false);
    await vi.waitFor(() => expect(mock.history.get).toHaveLength(1));
    await new AccountManager().logout();
    // `logout` may resolve before the user is actually signed out, so the next sign-in waits for
    // the state itself.
    await vi.waitFor(() => expect(store.getters['auth/isAuthenticated']).toBe(false));
    await signIn('max@example.org', 'b-token');
    // The old upload wakes up while the second account's token is in force, the moment at which it
    // could send the first account's events under the wrong name.
    csrf.release(200, { token: 'csrf-held' });
    await timerRun;
    await new EventQueue().sendEvents(false);

    expect(uploadedWith('b-token')).toEqual([]);
    new EventQueue().destroy();
    await new AccountManager().logout();
    await vi.waitFor(() => expect(store.getters['auth/isAuthenticated']).toBe(false));
    await signIn('eva@example.org', 'a-token-2');
    await new EventQueue().sendEvents(false);

    // Comparing the whole list proves both that the events arrived once the first account was back
    // and that none was sent twice under this token; the next check rules out the old token.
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
    // The lifetime is a point in time in whole seconds, while `Date.now()` counts milliseconds.
    // With the clock at 1,000,500 ms this gives 1000 - 60 = 940, a minute in the past.
    earlier.commit('auth/tokenLifeTime', Math.floor(Date.now() / 1000) - 60);
    earlier.commit(
      'queue/addEvents',
      walk(2).map((fix) => geoEvent(fix)),
    );
    // Writes out what is still waiting to be saved; the store created next reads this storage
    // straight away.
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
    installSignOut(store, memoryRouter());

    requestSignOut({ redirect: false, showToast: false });

    // The token is cleared in the course of the sign-out, which runs on after the request returns,
    // so its absence is the signal to look at the results.
    await vi.waitFor(() => expect(store.getters['user/getToken']).toBeFalsy());
    // an expired token uploads nothing
    expect(mock.history.put).toHaveLength(0);
    // Both queued events survive under the email address, while the queue itself is emptied for
    // whoever signs in next.
    expect(UnsentEvents.peek('eva@example.org')).toHaveLength(2);
    expect(store.state.queue.eventList).toEqual([]);
  });
});
