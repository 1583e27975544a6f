/*
 * Checks how `useChallenges` sorts stored challenges into open and active ones, when it requests
 * them, and what survives a failed request. Every group starts with a new test store, which the
 * composable then reads, so data is either committed directly or delivered by the mock backend.
 * The last group uses a small component, because the automatic load is tied to mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useChallenges } from './useChallenges';
import { ChallengeError } from '../models/errors';
import { createTestStore } from '@/test/store';
import { heldAnswer, mockBackend, requestLog, type MockBackend } from '@/test/http';
import { challengeRecord } from '@/test/rewards';
import type { AppStore } from '@/core/store/types';

describe('useChallenges lists', () => {
  let store: AppStore;
  beforeEach(() => {
    store = createTestStore();
  });

  // `nullify` participations count as none, so a challenge with only those is open again. Open and
  // active are not complements: a mix of `accepted` and `nullify` fails both `every` checks, and
  // `declined` belongs to neither list. A challenge that is not in progress is in neither,
  // whatever its participations.
  it.each([
    ['no participation', 'in_progress', [], true, false],
    ['only nullified participations', 'in_progress', ['nullify', 'nullify'], true, false],
    ['accepted', 'in_progress', ['accepted'], false, true],
    ['paused and finished', 'in_progress', ['cancelled', 'finished'], false, true],
    ['accepted mixed with nullify', 'in_progress', ['accepted', 'nullify'], false, false],
    ['declined', 'in_progress', ['declined'], false, false],
    ['a challenge that does not run', 'finished', [], false, false],
    ['an accepted challenge that does not run', 'nullify', ['accepted'], false, false],
  ])('a challenge with %s: open %s, active %s', (_case, state, participations, open, active) => {
    store.commit('challenge/challenges', [challengeRecord('C', participations, { state: { code: state } })]);
    const { openChallenges, activeChallenges } = useChallenges();
    // Only one challenge is stored, so a length of 1 says whether it passed the filter.
    expect(openChallenges.value.length === 1).toBe(open);
    expect(activeChallenges.value.length === 1).toBe(active);
  });

  it('keeps the stored order and follows a participation change at once', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.commit('challenge/challenges', [
      challengeRecord('B'),
      challengeRecord('A'),
      challengeRecord('C', ['accepted']),
    ]);
    const { openChallenges, activeChallenges } = useChallenges();
    expect(openChallenges.value.map((entry) => entry.uuid)).toEqual(['B', 'A']);

    // Accepting moves A between the computed lists without reordering the store: B, A, C gives the
    // active list A, C, although C was accepted earlier.
    store.commit('challenge/acceptChallenge', 'A');
    expect(openChallenges.value.map((entry) => entry.uuid)).toEqual(['B']);
    expect(activeChallenges.value.map((entry) => entry.uuid)).toEqual(['A', 'C']);

    store.commit('challenge/declineChallenge', 'B');
    // B leaves the open list because `declined` is not `nullify`, and it does not become active
    // either.
    expect(openChallenges.value).toEqual([]);
  });

  it('finds a challenge by uuid, or gives null', () => {
    store.commit('challenge/challenges', [challengeRecord('A')]);
    const { getChallenge } = useChallenges();
    expect(getChallenge('A')?.uuid).toBe('A');
    expect(getChallenge('missing')).toBeNull();
  });
});

describe('useChallenges loading', () => {
  let store: AppStore;
  let mock: MockBackend;
  beforeEach(() => {
    store = createTestStore();
    mock = mockBackend();
    mock.onGet('/challenge').reply(200, { payload: [challengeRecord('A'), challengeRecord('B')] });
  });

  it('loads only when nothing is stored, unless forced', async () => {
    const { initChallenges, challenges } = useChallenges();
    await initChallenges();
    // Returns early because two challenges are stored. The check is on the length, so an empty
    // answer would not prevent another request.
    await initChallenges();
    expect(requestLog(mock)).toEqual(['GET /challenge']);
    await initChallenges(true);
    expect(requestLog(mock)).toEqual(['GET /challenge', 'GET /challenge']);
    expect(challenges.value.map((entry) => entry.uuid)).toEqual(['A', 'B']);
    expect(store.state.challenge.challenges.loaded).toBe(true);
  });

  it('raises ChallengeError with the status and commits nothing when the load fails', async () => {
    store.commit('challenge/challenges', [challengeRecord('kept')]);
    mock.onGet('/challenge').reply(503);
    // The promise is kept instead of awaited so that the same rejection can be checked twice, once
    // for its class and once for its status.
    const failure = useChallenges().initChallenges(true);
    await expect(failure).rejects.toBeInstanceOf(ChallengeError);
    await expect(failure).rejects.toMatchObject({ errorCode: 503 });
    // The commit comes after the request inside `initChallenges`, so a rejected request never
    // reaches it and the old list stays.
    expect(useChallenges().challenges.value.map((entry) => entry.uuid)).toEqual(['kept']);
  });

  it('reloads the stored list, and keeps it through a reload that fails (offline)', async () => {
    store.commit('challenge/challenges', [challengeRecord('old')]);
    const { reloadChallenges, challenges } = useChallenges();
    await reloadChallenges();
    expect(challenges.value.map((entry) => entry.uuid)).toEqual(['A', 'B']);

    const answer = heldAnswer();
    // Holds the answer back, which makes the state during the reload observable; the 503 follows
    // only on `release`.
    mock.onGet('/challenge').reply(answer.reply);
    const failing = reloadChallenges();
    // the list stays on screen while the reload runs
    expect(challenges.value.map((entry) => entry.uuid)).toEqual(['A', 'B']);
    answer.release(503);
    await expect(failing).rejects.toMatchObject({ name: 'ChallengeError', errorCode: 503 });
    expect(challenges.value.map((entry) => entry.uuid)).toEqual(['A', 'B']);
    // A failed reload must not mark the stored list as unloaded.
    expect(store.state.challenge.challenges.loaded).toBe(true);
  });
});

describe('useChallenges in a component', () => {
  let mock: MockBackend;
  // Calling the composable inside `setup` gives `loadOnMount` a current instance to register on.
  // The rendered number makes the stored length visible.
  const Widget = defineComponent({
    setup() {
      const { challenges } = useChallenges();
      return () => h('p', String(challenges.value.length));
    },
  });

  beforeEach(() => {
    // The store has to be empty here, since `initChallenges` skips the request once challenges are
    // stored.
    createTestStore();
    mock = mockBackend();
  });

  it('loads once the component is mounted, and not when called outside a component', async () => {
    mock.onGet('/challenge').reply(200, { payload: [challengeRecord('A')] });
    // Without a component instance `loadOnMount` returns before registering anything, so no
    // request may appear.
    useChallenges();
    await flushPromises();
    expect(requestLog(mock)).toEqual([]);

    const wrapper = mount(Widget);
    await flushPromises();
    expect(requestLog(mock)).toEqual(['GET /challenge']);
    expect(wrapper.text()).toBe('1');
  });

  it('ignores a failure of the mount-time load', async () => {
    const unhandled = vi.fn();
    // Registered before mounting so that no rejection of the load can slip past it.
    process.on('unhandledRejection', unhandled);
    mock.onGet('/challenge').reply(500);
    const wrapper = mount(Widget);
    await flushPromises();
    // Node reports an unhandled rejection only after the microtasks have run, so one real timer
    // turn is awaited before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    // Shows that the load really ran and failed; without it, the silence checked next would prove
    // nothing.
    expect(requestLog(mock)).toEqual(['GET /challenge']);
    expect(unhandled).not.toHaveBeenCalled();
    expect(wrapper.text()).toBe('0');
  });
});
