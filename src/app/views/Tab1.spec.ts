/*
 * Mounts the home tab against a mocked backend and checks it from the outside: by its DOM, the
 * requests it sends, the toasts it raises and the exits of the app. Each test goes through
 * `openTab`, which puts the mounted screen in the shared `screen` variable that the small helpers
 * read, so they work only after it. Toasts and the loading overlay are replaced by fakes that
 * record into `overlays`, which is emptied before each test. Tests that count requests clear the
 * history after opening, because mounting already loads data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registerSignOut } from '@/core/session/signOut';
import type { ChallengeRecord } from '@/rewards/models/ChallengeFactory';
import { overlays } from '@/test/overlays';
import { HOME_TEST_START, mountHomeScreen, type HomeScreen, type HomeScreenOptions } from '@/test/homeScreen';
import { challengeRecord } from '@/test/rewards';
import { tripWith } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { useTracking } from '@/tracking/composables/useTracking';
import { Coordinate } from '@/tracking/models/Coordinate';
import type { ProfileUserLocationJson } from '@/userdata/models/ProfileUserLocation';
import Tab1 from './Tab1.vue';
import type { MockBackend } from '@/test/http';

// Vitest moves `vi.mock` above the imports, so the factories import the fakes themselves instead
// of using the `overlays` import of this module.
vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

/**
 * Replaced by each `openTab` and unmounted in `afterEach`.
 */
let screen: HomeScreen;

interface TabOptions extends HomeScreenOptions {
  challenges?: ChallengeRecord[];
}

/** The home tab with the backend answering places, challenges, news, points and profile. */
async function openTab(options: TabOptions = {}) {
  const places: ProfileUserLocationJson[] = options.places ?? [];
  screen = await mountHomeScreen(Tab1, {
    ...options,
    // The test's own handlers come last, so one for the same path takes the place of the default:
    // the failing refresh answers `/points` with 500 instead of 200 this way.
    backend: (mock: MockBackend) => {
      mock
        .onGet('/location')
        .reply(200, { locations: { user: places.filter((place) => place.isEditable !== false), userGroups: [] } });
      mock.onGet('/challenge').reply(200, { payload: options.challenges ?? [] });
      mock.onGet('/news').reply(200, { payload: [] });
      mock.onGet('/points').reply(200, { payload: { points: 42 } });
      mock.onGet('/user/profile').reply(200, { payload: { profile: { darkMode: false, trackingAutoStop: false } } });
      options.backend?.(mock);
    },
  });
  // the trip cards and the favourite transports come when they are first shown
  await vi.dynamicImportSettled();
  // The components that were just imported still have to render before a test reads the DOM.
  await flushPromises();
}

const has = (selector: string) => screen.wrapper.find(selector).exists();
const buttonTexts = () => screen.wrapper.findAll('ion-button').map((button) => button.text());

/**
 * Stands in for Ionic's back button event, whose `detail.register` takes a priority and a handler.
 * Here the handler runs at once whatever its priority, and its `next` does nothing, so one call is
 * one press handled by the tab.
 */
function pressBackButton(): void {
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, handler: (next: () => void) => void) => handler(() => undefined) },
    }),
  );
}

function refresher() {
  const element = screen.wrapper.get('[data-testid="home-refresher"]').element as HTMLElement & {
    complete: () => void;
  };
  // The tab reports the end of a refresh by calling `complete` on the event's target; the mock
  // makes that call visible to the tests.
  element.complete = vi.fn();
  return element;
}

beforeEach(() => {
  // Tests compare the whole toast list, so toasts of an earlier test must not stay in it.
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `screen` is still undefined when the very first mount fails, hence the optional call.
  screen?.unmount();
  // Trip control is reached through its composable and not through the screen, so it is stopped
  // separately from the unmount.
  await useTracking().stopBackgroundGeolocation();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('what the home tab shows', () => {
  // The trip ends in a paused section and even has the type `track_end`, yet as `currentTracking`
  // it must still show the active card.
  const paused = () => {
    const trip = tripWith([{ state: 'pause', fixes: 1 }], 'paused');
    trip.type = 'track_end';
    return trip;
  };
  // The start button is expected exactly when no trip is current. The finished trip is handed over
  // as plain JSON and not as a model object, so the last card has to cope with that form too.
  it.each([
    { case: 'idle', tracking: {}, button: true, active: false, last: false },
    {
      case: 'a running trip',
      tracking: { currentTracking: tripWith([{ fixes: 1 }], 'running') },
      button: false,
      active: true,
      last: false,
    },
    { case: 'a paused trip', tracking: { currentTracking: paused() }, button: false, active: true, last: false },
    {
      case: 'a finished trip',
      tracking: { lastTrackings: [JSON.parse(JSON.stringify(tripWith([{ state: 'done', fixes: 2 }], 'done')))] },
      button: true,
      active: false,
      last: true,
    },
  ])('$case', async ({ tracking, button, active, last }) => {
    await openTab({ state: { tracking } });

    expect(has('[data-testid="tracking-button"]')).toBe(button);
    expect(has('#active-tracking-component')).toBe(active);
    expect(has('#last-active-tracking-component')).toBe(last);
  });

  it('keeps the statistics out of the page instead of mounting them hidden', async () => {
    await openTab();

    // `text()` includes elements hidden by CSS, so a statistics block that was merely hidden would
    // fail here. The next check makes sure that the page has rendered at all.
    expect(screen.wrapper.text()).not.toContain('Statistic');
    expect(screen.wrapper.text()).toContain('Wie möchtest du dein Tracking starten?');
  });

  // A place without a home type keeps the prompt and adds the button to manage addresses; a single
  // `home_location` removes both buttons.
  it.each([
    { case: 'without places', places: [], prompt: true, buttons: ['Wohnadresse hinzufügen'] },
    {
      case: 'with a place that is no home',
      places: [placeJson({ id: 1 })],
      prompt: true,
      buttons: ['Wohnadresse hinzufügen', 'Adressen verwalten'],
    },
    { case: 'with a home', places: [placeJson({ id: 1, typeCode: 'home_location' })], prompt: false, buttons: [] },
  ])('the home-address prompt $case', async ({ places, prompt, buttons }) => {
    await openTab({ places });

    expect(has('[data-testid="home-address-prompt"]')).toBe(prompt);
    // The filter leaves out the page's other buttons but keeps their order, so the order of the
    // two is checked as well.
    expect(buttonTexts().filter((text) => ['Wohnadresse hinzufügen', 'Adressen verwalten'].includes(text))).toEqual(
      buttons,
    );
  });

  it('opens the place form from the prompt', async () => {
    await openTab();
    await screen.wrapper
      .findAll('ion-button')
      .find((button) => button.text() === 'Wohnadresse hinzufügen')!
      .trigger('click');
    // The click only starts the navigation; the current route changes once its promises have run.
    await flushPromises();

    expect(screen.router.currentRoute.value.name).toBe('UserLocationAdd');
  });

  // In the first two cases the expected challenge stands last in the list, so taking simply the
  // first one would fail. Only between two open ones does the list order decide.
  it.each([
    {
      case: 'the accepted participation over a paused one',
      challenges: [challengeRecord('paused', ['cancelled']), challengeRecord('joined', ['accepted'])],
      shown: 'Challenge joined',
    },
    {
      case: 'a paused one over an open one',
      challenges: [challengeRecord('open'), challengeRecord('paused', ['cancelled'])],
      shown: 'Challenge paused',
    },
    {
      case: 'the first open one',
      challenges: [challengeRecord('open-1'), challengeRecord('open-2')],
      shown: 'Challenge open-1',
    },
    { case: 'nothing without challenges', challenges: [], shown: null },
  ])('shows $case', async ({ challenges, shown }) => {
    await openTab({ challenges });

    const block = screen.wrapper.find('#homeChallengeOverview');
    if (shown === null) expect(block.exists()).toBe(false);
    else expect(block.get('ion-card-title').text()).toBe(shown);
  });
});

describe('on mount', () => {
  it('starts a sign-out when the sign-in has expired', async () => {
    const signOut = vi.fn(async () => undefined);
    // The sign-out is held outside the screen, so the mock has to be registered before the mount
    // that starts it, and taken away in `finally` even when the expectation fails, or later tests
    // would call it.
    registerSignOut(signOut);
    try {
      // `tokenLifeTime` is compared in seconds, hence the division by 1000; 10 seconds in the past
      // makes the sign-in expired.
      await openTab({
        state: {
          auth: { authenticating: true, accessToken: 'old', tokenLifeTime: Math.floor(Date.now() / 1000) - 10 },
        },
      });
      expect(signOut).toHaveBeenCalledWith({ redirect: true, showToast: true });
    } finally {
      registerSignOut(null);
    }
  });

  it('reloads the challenges and the places', async () => {
    await openTab({ places: [placeJson({ id: 8, typeCode: 'home_location' })] });

    // `arrayContaining` leaves the order and further requests open; mounting loads more than these
    // two.
    expect(screen.mock.history.get.map((request) => request.url)).toEqual(
      expect.arrayContaining(['/challenge', '/location']),
    );
    expect(screen.store.state.mainData.userLocations.data).toEqual([expect.objectContaining({ id: 8 })]);
  });
});

describe('a trip on the home tab', () => {
  it('swaps the active card for the last tracking card and the start button once the trip has stopped', async () => {
    // The home lies on the very coordinates of the trip's only fix, which is 60 seconds old when
    // the trip is stopped.
    const home = placeJson({ id: 1, typeCode: 'home_location', ...HOME_TEST_START });
    const trip = tripWith(
      [
        {
          fixes: [
            new Coordinate(HOME_TEST_START.latitude, HOME_TEST_START.longitude, Math.floor(Date.now() / 1000) - 60),
          ],
        },
      ],
      'trip-1',
    );
    trip.type = 'track_start';
    await openTab({ places: [home], state: { tracking: { currentTracking: trip } } });

    await screen.wrapper.get('[data-testid="stop-tracking"]').trigger('click');
    // The click returns before the stop has finished, so the last card is polled for. The checks
    // below would be too early without this wait.
    await vi.waitFor(() => expect(has('#last-active-tracking-component')).toBe(true));

    expect(has('#active-tracking-component')).toBe(false);
    expect(has('[data-testid="tracking-button"]')).toBe(true);
    expect(screen.wrapper.get('[data-testid="last-tracking-transport"]').text()).toBe('Unbekanntes Tracking');
  });
});

describe('hardware back button', () => {
  it('shows the hint on the second press and closes the app on a third within 3 seconds', async () => {
    await openTab();
    // The clock is faked only once the tab is open, so its loading runs on real timers and the
    // presses that follow are 0 ms apart.
    vi.useFakeTimers();

    pressBackButton();
    expect(overlays.toasts).toEqual([]);
    pressBackButton();
    expect(overlays.toasts).toEqual([
      {
        message: 'Drücke nochmal auf "zurück" um die APP zu schließen',
        color: 'medium',
        position: 'bottom',
        duration: 3000,
        closeButton: true,
        icon: undefined,
      },
    ]);
    pressBackButton();
    await flushPromises();

    expect(screen.lifecycle.exited).toBe(1);
  });

  // Presses one and two show the first hint. After 3000 ms the count is back at zero, so presses
  // three and four are a first and a second again: two hints and no exit. Without the restart the
  // third press would close the app.
  it('starts counting again after 3 seconds', async () => {
    await openTab();
    vi.useFakeTimers();

    pressBackButton();
    pressBackButton();
    vi.advanceTimersByTime(3000);
    pressBackButton();
    pressBackButton();
    await flushPromises();

    expect(screen.lifecycle.exited).toBe(0);
    expect(overlays.toasts).toHaveLength(2);
  });
});

describe('pull to refresh', () => {
  it('reloads everything in turn and confirms', async () => {
    await openTab();
    const element = refresher();
    // Opening the tab has already requested these paths; without the reset, `indexOf` would find
    // those earlier requests.
    screen.mock.resetHistory();

    // Calling the handler directly gives a promise to wait for, which a dispatched event would
    // not. It needs nothing of the event but the target.
    await (
      screen.wrapper.vm as unknown as { refreshData: (event: { target: EventTarget }) => Promise<void> }
    ).refreshData({ target: element });

    // The query is cut off so that a path is found whatever its parameters.
    const loads = screen.mock.history.get.map((request) => String(request.url).split('?')[0]);
    // A path that was not requested gives -1, which is greater than no index, so each path on the
    // right-hand side must have been loaded.
    expect(loads.indexOf('/location')).toBeLessThan(loads.indexOf('/data'));
    expect(loads.indexOf('/data')).toBeLessThan(loads.indexOf('/points'));
    expect(loads.indexOf('/points')).toBeLessThan(loads.indexOf('/challenge'));
    expect(loads.indexOf('/challenge')).toBeLessThan(loads.indexOf('/news'));
    expect(loads.indexOf('/news')).toBeLessThan(loads.indexOf('/user/profile'));
    expect(element.complete).toHaveBeenCalled();
    expect(overlays.lastToast()).toMatchObject({
      message: 'Daten erfolgreich aktualisiert',
      color: 'success',
      position: 'bottom',
      duration: 1500,
      closeButton: true,
    });
  });

  it('shows the failure toast and skips the later loads when one fails', async () => {
    await openTab({ backend: (mock) => mock.onGet('/points').reply(500) });
    const element = refresher();
    screen.mock.resetHistory();

    await (
      screen.wrapper.vm as unknown as { refreshData: (event: { target: EventTarget }) => Promise<void> }
    ).refreshData({ target: element });

    // `/challenge` follows `/points` in the refresh, so its absence shows that the chain ends at
    // the first failure. The refresher is still completed, or it would keep spinning.
    expect(screen.mock.history.get.map((request) => request.url)).not.toContain('/challenge');
    expect(element.complete).toHaveBeenCalled();
    expect(overlays.lastToast()).toMatchObject({
      message: 'Fehler beim aktualisieren der Daten!',
      color: 'danger',
      position: 'top',
      duration: 1500,
    });
  });

  it('only closes the refresher while offline', async () => {
    await openTab();
    // The connection is cut after the mount, so the tab itself has loaded normally and only the
    // refresh meets the offline state.
    screen.store.commit('system/setInternetConnection', false);
    const element = refresher();
    screen.mock.resetHistory();

    await (
      screen.wrapper.vm as unknown as { refreshData: (event: { target: EventTarget }) => Promise<void> }
    ).refreshData({ target: element });

    expect(element.complete).toHaveBeenCalled();
    // Neither a request nor a toast may appear: being offline counts as neither success nor
    // failure.
    expect(screen.mock.history.get).toEqual([]);
    expect(overlays.toasts).toEqual([]);
  });
});
