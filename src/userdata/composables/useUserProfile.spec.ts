/*
 * Checks how the user profile with its two switches, dark mode and tracking auto-stop, moves
 * between backend, store and page. Tests seed the store or mock the profile request, call the
 * composable and compare the store, the posted bodies and the request log. A switch call has three
 * outcomes: undefined when there was nothing to change, null when the post succeeded, and a text
 * when it failed. Such failures resolve and do not reject, while a failed initUserProfile does
 * reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import { createTestStore } from '@/test/store';
import { UserProfileError } from '../models/UserError';
import { useUserProfile } from './useUserProfile';

/**
 * Same nesting as a loaded answer: the section's data is the backend payload, which itself has a
 * profile field. Without that inner level the store would not count as holding a profile.
 */
const held = (profile: Record<string, unknown>) => ({ userProfile: { profile: { loaded: true, data: { profile } } } });

describe('useUserProfile', () => {
  let mock: MockBackend;
  let store: AppStore;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mock = mockBackend();
    store = createTestStore();
    // The document outlives a single test, so a class left on the body by one would otherwise leak
    // into the next; a new store does not clear it.
    document.body.classList.remove('dark');
  });
  afterEach(() => {
    mock.restore();
    vi.restoreAllMocks();
  });

  const answerProfile = (profile: Record<string, unknown>) =>
    mock.onGet('/user/profile').reply(200, { payload: { profile } });
  // The mock records a request body as JSON text, so it is parsed before comparing. Filtering by
  // method leaves out the GET requests for the profile and the csrf token.
  const postedBodies = () =>
    mock.history.filter((request) => request.method === 'post').map((request) => JSON.parse(request.data));

  describe('initUserProfile', () => {
    // A held profile saves the request even though both its switches are false: what counts is
    // that a profile is there, not what it says. Forcing loads it again anyway.
    it.each([
      { store: 'a fresh store', state: {}, force: false, requests: 1 },
      { store: 'a profile held', state: held({ darkMode: false, trackingAutoStop: false }), force: false, requests: 0 },
      { store: 'a profile held', state: held({ darkMode: false, trackingAutoStop: false }), force: true, requests: 1 },
    ])('on $store (forced: $force) sends $requests request(s)', async ({ state, force, requests }) => {
      store = createTestStore(state);
      answerProfile({ darkMode: true, trackingAutoStop: true });
      await useUserProfile().initUserProfile(force);
      expect(requestLog(mock)).toHaveLength(requests);
    });

    // The answer leaves out trackingAutoStop. The false is written into the stored record, not
    // just assumed on reading, so a later post of the whole profile carries both fields.
    it('stores the payload and reads a missing switch as false from then on', async () => {
      answerProfile({ darkMode: true });
      const profile = useUserProfile();
      await profile.initUserProfile();
      expect([profile.isDarkMode.value, profile.isTrackingAutoStop.value]).toEqual([true, false]);
      expect(store.state.userProfile.profile).toEqual({
        loaded: true,
        data: { profile: { darkMode: true, trackingAutoStop: false } },
      });
    });

    it('raises UserProfileError with the status and keeps what the store held', async () => {
      store = createTestStore(held({ darkMode: true, trackingAutoStop: false }));
      mock.onGet('/user/profile').reply(502, {});
      const error = await useUserProfile()
        .initUserProfile(true)
        .catch((failure) => failure);
      expect(error).toBeInstanceOf(UserProfileError);
      expect(error).toMatchObject({ name: 'UserProfileError', errorCode: 502 });
      // Still true after the 502, so a failed forced load does not empty the store first.
      expect(store.getters['userProfile/isDarkMode']).toBe(true);
    });

    // The seeded profile would make an unforced load skip its request; the one GET shows that the
    // reset really loads again. darkMode is the field that differs, so its change from true to
    // false proves the new answer was stored.
    it('resetProfile empties the profile and loads it again', async () => {
      store = createTestStore(held({ darkMode: true, trackingAutoStop: true }));
      answerProfile({ darkMode: false, trackingAutoStop: true });
      const profile = useUserProfile();
      await profile.resetProfile();
      expect(requestLog(mock)).toEqual(['GET /user/profile']);
      expect(profile.isDarkMode.value).toBe(false);
    });
  });

  describe('switches', () => {
    // The result is undefined, not null, which tells a skipped change from one that was posted
    // successfully.
    it('does nothing when the switch already has the value', async () => {
      store = createTestStore(held({ darkMode: true, trackingAutoStop: false }));
      await expect(useUserProfile().setDarkModeEnabled(true)).resolves.toBeUndefined();
      expect(requestLog(mock)).toEqual([]);
    });

    it.each([
      ['setTrackingAutoStop', { darkMode: true, trackingAutoStop: true }],
      ['setDarkModeEnabled', { darkMode: true, trackingAutoStop: false }],
    ] as const)('%s(true) changes the store first, then posts the whole profile', async (operation, posted) => {
      // The start state differs from the expected body just in the switch under test. For
      // setTrackingAutoStop, darkMode is already true and has to appear in the post unchanged,
      // which shows that the whole profile is sent.
      store = createTestStore(
        held(
          operation === 'setTrackingAutoStop'
            ? { darkMode: true, trackingAutoStop: false }
            : { darkMode: false, trackingAutoStop: false },
        ),
      );
      mock.onPost('/user/profile').reply(200, {});
      await expect(useUserProfile()[operation](true)).resolves.toBeNull();
      expect(postedBodies()).toEqual([posted]);
      expect(store.state.userProfile.profile.data.profile).toEqual(posted);
    });

    // There is no rollback: the switch stays on locally although the backend never took it, and
    // the returned text is the caller's sign that the two now differ.
    it('keeps the local change when the backend refuses it and returns the failure text', async () => {
      store = createTestStore(held({ darkMode: false, trackingAutoStop: false }));
      mock.onPost('/user/profile').networkError();
      const profile = useUserProfile();
      await expect(profile.setTrackingAutoStop(true)).resolves.toBe('Response fails with error: ERR_NETWORK!');
      expect(profile.isTrackingAutoStop.value).toBe(true);
    });

    it('two quick changes each post the whole profile, the later one with both values', async () => {
      store = createTestStore(held({ darkMode: false, trackingAutoStop: false }));
      mock.onPost('/user/profile').reply(200, {});
      const profile = useUserProfile();
      await Promise.all([profile.setDarkModeEnabled(true), profile.setTrackingAutoStop(true)]);
      // Looks at the last post alone. The second call has to build its body from a store that
      // already contains the first change; otherwise it would send darkMode as false and undo it.
      expect(postedBodies().at(-1)).toEqual({ darkMode: true, trackingAutoStop: true });
    });

    // The backend holds trackingAutoStop as true while an empty store reads it as false. Posting
    // without loading first would switch it off, so the profile request has to come before the
    // post; the csrf request belongs to the write.
    it('loads the profile first when none is held, so the other switch is not overwritten', async () => {
      answerProfile({ darkMode: false, trackingAutoStop: true });
      mock.onPost('/user/profile').reply(200, {});
      await expect(useUserProfile().setDarkModeEnabled(true)).resolves.toBeNull();
      expect(requestLog(mock)).toEqual(['GET /user/profile', 'GET /csrf', 'POST /user/profile']);
      expect(postedBodies()).toEqual([{ darkMode: true, trackingAutoStop: true }]);
    });

    // Without a loaded profile the other switch is unknown, so nothing is posted and the store is
    // left alone. The load failure comes back as text here, although initUserProfile on its own
    // would reject.
    it('changes nothing and returns the failure when no profile is held and none can be loaded', async () => {
      mock.onGet('/user/profile').networkError();
      await expect(useUserProfile().setDarkModeEnabled(true)).resolves.toBe('Response fails with error: ERR_NETWORK!');
      expect(store.getters['userProfile/isDarkMode']).toBe(false);
      expect(requestLog(mock)).toEqual(['GET /user/profile']);
    });
  });

  describe('getters', () => {
    it('profile fails while none is held; the switches then read false', () => {
      // Reading the getter is what throws, so it is wrapped in a function. The text is compared as
      // it stands, spelling included.
      expect(() => store.getters['userProfile/profile']).toThrow('invalid API respons! Error: {}');
      expect(store.getters['userProfile/isDarkMode']).toBe(false);
      expect(store.getters['userProfile/isTrackingAutoStop']).toBe(false);
    });

    it('profile wraps the held record itself', () => {
      store = createTestStore(held({ darkMode: true, trackingAutoStop: false }));
      const model = store.getters['userProfile/profile'];
      expect(model.profile).toEqual({ darkMode: true, trackingAutoStop: false });
    });
  });

  describe('checkToggleMode', () => {
    it.each([
      ['dark mode on', held({ darkMode: true, trackingAutoStop: false }), true],
      ['dark mode off', held({ darkMode: false, trackingAutoStop: false }), false],
      ['no profile', {}, false],
    ])(
      'with %s sets the body class "dark" and the dark palette of the root element accordingly',
      (_case, state, dark) => {
        // Both classes start out opposite to the expected state, so a call that did nothing would
        // fail in each case. With no profile the switch reads false, so the classes must be
        // removed.
        document.body.classList.toggle('dark', !dark);
        document.documentElement.classList.toggle('ion-palette-dark', !dark);
        store = createTestStore(state);
        useUserProfile().checkToggleMode();
        expect(document.body.classList.contains('dark')).toBe(dark);
        expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
      },
    );
  });

  // The answers are functions because this table is built before beforeEach has created the mock.
  // A 202 counts as success just as a 200 does.
  it.each([
    ['202', (m: MockBackend) => m.onPost('/user/profile').reply(202, {}), null],
    [
      'a network failure',
      (m: MockBackend) => m.onPost('/user/profile').networkError(),
      'Response fails with error: ERR_NETWORK!',
    ],
  ])('action updateUserProfile answers %s with %j without committing', async (_case, answer, result) => {
    store = createTestStore(held({ darkMode: true, trackingAutoStop: true }));
    answer(mock);
    // The action is dispatched directly here, bypassing the composable. The unchanged snapshot
    // shows that it just sends the profile it is given, so the local change has to be committed by
    // the caller.
    const before = JSON.stringify(store.state.userProfile);
    await expect(store.dispatch('userProfile/updateUserProfile', store.getters['userProfile/profile'])).resolves.toBe(
      result,
    );
    expect(JSON.stringify(store.state.userProfile)).toBe(before);
  });
});
