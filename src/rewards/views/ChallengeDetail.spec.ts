/*
 * Mounts the challenge detail screen with a real store and router, a fake backend and fake
 * overlays, then clicks its buttons by their text. The tests follow a decision from the click
 * through the request to the toast, the stored participation, the buttons and the route.
 * `openDetail` sets the shared `screen`, which the helpers read and the clean-up unmounts, so it
 * has to run before `storedParticipation`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { challengeRecord } from '@/test/rewards';
import { overlays } from '@/test/overlays';
import { buttonByText, buttonTexts, mountScreen, type MountedScreen } from '@/test/screen';
import type { ChallengeRecord } from '@/rewards/models/ChallengeFactory';
import ChallengeDetail from './ChallengeDetail.vue';
import type { MockBackend } from '@/test/http';

// Vitest moves `vi.mock` above the imports, so the factory cannot use an imported name and loads
// the fakes itself. Both controllers come from one module and thus record into the same
// `overlays`.
vi.mock('@/core/ui/toastController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
vi.mock('@/core/ui/alertController', async () => (await import('@/test/overlays')).fakeOverlayControllers);

const UUID = 'c-1';
const DETAIL = { path: '/challenges/challenge/detail/:uuid', name: 'ChallengeDetail', component: ChallengeDetail };
let screen: MountedScreen;

function highscoreAnswer(mock: MockBackend, list: unknown[] = []) {
  // The pattern has no end mark, so it matches whatever query follows the path.
  mock.onGet(new RegExp(`^/challenge/${UUID}/highscore`)).reply(200, { payload: { list } });
}

/**
 * The record is put straight into the store as already loaded. A test that passes its own
 * `backend` replaces the default and has to call `highscoreAnswer` itself.
 */
async function openDetail(record: ChallengeRecord, backend: (mock: MockBackend) => void = highscoreAnswer) {
  screen = await mountScreen(ChallengeDetail, {
    signedIn: true,
    online: true,
    path: `/challenges/challenge/detail/${UUID}`,
    routes: [DETAIL],
    state: { challenge: { challenges: { loaded: true, data: [record] } } },
    backend,
  });
  return screen;
}

const storedParticipation = () =>
  screen.store.state.challenge.challenges.data[0].userChallenges.map((entry: any) => entry.state.code);

// The recorded toasts and alerts are shared by the whole module, so counts such as "one toast"
// hold only after a reset.
beforeEach(() => overlays.reset());
// The `?.` covers a mount that failed before `screen` was set.
afterEach(() => screen?.wrapper.unmount());

describe('buttons by the first participation', () => {
  // Declining is offered only while there is no participation; after "cancelled" or "nullify" just
  // joining is left, and after "declined" nothing. The last row has a second, declined
  // participation, which must not count.
  it.each([
    { first: [], buttons: ['An Challenge teilnehmen', 'Challenge ablehnen'] },
    { first: ['accepted'], buttons: ['Challenge abbrechen'] },
    { first: ['finished'], buttons: ['Challenge abbrechen'] },
    { first: ['cancelled'], buttons: ['An Challenge teilnehmen'] },
    { first: ['nullify'], buttons: ['An Challenge teilnehmen'] },
    { first: ['declined'], buttons: [] },
    { first: ['accepted', 'declined'], buttons: ['Challenge abbrechen'] },
  ])('$first offers $buttons', async ({ first, buttons }) => {
    await openDetail(challengeRecord(UUID, first));
    // Keeps only the decision buttons, as their texts contain "Challenge"; other buttons on the
    // screen would break the exact comparison.
    const decisions = buttonTexts(screen.wrapper).filter((text) => text.includes('Challenge'));
    expect(decisions).toEqual(buttons);
  });
});

describe('join, cancel and decline', () => {
  it.each([
    {
      action: 'join',
      path: 'join',
      from: [],
      button: 'An Challenge teilnehmen',
      toast: 'Ab sofort nimmst du an der Challenge teil!',
      after: 'accepted',
      next: 'Challenge abbrechen',
    },
    {
      action: 'cancel',
      path: 'cancel',
      from: ['accepted'],
      button: 'Challenge abbrechen',
      toast: 'Du hast die Teilnahme an der Challenge abgebrochen!',
      after: 'cancelled',
      next: 'An Challenge teilnehmen',
    },
  ])(
    'a successful $action toasts, changes the stored state and the buttons',
    async ({ path, from, button, toast, after, next }) => {
      await openDetail(challengeRecord(UUID, from), (mock) => {
        highscoreAnswer(mock);
        mock.onPost(`/challenge/${UUID}/${path}`).reply(200, { payload: {} });
      });

      await buttonByText(screen.wrapper, button).trigger('click');
      await flushPromises();

      expect(overlays.lastToast()).toMatchObject({ message: toast, position: 'bottom', duration: 3000 });
      // The toast carries a single button at its end with the role "cancel", so it can be closed
      // before the 3000 ms are over.
      expect(overlays.lastToast()?.buttons).toEqual([expect.objectContaining({ side: 'end', role: 'cancel' })]);
      expect(storedParticipation()).toEqual([after]);
      expect(buttonTexts(screen.wrapper)).toContain(next);
    },
  );

  // Joining first stores a placeholder with progress 0. The 20 % can only come from the list
  // loaded again afterwards, so this fails if the screen skips that load or shows the placeholder.
  it("shows the backend's measured progress right after joining, not the stand-in's 0 %", async () => {
    await openDetail(challengeRecord(UUID), (mock) => {
      highscoreAnswer(mock);
      mock.onPost(`/challenge/${UUID}/join`).reply(200, { payload: {} });
      mock.onGet('/challenge').reply(200, {
        payload: [
          {
            ...challengeRecord(UUID, ['accepted']),
            userChallenges: [
              { user_id: 7, challenge_uuid: UUID, state: { code: 'accepted', name: 'Teilnahme' }, progress: 20 },
            ],
          },
        ],
      });
    });

    await buttonByText(screen.wrapper, 'An Challenge teilnehmen').trigger('click');
    await flushPromises();

    expect(screen.wrapper.get('.progressLine').text()).toBe('20%');
    expect(overlays.lastToast()?.message).toBe('Ab sofort nimmst du an der Challenge teil!');
  });

  // Axios names a 4xx status ERR_BAD_REQUEST, hence the text for 409. The screen puts its own
  // words in front of the text the action returned.
  it.each([
    { answer: 409, expected: 'Could not accept challenge: Response fails with error: ERR_BAD_REQUEST!' },
    { answer: 'network', expected: 'Could not accept challenge: Response fails with error: ERR_NETWORK!' },
  ])('a join refused with $answer toasts the failure and keeps the state', async ({ answer, expected }) => {
    await openDetail(challengeRecord(UUID), (mock) => {
      highscoreAnswer(mock);
      const join = mock.onPost(`/challenge/${UUID}/join`);
      if (answer === 'network') join.networkError();
      else join.reply(answer as number, { message: 'not allowed' });
    });

    await buttonByText(screen.wrapper, 'An Challenge teilnehmen').trigger('click');
    await flushPromises();

    expect(overlays.lastToast()?.message).toBe(expected);
    expect(storedParticipation()).toEqual([]);
  });

  it.each([
    { action: 'join', path: 'join', from: [], button: 'An Challenge teilnehmen' },
    { action: 'cancel', path: 'cancel', from: ['accepted'], button: 'Challenge abbrechen' },
  ])('a double tap sends one $action and shows one toast', async ({ path, from, button }) => {
    // Holds the release functions of the unanswered requests. The reply waits for its own, so the
    // second tap falls in the time when the first request is still running.
    const waiting: Array<() => void> = [];
    await openDetail(challengeRecord(UUID, from), (mock) => {
      highscoreAnswer(mock);
      mock.onPost(`/challenge/${UUID}/${path}`).reply(async () => {
        await new Promise<void>((resolve) => waiting.push(resolve));
        return [200, { payload: {} }];
      });
    });
    const decision = buttonByText(screen.wrapper, button);

    await decision.trigger('click');
    await flushPromises();
    // The button has to be locked while the answer is pending, not only after it.
    expect((decision.element as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    await decision.trigger('click');
    await flushPromises();
    // Releases whatever is waiting. Had the second tap sent a request, it would be answered here
    // too and show up in both counts below.
    waiting.splice(0).forEach((answer) => answer());
    await flushPromises();

    expect(screen.mock.history.post.filter((request) => request.url?.endsWith(`/${path}`))).toHaveLength(1);
    expect(overlays.toasts).toHaveLength(1);
  });

  it('a double tap on "Challenge ablehnen" asks once', async () => {
    await openDetail(challengeRecord(UUID));
    const decline = buttonByText(screen.wrapper, 'Challenge ablehnen');

    // No flush between the two clicks: the second one comes before the work started by the first
    // has settled, so the guard must take effect at once.
    await decline.trigger('click');
    await decline.trigger('click');
    await flushPromises();

    expect(overlays.of('alert')).toHaveLength(1);
  });

  // Declining is the one decision with a question before it. "Nein" must send no post and stay on
  // the page.
  it('"Nein" in the decline question changes nothing', async () => {
    await openDetail(challengeRecord(UUID));
    await buttonByText(screen.wrapper, 'Challenge ablehnen').trigger('click');
    await flushPromises();

    const alert = overlays.of('alert')[0].options;
    expect(alert.header).toBe('Sicherheitsabfrage:');
    await overlays.lastOf('alert').press('Nein');
    await flushPromises();

    expect(screen.mock.history.post).toHaveLength(0);
    expect(screen.router.currentRoute.value.path).toBe(`/challenges/challenge/detail/${UUID}`);
  });

  // The status decides the toast and the stored state, but not the way back: with 409 the
  // participation list stays empty and the screen still returns to the tab.
  it.each([
    { status: 200, toast: 'Du hast die Teilnahme an der Challenge abgelehnt!', stored: ['declined'] },
    { status: 409, toast: 'Could not decline challenge: Response fails with error: ERR_BAD_REQUEST!', stored: [] },
  ])('"Ja" declines ($status), toasts and returns to the tab either way', async ({ status, toast, stored }) => {
    await openDetail(challengeRecord(UUID), (mock) => {
      highscoreAnswer(mock);
      mock.onPost(`/challenge/${UUID}/decline`).reply(status, {});
    });
    await buttonByText(screen.wrapper, 'Challenge ablehnen').trigger('click');
    await flushPromises();

    await overlays.lastOf('alert').press('Ja');
    await flushPromises();

    expect(overlays.lastToast()?.message).toBe(toast);
    expect(storedParticipation()).toEqual(stored);
    expect(screen.router.currentRoute.value.name).toBe('Challenges');
  });
});

describe('the screen', () => {
  it.each([
    { case: 'is not in the list', records: [] },
    { case: 'does not run', records: [challengeRecord(UUID, [], { state: { code: 'finished' } })] },
  ])('goes back when the challenge $case', async ({ records }) => {
    screen = await mountScreen(ChallengeDetail, {
      signedIn: true,
      online: true,
      history: ['/tabs/challenges'],
      path: `/challenges/challenge/detail/${UUID}`,
      routes: [DETAIL],
      state: { challenge: { challenges: { loaded: true, data: records } } },
      backend: highscoreAnswer,
    });
    await flushPromises();
    // Going back in the history may take a turn of the timer queue, which flushed promises alone
    // need not cover.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.router.currentRoute.value.path).toBe('/tabs/challenges');
  });

  it('shows the home-place hint once, cut out of the description, while there is no home place', async () => {
    const hint = '<i>Lege deinen Wohnort an!</i>';
    screen = await mountScreen(ChallengeDetail, {
      signedIn: true,
      online: true,
      path: `/challenges/challenge/detail/${UUID}`,
      routes: [DETAIL],
      texts: { 'challenge.detail.createHomeLocationInfo': hint },
      state: {
        challenge: {
          challenges: { loaded: true, data: [challengeRecord(UUID, [], { description: `<p>Fahr los!</p>${hint}` })] },
        },
      },
      backend: highscoreAnswer,
    });

    expect(screen.wrapper.get('.description').text()).toBe('Fahr los!');
    // Splitting at the hint gives two parts exactly when it occurs once; three parts would mean it
    // is still in the description as well.
    expect(screen.wrapper.text().split('Lege deinen Wohnort an!')).toHaveLength(2);
  });
});

describe('reload button', () => {
  // Only the clock and the time-outs are faked. Other scheduling stays real, so that
  // `flushPromises` can still finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('within 10 seconds of opening toasts the wait and schedules a single reload', async () => {
    await openDetail(challengeRecord(UUID), (mock) => {
      highscoreAnswer(mock);
      mock.onGet('/challenge').reply(200, { payload: [challengeRecord(UUID)] });
    });
    const reloadButton = screen.wrapper.get('[data-testid="reload-button"]');

    // The wait is counted from opening and rounded up to whole seconds: after 3 s of 10 there are
    // 7 left, after 5.5 s there are 4.5 left, shown as 5.
    vi.advanceTimersByTime(3000);
    await reloadButton.trigger('click');
    vi.advanceTimersByTime(2500);
    await reloadButton.trigger('click');
    expect(overlays.toastMessages).toEqual([
      'Noch 7 Sekunden bis zum nächsten Reload',
      'Noch 5 Sekunden bis zum nächsten Reload',
    ]);
    expect(screen.mock.history.get.filter((request) => request.url === '/challenge')).toHaveLength(0);

    // 3 + 2.5 + 4.5 s make the full 10 s. Both clicks asked for a reload, yet a single request
    // goes out, so the second click must not add another timer.
    vi.advanceTimersByTime(4500);
    await flushPromises();
    expect(screen.mock.history.get.filter((request) => request.url === '/challenge')).toHaveLength(1);
    expect(overlays.toastMessages.at(-1)).toBe('Seite erfolgreich aktualisiert!');
  });
});
