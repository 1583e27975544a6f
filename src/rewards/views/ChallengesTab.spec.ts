/*
 * Mounts the challenges tab with one challenge already in the store and the connection flag off,
 * then turns the flag on. The first load ends in a network error and must leave challenge A on
 * screen; the load after the flag change brings A and B. The mounted screen is kept in a shared
 * variable so that the hook after the test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { challengeRecord } from '@/test/rewards';
import { mountScreen, requestsTo, type MountedScreen } from '@/test/screen';
import ChallengesTab from './ChallengesTab.vue';

let screen: MountedScreen;

const teasers = () => screen.wrapper.findAll('ion-card').map((card) => card.text());

afterEach(() => screen.wrapper.unmount());

describe('ChallengesTab', () => {
  it('keeps the challenges it had through a failed reload, and reloads once the device is back online', async () => {
    screen = await mountScreen(ChallengesTab, {
      signedIn: true,
      state: {
        challenge: { challenges: { loaded: true, data: [challengeRecord('A')] } },
        system: { internetConnection: false },
      },
      // The one-time network error is used up by the first challenge request, so later ones get
      // the two records.
      backend: (mock) => {
        mock.onGet('/points').reply(200, { payload: { points: 0 } });
        mock
          .onGet('/challenge')
          .networkErrorOnce()
          .onGet('/challenge')
          .reply(200, { payload: [challengeRecord('A'), challengeRecord('B')] });
      },
    });

    expect(teasers()).toEqual([expect.stringContaining('Challenge A')]);

    screen.store.commit('system/setInternetConnection', true);
    await flushPromises();

    // A lower bound, so extra reloads do not fail the test.
    expect(requestsTo(screen.mock, 'GET', '/challenge').length).toBeGreaterThanOrEqual(2);
    expect(teasers()).toEqual([expect.stringContaining('Challenge A'), expect.stringContaining('Challenge B')]);
  });
});
