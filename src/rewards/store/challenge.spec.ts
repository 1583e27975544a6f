/*
 * Tests the challenge store module on two levels. The first group calls mutations and the getter
 * directly on a bare state object; the second dispatches actions through a real test store with a
 * fake backend, so the service call, the CSRF request, the commit and the returned text are
 * covered together. An action resolves to null on success and to a failure text otherwise; it does
 * not reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { challenge, type ChallengeState } from './challenge';
import { Challenge } from '../models/Challenge';
import { createTestStore } from '@/test/store';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import { challengeRecord } from '@/test/rewards';
import type { AppStore } from '@/core/store/types';

/**
 * The casts allow mutations to be picked by name from the test tables and called without a store.
 */
const mutations = challenge.mutations as Record<string, (state: ChallengeState, payload?: unknown) => void>;
const getters = challenge.getters as Record<string, (state: ChallengeState) => unknown>;

/**
 * Fills the state through the module's own mutation, so `loaded` is true as after a real load.
 */
function stateWith(...records: ReturnType<typeof challengeRecord>[]): ChallengeState {
  const state = challenge.state();
  mutations.challenges(state, records);
  return state;
}

describe('challenge module: mutations and getter', () => {
  beforeEach(() => {
    // The participation mutations log their uuid; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('stores a load as received and resets to the initial state', () => {
    const state = challenge.state();
    expect(state.challenges).toEqual({ loaded: false, data: [] });
    mutations.challenges(state, [challengeRecord('A')]);
    expect(state.challenges.loaded).toBe(true);
    expect(state.challenges.data.map((record) => record.uuid)).toEqual(['A']);
    mutations.resetChallenges(state);
    expect(state.challenges).toEqual({ loaded: false, data: [] });
  });

  it('rebuilds Challenge objects from plain records in stored order', () => {
    const list = getters.challenges(stateWith(challengeRecord('B'), challengeRecord('A'))) as Challenge[];
    expect(list.every((entry) => entry instanceof Challenge)).toBe(true);
    expect(list.map((entry) => entry.uuid)).toEqual(['B', 'A']);
  });

  // A has two participations, so the test shows that the code changes in both and not just in the
  // first. B has one and must stay "accepted", which proves the change is limited to the given
  // uuid.
  it.each([
    ['acceptChallenge', 'accepted'],
    ['cancelChallenge', 'cancelled'],
    ['declineChallenge', 'declined'],
  ])('%s sets every participation to "%s" and keeps their names', (mutation, code) => {
    const state = stateWith(challengeRecord('A', ['accepted', 'nullify']), challengeRecord('B', ['accepted']));
    mutations[mutation](state, 'A');
    expect(state.challenges.data[0].userChallenges.map((entry) => entry.state)).toEqual([
      { code, name: 'name of accepted' },
      { code, name: 'name of nullify' },
    ]);
    expect(state.challenges.data[1].userChallenges[0].state.code).toBe('accepted');
  });

  // The placeholder has no text from the backend, so its name repeats the code.
  it('gives a challenge without participation a placeholder with progress 0', () => {
    const state = stateWith(challengeRecord('A'));
    mutations.acceptChallenge(state, 'A');
    expect(state.challenges.data[0].userChallenges).toEqual([
      { user_id: 0, challenge_uuid: 'A', state: { code: 'accepted', name: 'accepted' }, progress: 0 },
    ]);
  });

  it('leaves the list alone for a uuid it does not hold', () => {
    const state = stateWith(challengeRecord('A'));
    // The mutation changes records in place, so a kept reference would change along with the
    // state. The JSON text is a real snapshot to compare with.
    const before = JSON.stringify(state);
    mutations.declineChallenge(state, 'missing');
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe('challenge module: actions', () => {
  let store: AppStore;
  let mock: MockBackend;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = createTestStore();
    store.commit('challenge/challenges', [challengeRecord('C1')]);
    mock = mockBackend();
  });

  // C1 is stored without participations, so this gives undefined until a commit adds the
  // placeholder. A defined code therefore proves that the mutation ran.
  const codeOf = () => store.state.challenge.challenges.data[0].userChallenges[0]?.state.code;

  it.each([
    ['challenge/acceptChallenge', 'join', 'accepted'],
    ['challenge/cancelChallenge', 'cancel', 'cancelled'],
    ['challenge/declineChallenge', 'decline', 'declined'],
  ])('%s posts to /challenge/C1/%s with the CSRF token and commits on 200', async (action, path, code) => {
    mock.onPost(`/challenge/C1/${path}`).reply(200, {});

    await expect(store.dispatch(action, 'C1')).resolves.toBeNull();

    // The order counts: the token has to be fetched before the post can carry it in its header.
    expect(requestLog(mock)).toEqual(['GET /csrf', `POST /challenge/C1/${path}`]);
    const post = mock.history.post[0];
    expect(JSON.parse(post.data)).toEqual({});
    expect(post.headers?.['x-csrf-token']).toBe('csrf-test-token');
    expect(codeOf()).toBe(code);
  });

  // A 204 has no body, so success must be judged by the status alone.
  it.each([
    ['challenge/acceptChallenge', 'join', 'accepted'],
    ['challenge/cancelChallenge', 'cancel', 'cancelled'],
  ])('%s counts an answer of 204 as success and commits', async (action, path, code) => {
    mock.onPost(`/challenge/C1/${path}`).reply(204);
    await expect(store.dispatch(action, 'C1')).resolves.toBeNull();
    expect(codeOf()).toBe(code);
  });

  it.each([
    // the fake HTTP layer gives its failures no code
    [
      'an error status',
      (m: MockBackend) => m.onPost('/challenge/C1/join').reply(500),
      'Response fails with error: ERR_BAD_RESPONSE!',
    ],
    [
      'no answer',
      (m: MockBackend) => m.onPost('/challenge/C1/join').networkError(),
      'Response fails with error: ERR_NETWORK!',
    ],
    [
      'a time-out',
      (m: MockBackend) => m.onPost('/challenge/C1/join').timeout(),
      'Response fails with error: ECONNABORTED!',
    ],
  ])('answers %s with its text and leaves the state unchanged', async (_case, reply, text) => {
    reply(mock);
    await expect(store.dispatch('challenge/acceptChallenge', 'C1')).resolves.toBe(text);
    // Still undefined means that not even a placeholder was added: the commit is skipped when the
    // call fails.
    expect(codeOf()).toBeUndefined();
  });
});
