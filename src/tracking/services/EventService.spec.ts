/*
 * Runs `EventService` against a mocked HTTP backend and checks the requests that leave, the value
 * or error that comes back, and what is written to the in-app log. Each test creates a signed-in
 * store before it calls the service, because failures are logged through the app's own system log.
 * The retry counter is module state shared by the tests, so it is set back to zero before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/errors';
import { ApiService } from '@/core/api/ApiService';
import { mockBackend, requestLog } from '@/test/http';
import { createTestStore, signedInState } from '@/test/store';
import { geoEvent, walk } from '@/test/tracking';
import { EventService, sendEventsRetryCount } from './EventService';

const logs = (store: ReturnType<typeof createTestStore>) =>
  store.state.system.logs.map((entry: { message: string }) => entry.message);

// A count left by an earlier test would use up part of the five retries and change how many
// requests the next one sees.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sendEventsRetryCount.value = 0;
});

describe('EventService', () => {
  it('uploads the events as one batch after fetching a CSRF token', async () => {
    createTestStore(signedInState());
    const mock = mockBackend('csrf-1');
    mock.onPut('/events').reply(200, { payload: { stored: 2 } });
    const events = walk(2).map((fix) => geoEvent(fix));

    await expect(EventService.sendEvents(events)).resolves.toBe(true);

    expect(requestLog(mock)).toEqual(['GET /csrf', 'PUT /events']);
    const put = mock.history.put[0];
    // The body is sent as JSON text, so the expected events take the same round trip before the
    // comparison.
    expect(JSON.parse(put.data)).toEqual(JSON.parse(JSON.stringify({ events })));
    expect(put.headers).toMatchObject({ 'x-csrf-token': 'csrf-1', 'Content-Type': 'application/json' });
  });

  it('retries after 412 twice with a new CSRF token each time and succeeds the third time', async () => {
    const store = createTestStore(signedInState());
    const mock = mockBackend();
    // The answers are used up in order: 412, 412, then 200 for the third request.
    mock.onPut('/events').replyOnce(412).onPut('/events').replyOnce(412).onPut('/events').reply(200, {});

    await expect(EventService.sendEvents([geoEvent(walk(1)[0])])).resolves.toBe(true);

    expect(requestLog(mock)).toEqual([
      'GET /csrf',
      'PUT /events',
      'GET /csrf',
      'PUT /events',
      'GET /csrf',
      'PUT /events',
    ]);
    // The counter went from 0 to 1 to 2, and the success put it back to 0, so the next upload has
    // its full number of retries.
    expect(sendEventsRetryCount.value).toBe(0);
    expect(
      logs(store).filter((message: string) => message === 'CSRF Error sending events.... try again!'),
    ).toHaveLength(2);
  });

  it('gives up after six 412 answers in a row with an ApiError of that status', async () => {
    createTestStore(signedInState());
    const mock = mockBackend();
    mock.onPut('/events').reply(412, { message: 'stale' });

    // The promise is kept so that both assertions below look at one upload; a second call would
    // add its own requests to the count.
    const failure = EventService.sendEvents([geoEvent(walk(1)[0])]);

    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ errorCode: 412 });
    // One first attempt plus five retries: the sixth 412 finds the counter at 5, which is no
    // longer below the limit, so the error is raised.
    expect(mock.history.put).toHaveLength(6);
    expect(sendEventsRetryCount.value).toBe(0);
  });

  // Only 412 leads to a retry. A network failure has no answer and therefore no status, which is
  // why `undefined` is expected there.
  it.each([
    ['a refusal', (mock: ReturnType<typeof mockBackend>) => mock.onPut('/events').reply(400, { message: 'bad' }), 400],
    ['a network failure', (mock: ReturnType<typeof mockBackend>) => mock.onPut('/events').networkError(), undefined],
  ])('raises %s as an ApiError without retrying', async (_case, answer, status) => {
    createTestStore(signedInState());
    const mock = mockBackend();
    answer(mock);
    await expect(EventService.sendEvents([geoEvent(walk(1)[0])])).rejects.toMatchObject({ errorCode: status });
    expect(mock.history.put).toHaveLength(1);
  });

  it('logs the failure without the token, the API key or the CSRF token', async () => {
    const store = createTestStore(signedInState('secret-sign-in-token'));
    ApiService.setHeader();
    const mock = mockBackend('secret-csrf-token');
    mock.onPut('/events').reply(500, { message: 'down' });

    await expect(EventService.sendEvents([geoEvent(walk(1)[0])])).rejects.toBeInstanceOf(ApiError);

    // The whole entries are serialised, so a secret in any field would be found, not just one in
    // the message.
    const logged = JSON.stringify(store.state.system.logs);
    // These two positive checks show that the failure was logged at all; without them the checks
    // for absent secrets would pass on an empty log.
    expect(logged).toContain('SEND EVENTS ERROR, ');
    expect(logged).toContain('500');
    expect(logged).not.toContain('secret-sign-in-token');
    expect(logged).not.toContain('secret-csrf-token');
    expect(logged).not.toContain(ApiService.getApiKey());
    ApiService.removeHeader();
  });

  it('sends a single event in a batch of its own', async () => {
    createTestStore(signedInState());
    const mock = mockBackend();
    mock.onPut('/events').reply(200, {});
    const event = geoEvent(walk(1)[0]);
    await expect(EventService.sendEvent(event)).resolves.toBe(true);
    expect(JSON.parse(mock.history.put[0].data).events).toHaveLength(1);
  });

  it('asks for trip identifiers with the CSRF headers', async () => {
    createTestStore(signedInState());
    const mock = mockBackend();
    // The count is part of the mocked address, so a request with another count would not get this
    // answer.
    mock.onGet('/events/uuid?count=10').reply(200, { payload: ['a', 'b'] });
    const response = await EventService.getUuids(10);
    expect(response.data.payload).toEqual(['a', 'b']);
    expect(requestLog(mock)).toEqual(['GET /csrf', 'GET /events/uuid?count=10']);
  });
});
