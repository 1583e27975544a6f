/*
 * Mounts the teaser card with one challenge placed straight in the store, without a backend, and
 * reduces its markup to a small record of what it shows of the progress. The tables vary the
 * participations and the `showProgress` prop and compare that record.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChallengeRecord } from '@/rewards/models/ChallengeFactory';
import { challengeRecord } from '@/test/rewards';
import { mountScreen, type MountedScreen } from '@/test/screen';
import ChallengeTeaser from './ChallengeTeaser.vue';

const UUID = 'c-1';
let screen: MountedScreen;

async function mountTeaser(record: ChallengeRecord, showProgress: string) {
  screen = await mountScreen(ChallengeTeaser, {
    signedIn: true,
    props: { uuid: UUID, showProgress },
    state: { challenge: { challenges: { loaded: true, data: [record] } } },
  });
}

/** What the card shows of the user's progress. */
function progressShown() {
  // Null means the element is absent, which differs from an empty text or a bar at 0. The two
  // flags are found by their German labels, so a changed label breaks these tests.
  const info = screen.wrapper.find('.progressInfo');
  const bar = screen.wrapper.find('ion-progress-bar');
  return {
    info: info.exists() ? info.text() : null,
    paused: screen.wrapper.find('[aria-label="pausiert"]').exists(),
    done: screen.wrapper.find('[aria-label="abgeschlossen"]').exists(),
    bar: bar.exists() ? (bar.element as HTMLElement & { value?: number }).value : null,
  };
}

// the bar's control loads when a card first shows it; loaded once, it comes with the card's first rendering
beforeAll(() => import('@/core/ui/IonProgressBar'));
afterEach(() => screen?.wrapper.unmount());

describe('ChallengeTeaser', () => {
  // the records' progress is 10 for the first participation, 20 for the second
  it.each([
    { participations: [], shown: { info: null, paused: false, done: false, bar: null } },
    { participations: ['accepted'], shown: { info: '10%', paused: false, done: false, bar: 0.1 } },
    { participations: ['accepted', 'accepted'], shown: { info: '20%', paused: false, done: false, bar: 0.2 } },
    { participations: ['cancelled', 'accepted'], shown: { info: '20%', paused: false, done: false, bar: 0.2 } },
    { participations: ['cancelled', 'cancelled'], shown: { info: '20%', paused: true, done: false, bar: 0.2 } },
    { participations: ['accepted', 'nullify'], shown: { info: null, paused: false, done: false, bar: null } },
  ])('with the participations $participations shows $shown', async ({ participations, shown }) => {
    // The last participation decides. Cancelled then accepted shows the second one's 20 as "20%"
    // and a bar of 0.2, not paused; a last one of `nullify` hides everything, although the first
    // was accepted.
    await mountTeaser(challengeRecord(UUID, participations), 'full');

    expect(progressShown()).toEqual(shown);
  });

  it('marks a progress of 100 as done', async () => {
    const record = challengeRecord(UUID, ['finished']);
    // The record comes with a progress of 10, so it is overwritten before mounting; the bar takes
    // the share, 100 / 100 = 1.
    record.userChallenges![0].progress = 100;
    await mountTeaser(record, 'full');

    expect(progressShown()).toEqual({ info: '100%', paused: false, done: true, bar: 1 });
  });

  // The prop picks the parts: `full` above gives line and bar, `info` the line alone, `bar` the
  // bar alone, and an empty text neither.
  it.each([
    { showProgress: 'info', info: '10%', bar: null },
    { showProgress: 'bar', info: null, bar: 0.1 },
    { showProgress: '', info: null, bar: null },
  ])('with showProgress $showProgress shows the line $info and the bar $bar', async ({ showProgress, info, bar }) => {
    await mountTeaser(challengeRecord(UUID, ['accepted']), showProgress);

    expect(progressShown()).toMatchObject({ info, bar });
    // The challenge's title must stay whatever the prop hides, also when no progress is shown.
    expect(screen.wrapper.text()).toContain(`Challenge ${UUID}`);
  });
});
