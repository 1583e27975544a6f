/*
 * Sends kept sign-outs to a mock backend while another user is signed in and the 401 interceptor
 * is mounted, so that a wrong token or an unwanted sign-out would show. keepRevocation fills the
 * record in local storage, sendPendingRevocations works through it, and the tests compare the
 * requests made with what is left. Only Date is faked: expiry depends on it, while waitFor needs
 * real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/api/ApiService';
import { heldAnswer, mockBackend, requestLog, type MockBackend } from '@/test/http';
import { createTestStore, signedInState } from '@/test/store';
import { keepRevocation, sendPendingRevocations } from './revocation';
import { PENDING_REVOCATIONS_KEY } from './revocationRecord';
import { registerSignOut } from './signOut';

/**
 * In seconds, like expiresAt; the clock takes it times 1000.
 */
const NOW_S = 1_800_000_000;
const LATER = NOW_S + 3600;

let mock: MockBackend;
let signOut: ReturnType<typeof vi.fn<() => Promise<undefined>>>;

/**
 * A missing key counts as an empty list, since write removes the record with its last entry.
 */
const pending = () =>
  (JSON.parse(localStorage.getItem(PENDING_REVOCATIONS_KEY) ?? '[]') as Array<{ token: string }>).map(
    (entry) => entry.token,
  );
const sentTokens = () =>
  mock.history.post.map((request) => (request.headers as Record<string, string> | undefined)?.Authorization);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  createTestStore(signedInState('current-token', NOW_S * 1000));
  ApiService.setHeader();
  mock = mockBackend();
  signOut = vi.fn(async () => undefined);
  registerSignOut(signOut);
  ApiService.mount401Interceptor();
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiService.unmount401Interceptor();
  ApiService.removeHeader();
  registerSignOut(null);
  vi.useRealTimers();
});

describe('the sign-outs that the backend has still to end', () => {
  it('are each sent with their own token, never the current sign-in, and forgotten once ended', async () => {
    keepRevocation('old-1', LATER);
    keepRevocation('old-2', LATER);
    mock.onPost('/user/logout').reply(200, { payload: { loggedOut: true } });

    await sendPendingRevocations();

    expect(sentTokens()).toEqual(['old-1', 'old-2']);
    // The CSRF request before each post has to carry that same token too.
    expect(mock.history.get.map((request) => (request.headers as Record<string, string>).Authorization)).toEqual([
      'old-1',
      'old-2',
    ]);
    expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull();
  });

  // Only a 401 makes revoke return true, which drops the entry. After any other failure it stays,
  // and the tried set keeps this run from sending it again.
  it.each([
    ['no answer', true, (m: MockBackend) => m.onPost('/user/logout').networkError()],
    ['a 503', true, (m: MockBackend) => m.onPost('/user/logout').reply(503)],
    ['a CSRF refusal', true, (m: MockBackend) => m.onPost('/user/logout').reply(419)],
    ['a 401 (the token has ended already)', false, (m: MockBackend) => m.onPost('/user/logout').reply(401)],
  ])('after %s are kept (%s) for a later try, and the current sign-in goes on', async (_case, kept, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    keepRevocation('old-1', LATER);
    answer(mock);

    await sendPendingRevocations();

    expect(pending()).toEqual(kept ? ['old-1'] : []);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('leave out a token that has expired meanwhile, without sending it', async () => {
    keepRevocation('old-1', NOW_S + 60);
    // One second past expiry: 60 > 61 is false, so the entry is dropped and the emptied record
    // removed before any request.
    vi.setSystemTime((NOW_S + 61) * 1000);

    await sendPendingRevocations();

    expect(mock.history).toHaveLength(0);
    expect(localStorage.getItem(PENDING_REVOCATIONS_KEY)).toBeNull();
  });

  it('are sent once when asked for twice at once, a sign-out noted meanwhile included', async () => {
    keepRevocation('old-1', LATER);
    // Holding this answer keeps the run waiting while old-2 is noted; the run reads the record
    // afresh after each answer and so finds it.
    const first = heldAnswer();
    mock.onPost('/user/logout').replyOnce(first.reply);
    mock.onPost('/user/logout').reply(200, {});

    const run = sendPendingRevocations();
    await vi.waitFor(() => expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /user/logout']));
    keepRevocation('old-2', LATER);
    // This gets the promise of the run in progress, so old-1 is not posted twice.
    const again = sendPendingRevocations();
    first.release(200);
    await Promise.all([run, again]);

    expect(sentTokens()).toEqual(['old-1', 'old-2']);
    expect(pending()).toEqual([]);
  });
});
