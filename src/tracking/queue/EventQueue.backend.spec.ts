/*
 * Runs the event queue against a real local backend, so the CSRF check, the storing and the
 * refusals come from the server side. Before each test a fresh store and backend are set up, the
 * demo account signs in and a trip identifier is fetched. Tests then put events into the store,
 * run sendEvents and compare the backend's request log with what is left in the queue. Two hooks
 * steer the server: clockMs is its clock, and arriving runs as a request comes in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/core/api/ApiService';
import type { AppStore } from '@/core/store/types';
import { TokenService } from '@/core/token/TokenService';
import { startRealBackend, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD, type RealBackend } from '@/test/backend';
import { createTestStore } from '@/test/store';
import { walk } from '@/test/tracking';
import { EventFactory } from '../models/EventFactory';
import { EventService, sendEventsRetryCount } from '../services/EventService';
import { EventQueue } from './EventQueue';

/** The backend's CSRF token lifetime is 15 minutes; this is just past it. */
const CSRF_STALE_MS = 16 * 60 * 1000;

let backend: RealBackend;
let store: AppStore;
/**
 * The backend reads this through a closure on each call, so assigning it moves the server's time
 * without touching the test's own clock.
 */
let clockMs: number;
/** Called as each request reaches the backend, before it is checked. */
let arriving: (method: string, path: string) => void;
let tripUuid: string;

const factory = new EventFactory();
const puts = () => backend.requests.filter((request) => request === 'PUT /events').length;

/**
 * Builds a walk just long enough and takes its last fix: index 2 makes three fixes and uses the
 * third. The trip identifier is read at call time, so this works only after the setup has run.
 */
function geoEvent(index: number) {
  const fix = walk(index + 1)[index];
  return factory.createNewEventByType(
    tripUuid,
    'geo_location',
    'geo_location_by_bicycle',
    fix.timestamp,
    'by_bicycle',
    'new',
    {
      data: { coordinate: fix },
      meta: { version: '0.4.3', os: 'web', native: 'false' },
    },
  );
}

/**
 * The lifetime is an absolute time in Unix seconds, one hour ahead, hence the division of the
 * millisecond clock. The token is saved before the header is set.
 */
async function signInDemo(): Promise<void> {
  const answer = await ApiService.post('/user/login/basic', { email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD });
  TokenService.saveToken(answer.data.payload.access_token);
  TokenService.setTokenLifeTime(Math.floor(Date.now() / 1000) + 3600);
  ApiService.setHeader();
}

// The steps build on each other: the backend must be up before the sign-in, and the sign-in comes
// before the request for a trip identifier.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sendEventsRetryCount.value = 0;
  store = createTestStore();
  ApiService.removeHeader();
  clockMs = Date.now();
  arriving = () => undefined;
  // The extra arrow looks arriving up at each request. Passing the variable itself would bind the
  // empty function from the line above, and a test's later assignment would have no effect.
  backend = await startRealBackend({ now: () => clockMs }, (method, path) => arriving(method, path));
  await signInDemo();
  [tripUuid] = (await EventService.getUuids(1)).data.payload;
  // Empties the log in place, so the sign-in and identifier requests do not appear in the tests'
  // expectations.
  backend.requests.length = 0;
});

afterEach(async () => {
  new EventQueue().destroy();
  ApiService.removeHeader();
  await backend.close();
});

describe('EventQueue against the local backend', () => {
  it('uploads three queued events in one PUT, after which they leave the queue and are stored', async () => {
    const events = [0, 1, 2].map(geoEvent);
    store.commit('queue/addEvents', events);

    await new EventQueue().sendEvents();

    expect(backend.requests).toEqual(['GET /csrf', 'PUT /events']);
    expect(store.getters['queue/getEventList']).toEqual([]);
    // Sending the same events again asks the backend what it holds: three duplicates and nothing
    // newly stored prove that the first PUT saved them.
    const again = await ApiService.put('/events', { events });
    expect(again.data.payload).toEqual({ stored: 0, duplicates: 3 });
  });

  it('keeps an event queued while the PUT is in flight', async () => {
    store.commit('queue/addEvents', [geoEvent(0), geoEvent(1)]);
    const late = geoEvent(2);
    arriving = (method, path) => {
      // By the time the PUT arrives its batch is fixed, so this event is in the queue but not in
      // the request. Emptying the whole queue after success would lose it.
      if (method === 'PUT' && path === '/events') store.commit('queue/addEvent', late);
    };

    await new EventQueue().sendEvents();

    expect(store.getters['queue/getEventList']).toEqual([late]);
  });

  it('answers a stale CSRF token twice with 412, then takes the third PUT, each after its own token', async () => {
    store.commit('queue/addEvents', [geoEvent(0), geoEvent(1)]);
    // The post-decrement lets the first two token requests through with 2 and 1; the third sees 0
    // and gets a token of the current time.
    let stale = 2;
    const base = clockMs;
    arriving = (method, path) => {
      // the first two tokens are handed out as if 16 minutes ago, so the PUT that follows finds them stale
      if (method === 'GET' && path === '/csrf' && stale-- > 0) {
        // The token is stamped 16 minutes back, then setImmediate restores the clock before the
        // PUT is checked. The token then looks 16 minutes old against a lifetime of 15.
        clockMs = base - CSRF_STALE_MS;
        setImmediate(() => (clockMs = base));
      }
    };

    await new EventQueue().sendEvents();

    expect(backend.requests).toEqual([
      'GET /csrf',
      'PUT /events',
      'GET /csrf',
      'PUT /events',
      'GET /csrf',
      'PUT /events',
    ]);
    expect(store.getters['queue/getEventList']).toEqual([]);
    // The retry counter is shared by the module, so it has to be back at zero after a success.
    expect(sendEventsRetryCount.value).toBe(0);
  });

  it.each([
    ['offline', () => store.commit('system/setInternetConnection', false)],
    ['signed out', () => store.commit('auth/authenticating', false)],
  ])('sends nothing while %s', async (_case, arrange) => {
    store.commit('queue/addEvent', geoEvent(0));
    arrange();

    await new EventQueue().sendEvents();

    expect(backend.requests).toEqual([]);
    expect(store.getters['queue/getEventList']).toHaveLength(1);
  });

  it('skips one run for a sending flag restored from the saved state, then uploads', async () => {
    store.commit('queue/setIsSending', true);
    store.commit('queue/addEvent', geoEvent(0));
    const queue = new EventQueue();

    // This run finds the restored flag set and no upload behind it; it sends nothing and clears
    // the way for the next one.
    await queue.sendEvents();
    expect(puts()).toBe(0);
    await queue.sendEvents();

    expect(puts()).toBe(1);
    expect(store.getters['queue/getEventList']).toEqual([]);
  });

  it('keeps a refused batch queued and raises the refusal', async () => {
    // The backend did not issue this trip identifier, so it answers the batch with 400.
    const foreign = factory.createNewEventByType('not-handed-out', 'geo_location', 'geo_location_by_bus', 1, 'by_bus');
    store.commit('queue/addEvent', foreign);

    await expect(new EventQueue().sendEvents()).rejects.toMatchObject({ errorCode: 400 });

    expect(store.getters['queue/getEventList']).toEqual([foreign]);
  });
});
