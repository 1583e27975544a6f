/*
 * Runs the account manager against a real test store, a mock backend and recorded collaborators,
 * and checks mainly the order of its steps. `fake.calls` collects the calls to the collaborators
 * as text, `ionic.state` what was shown and how the user answers, and `mock.history` the requests.
 * Sign-in must bring the modules before the token and load data only afterwards; sign-out asks
 * about a running trip, uploads, then clears. Much of a sign-out goes on after `logout()` has
 * returned, so the tests wait for a late step such as `destroyQueue()` before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { close, navigateOutline, stopOutline } from 'ionicons/icons';
import { ApiService } from '@/core/api/ApiService';
import { PENDING_REVOCATIONS_KEY } from '@/core/session/revocationRecord';
import type { AppStore } from '@/core/store/types';
import { mockBackend, TEST_BASE_URL, type MockBackend } from '@/test/http';
import { installFakeDevice } from '@/test/platform';
import { FakeAccountCollaborators, installFakeAccountCollaborators } from '@/test/signinCollaborators';
import { createTestStore, signedInState } from '@/test/store';
import { AuthValidationError } from '../models/AuthError';
import { resetAccountCollaborators, type AccountCollaborators } from './AccountCollaborators';
import { AccountManager, LOGOUT_UPLOAD_WAIT_MS } from './AccountManager';
import { AuthService } from './AuthService';
import { UNSENT_EVENTS_KEY, UnsentEvents } from './unsentEvents';

/**
 * The part of an action sheet button that these tests read or trigger.
 */
interface Button {
  text: string;
  role?: string;
  icon?: string;
  handler?: () => unknown;
}

/**
 * Hoisted together with the `vi.mock` calls below, whose factories would otherwise use `ionic`
 * before it exists. The controllers read `state` at each call, so a test can set the user's tap or
 * a failure right before it acts.
 */
const ionic = vi.hoisted(() => {
  const state = {
    /** Text of the button the user taps on the action sheet; null: a tap outside it. */
    tap: null as string | null,
    sheetFails: false,
    loadingFails: false,
    sheets: [] as Array<{ header?: string; buttons: Button[] }>,
    loadings: [] as Array<{ options: { message?: string; duration?: number }; presented: boolean; dismissed: number }>,
    toasts: [] as unknown[],
  };
  return {
    state,
    actionSheetController: {
      create: async (options: { header?: string; buttons: Button[] }) => {
        // Fails before the sheet is recorded, so `sheets` lists only those that were really
        // created.
        if (state.sheetFails) throw new Error('no action sheet');
        state.sheets.push(options);
        return {
          present: async () => undefined,
          onDidDismiss: async () => {
            // The button is found by its text. With `tap` null none matches, no handler runs and
            // the role is `backdrop`, like a tap beside the sheet.
            const button = options.buttons.find((entry) => entry.text === state.tap);
            // Runs before the dismissal resolves, so an answer set by the handler is there when
            // the caller goes on.
            button?.handler?.();
            return { role: button ? button.role : 'backdrop' };
          },
        };
      },
    },
    loadingController: {
      create: async (options: { message?: string; duration?: number }) => {
        if (state.loadingFails) throw new Error('no overlay');
        // The same object is kept in `loadings` and changed by the returned functions, so a test
        // sees later changes. `dismissed` is a count, which also shows an overlay that was
        // dismissed twice.
        const loading = { options, presented: false, dismissed: 0 };
        state.loadings.push(loading);
        return {
          // `void` drops the value of the assignment, so `present` resolves to undefined.
          present: async () => void (loading.presented = true),
          dismiss: async () => {
            loading.dismissed++;
            return true;
          },
        };
      },
    },
    toastController: {
      create: async (options: unknown) => {
        state.toasts.push(options);
        return { present: async () => undefined };
      },
    },
  };
});

vi.mock('@/core/ui/toastController', () => ({ toastController: ionic.toastController }));
vi.mock('@/core/ui/actionSheetController', () => ({ actionSheetController: ionic.actionSheetController }));
vi.mock('@/core/ui/loadingController', () => ({ loadingController: ionic.loadingController }));

/**
 * Months count from zero in `Date.UTC`. The time falls on a full second, so the division below
 * gives a whole number without rounding.
 */
const NOW_MS = Date.UTC(2025, 4, 6, 10, 0, 0);
const NOW_S = NOW_MS / 1000;
const FAREWELL = 'Du wurdest abgemeldet, bis zum nächsten Mal 👋';

let store: AppStore;
let fake: FakeAccountCollaborators;
let mock: MockBackend;

beforeEach(() => {
  // Only the clock stands still. Timeouts stay real, so `vi.waitFor` and the waits inside the
  // sign-out proceed without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  // Changes the existing object instead of replacing it, because the controllers keep their
  // reference to it. The arrays are new for each test.
  Object.assign(ionic.state, {
    tap: null,
    sheetFails: false,
    loadingFails: false,
    sheets: [],
    loadings: [],
    toasts: [],
  });
  installFakeDevice();
  fake = installFakeAccountCollaborators();
  mock = mockBackend();
  // This load step is a request and not a collaborator. The reply adds it to `fake.calls`, so its
  // place among the other steps can be checked in one list.
  mock.onGet('/data').reply(() => {
    fake.calls.push('initData()');
    return [200, { payload: [] }];
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  mock.restore();
  ApiService.removeHeader();
  resetAccountCollaborators();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The data loads after a sign-in, in the order they must run. The tests on failing steps cut this
 * list at the point of failure.
 */
const LOAD_STEPS = [
  'initMainData(false)',
  'initData()',
  'initChallenges()',
  'initPoints(true)',
  'initUserProfile(true)',
];

describe('sign-in', () => {
  beforeEach(() => {
    store = createTestStore();
  });

  it('starts the worker, loads in order and sets the dark class once the user counts as signed in', async () => {
    const payload = { access_token: 'tok', lifetime: NOW_S + 3600, data: { email: 'eva@example.org' } };
    mock.onPost('/user/login/basic').reply(200, { payload });

    const result = await new AccountManager().loginBasic({ email: 'eva@example.org', password: 'pw' });

    expect(result).toEqual(payload);
    // The modules come before the worker, the worker before the loads, and the dark class last,
    // once the profile it is taken from has been loaded.
    expect(fake.calls).toEqual(['loadSignedInModules()', 'startQueue()', ...LOAD_STEPS, 'checkToggleMode()']);
  });

  it.each([
    ['with e-mail and password', () => new AccountManager().loginBasic({ email: 'eva@example.org', password: 'pw' })],
    ['with Google', () => new AccountManager().login({ email: 'eva@gmail.com' })],
  ])('signed in %s, stores the token only once the modules of a signed-in user are there', async (_case, signIn) => {
    const payload = { access_token: 'tok', lifetime: NOW_S + 3600 };
    // Each case uses one of the two replies: the e-mail sign-in expects its token inside
    // `payload`, the Google sign-in directly in the body.
    mock.onPost('/user/login/basic').reply(200, { payload });
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(200, payload);
    // Keeps `loadSignedInModules` open until `release` is called, which leaves the sign-in waiting
    // with its answer already on the way.
    const release = fake.holdModules();

    const signedIn = signIn();
    await vi.waitFor(() => expect(mock.history.post).toHaveLength(1));
    // One more turn for pending promise callbacks, so a token stored too early would have a chance
    // to show up.
    await Promise.resolve();
    expect(store.getters['user/getToken']).toBeFalsy();

    release();
    await signedIn;
    expect(store.getters['user/getToken']).toBe('tok');
    expect(fake.calls.filter((call) => call === 'loadSignedInModules()')).toHaveLength(1);
  });

  it('runs none of the steps after a Google sign-in without expiry, and still returns the token', async () => {
    // Without `lifetime` the user does not count as signed in, so neither the worker nor a load
    // starts. The caller gets the token all the same.
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(200, { access_token: 'g-tok' });

    await expect(new AccountManager().login({ email: 'eva@gmail.com' })).resolves.toBe('g-tok');

    expect(fake.calls).toEqual(['loadSignedInModules()']);
  });

  it('passes a sign-in failure on unchanged and runs nothing', async () => {
    mock.onPost('/user/login/basic').reply(400, { error: { fields: [], message: 'Falsch' } });

    await expect(new AccountManager().loginBasic({ email: 'a@b.c', password: 'x' })).rejects.toBeInstanceOf(
      AuthValidationError,
    );
    expect(store.getters['user/getToken']).toBeFalsy();
    // Leaves open whether the modules were already being loaded when the backend refused; no other
    // collaborator may have been called.
    expect(fake.calls.filter((call) => call !== 'loadSignedInModules()')).toEqual([]);
  });

  it.each(LOAD_STEPS.map((step, index) => [step, index] as const))(
    'stops loading at a failing %s and still counts the sign-in as successful',
    async (step, index) => {
      // `initData()` fails through its request, the others through the fake, which takes the bare
      // name: `initPoints(true)` becomes `initPoints`.
      if (step === 'initData()') mock.onGet('/data').reply(500);
      else fake.failing.add(step.slice(0, step.indexOf('(')) as keyof AccountCollaborators);
      mock.onPost('/user/login/basic').reply(200, { payload: { access_token: 'tok', lifetime: NOW_S + 3600 } });

      await expect(new AccountManager().loginBasic({ email: 'a@b.c', password: 'pw' })).resolves.toBeTruthy();

      const loads = fake.calls.filter((call) => LOAD_STEPS.includes(call));
      // A failing collaborator is still recorded, so `initPoints(true)` at index 3 leaves the
      // first four steps. The 500 reply replaces the one that records `initData()`, so index 1
      // leaves only `initMainData(false)`.
      expect(loads).toEqual(LOAD_STEPS.slice(0, step === 'initData()' ? index : index + 1));
      // A failed load ends the loading but not the sign-in: the dark class is still set as the
      // last step.
      expect(fake.calls.at(-1)).toBe('checkToggleMode()');
      expect(console.error).toHaveBeenCalled();
    },
  );
});

describe('the account requests', () => {
  // The third entry is the method of `AuthService`, which in some rows has another name than the
  // manager's. `as const` keeps these names as literal types, which `vi.spyOn` needs to accept
  // them.
  it.each([
    [
      'registerBasic',
      (m: AccountManager) => m.registerBasic({ name: 'A', email: 'a@b.c', password: 'pw' }),
      'registerUser',
    ],
    ['forgotPassword', (m: AccountManager) => m.forgotPassword({ email: 'a@b.c' }), 'forgotPassword'],
    [
      'resetAndVerifyNewPassword',
      (m: AccountManager) => m.resetAndVerifyNewPassword('u', { hash: 'h', password: 'p' }),
      'resetAndVerifyNewPassword',
    ],
    ['resendResetNewPasswordLink', (m: AccountManager) => m.resendResetNewPasswordLink('u'), 'resendNewPasswordLink'],
    ['verifyAccount', (m: AccountManager) => m.verifyAccount('u', 'h'), 'verifyAccount'],
    ['resendVerifyLink', (m: AccountManager) => m.resendVerifyLink('u'), 'resendVerifyLink'],
  ] as const)('%s hands over to the authentication service', async (_name, call, serviceName) => {
    // Replaces the service's method, so no request is made and the result can only be the one
    // handed through.
    const service = vi.spyOn(AuthService, serviceName).mockResolvedValue(true);

    await expect(call(new AccountManager())).resolves.toBe(true);
    expect(service).toHaveBeenCalledOnce();
  });
});

describe('the active-trip question', () => {
  beforeEach(() => {
    store = createTestStore(signedInState('tok', NOW_MS));
  });

  it('offers stop, run on and cancel under the header text', async () => {
    // No tap is set, so the sheet closes as if dismissed from outside; only what it offered
    // matters here.
    await new AccountManager().openActiveTrackingDialog();

    const [sheet] = ionic.state.sheets;
    expect(sheet.header).toBe('Du hast noch ein aktives Tracking!');
    expect(sheet.buttons.map(({ text, role, icon }) => ({ text, role, icon }))).toEqual([
      { text: 'Tracking stoppen', role: 'destructive', icon: stopOutline },
      { text: 'Tracking weiterlaufen lassen und abmelden', role: undefined, icon: navigateOutline },
      { text: 'Abbrechen', role: 'destructive', icon: close },
    ]);
  });

  // The answer has three values: true stops the trip, false lets it run on, undefined means no
  // sign-out. Stop and cancel share the role `destructive`, so the role alone could not tell them
  // apart.
  it.each([
    ['Tracking stoppen', true],
    ['Tracking weiterlaufen lassen und abmelden', false],
    ['Abbrechen', undefined],
    [null, undefined],
  ])('answers "%s" with %s', async (tap, answer) => {
    ionic.state.tap = tap;

    await expect(new AccountManager().openActiveTrackingDialog()).resolves.toBe(answer);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    store = createTestStore(signedInState('tok', NOW_MS));
  });

  // A function, because the state has to be read anew after the clearing has changed it.
  const signedOut = () => store.state.auth.authenticating === false && store.state.user.userData.token === undefined;

  it.each([['Abbrechen'], [null]])('with a running trip and the answer %s changes nothing', async (tap) => {
    fake.activeTracking = true;
    ionic.state.tap = tap;

    await expect(new AccountManager().logout()).resolves.toBe(false);

    // The question comes before the overlay, so a cancelled sign-out shows nothing and neither
    // uploads nor clears.
    expect(ionic.state.loadings).toEqual([]);
    expect(fake.calls).toEqual(['loadSignedInModules()']);
    expect(store.getters['auth/isAuthenticated']).toBe(true);
  });

  it('stops the trip when asked to, then uploads and clears', async () => {
    fake.activeTracking = true;
    fake.queue = [{ id: 'e1' }];
    ionic.state.tap = 'Tracking stoppen';

    await new AccountManager().logout();

    // `logout()` returns while the clearing is still to come, so the test waits for one of its
    // last steps before it looks at the order.
    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    expect(fake.calls.slice(0, 3)).toEqual(['loadSignedInModules()', 'stopCurrentTracking()', 'sendEvents(true)']);
    expect(signedOut()).toBe(true);
  });

  it.each([
    ['runs on', 'Tracking weiterlaufen lassen und abmelden'],
    ['cannot be asked about', 'sheet fails'],
  ])('leaves a trip that the user lets run on (or that %s) alone and signs out', async (_case, tap) => {
    fake.activeTracking = true;
    // When the question cannot be shown, the sign-out goes on as if the user had chosen to let the
    // trip run.
    if (tap === 'sheet fails') ionic.state.sheetFails = true;
    else ionic.state.tap = tap;

    await new AccountManager().logout();

    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    expect(fake.calls).not.toContain('stopCurrentTracking()');
    expect(signedOut()).toBe(true);
  });

  it('returns false once the overlay is shown, keeps it while the upload runs, and dismisses it once cleared', async () => {
    fake.queue = [{ id: 'e1' }];
    // Holds `sendEvents` open, so the state in the middle of a sign-out can be examined.
    const release = fake.holdUpload();

    // False here does not mean cancelled: the call returns as soon as the overlay is up, and the
    // upload and the clearing go on behind it.
    await expect(new AccountManager().logout()).resolves.toBe(false);

    const [loading] = ionic.state.loadings;
    expect(loading.options).toEqual({ message: 'Du wirst abgemeldet...', duration: 60000 });
    expect(loading.presented).toBe(true);
    await vi.waitFor(() => expect(fake.calls).toEqual(['loadSignedInModules()', 'sendEvents(true)']));
    expect(loading.dismissed).toBe(0);
    // The user stays signed in until the upload has ended, since the clearing would remove the
    // token.
    expect(store.getters['auth/isAuthenticated']).toBe(true);

    release();
    await vi.waitFor(() => expect(loading.dismissed).toBe(1));
    // The sign-in screen is opened twice: once during the clearing, before the worker stops, and
    // once more as the extra return at the end.
    expect(fake.calls).toEqual([
      'loadSignedInModules()',
      'sendEvents(true)',
      'cancelUploads()',
      'navigate("/login")',
      'destroyQueue()',
      'navigate("/login")',
    ]);
    expect(signedOut()).toBe(true);
    expect(ionic.state.toasts).toEqual([
      expect.objectContaining({ message: FAREWELL, color: 'success', position: 'bottom', duration: 5000 }),
    ]);
  });

  it(`waits ${LOGOUT_UPLOAD_WAIT_MS} ms at most for the upload, then cancels it, keeps its events and signs out`, async () => {
    // Timeouts are faked here as well, so the limit can be crossed to the millisecond. The time is
    // set again for this new fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW_MS);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unsent events are filed under the account's address, so the store needs one before the
    // sign-out.
    store.commit('user/email', 'eva@example.org');
    fake.queue = [{ id: 'e1' }];
    // Takes effect only when the held upload is released, which here is after the sign-out has
    // finished.
    fake.upload = 'failed';
    const release = fake.holdUpload();
    const mutations: string[] = [];
    store.subscribe((mutation) => mutations.push(mutation.type));

    await new AccountManager().logout();
    // One millisecond short of the limit nothing may have been cleared; the single millisecond
    // below completes the wait.
    await vi.advanceTimersByTimeAsync(LOGOUT_UPLOAD_WAIT_MS - 1);
    expect(store.getters['auth/isAuthenticated']).toBe(true);
    expect(ionic.state.loadings[0].dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    await vi.waitFor(() => expect(signedOut()).toBe(true));
    expect(fake.calls.slice(0, 3)).toEqual(['loadSignedInModules()', 'sendEvents(true)', 'cancelUploads()']);
    expect(UnsentEvents.peek('eva@example.org')).toEqual([{ id: 'e1' }]);
    await vi.waitFor(() => expect(ionic.state.loadings[0].dismissed).toBe(1));
    // the cancelled upload's failure comes after the clearing and is not logged into the next sign-in's log
    release();
    // Lets the late failure reach its handlers before the list of mutations is read; without this
    // the check could pass too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(mutations).not.toContain('system/addLog');
  });

  it('lets a second sign-out wait for the running one and share its outcome, and takes the next one after it', async () => {
    fake.queue = [{ id: 'e1' }];
    const release = fake.holdUpload();
    await new AccountManager().logout();

    let joined: boolean | undefined;
    // Not awaited, because this call settles only after `release()`; awaiting it here would block
    // the test for good.
    void new AccountManager().logout().then((result) => (joined = result));
    await vi.waitFor(() => expect(fake.calls).toContain('sendEvents(true)'));
    expect(joined).toBeUndefined();
    release();
    // The second caller gets the outcome of the clearing, true, and not the false with which the
    // first call returned early.
    await vi.waitFor(() => expect(joined).toBe(true));

    expect(signedOut()).toBe(true);
    // One overlay, one stopped worker and one farewell show that the second call joined the
    // running sign-out instead of starting its own.
    expect(ionic.state.loadings).toHaveLength(1);
    expect(fake.calls.filter((call) => call === 'destroyQueue()')).toHaveLength(1);
    expect(ionic.state.toasts).toHaveLength(1);

    // Once the first has ended, a call starts a sign-out of its own again, visible as the second
    // overlay.
    await new AccountManager().logout();
    expect(ionic.state.loadings).toHaveLength(2);
  });

  it("brings the signed-in user's modules first, then asks about the trip", async () => {
    fake.activeTracking = true;
    const release = fake.holdModules();

    const signingOut = new AccountManager().logout();
    await Promise.resolve();
    // The modules are still held back, so the question must not have appeared yet.
    expect(ionic.state.sheets).toEqual([]);
    release();
    // With no tap set the question ends as cancelled, so the call settles without any upload or
    // clearing.
    await signingOut;

    expect(fake.calls[0]).toBe('loadSignedInModules()');
    expect(ionic.state.sheets).toHaveLength(1);
  });

  it('skips the upload when nothing is queued', async () => {
    await new AccountManager().logout();

    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    expect(fake.calls).not.toContain('sendEvents(true)');
  });

  it('writes a failed upload to the in-app log and clears all the same', async () => {
    fake.queue = [{ id: 'e1' }];
    fake.upload = 'failed';
    // The order is read from the mutations, because the clearing empties the log itself and the
    // entry would be gone by the end.
    const mutations: string[] = [];
    store.subscribe((mutation) => mutations.push(mutation.type));

    await new AccountManager().logout();

    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    expect(mutations.filter((type) => type === 'system/addLog')).toHaveLength(1);
    // `user/token` marks the clearing of the user here, so the failed upload is logged before it.
    expect(mutations.indexOf('system/addLog')).toBeLessThan(mutations.indexOf('user/token'));
    expect(signedOut()).toBe(true);
  });

  it('clears at once and returns the result when the overlay cannot be shown', async () => {
    ionic.state.loadingFails = true;

    // Without an overlay the call waits for the clearing and returns its result, true, instead of
    // the early false.
    await expect(new AccountManager().logout()).resolves.toBe(true);

    expect(signedOut()).toBe(true);
  });

  it('signs out without the farewell toast for the 401 handler', async () => {
    // The second argument turns the farewell toast off; the sign-out itself runs as usual.
    await new AccountManager().logout(true, false);

    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    expect(ionic.state.toasts).toEqual([]);
  });
});

describe('clearing', () => {
  beforeEach(() => {
    store = createTestStore(signedInState('tok', NOW_MS));
    // Gives the log something to lose, so that an empty log after the clearing proves it was
    // reset.
    store.commit('system/addLog', { message: 'old entry', timestamp: 1 });
  });

  it('cancels the uploads in flight, removes the sign-in, stops the worker, resets the store, shows the sign-in screen and the farewell', async () => {
    // Stands for a value left in local storage, which the clearing has to remove as well.
    localStorage.setItem('token', 'x');

    await expect(new AccountManager().logoutAndClear()).resolves.toBe(true);

    expect(fake.calls).toEqual(['cancelUploads()', 'navigate("/login")', 'destroyQueue()', 'navigate("/login")']);
    expect(localStorage.getItem('token')).toBeNull();
    expect(store.state.user.userData).toEqual({});
    expect(store.state.auth.tokenLifeTime).toBe(0);
    expect(store.getters['system/getLogs']).toEqual([]);
    expect(store.state.system.appVersion).toBe('0.4.3');
    expect(ionic.state.toasts).toEqual([
      {
        message: FAREWELL,
        color: 'success',
        position: 'bottom',
        animated: true,
        duration: 5000,
        icon: undefined,
        buttons: [expect.objectContaining({ text: 'Schließen' })],
      },
    ]);
  });

  it('sends the next request without the sign-in token, but with the API key', async () => {
    ApiService.init(TEST_BASE_URL);
    mock.onGet('/ping').reply(200, {});
    // Sent while still signed in, for comparison: it shows that the token really was on requests
    // before the clearing.
    await ApiService.get('/ping');

    await new AccountManager().logoutAndClear();
    await ApiService.get('/ping');

    // The history keeps the order of sending, so the first of the two requests is the one from
    // before the clearing.
    const [before, after] = mock.history.get
      .filter((request) => request.url === '/ping')
      .map((request) => request.headers ?? {});
    expect(before.Authorization).toBe('tok');
    expect(after.Authorization).toBeUndefined();
    expect(after['x-api-key']).toBe(ApiService.getApiKey());
  });

  it('leaves the extra return and the toast out when asked to', async () => {
    // The first argument leaves out the extra return, so only the navigation within the clearing
    // remains; the second leaves out the toast.
    await expect(new AccountManager().logoutAndClear(false, false)).resolves.toBe(true);

    expect(fake.calls).toEqual(['cancelUploads()', 'navigate("/login")', 'destroyQueue()']);
    expect(ionic.state.toasts).toEqual([]);
  });

  it('goes on when the authentication service cannot log out', async () => {
    // Throws at once instead of rejecting. The failure is reported on the console and the user
    // data is cleared nevertheless.
    vi.spyOn(AuthService, 'logout').mockImplementation(() => {
      throw new Error('nope');
    });

    await expect(new AccountManager().logoutAndClear()).resolves.toBe(true);

    expect(console.error).toHaveBeenCalledWith('Cannot logout from system!', expect.any(String));
    expect(store.state.user.userData).toEqual({});
  });

  it('stops at a failing step and returns false', async () => {
    // Stopping the worker lies in the middle of the clearing, so the farewell toast, which belongs
    // to a completed one, must stay away.
    fake.failing.add('destroyQueue');

    await expect(new AccountManager().logoutAndClear()).resolves.toBe(false);

    expect(store.getters['system/getLogs']).toHaveLength(1);
    expect(ionic.state.toasts).toEqual([]);
  });
});

describe('the end of the sign-in at the backend', () => {
  beforeEach(() => {
    store = createTestStore(signedInState('tok', NOW_MS));
  });

  // Lists the token of each sign-out request, so one comparison checks both how many were sent and
  // for which sign-in.
  const logouts = () =>
    mock.history.post
      .filter((request) => request.url === '/user/logout')
      .map((request) => (request.headers as Record<string, string>).Authorization);

  it('is asked for with the ended token once the clearing has removed it, and then forgotten', async () => {
    let tokenWhenSent: unknown;
    mock.onPost('/user/logout').reply(() => {
      // Reads the store at the moment the request arrives: the token is already gone there, yet
      // the request still carries it.
      tokenWhenSent = store.getters['user/getToken'];
      return [200, { payload: { loggedOut: true } }];
    });

    await new AccountManager().logoutAndClear();

    await vi.waitFor(() => expect(logouts()).toEqual(['tok']));
    expect(tokenWhenSent).toBeFalsy();
    // The record is removed only after the backend has answered, hence the second wait.
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull());
  });

  it('is kept through the clearing when the backend cannot be reached, and sent with its own token at the next sign-in', async () => {
    mock.onPost('/user/logout').networkError();
    await new AccountManager().logoutAndClear();
    await vi.waitFor(() => expect(logouts()).toEqual(['tok']));
    // The record survives the clearing of local storage. It is JSON text, so the token is looked
    // for with its quotes.
    expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toContain('"tok"');

    // Replaces the network error, so the repeated request succeeds during the following sign-in.
    mock.onPost('/user/logout').reply(200, {});
    mock.onPost('/user/login/basic').reply(200, { payload: { access_token: 'tok2', lifetime: NOW_S + 3600 } });
    await new AccountManager().loginBasic({ email: 'eva@example.org', password: 'pw' });

    // The second request again carries `tok`, the token it is meant to end, and not `tok2`, with
    // which the user has just signed in.
    await vi.waitFor(() => expect(logouts()).toEqual(['tok', 'tok']));
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull());
    expect(store.getters['user/getToken']).toBe('tok2');
  });
});

describe('events that a sign-out could not upload', () => {
  const events = [
    { id: 'e1', name: 'tracking_start' },
    { id: 'e2', name: 'geo_location' },
  ];
  // Reads the stored record directly, without going through `UnsentEvents`. When nothing is stored
  // it gives undefined for any address.
  const keptFor = (email: string) =>
    JSON.parse(localStorage.getItem(UNSENT_EVENTS_KEY) ?? '{"accounts":{}}').accounts[email];

  async function signOutWith(queue: unknown[], upload: FakeAccountCollaborators['upload'], email = 'Eva@Example.org') {
    store = createTestStore(signedInState('tok', NOW_MS));
    store.commit('user/email', email);
    fake.queue = [...queue];
    fake.upload = upload;
    await new AccountManager().logout();
    await vi.waitFor(() => expect(fake.calls).toContain('destroyQueue()'));
    // Empties the list in place, so that later checks see only the calls of the sign-in that
    // follows.
    fake.calls.length = 0;
  }

  // Signs in with an answer that carries the entered address, by which the kept events are found
  // again.
  async function signIn(email: string) {
    mock
      .onPost('/user/login/basic')
      .reply(200, { payload: { access_token: 'tok2', lifetime: NOW_S + 3600, data: { email } } });
    await new AccountManager().loginBasic({ email, password: 'pw' });
  }

  it.each([
    ['skipped (offline)', 'skipped'],
    ['failed', 'failed'],
  ] as const)(
    'are kept for the account when the upload was %s, while the rest of local storage is cleared',
    async (_case, upload) => {
      // An unrelated entry, which must vanish while the kept events remain.
      localStorage.setItem('vexo.state:queue', '{"events":[]}');

      await signOutWith(events, upload);

      expect(keptFor('eva@example.org')).toEqual(events);
      expect(localStorage.getItem('vexo.state:queue')).toBeNull();
      expect(store.state.user.userData).toEqual({});
    },
  );

  it('go back into the queue, before the worker starts, when the same account signs in next', async () => {
    await signOutWith(events, 'skipped');
    // Starts the sign-in with an empty queue, so events found there afterwards can only have been
    // put back.
    fake.queue = [];

    await signIn('eva@example.org');

    // The events are back before the worker starts. The fake notes their number, hence
    // `requeueEvents(2)`.
    expect(fake.calls.slice(0, 3)).toEqual(['loadSignedInModules()', 'requeueEvents(2)', 'startQueue()']);
    expect(fake.queue).toEqual(events);
    // Once queued again, the kept copy is removed, so the next sign-in does not queue the same
    // events twice.
    expect(localStorage.getItem(UNSENT_EVENTS_KEY)).toBeNull();
    const messages = store.getters['system/getLogs'].map((entry: { message: string }) => entry.message);
    expect(messages.filter((message: string) => message.includes('queued again'))).toHaveLength(1);
  });

  it('stay aside for their account when another account signs in', async () => {
    await signOutWith(events, 'skipped');
    fake.queue = [];

    await signIn('max@example.org');

    expect(fake.calls).not.toContain('requeueEvents(2)');
    expect(fake.queue).toEqual([]);
    // The other account neither receives the events nor causes them to be dropped.
    expect(keptFor('eva@example.org')).toEqual(events);
  });

  it('of two accounts are kept side by side', async () => {
    // One event for each account: the second sign-out has to add its entry without overwriting the
    // first.
    await signOutWith(events.slice(0, 1), 'skipped', 'eva@example.org');
    await signOutWith(events.slice(1), 'skipped', 'max@example.org');

    expect(keptFor('eva@example.org')).toEqual(events.slice(0, 1));
    expect(keptFor('max@example.org')).toEqual(events.slice(1));
  });

  it.each([
    ['the queue is empty', [], 'sent'],
    ['the upload sent them', events, 'sent'],
  ] as const)('are not kept when %s', async (_case, queue, upload) => {
    // The copy turns the read-only empty list of the table into the plain array that `signOutWith`
    // takes.
    await signOutWith([...queue], upload);

    expect(localStorage.getItem(UNSENT_EVENTS_KEY)).toBeNull();
  });

  it('stay aside when they cannot be queued again, and the sign-in goes on', async () => {
    await signOutWith(events, 'skipped');
    // The kept copy may go only after queuing has succeeded; with this failure it stays for a
    // later sign-in, and the worker still starts.
    fake.failing.add('requeueEvents');

    await signIn('eva@example.org');

    expect(keptFor('eva@example.org')).toEqual(events);
    expect(fake.calls).toContain('startQueue()');
  });
});
