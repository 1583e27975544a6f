/*
 * Drives the REST client against a fake HTTP layer and checks which requests go out, in which
 * order and with which headers, and how failures reach the caller. The requests are read back from
 * the mock's history, where a CSRF fetch stands before the call it belongs to. The client, its
 * default headers, its 401 handler and the registered sign-out outlive a single test, so they are
 * set up before each one and the handler, the mock and the sign-out are taken away after it. A spy
 * stands in for the sign-out, so a 401 can be seen to start one without anything being signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, isCancelled } from './ApiService';
import { PingService } from './PingService';
import { ApiError } from './errors';
import { registerSignOut } from '@/core/session/signOut';
import { createTestStore, signedInState } from '@/test/store';
import { heldAnswer, mockBackend, noAnswer, requestLog, TEST_BASE_URL, type MockBackend } from '@/test/http';

const API_KEY = ApiService.getApiKey();

describe('ApiService', () => {
  let mock: MockBackend;
  let signOut: ReturnType<typeof vi.fn<() => Promise<undefined>>>;

  beforeEach(() => {
    // The signed-in store has to exist before `init`, which copies the token of that moment into
    // the client's default headers.
    createTestStore(signedInState('bare-token'));
    // `setHeader` sets "Authorization" when there is a token but never deletes it, so a token left
    // by an earlier test would otherwise stay on the client.
    ApiService.removeHeader();
    ApiService.init(TEST_BASE_URL);
    mock = mockBackend('csrf-1');
    signOut = vi.fn(async () => undefined);
    registerSignOut(signOut);
    // Mounting does nothing while a handler is still mounted, which is why every test ends with
    // the unmount.
    ApiService.mount401Interceptor();
  });

  afterEach(() => {
    ApiService.unmount401Interceptor();
    mock.restore();
    registerSignOut(null);
  });

  it('sends a POST after its own CSRF request, with the token, the JSON type, the API key and the bare token', async () => {
    mock.onPost('/things').reply(200, {});

    await ApiService.post('/things', { a: 1 });

    expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /things']);
    // Index 0 is the CSRF fetch, index 1 the call itself.
    const headers = mock.history[1].headers as Record<string, string>;
    expect(headers['x-csrf-token']).toBe('csrf-1');
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers['x-api-key']).toBe(API_KEY);
    expect(headers.Authorization).toBe('bare-token');
    expect(mock.history[1].withCredentials).toBe(true);
  });

  // The defaults differ by method: GET fetches a CSRF token only when asked, DELETE unless told
  // not to, and PUT has no flag to turn it off.
  it.each([
    ['GET without the flag', () => ApiService.get('/data'), ['GET /data']],
    [
      'GET with the flag',
      () => ApiService.get('/events/uuid?count=10', true),
      ['GET /csrf', 'GET /events/uuid?count=10'],
    ],
    ['DELETE without a flag', () => ApiService.delete('/location/5'), ['GET /csrf', 'DELETE /location/5']],
    ['DELETE with the flag off', () => ApiService.delete('/location/5', false), ['DELETE /location/5']],
    ['PUT', () => ApiService.put('/events', { events: [] }), ['GET /csrf', 'PUT /events']],
  ])('%s makes the expected requests', async (_name, call, expected) => {
    mock.onAny().reply(200, {});
    await call();
    expect(requestLog(mock)).toEqual(expected);
  });

  it('leaves the CSRF headers off a plain GET', async () => {
    mock.onGet('/data').reply(200, {});
    await ApiService.get('/data');
    // Both headers come from the CSRF step alone; the API key and the token are client defaults
    // and need no such step.
    const headers = mock.history[0].headers as Record<string, string>;
    expect(headers['x-csrf-token']).toBeUndefined();
    expect(headers['Content-Type']).toBeUndefined();
  });

  it('still sends the request without the token when fetching it failed, and logs no secret', async () => {
    // The failed fetch is caught and logged in `getCsrfToken`, which then gives undefined, so the
    // header is left out instead of the call failing.
    mock.onGet('/csrf').reply(500, { message: 'down' });
    mock.onPut('/events').reply(200, {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await ApiService.put('/events', { events: [] });

    expect(requestLog(mock)).toEqual(['GET /csrf', 'PUT /events']);
    expect((mock.history[1].headers as Record<string, string>)['x-csrf-token']).toBeUndefined();
    // Turning all logged arguments into one text also finds a secret nested deep inside a logged
    // request configuration.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('bare-token');
    expect(logged).not.toContain(API_KEY);
    log.mockRestore();
  });

  it('starts a sign-out without the farewell toast on a 401, and the caller still sees the failure', async () => {
    mock.onGet('/data').reply(401, {});

    // The handler rejects with the same error after asking for the sign-out, so the caller can
    // still react to the 401.
    await expect(ApiService.get('/data')).rejects.toMatchObject({ response: { status: 401 } });

    expect(signOut).toHaveBeenCalledOnce();
    expect(signOut).toHaveBeenCalledWith({ redirect: true, showToast: false });
  });

  it('logs "CSRF- ERROR" on a 419 without signing out', async () => {
    mock.onPost('/user/profile').reply(419, { message: 'CSRF token mismatch' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(ApiService.post('/user/profile', {})).rejects.toBeTruthy();

    expect(log).toHaveBeenCalledWith('CSRF- ERROR', expect.objectContaining({ status: 419 }));
    expect(signOut).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('no longer signs out on a 401 once the handler is removed', async () => {
    // The unmount after the test then finds no handler and returns at once.
    ApiService.unmount401Interceptor();
    mock.onGet('/data').reply(401, {});

    await expect(ApiService.get('/data')).rejects.toBeTruthy();

    expect(signOut).not.toHaveBeenCalled();
  });

  it('sends no "Authorization" header when no token was restored', async () => {
    createTestStore();
    // The setup has already put "bare-token" into the defaults, and `init` without a token would
    // leave it there.
    ApiService.removeHeader();
    ApiService.init(TEST_BASE_URL);
    mock.onGet('/data').reply(200, {});

    await ApiService.get('/data');

    const headers = mock.history[0].headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    expect(headers['x-api-key']).toBe(API_KEY);
  });

  describe('a call with its own sign-in token', () => {
    /** Another sign-in takes the place of "bare-token", as a sign-out and the next sign-in do. */
    function nextSignIn(token: string) {
      // Both steps are needed: the store decides which token counts as the current one, the header
      // decides what calls without their own token send.
      createTestStore(signedInState(token));
      ApiService.setHeader();
    }

    it.each([
      ['POST', (options: object) => ApiService.post('/things', {}, options)],
      ['PUT', (options: object) => ApiService.put('/events', { events: [] }, options)],
    ])(
      'sends its %s and the CSRF fetch before it with that token, also when the sign-in changes in between',
      async (_method, call) => {
        // Holding the CSRF answer back keeps the call between its two requests, so that the
        // sign-in can change exactly there.
        const csrf = heldAnswer();
        mock.onGet('/csrf').reply(csrf.reply);
        mock.onAny().reply(200, {});

        const sent = call({ token: 'bare-token' });
        await vi.waitFor(() => expect(mock.history).toHaveLength(1));
        nextSignIn('other-token');
        csrf.release(200, { token: 'csrf-1' });
        await sent;

        // With the default header the second request would have carried "other-token"; the call's
        // own header is merged in last and wins.
        expect(mock.history.map((request) => (request.headers as Record<string, string>).Authorization)).toEqual([
          'bare-token',
          'bare-token',
        ]);
        expect((mock.history[1].headers as Record<string, string>)['x-csrf-token']).toBe('csrf-1');
      },
    );

    it('is cancelled while it waits for its CSRF token, and then never sent', async () => {
      // This answer is never released, so only the abort can end the wait.
      mock.onGet('/csrf').reply(heldAnswer().reply);
      mock.onPut('/events').reply(200, {});
      const controller = new AbortController();

      const sent = ApiService.put('/events', { events: [] }, { token: 'bare-token', signal: controller.signal });
      await vi.waitFor(() => expect(mock.history).toHaveLength(1));
      controller.abort();

      // Unlike other CSRF failures, a cancel is thrown on by `getCsrfToken`; were it swallowed,
      // the PUT would go on without a token.
      const failure = await sent.catch((error: unknown) => error);
      expect(isCancelled(failure)).toBe(true);
      expect(requestLog(mock)).toEqual(['GET /csrf']);
      expect(signOut).not.toHaveBeenCalled();
    });

    it.each([
      ['a token that is no longer the signed-in one', { token: 'earlier-token' }],
      ['the sign-in token but told not to', { token: 'bare-token', signOutOn401: false }],
    ])('starts no sign-out on a 401 to a call with %s', async (_case, options) => {
      // The first case fails the comparison with the current token "bare-token"; in the second the
      // flag decides before any tokens are compared.
      mock.onPost('/user/logout').reply(401, {});

      await expect(ApiService.post('/user/logout', {}, options)).rejects.toMatchObject({ response: { status: 401 } });

      expect(signOut).not.toHaveBeenCalled();
    });

    it('starts a sign-out on a 401 to a call with the token of the sign-in of this moment', async () => {
      mock.onPut('/events').reply(401, {});

      await expect(ApiService.put('/events', {}, { token: 'bare-token' })).rejects.toBeTruthy();

      expect(signOut).toHaveBeenCalledOnce();
    });

    it('starts no sign-out on a 401 to a default call that was sent before another sign-in took its place', async () => {
      const answer = heldAnswer();
      mock.onGet('/data').reply(answer.reply);

      const call = ApiService.get('/data');
      await vi.waitFor(() => expect(mock.history).toHaveLength(1));
      // The request keeps the "bare-token" it went out with, so its 401 no longer matches the
      // current "other-token".
      nextSignIn('other-token');
      answer.release(401);

      await expect(call).rejects.toBeTruthy();
      expect(signOut).not.toHaveBeenCalled();
    });
  });

  describe('a call that gets no answer', () => {
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => void vi.useRealTimers());

    /** The call's outcome as it stands, without waiting for it. */
    function watch(call: Promise<unknown>) {
      // The handlers are attached at once and fill this object later, so a rejection while the
      // timers advance is already handled.
      const outcome: { settled: boolean; error?: unknown } = { settled: false };
      call.then(
        () => void (outcome.settled = true),
        (error) => void Object.assign(outcome, { settled: true, error }),
      );
      return outcome;
    }

    it.each([
      ['GET', () => ApiService.get('/weather?lat=48.2&lng=16.4')],
      ['GET with the CSRF exchange', () => ApiService.get('/events/uuid?count=10', true)],
      ['POST', () => ApiService.post('/things', { a: 1 })],
      ['PUT', () => ApiService.put('/things', { a: 1 })],
      ['DELETE', () => ApiService.delete('/location/5')],
    ])('%s fails after 30 s like a call without an answer, and starts no sign-out', async (_method, call) => {
      // The 30 s are those of the call itself: if its CSRF fetch hung too, that would use up a
      // time-out of its own first and the call would settle only after 60 s.
      mock.onAny().reply(noAnswer);

      const outcome = watch(call());
      // One millisecond short of the time-out the call must still be open; the next one ends it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(outcome.error).toMatchObject({ code: 'ECONNABORTED' });
      expect((outcome.error as { response?: unknown }).response).toBeUndefined();
      expect(signOut).not.toHaveBeenCalled();
    });

    it('lets a call whose CSRF fetch gets no answer go out without the token after 30 s', async () => {
      mock.onGet('/csrf').reply(noAnswer);
      mock.onPost('/things').reply(200, {});
      vi.spyOn(console, 'log').mockImplementation(() => undefined);

      const outcome = watch(ApiService.post('/things', {}));
      await vi.advanceTimersByTimeAsync(30_000);

      // The time-out is spent on the CSRF fetch alone, and no error is recorded because the POST
      // is answered right after it.
      expect(outcome).toEqual({ settled: true });
      expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /things']);
      expect((mock.history[1].headers as Record<string, string>)['x-csrf-token']).toBeUndefined();
    });
  });

  // Each row gives the failure, the code expected for it and the status. Without an answer there
  // is no status; 404 lies below 500 and counts as a bad request, 503 as a bad response.
  it.each([
    ['no answer', (m: MockBackend) => m.onGet('/data').networkError(), 'ERR_NETWORK', undefined],
    [
      'an abort past the time-out',
      (m: MockBackend) => m.onGet('/data').reply(() => Promise.reject(new DOMException('aborted', 'AbortError'))),
      'ECONNABORTED',
      undefined,
    ],
    ['a 404', (m: MockBackend) => m.onGet('/data').reply(404, { message: 'gone' }), 'ERR_BAD_REQUEST', 404],
    ['a 503', (m: MockBackend) => m.onGet('/data').reply(503), 'ERR_BAD_RESPONSE', 503],
  ])('fails on %s with the code %s', async (_case, answer, code, status) => {
    answer(mock);
    const failure = await ApiService.get('/data').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code, config: expect.objectContaining({ url: '/data' }) });
    expect((failure as { response?: { status: number } }).response?.status).toBe(status);
  });

  it("sends a body as JSON and leaves the caller's object as it was", async () => {
    mock.onPut('/events').reply(200, {});
    const body = { events: [{ id: 'e1', note: undefined }] };

    await ApiService.put('/events', body);

    expect(JSON.parse(mock.history.put[0].data!)).toEqual({ events: [{ id: 'e1' }] });
    // The keys are compared because an equality check would treat a removed `note` and an
    // undefined one alike.
    expect(Object.keys(body.events[0])).toEqual(['id', 'note']);
  });

  it('raises ApiError with the status when the ping fails', async () => {
    mock.onGet('/ping').reply(503, {});
    // The status 503 of the answer comes back as `errorCode`; the second ping checks the class,
    // which matching on fields cannot show.
    await expect(PingService.ping()).rejects.toEqual(expect.objectContaining({ name: 'ApiError', errorCode: 503 }));
    await expect(PingService.ping()).rejects.toBeInstanceOf(ApiError);
  });
});
