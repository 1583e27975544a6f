/*
 * Exercises the queue worker against a mocked backend: what one run sends and keeps, whose account
 * a batch belongs to, when repeated refusals drop events or end a trip, and how the timer starts.
 * Each test gets a new signed-in store, a new mock and a fixed clock. Events go in through store
 * commits, a run goes out through sendEvents, and the checks read the store, the mock's request
 * history and the toast spy. Workers share the flag and the timer through the store, so many tests
 * simply create another EventQueue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/api/ApiService';
import type { AppStore } from '@/core/store/types';
import { UnsentEvents } from '@/signin/services/unsentEvents';
import { heldAnswer, mockBackend, noAnswer, requestLog, type MockBackend } from '@/test/http';
import { createTestStore, signedInState } from '@/test/store';
import { geoEvent, tripWith, walk } from '@/test/tracking';
import { UserError } from '@/userdata/models/UserError';
import { useEventQueue } from '../composables/useEventQueue';
import { EventFactory } from '../models/EventFactory';
import { sendEventsRetryCount } from '../services/EventService';
import {
  cancelUploads,
  EventQueue,
  isRejectedBatch,
  MAX_REJECTED_RUNS,
  TRACKING_STOPPED_TOAST,
  uploadsSettled,
} from './EventQueue';

/**
 * vi.mock is moved above the imports, so a plain const would not exist yet when its factory runs.
 * vi.hoisted creates the spy early enough.
 */
const { openToast } = vi.hoisted(() => ({ openToast: vi.fn(async () => undefined) }));
vi.mock('@/core/toast/useToast', () => ({ useToast: () => ({ openToast }) }));

const NOW_S = 1_800_000_000;
const factory = new EventFactory();
/**
 * The second type is derived from the first: 'track_end' becomes 'track_end_by_bus'.
 */
const tripEvent = (type: string) =>
  factory.createNewEventByType('trip-uuid-1', type, `${type}_by_bus`, NOW_S, 'by_bus');

let store: AppStore;
let mock: MockBackend;

/**
 * Commits the events in one go and returns them for comparison. A count of 0 leaves the queue
 * empty, which the timer table below uses.
 */
function queueEvents(count: number) {
  const events = walk(count).map((fix) => geoEvent(fix));
  store.commit('queue/addEvents', events);
  return events;
}

beforeEach(() => {
  // Only the date and intervals are faked at first; setTimeout stays real unless a test asks for
  // it.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  openToast.mockClear();
  // This counter lives in the service module and not in the store, so a new store does not reset
  // it.
  sendEventsRetryCount.value = 0;
  store = createTestStore(signedInState('test-token', NOW_S * 1000));
  mock = mockBackend();
});
afterEach(() => {
  // Has to come before the real timers return, because the interval was created on the fake clock
  // and must be cleared there.
  new EventQueue().destroy();
  vi.useRealTimers();
});

describe('EventQueue.sendEvents', () => {
  it('uploads three queued events in one PUT and empties the queue', async () => {
    const events = queueEvents(3);
    mock.onPut('/events').reply(200, {});
    const queue = new EventQueue();
    // Starts above zero so that the later check for 0 proves a success resets the count.
    queue.errorCount = 4;

    await queue.sendEvents();

    expect(requestLog(mock)).toEqual(['GET /csrf', 'PUT /events']);
    // The request body is a JSON string, so it is parsed and compared by identifier, which also
    // checks the order.
    expect(JSON.parse(mock.history.put[0].data).events.map((e: { id: string }) => e.id)).toEqual(
      events.map((e) => e.id),
    );
    expect(store.getters['queue/getEventList']).toEqual([]);
    expect(store.getters['queue/getLastEventTimestamp']).toBe(NOW_S);
    expect(queue.errorCount).toBe(0);
    expect(store.getters['queue/isSending']).toBe(false);
    expect(store.state.system.logs.map((entry: { message: string }) => entry.message)).toContain(
      'FOUND 3 NEW EVENTS TO SEND',
    );
  });

  it('keeps an event queued while the PUT is in flight', async () => {
    queueEvents(3);
    // The fourth fix of a longer walk, so the event differs from the three already queued.
    const late = geoEvent(walk(4)[3]);
    mock.onPut('/events').reply(() => {
      // Added from inside the answer, after the batch has been taken. Only the events that were
      // sent may leave the queue.
      store.commit('queue/addEvent', late);
      return [200, {}];
    });

    await new EventQueue().sendEvents();

    expect(store.getters['queue/getEventList']).toEqual([late]);
  });

  it.each([
    ['offline', () => store.commit('system/setInternetConnection', false)],
    ['signed out', () => store.commit('auth/authenticating', false)],
  ])('sends nothing while %s and leaves the sending flag alone', async (_case, arrange) => {
    queueEvents(2);
    arrange();
    await new EventQueue().sendEvents();
    expect(mock.history.get.length + mock.history.put.length).toBe(0);
    expect(store.getters['queue/isSending']).toBe(false);
    expect(store.getters['queue/getEventList']).toHaveLength(2);
  });

  it('sends nothing and touches no flag when the queue is empty', async () => {
    await new EventQueue().sendEvents();
    expect(mock.history.put).toHaveLength(0);
    expect(store.getters['queue/isSending']).toBe(false);
  });

  it('lets a flag restored from the saved state cost one skipped run', async () => {
    // The store starts with the flag set, as after a reload in the middle of an upload, but no
    // upload is running.
    store = createTestStore({ ...signedInState('test-token', NOW_S * 1000), queue: { isSending: true } });
    queueEvents(2);
    mock.onPut('/events').reply(200, {});
    const queue = new EventQueue();

    await queue.sendEvents();
    expect(mock.history.put).toHaveLength(0);
    // The skipped run clears the flag, otherwise uploads would stay blocked for good.
    expect(store.getters['queue/isSending']).toBe(false);

    await queue.sendEvents();
    expect(mock.history.put).toHaveLength(1);
    expect(store.getters['queue/getEventList']).toEqual([]);
  });

  // The counterpart to the restored flag: here an upload really is in flight, so the second run
  // must not clear the flag. It comes from another worker, which means that knowledge has to be
  // shared between instances.
  it('does not upload twice at once: a run during an upload sends nothing and leaves the flag set', async () => {
    queueEvents(2);
    let answer!: () => void;
    // The reply is a promise whose resolver is kept in answer, so the PUT stays open until the
    // test calls it.
    mock.onPut('/events').reply(() => new Promise((resolve) => (answer = () => resolve([200, {}]))));
    const first = new EventQueue().sendEvents();
    // The CSRF request goes first, so answer is not assigned until the PUT has been made.
    await vi.waitFor(() => expect(mock.history.put).toHaveLength(1));

    await useEventQueue().getQueue().sendEvents();
    expect(store.getters['queue/isSending']).toBe(true);
    expect(mock.history.put).toHaveLength(1);

    answer();
    await first;
    expect(store.getters['queue/isSending']).toBe(false);
    expect(store.getters['queue/getEventList']).toEqual([]);
  });

  it('keeps the events after a failure and raises it as a user error with its status', async () => {
    queueEvents(2);
    mock.onPut('/events').reply(503, {});
    const queue = new EventQueue();

    // With true the failure reaches the caller. The promise is kept in a variable so that two
    // checks can look at the same rejection.
    const failure = queue.sendEvents(true);
    await expect(failure).rejects.toBeInstanceOf(UserError);
    await expect(failure).rejects.toMatchObject({ errorCode: 503 });
    expect(store.getters['queue/getEventList']).toHaveLength(2);
    expect(queue.errorCount).toBe(1);
    expect(store.getters['queue/isSending']).toBe(false);
    // The count and the message are joined without a separator, so the expected text is too.
    expect(store.state.system.logs.map((entry: { message: string }) => entry.message)).toContain(
      'Send Events Error, Error Count: 1Request failed with status code 503',
    );
  });

  it('gives an upload without an answer two minutes, then keeps its events for the next run', async () => {
    // Replaces the setup's fake timers with a set that includes setTimeout, since the two-minute
    // limit has to be moved by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const events = queueEvents(2);
    // The first PUT hangs without an answer and later ones succeed, which lets the second run show
    // that the events were still sendable.
    mock.onPut('/events').replyOnce(noAnswer).onPut('/events').reply(200, {});
    const queue = new EventQueue();

    const run = queue.sendEvents(false);
    // One millisecond short of 120,000 the upload is still running; the next advance by 1 reaches
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(store.getters['queue/isSending']).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;

    expect(store.getters['queue/isSending']).toBe(false);
    expect(store.getters['queue/getEventList']).toEqual(events);
    await queue.sendEvents(false);
    expect(mock.history.put).toHaveLength(2);
    expect(store.getters['queue/getEventList']).toEqual([]);
  });

  it('does not raise for a timer run', async () => {
    queueEvents(1);
    mock.onPut('/events').networkError();
    // With false the promise resolves even though the request failed, so a caller that does not
    // await the result gets no unhandled rejection.
    await expect(new EventQueue().sendEvents(false)).resolves.toBeUndefined();
  });
});

describe('an upload and the sign-in it took its batch with', () => {
  const OWNER = 'test@example.org';
  const authorizations = () => mock.history.map((request) => (request.headers ?? {}).Authorization);
  // The JSON round trip gives the plain form that events have once they are stored, so both sides
  // of a comparison have the same shape.
  const saved = (events: unknown[]) => JSON.parse(JSON.stringify(events));

  // The token is put into the request header here, so that the tests can read from each request
  // which sign-in it was sent for.
  beforeEach(() => ApiService.setHeader());
  afterEach(() => ApiService.removeHeader());

  /** The sign-out of the batch's account (which keeps its queue aside) and another account's sign-in. */
  function nextAccountSignsIn(ownersQueue: unknown[]) {
    // The order follows a real change of account: the old queue is put aside under its owner
    // first, because the reset then empties the store. The returned events belong to the new
    // account and must survive the old run.
    UnsentEvents.setAside(OWNER, saved(ownersQueue));
    store.reset();
    store.commit('user/token', 'b-token');
    store.commit('user/email', 'max@example.org');
    store.commit('auth/authenticating', true);
    store.commit('auth/tokenLifeTime', NOW_S + 3600);
    ApiService.setHeader();
    return queueEvents(1);
  }

  /** A run whose CSRF fetch waits until the test lets it answer. */
  async function runHeldAtCsrf(throwOnError: boolean) {
    const csrf = heldAnswer();
    let held = true;
    // Only the first token request is held. The comma expression clears held and then returns the
    // waiting reply; any later request gets csrf-2 at once.
    mock.onGet('/csrf').reply(() => (held ? ((held = false), csrf.reply()) : [200, { token: 'csrf-2' }]));
    // Both outcomes become a plain value, 'done' or the error. A rejection that arrives before the
    // test awaits the run is thus already handled.
    const run = new EventQueue().sendEvents(throwOnError).then(
      () => 'done',
      (error: unknown) => error,
    );
    // Returns only when the token request is out, so the run has already taken its batch and its
    // sign-in.
    await vi.waitFor(() => expect(mock.history).toHaveLength(1));
    return { run, release: () => csrf.release(200, { token: 'csrf-1' }) };
  }

  it('goes out with the token of its batch when another sign-in follows meanwhile, and leaves its queue alone', async () => {
    const ownersEvents = queueEvents(2);
    mock.onPut('/events').reply(200, {});
    const { run, release } = await runHeldAtCsrf(true);

    // The account changes between the token request and the PUT, which is the gap in which a run
    // could pick up the wrong token.
    const nextQueue = nextAccountSignsIn(ownersEvents);
    release();
    await run;

    expect(requestLog(mock)).toEqual(['GET /csrf', 'PUT /events']);
    // Both requests carry the first account's token although the header was set to the new one
    // before the PUT went out.
    expect(authorizations()).toEqual(['test-token', 'test-token']);
    expect(store.getters['queue/getEventList']).toEqual(nextQueue);
    // the backend has them: the owner's next sign-in need not send them again
    expect(UnsentEvents.peek(OWNER)).toEqual([]);
  });

  // The two ways a run can end without delivering: cancelled before its PUT, or answered with 503
  // after the account has changed. The first column completes the test's title.
  it.each([
    ['is cancelled by the sign-out', () => cancelUploads(), 'sends nothing'],
    ['fails after the next sign-in', () => mock.onPut('/events').reply(503, {}), 'fails'],
  ])(
    'that %s keeps its batch for its own account, once, and leaves the next sign-in alone',
    async (_case, endOfUpload) => {
      const ownersEvents = queueEvents(2);
      const { run, release } = await runHeldAtCsrf(true);

      // For the cancelled case this must precede the new sign-in, as a sign-out would; for the
      // failing case it merely prepares the answer.
      endOfUpload();
      const nextQueue = nextAccountSignsIn(ownersEvents);
      release();
      const outcome = await run;

      expect(outcome).toBeInstanceOf(UserError);
      expect(authorizations().filter((token) => token === 'b-token')).toEqual([]);
      // The sign-out and the ending run both may hand over the same events. Two events here, not
      // four, show that they are kept once.
      expect(UnsentEvents.peek(OWNER)).toEqual(saved(ownersEvents));
      expect(UnsentEvents.peek('max@example.org')).toEqual([]);
      expect(store.getters['queue/getEventList']).toEqual(nextQueue);
    },
  );

  // Unlike the cases above, nothing is put aside before the reset, so the events found at the end
  // can only come from the run itself.
  it('keeps the batch of a cancelled run for its account even when the sign-out could not', async () => {
    const ownersEvents = queueEvents(2);
    const { run, release } = await runHeldAtCsrf(false);

    cancelUploads();
    store.reset();
    release();

    // The run was started with false, so even a cancelled one resolves.
    await expect(run).resolves.toBe('done');
    expect(UnsentEvents.peek(OWNER)).toEqual(saved(ownersEvents));
  });

  it('tells when the uploads in flight have ended', async () => {
    queueEvents(1);
    mock.onPut('/events').reply(200, {});
    const { run, release } = await runHeldAtCsrf(false);
    let settled = false;
    void uploadsSettled().then(() => (settled = true));

    // Gives pending promise callbacks a turn, so the following check would notice a promise that
    // had settled too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await run;
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

describe('when uploads keep failing', () => {
  async function failRuns(queue: EventQueue, runs: number) {
    // The runs are awaited one by one, because a run that overlaps another sends nothing and would
    // not count as a refusal.
    for (let i = 0; i < runs; i++) await queue.sendEvents(false);
  }

  // Sets all three marks of a running trip, so that a test can tell whether the worker cleared
  // them or left them alone.
  function startTrip() {
    store.commit('tracking/setCurrentTracking', tripWith([{ fixes: 2 }]));
    store.commit('tracking/setCurrentTrackingType', 'track_start');
    store.commit('tracking/setInitialCoordinateSend', true);
  }

  it(`drops positions and weather after the ${MAX_REJECTED_RUNS + 1}st refusal in a row`, async () => {
    startTrip();
    queueEvents(3);
    store.commit(
      'queue/addEvent',
      factory.createNewEventByType('trip-uuid-1', 'weather_data', 'weather_data_rain', NOW_S, 'by_bus'),
    );
    mock.onPut('/events').reply(400, { message: 'invalid event' });
    const queue = new EventQueue();

    // Exactly at the limit the 3 positions and the weather event are still queued; one more
    // refusal removes all 4.
    await failRuns(queue, MAX_REJECTED_RUNS);
    expect(store.getters['queue/getEventList']).toHaveLength(4);

    await failRuns(queue, 1);
    expect(store.getters['queue/getEventList']).toEqual([]);
    expect(queue.errorCount).toBe(0);
    // Dropping events does not touch the trip, and the user is not told about it.
    expect(store.getters['tracking/hasActiveTracking']).toBe(true);
    expect(openToast).not.toHaveBeenCalled();
  });

  it('ends the running trip instead, with the toast, and keeps its events when a leg event is queued', async () => {
    startTrip();
    queueEvents(2);
    // One leg event among the positions is enough to forbid dropping, so the worker takes the
    // other way out and stops the trip.
    store.commit('queue/addEvent', tripEvent('track_end'));
    mock.onPut('/events').reply(422, {});
    const queue = new EventQueue();

    await failRuns(queue, MAX_REJECTED_RUNS + 1);

    expect(store.getters['tracking/hasActiveTracking']).toBe(false);
    expect(store.getters['tracking/hasInitialCoordinate']).toBe(false);
    // The 2 positions and the leg event are kept, so ending the trip loses no data.
    expect(store.getters['queue/getEventList']).toHaveLength(3);
    expect(openToast).toHaveBeenCalledWith(TRACKING_STOPPED_TOAST, 'danger', 'top', true, 15000);
    expect(queue.errorCount).toBe(0);
  });

  // These failures say nothing against the events themselves, so they must not lead to dropping or
  // stopping, however often they happen.
  it.each([
    ['no answer', (m: MockBackend) => m.onPut('/events').networkError()],
    ['a time-out', (m: MockBackend) => m.onPut('/events').timeout()],
    ['a backend that is down', (m: MockBackend) => m.onPut('/events').reply(503)],
    ['a server error', (m: MockBackend) => m.onPut('/events').reply(500)],
    ['rate limiting', (m: MockBackend) => m.onPut('/events').reply(429)],
    ['a stale CSRF token every time', (m: MockBackend) => m.onPut('/events').reply(412)],
  ])(
    'keeps the trip and all its events however long the failures last: %s',
    async (_case, answer) => {
      startTrip();
      queueEvents(2);
      store.commit('queue/addEvent', tripEvent('track_start'));
      answer(mock);
      const queue = new EventQueue();

      await failRuns(queue, MAX_REJECTED_RUNS + 1);

      expect(store.getters['queue/getEventList']).toHaveLength(3);
      expect(store.getters['tracking/hasActiveTracking']).toBe(true);
      expect(openToast).not.toHaveBeenCalled();
      // errorCount rises with these failures as well, past the limit, yet nothing was dropped. The
      // decision therefore cannot rest on this count alone.
      expect(queue.errorCount).toBe(MAX_REJECTED_RUNS + 1);
      // two hundred runs, each with its CSRF round trips (six of them for the stale token)
    },
    30_000,
  );

  // The success in the middle is what matters: without a new start, the 5 later refusals would
  // come on top of MAX_REJECTED_RUNS and the queued event would be dropped.
  it('counts only refusals in a row: a success starts the count again', async () => {
    queueEvents(1);
    mock.onPut('/events').reply(400);
    const queue = new EventQueue();
    await failRuns(queue, MAX_REJECTED_RUNS);
    // Removes the handlers too, which is why the token answer has to be registered again.
    mock.reset();
    mock.onGet('/csrf').reply(200, { token: 't' });
    // The first PUT succeeds and those after it are refused.
    mock.onPut('/events').replyOnce(200, {}).onPut('/events').reply(400);
    await queue.sendEvents(false);
    queueEvents(1);
    await failRuns(queue, 5);
    expect(store.getters['queue/getEventList']).toHaveLength(1);
  });
});

// A refusal is a client error that sending the same batch again would not cure. Sign-in, time-out,
// token and rate-limit answers (401, 408, 412, 419, 429) are left out although they are 4xx, as
// are server errors and failures without a status.
describe('isRejectedBatch', () => {
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [413, true],
    [422, true],
    [401, false],
    [408, false],
    [412, false],
    [419, false],
    [429, false],
    [500, false],
    [503, false],
    [undefined, false],
  ])('status %s counts as a refusal of the batch: %s', (status, rejected) => {
    expect(isRejectedBatch({ errorCode: status })).toBe(rejected);
  });
});

describe('isAllowedToDeleteEvents', () => {
  // A single leg event blocks deletion for the whole queue, whatever else is in it; an empty queue
  // is allowed.
  it.each([
    [['geo_location', 'weather_data', 'redeem_voucher'], true],
    [[], true],
    [['geo_location', 'tracking_start'], false],
    [['track_start'], false],
    [['track_end'], false],
    [['tracking_end'], false],
  ])('with %j queued: %s', (types, allowed) => {
    for (const type of types) {
      store.commit(
        'queue/addEvent',
        type === 'redeem_voucher' ? factory.createNewEventByType(null, type, type, NOW_S, '') : tripEvent(type),
      );
    }
    expect(new EventQueue().isAllowedToDeleteEvents()).toBe(allowed);
  });
});

describe('the worker timer', () => {
  it('runs an upload every 15 seconds, one timer for all workers, stopped by any of them', async () => {
    mock.onPut('/events').reply(200, {});
    const first = new EventQueue();
    const second = useEventQueue().getQueue();
    first.start();
    second.start();
    // The second start replaces the first worker's timer instead of adding one, and the store then
    // names the second's.
    expect(vi.getTimerCount()).toBe(1);
    expect(store.getters['queue/queueInterval']).toBe(second.queueInterval);

    queueEvents(2);
    await vi.advanceTimersByTimeAsync(15000);
    expect(mock.history.put).toHaveLength(1);

    // The running timer was started by second, yet first can stop it, since it is shared.
    first.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(store.getters['queue/queueInterval']).toBeNull();
    queueEvents(1);
    // Four intervals pass with an event waiting; the PUT count stays at 1, so no timer is left.
    await vi.advanceTimersByTimeAsync(60000);
    expect(mock.history.put).toHaveLength(1);
  });

  it('does not clear a timer of this page that a restored identifier happens to name', () => {
    const unrelated = setInterval(() => undefined, 1000);
    // An identifier from a saved state can equal that of a live timer on the new page. The count
    // of 2 shows that start added its own timer and left this one running.
    store.commit('queue/setQueueInterval', Number(unrelated));
    new EventQueue().start();
    expect(vi.getTimerCount()).toBe(2);
    clearInterval(unrelated);
  });

  describe('startIfNotRunning', () => {
    // Replaces start with an empty function, so the table tests the decision alone and creates no
    // timer.
    const start = (queue: EventQueue) => vi.spyOn(queue, 'start').mockImplementation(() => undefined);

    // The columns are the age of the last upload in seconds, the timer identifier, the queued
    // events and the expected result. At 30 s the queue decides: 2 events start the worker, 0 do
    // not. At 15 s even 2 events are not enough, and at 61 s it starts with an empty queue. A
    // missing timer or a missing last upload starts it too.
    it.each([
      ['the last upload 30 s ago, a timer and two queued events', 30, 7, 2, true],
      ['the last upload 30 s ago, a timer and an empty queue', 30, 7, 0, false],
      ['the last upload 15 s ago, a timer and two queued events', 15, 7, 2, false],
      ['the last upload 61 s ago', 61, 7, 0, true],
      ['no timer', 10, null, 0, true],
      ['no upload yet', null, 7, 0, true],
    ])('with %s starts: %s', (_case, age, timer, queued, started) => {
      // A null age leaves the store as it is after setup, without any upload time.
      if (age !== null) store.commit('queue/setLastEventTimestamp', NOW_S - age);
      store.commit('queue/setQueueInterval', timer);
      queueEvents(queued);
      const queue = new EventQueue();
      const spy = start(queue);
      queue.startIfNotRunning();
      expect(spy).toHaveBeenCalledTimes(started ? 1 : 0);
    });

    it('starts when forced', () => {
      // An upload just now, a timer and an empty queue each speak against starting, so only the
      // argument can cause it.
      store.commit('queue/setLastEventTimestamp', NOW_S);
      store.commit('queue/setQueueInterval', 7);
      const queue = new EventQueue();
      const spy = start(queue);
      queue.startIfNotRunning(true);
      expect(spy).toHaveBeenCalledOnce();
    });
  });
});

describe('useEventQueue', () => {
  it('shares the flag and the timer through the store and keeps one worker per record', () => {
    const record = useEventQueue();
    record.setIsSending(true);
    record.setQueueInterval(3);
    expect(record.isSending.value).toBe(true);
    expect(record.queueInterval.value).toBe(3);
    expect(record.getQueue()).toBe(record.getQueue());
    // Two records have different workers, while the flag and the timer they read lie in the one
    // store.
    expect(useEventQueue().getQueue()).not.toBe(record.getQueue());
    record.setQueueInterval(null);
  });
});
