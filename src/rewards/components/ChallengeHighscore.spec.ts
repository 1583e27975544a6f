/*
 * Mounts the highscore of one accepted challenge against a mock backend and checks the marking of
 * the user's own entry, the colours, the empty text and the growth of the list on scrolling. The
 * recorded request addresses show which page was asked for. The scrolling tests mount with real
 * timers, then fake `setTimeout` and move the clock by hand for each scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { challengeRecord } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { mountScreen, reachListEnd, type MountedScreen } from '@/test/screen';
import ChallengeHighscore from './ChallengeHighscore.vue';
import type { MockBackend } from '@/test/http';

// Vitest moves this call above the imports, so the factory has to load the fake itself instead of
// using the `overlays` import.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const UUID = 'c-1';
const ME = 'test@example.org';
let screen: MountedScreen;

/** Entries as the backend sends them: the address only in the user's own entry. */
function entries(count: number, own?: number) {
  // `own` is a position counted from 1, not an index. The progress falls by 10 per entry and stops
  // at 0, so from the eleventh entry on it is 0.
  return Array.from({ length: count }, (_, index) => ({
    position: index + 1,
    user_id: index + 1,
    user_name: `Person ${index + 1}`,
    user_email: index + 1 === own ? ME : '',
    user_avatar: '',
    progress: Math.max(0, 100 - index * 10),
    text: `${index + 1}. Platz`,
  }));
}

async function mountHighscore(answer: (mock: MockBackend) => void) {
  screen = await mountScreen(ChallengeHighscore, {
    signedIn: true,
    online: true,
    props: { uuid: UUID },
    state: { challenge: { challenges: { loaded: true, data: [challengeRecord(UUID, ['accepted'])] } } },
    backend: answer,
  });
}

const shown = () => screen.wrapper.findAll('[data-testid="highscore-entry"]');
const highscoreRequests = () =>
  screen.mock.history.get.filter((request) => request.url?.includes('/highscore')).map((request) => request.url);

beforeEach(() => overlays.reset());
// Real timers come back here because two tests fake `setTimeout`; the optional chaining covers a
// first mount that failed before `screen` was set.
afterEach(() => {
  screen?.wrapper.unmount();
  vi.useRealTimers();
});

describe('ChallengeHighscore', () => {
  it("marks only the user's own entry, which carries the address", async () => {
    await mountHighscore((mock) => mock.onGet(/highscore/).reply(200, { payload: { list: entries(4, 3) } }));

    const marked = shown().filter((item) => item.attributes('aria-current') === 'true');
    expect(marked.map((item) => item.text())).toEqual([expect.stringContaining('Person 3')]);
    expect(shown()).toHaveLength(4);
    expect(highscoreRequests()).toEqual([`/challenge/${UUID}/highscore?offset=0&count=25`]);
  });

  it('marks nobody when the user is not ranked', async () => {
    await mountHighscore((mock) => mock.onGet(/highscore/).reply(200, { payload: { list: entries(3) } }));
    expect(shown().filter((item) => item.attributes('aria-current') === 'true')).toHaveLength(0);
  });

  it('colours the positions and the progress bars', async () => {
    // The badge follows the position: first, second and third, then the rest. The bar follows the
    // progress, and the values sit on both sides of its steps: 80 is still primary but 79
    // secondary, 50 is still secondary but 49 tertiary.
    const list = [100, 80, 79, 50, 49].map((progress, index) => ({ ...entries(5)[index], progress }));
    await mountHighscore((mock) => mock.onGet(/highscore/).reply(200, { payload: { list } }));

    expect(shown().map((item) => item.get('ion-badge').attributes('color'))).toEqual([
      'success',
      'warning',
      'warning',
      'medium',
      'medium',
    ]);
    expect(shown().map((item) => item.get('ion-progress-bar').attributes('color'))).toEqual([
      'success',
      'primary',
      'secondary',
      'secondary',
      'tertiary',
    ]);
  });

  it('shows the empty text without entries', async () => {
    await mountHighscore((mock) => mock.onGet(/highscore/).reply(200, { payload: { list: [] } }));
    expect(screen.wrapper.text()).toContain('Es sind noch kein Einträge in der Highscore vorhanden!');
  });

  it('keeps the entries when loading more fails, completes the scroll and asks for the same page at the next one', async () => {
    // The first load gets 25 entries once; each later request fails with status 500.
    await mountHighscore((mock) =>
      mock
        .onGet(/highscore/)
        .replyOnce(200, { payload: { list: entries(25) } })
        .onGet(/highscore/)
        .reply(500),
    );
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    // Two rounds are needed to see that a failure does not advance the page size: the second
    // request must ask for 50 again, not 75.
    for (let step = 0; step < 2; step++) {
      const scroll = reachListEnd(screen.wrapper);
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
      expect(scroll.completed()).toBe(true);
    }

    expect(overlays.lastToast()).toMatchObject({
      message: 'Could not load challenge highscore!',
      position: 'bottom',
      duration: 2000,
    });
    expect(shown()).toHaveLength(25);
    // The first request, made on mounting, is cut off, which leaves one request per scroll.
    expect(highscoreRequests().slice(1)).toEqual([
      `/challenge/${UUID}/highscore?offset=0&count=50`,
      `/challenge/${UUID}/highscore?offset=0&count=50`,
    ]);
  });

  // In the first case 25 of 25 and 50 of 50 keep the list growing, and 60 of 75 ends it. With 20
  // or 30 entries for 25 asked, the list has already ended, so the one scroll completes without a
  // second request.
  it.each([
    { case: 'a full page, then a short one', answers: [25, 50, 60], scrolls: 3, counts: [25, 50, 75] },
    { case: 'fewer entries than asked', answers: [20], scrolls: 1, counts: [25] },
    { case: 'more entries than asked', answers: [30], scrolls: 1, counts: [25] },
  ])(
    'grows by fetching the top again with 25 more until $case ends it',
    async ({ answers, scrolls, counts }) => {
      // Answers are used up in order; a request beyond them would get an empty list and show up as
      // an extra address in the comparison below.
      const pending = answers.map((count) => entries(count));
      await mountHighscore((mock) =>
        mock.onGet(/highscore/).reply(() => [200, { payload: { list: pending.shift() ?? [] } }]),
      );
      vi.useFakeTimers({ toFake: ['setTimeout'] });

      for (let step = 0; step < scrolls; step++) {
        const scroll = reachListEnd(screen.wrapper);
        await vi.advanceTimersByTimeAsync(500);
        await flushPromises();
        expect(scroll.completed()).toBe(true);
      }

      expect(highscoreRequests()).toEqual(
        counts.map((count) => `/challenge/${UUID}/highscore?offset=0&count=${count}`),
      );
      // Reads the element's property, not an attribute; a disabled infinite scroll asks for no
      // further entries.
      expect((screen.wrapper.get('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement).disabled).toBe(true);
      // rendering a list of 75 entries takes a few seconds on a busy machine
    },
    15_000,
  );
});
