/*
 * Runs AuthService against a mocked HTTP backend and a newly created store, checking what goes
 * out, what ends up in the store and the request headers, and which error comes back. The account
 * calls share one path through `accountCall`, so a table of calls drives the same error cases over
 * them, while Google sign-in, sign-up, reading the user and logout take their own paths and have
 * their own tests. The REST client, the collaborators and the sign-out handler are module-wide, so
 * they are set up before a test and undone after it. The clock stands still at a fixed instant,
 * which lets expiries be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/api/ApiService';
import { registerSignOut } from '@/core/session/signOut';
import type { AppStore } from '@/core/store/types';
import { mockBackend, requestLog, TEST_BASE_URL, type MockBackend } from '@/test/http';
import { installFakeAccountCollaborators } from '@/test/signinCollaborators';
import { createTestStore, signedInState } from '@/test/store';
import { AuthError, AuthValidationError } from '../models/AuthError';
import { registerAccountCollaborators, resetAccountCollaborators } from './AccountCollaborators';
import { AuthService, DEFAULT_TOKEN_LIFETIME_SECONDS } from './AuthService';
import { UNSENT_EVENTS_KEY } from './unsentEvents';

/**
 * Months count from zero in `Date.UTC`, so this is 6 May 2025, 10:00 UTC. It falls on a whole
 * second, which keeps `NOW_S` an integer like the Unix seconds held as `tokenLifeTime`.
 */
const NOW_MS = Date.UTC(2025, 4, 6, 10, 0, 0);
const NOW_S = NOW_MS / 1000;
const passwordField = { name: 'password', message: 'Falsches Passwort' };

let mock: MockBackend;
let store: AppStore;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so code that waits on one still finishes
  // without a test having to advance the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  store = createTestStore();
  mock = mockBackend();
  // Both sign-ins ask the collaborators for `loadSignedInModules` before they send their request,
  // so these have to be in place before a test makes its first call.
  installFakeAccountCollaborators();
});

afterEach(() => {
  mock.restore();
  // A successful sign-in writes the token into the shared client's default headers; left there, it
  // would go out with the requests of the next test.
  ApiService.removeHeader();
  ApiService.unmount401Interceptor();
  resetAccountCollaborators();
  registerSignOut(null);
  vi.useRealTimers();
  // Puts back the `console.error` and `Storage.prototype.removeItem` spies. The throwing
  // `removeItem` would otherwise break later tests that clear storage.
  vi.restoreAllMocks();
});

/**
 * Turns a rejection into a value, so a test can check several properties of the same error after a
 * single call.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, not inside it: thrown inside, it would be caught and returned as
  // though it were the failure the test was looking for.
  throw new Error('expected the call to fail');
}

describe('e-mail sign-in', () => {
  it('stores the token with the given lifetime, sets the header and returns the payload', async () => {
    // `lifetime` is an absolute expiry in Unix seconds, not a duration: `NOW_S + 600` is ten
    // minutes ahead and is stored unchanged.
    const payload = { access_token: 'tok-1', lifetime: NOW_S + 600, data: { name: 'Eva', email: 'eva@example.org' } };
    mock.onPost('/user/login/basic').reply(200, { payload });

    const result = await AuthService.loginUser({ email: 'eva@example.org', password: 'pw' });

    expect(result).toEqual(payload);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ email: 'eva@example.org', password: 'pw' });
    expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /user/login/basic']);
    expect(store.getters['user/getToken']).toBe('tok-1');
    expect(store.state.auth.accessToken).toBe('tok-1');
    expect(store.state.auth.tokenLifeTime).toBe(NOW_S + 600);
    // Needs both the `authenticating` flag and an expiry not before the current second; here
    // `NOW_S + 600` is compared with `NOW_S`.
    expect(store.getters['auth/isAuthenticated']).toBe(true);
    // The header carries the bare token, with no scheme word before it.
    expect(ApiService.client.defaults.headers.Authorization).toBe('tok-1');
  });

  // `readLifetime` turns the missing, null and empty values into null and leaves 0 as 0. Both
  // results are falsy, so `loginUser` takes the default for all four.
  it.each([
    ['missing', undefined],
    ['none', null],
    ['0', 0],
    ['empty', ''],
  ])('gives a token whose lifetime is %s thirty days', async (_case, lifetime) => {
    mock.onPost('/user/login/basic').reply(200, { payload: { access_token: 'tok', lifetime } });

    await AuthService.loginUser({ email: 'a@b.c', password: 'pw' });

    // The exact match relies on the frozen clock: the expiry is now plus 2,592,000 seconds, 30
    // days of 86,400 seconds.
    expect(store.state.auth.tokenLifeTime).toBe(NOW_S + DEFAULT_TOKEN_LIFETIME_SECONDS);
  });

  it('stores nothing when the backend rejects the input', async () => {
    mock
      .onPost('/user/login/basic')
      .reply(400, { error: { fields: [passwordField], message: 'Login fehlgeschlagen' } });

    const error = await failureOf(AuthService.loginUser({ email: 'a@b.c', password: 'x' }));

    expect(error).toBeInstanceOf(AuthValidationError);
    expect(error).toMatchObject({ errorCode: 400, errorFields: [passwordField], message: 'Login fehlgeschlagen' });
    // `accountCall` throws before `loginUser` reaches `storeSignIn`, so the getter still gives the
    // unset value of a new store, not the empty string that a logout leaves.
    expect(store.getters['user/getToken']).toBeUndefined();
    expect(store.state.auth.authenticating).toBe(false);
  });
});

/**
 * Call name, the call itself, HTTP method, path and the one status that counts as success. The
 * name is also the key into `defaults`.
 */
type Call = [string, () => Promise<unknown>, 'post' | 'put', string, number];

/**
 * Each call is wrapped in a function because the table is built while the tests are being
 * collected, before `beforeEach` has created the mock backend.
 */
const calls: Call[] = [
  ['loginUser', () => AuthService.loginUser({ email: 'a@b.c', password: 'pw' }), 'post', '/user/login/basic', 200],
  [
    'registerUser',
    () => AuthService.registerUser({ name: 'A', email: 'a@b.c', password: 'pw' }),
    'put',
    '/user/register',
    201,
  ],
  ['forgotPassword', () => AuthService.forgotPassword({ email: 'a@b.c' }), 'post', '/user/forgotPassword', 200],
  [
    'resetAndVerifyNewPassword',
    () => AuthService.resetAndVerifyNewPassword('u-1', { password: 'pw', hash: 'h' }),
    'post',
    '/user/u-1/password/reset',
    200,
  ],
  [
    'resendNewPasswordLink',
    () => AuthService.resendNewPasswordLink('u-1'),
    'post',
    '/user/u-1/password/reset/resend',
    200,
  ],
  ['verifyAccount', () => AuthService.verifyAccount('u-1', 'h'), 'post', '/user/u-1/verify', 200],
  ['resendVerifyLink', () => AuthService.resendVerifyLink('u-1'), 'post', '/user/u-1/verify/resend', 200],
];

/** [call, default for another answer in the 200 range, default for a 400 answer] */
const defaults: Record<string, [string, string]> = {
  loginUser: ['Unknown Signin Error', 'Unknown Signin Error'],
  registerUser: ['Unknown Signin Error', 'Unknown Signin Error'],
  forgotPassword: ['Unknown Forgot Password Error', 'Unknown Forgot Password Error'],
  resetAndVerifyNewPassword: ['Unknown Forgot Password Error', 'Unknown Forgot Password Error'],
  resendNewPasswordLink: ['Unknown verify Error', 'Unknown Signin Error'],
  verifyAccount: ['Unknown verify Error', 'Unknown Signin Error'],
  resendVerifyLink: ['Unknown verify Error', 'Unknown Signin Error'],
};

/**
 * Reads `mock` at the time of the call, so it must be used inside a test, where `beforeEach` has
 * already assigned it.
 */
function reply(method: 'post' | 'put', path: string) {
  return method === 'post' ? mock.onPost(path) : mock.onPut(path);
}

describe('error mapping of the account calls', () => {
  // `loginUser` is left out because it resolves to the payload instead of `true`, and a bare 200
  // without a token counts as a failure there.
  it.each(calls.filter(([name]) => name !== 'loginUser'))(
    '%s succeeds on its expected status',
    async (_name, call, method, path, status) => {
      reply(method, path).reply(status);

      await expect(call()).resolves.toBe(true);
      expect(requestLog(mock)).toEqual(['GET /csrf', `${method.toUpperCase()} ${path}`]);
    },
  );

  it.each(calls)(
    '%s: another answer in the 200 range is a validation error with its fields and message',
    async (_name, call, method, path, status) => {
      // Picks a success status the call does not expect: 202 for those wanting 200, and 200 for
      // `registerUser`, which accepts only 201. The request itself resolves, so the rejection
      // comes from the `accept` step, not from the `catch`.
      const other = status === 200 ? 202 : 200;
      reply(method, path).reply(other, { error: { fields: [passwordField], message: 'Nicht erwartet' } });

      const error = await failureOf(call());

      expect(error).toBeInstanceOf(AuthValidationError);
      expect(error).toMatchObject({ errorCode: other, errorFields: [passwordField], message: 'Nicht erwartet' });
    },
  );

  it.each(calls)(
    '%s: another answer in the 200 range without an error record gives the first default',
    async (name, call, method, path, status) => {
      // An empty body has no `error` object, so `errorRecordOf` yields an empty record: the
      // message falls back to the default and the fields stay undefined.
      reply(method, path).reply(status === 200 ? 204 : 200, {});

      const error = (await failureOf(call())) as AuthValidationError;

      expect(error).toBeInstanceOf(AuthValidationError);
      expect(error.message).toBe(defaults[name][0]);
      expect(error.errorFields).toBeUndefined();
    },
  );

  it.each(calls)('%s: a 400 answer without a message gives the second default', async (name, call, method, path) => {
    // A 400 rejects the request and takes the `catch` branch, which has its own default. The two
    // differ for `verifyAccount`, for example: "Unknown verify Error" after an unexpected 202,
    // "Unknown Signin Error" after a 400.
    reply(method, path).reply(400, { error: { fields: [passwordField] } });

    const error = (await failureOf(call())) as AuthValidationError;

    expect(error).toBeInstanceOf(AuthValidationError);
    expect(error).toMatchObject({ errorCode: 400, errorFields: [passwordField], message: defaults[name][1] });
  });

  it.each(calls)('%s: a 500 answer is an AuthError with the error description', async (_name, call, method, path) => {
    reply(method, path).reply(500, { error_description: 'Datenbank weg' });

    const error = await failureOf(call());

    expect(error).toBeInstanceOf(AuthError);
    // `toBeInstanceOf` also accepts subclasses, so this second check is what shows that the
    // failure went through `catchError` and not through `validationError`.
    expect(error).not.toBeInstanceOf(AuthValidationError);
    expect(error).toMatchObject({ errorCode: 500, message: 'Datenbank weg', name: 'AuthError' });
  });

  it.each(calls)(
    '%s: a network failure is an AuthError whose code and message are its message',
    async (_name, call, method, path) => {
      // Without an answer there is no status to report, so `catchError` uses the failure's message
      // for the code as well.
      reply(method, path).networkError();

      const error = await failureOf(call());

      expect(error).toBeInstanceOf(AuthError);
      expect(error).toMatchObject({ errorCode: 'Network Error', message: 'Network Error' });
    },
  );

  it('a failed answer without a description keeps the failure message', async () => {
    // With no `error_description` in the body, the message is the HTTP client's own, while the
    // code still comes from the answer's status.
    mock.onPut('/user/register').reply(503);

    const error = await failureOf(AuthService.registerUser({ name: 'A', email: 'a@b.c', password: 'pw' }));

    expect(error).toMatchObject({ errorCode: 503, message: 'Request failed with status code 503' });
  });

  it('answers 200 to a sign-in without a token in its payload with a validation error', async () => {
    // The payload is there but holds no `access_token`. The status matches, yet `accept` returns
    // undefined, so the error carries code 200 and the default message.
    mock.onPost('/user/login/basic').reply(200, { payload: { data: {} } });

    const error = await failureOf(AuthService.loginUser({ email: 'a@b.c', password: 'pw' }));

    expect(error).toBeInstanceOf(AuthValidationError);
    expect(error).toMatchObject({ errorCode: 200, message: 'Unknown Signin Error' });
    expect(store.state.auth.authenticating).toBe(false);
  });
});

describe('identifiers from e-mail links', () => {
  it('sends an identifier as one encoded path segment', async () => {
    // The mock answers only the encoded path. Unencoded, the slash would start a new path segment
    // and the question mark a query string.
    mock.onPost('/user/a%2Fb%3Fc/verify').reply(200);

    await expect(AuthService.verifyAccount('a/b?c', 'h')).resolves.toBe(true);
  });

  // The third value decodes to ".." because `%2e` is matched in either case. The empty one would
  // leave a double slash in the path.
  it.each(['..', '.', '%2e%2E', ''])('refuses the identifier "%s" without a request', async (uuid) => {
    // `pathSegment` throws synchronously, but the method is `async`, so the error arrives as a
    // rejection. A plain method would throw while the argument is evaluated, before `failureOf`
    // could catch it.
    const error = await failureOf(AuthService.resendVerifyLink(uuid));

    expect(error).toBeInstanceOf(AuthError);
    // Even the `GET /csrf` that precedes an account call is absent, since the path is built before
    // anything is sent.
    expect(requestLog(mock)).toEqual([]);
  });
});

describe('Google sign-in', () => {
  const googleUser = { email: 'eva@gmail.com', name: 'Eva', idToken: 'id-token' };

  it('posts the whole Google record to the absolute sign-in address', async () => {
    // The token and lifetime sit at the top level of this answer, whereas the e-mail sign-in nests
    // them under `payload`.
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(200, { access_token: 'g-tok', lifetime: NOW_S + 60 });

    await expect(AuthService.signIn(googleUser)).resolves.toBe('g-tok');

    expect(AuthService.getSignInUrl()).toBe(`${TEST_BASE_URL}/login/basic`);
    expect(JSON.parse(mock.history.post[0].data)).toEqual(googleUser);
    expect(store.state.auth.tokenLifeTime).toBe(NOW_S + 60);
    expect(store.getters['auth/isAuthenticated']).toBe(true);
  });

  it('stores a token without lifetime with no expiry, so the user does not count as signed in', async () => {
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(200, { access_token: 'g-tok' });

    await AuthService.signIn(googleUser);

    expect(store.getters['user/getToken']).toBe('g-tok');
    expect(store.state.auth.authenticating).toBe(true);
    // Unlike the e-mail sign-in, no 30-day default applies. A null expiry is read as 0, which lies
    // before `NOW_S`, so the token counts as expired although it is stored and set as a header.
    expect(store.state.auth.tokenLifeTime).toBeNull();
    expect(store.getters['auth/isAuthenticated']).toBe(false);
    expect(ApiService.client.defaults.headers.Authorization).toBe('g-tok');
  });

  // The error is thrown inside the `try` of `signIn`, so its own `catch` logs it and passes it
  // through `catchError`; the message has to survive that second step.
  it.each([
    ["the answer's message", { message: 'Provider Data Error' }, 'Provider Data Error'],
    ['the default', {}, 'Unknown Signin Error'],
  ])('raises an AuthError with %s when no token comes back', async (_case, body, message) => {
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(200, body);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const error = await failureOf(AuthService.signIn(googleUser));

    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).message).toBe(message);
    expect(console.error).toHaveBeenCalledWith('response sign error', expect.anything());
    expect(store.state.auth.authenticating).toBe(false);
  });

  it("raises the backend's error description", async () => {
    // `signIn` does not go through `accountCall`: a rejected request goes straight to
    // `catchError`, which takes the status and the `error_description`.
    mock.onPost(`${TEST_BASE_URL}/login/basic`).reply(403, { error_description: 'Token ungültig' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const error = await failureOf(AuthService.signIn(googleUser));

    expect(error).toMatchObject({ errorCode: 403, message: 'Token ungültig' });
  });
});

describe('other calls', () => {
  it('sends the sign-up as a plain request without the CSRF exchange', async () => {
    mock.onPost('/oauth/signup').reply(200, { ok: true });

    const response = await AuthService.signup('a@b.c', 'pw', 'A');

    expect(response.data).toEqual({ ok: true });
    // Comparing the whole log, not just looking for the POST, is what proves that no `GET /csrf`
    // came first.
    expect(requestLog(mock)).toEqual(['POST /oauth/signup']);
    expect(mock.history.post[0].headers?.['Content-Type']).toBe('application/json');
  });

  it('gives nothing when the signed-in user cannot be read', async () => {
    mock.onGet('/user').reply(500);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The failure is logged and swallowed, so callers have to handle undefined instead of a
    // rejection.
    await expect(AuthService.getAuthUser()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Cannot get Auth User', expect.anything());
  });
});

describe('logout', () => {
  let navigate: ReturnType<typeof vi.fn<(path: string) => Promise<unknown>>>;

  // Runs after the outer `beforeEach`, so the signed-in store replaces the empty one and this
  // `navigate` is registered on top of the fakes.
  beforeEach(() => {
    store = createTestStore(signedInState('tok', NOW_MS));
    // Has to return a promise, because `logout` chains `.catch` onto the result; a mock returning
    // undefined would make that line throw.
    navigate = vi.fn(async (_path: string): Promise<unknown> => undefined);
    registerAccountCollaborators({ navigate });
  });

  it('removes the token, clears local storage but the kept events, and goes to the sign-in screen', () => {
    localStorage.setItem('token', 'old');
    // Shares the `vexo.` prefix with the kept key, which shows that entries are kept by exact key
    // and not by prefix.
    localStorage.setItem('vexo.state:queue', '{}');
    localStorage.setItem(UNSENT_EVENTS_KEY, '{"accounts":{"a@b.c":[{"id":1}]}}');

    // `logout` is synchronous and does not wait for the navigation, so its effects can be checked
    // without an `await`.
    expect(AuthService.logout()).toBe(true);

    expect(store.getters['user/getToken']).toBe('');
    expect(store.state.auth.authenticating).toBe(false);
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('vexo.state:queue')).toBeNull();
    expect(localStorage.getItem(UNSENT_EVENTS_KEY)).toBe('{"accounts":{"a@b.c":[{"id":1}]}}');
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('stops a 401 answer from starting a sign-out', async () => {
    const signOut = vi.fn(async () => undefined);
    // The handler stays registered throughout; only the interceptor is removed by `logout`. If it
    // were still mounted, the 401 below could reach this handler.
    registerSignOut(signOut);
    ApiService.mount401Interceptor();
    mock.onGet('/data').reply(401);

    AuthService.logout();
    // Also confirms that the request really was rejected, so the check on `signOut` cannot pass
    // merely because nothing failed.
    await failureOf(ApiService.get('/data'));

    expect(signOut).not.toHaveBeenCalled();
  });

  it('still goes to the sign-in screen when local storage cannot be cleared', () => {
    // The spy goes on the prototype because `localStorage` inherits `removeItem` from there.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('storage gone');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(AuthService.logout()).toBe(true);
    // Navigation has a `try` of its own in `logout`, separate from the clearing, so a failure in
    // the first block is logged and the user still leaves the signed-in screens.
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});
