/*
 * Mounts the card of a running trip on a test home screen with a fake clock, a mock backend and a
 * fake geocoding service, then checks what the card shows and does. A test builds a trip, hands it
 * to mountCard, and acts either by clicking in the card or dialog or by committing to the store as
 * another part of the app would. Results are read from the rendered text, the store getters, the
 * recorded toasts and overlays, and the request history. The helpers share the variable that
 * mountCard fills, so none that reads the screen works before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { component, geocodingAnswer, installFakeGeocodingWeb } from '@/test/geocoding';
import { overlays } from '@/test/overlays';
import { HOME_TEST_START, mountHomeScreen, type HomeScreen, type HomeScreenOptions } from '@/test/homeScreen';
import { offset } from '@/test/replay';
import { noisyRide, savedForm, tripWith } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { useTracking } from '../composables/useTracking';
import { Coordinate } from '../models/Coordinate';
import { getTrackTypeIconByCode } from '../models/TrackType';
import ActiveTrackingCard from './ActiveTrackingCard.vue';

// The factory loads its fake with a dynamic import because vi.mock is hoisted above the imports,
// where the names imported here do not exist yet. The fake comes from the same module as overlays,
// which is how the tests can read the toasts the card raised.
vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

/**
 * Seconds, not milliseconds: Coordinate and the legs take this unit, while the system clock and
 * the device's raw positions need it multiplied by 1000.
 */
const NOW_S = 1_800_000_000;
const STOPPED = 'Tracking wurde eroflgreich beendet!';

/**
 * Assigned by mountCard and read by the helpers below; afterEach unmounts it, so a test mounts its
 * own.
 */
let screen: HomeScreen;

/** A running trip by bicycle whose leg began `ageS` seconds ago, with two fixes from the start point on. */
function runningTrip(ageS = 90, start = HOME_TEST_START) {
  // With the default age of 90 the fixes lie at offsets 0 and 60 and carry the times NOW_S - 90
  // and NOW_S - 80. The first one is the start point itself, which the stop tests rely on when
  // they put a home or company place exactly there.
  const fixes = [0, 1].map((index) => {
    const at = offset(start, index * 60);
    return new Coordinate(at.latitude, at.longitude, NOW_S - ageS + index * 10);
  });
  const trip = tripWith([{ type: 'by_bicycle', fixes, timestamp: NOW_S - ageS }], 'trip-1');
  trip.type = 'track_start';
  // as the first position leaves it: a start point without a place near it
  trip.startCoordinate = fixes[0];
  return trip;
}

/**
 * Puts the trip into the store before the card mounts, so the card meets it as already running. A
 * tracking entry in options.state replaces this one entirely, trip included, because the spread is
 * shallow.
 */
async function mountCard(options: HomeScreenOptions = {}, trip = runningTrip()) {
  screen = await mountHomeScreen(ActiveTrackingCard, {
    ...options,
    state: { tracking: { currentTracking: trip }, ...options.state },
  });
  // Committed after mounting, so the card receives the position as a change; it is 5 seconds old
  // by the fake clock.
  screen.store.commit(
    'tracking/setCurrentPosition',
    new Coordinate(HOME_TEST_START.latitude, HOME_TEST_START.longitude, NOW_S - 5),
  );
  await flushPromises();
}

const duration = () => screen.wrapper.get('[data-testid="tracking-duration"]').text();
const distance = () => screen.wrapper.get('[data-testid="tracking-distance"]').text();
const tap = async (testId: string) => {
  await screen.wrapper.get(`[data-testid="${testId}"]`).trigger('click');
  await flushPromises();
};

/** Lets the dialog's modal render (it opens on the control kit's own schedule). */
async function settle(): Promise<void> {
  // The fake clock does not move by itself, so a setTimeout behind the opening modal fires only
  // when time is advanced here. The flush afterwards lets Vue render what that timer changed.
  await vi.advanceTimersByTimeAsync(60);
  await flushPromises();
}

/**
 * Searches the whole document instead of the wrapper, and returns null while no dialog is open,
 * which the test of the immediate stop uses as its proof.
 */
function dialog(): HTMLElement | null {
  return document.querySelector('[role="alertdialog"]');
}

/**
 * Suits only answers that end the trip: after the click it waits until no tracking is active, so
 * an answer that left the trip running would time out here. A missing button throws with its text
 * instead of failing later on a null click.
 */
async function pressDialogButton(text: string): Promise<void> {
  const button = Array.from(dialog()?.querySelectorAll('ion-button') ?? []).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no dialog button "${text}"`);
  (button as HTMLElement).click();
  await settle();
  await vi.waitFor(() => expect(screen.store.getters['tracking/hasActiveTracking']).toBe(false));
  await flushPromises();
}

beforeEach(() => {
  // Just the clock, intervals and timeouts are faked. Promise microtasks stay real, so
  // flushPromises still works, and vi.waitFor advances the fake timers itself between its checks.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW_S * 1000);
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The card goes first, then the position tracking that may outlive it, and both while the timers
// are still fake, so that a timer started under the fake clock is cleared by the matching fake
// function. The optional call covers a first test that failed before mounting.
afterEach(async () => {
  screen?.unmount();
  await useTracking().stopBackgroundGeolocation();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('duration counter', () => {
  it('starts from the trip’s duration, counts every second without saving the ticks, and stops when the leg ends', async () => {
    await mountCard();

    expect(duration()).toBe('1 m 30 s');
    // The store holds the 90 seconds computed at mounting. Three ticks later the card shows 93
    // seconds while this getter still says 90, which proves that ticks stay inside the card.
    expect(screen.store.getters['tracking/getDuration']).toBe(90);

    await vi.advanceTimersByTimeAsync(3000);
    expect(duration()).toBe('1 m 33 s');
    expect(screen.store.getters['tracking/getDuration']).toBe(90);

    // Ending the leg takes two commits, the type of the trip and the state of its latest leg. The
    // 5 seconds that follow must leave the text at 93 seconds.
    screen.store.commit('tracking/setCurrentTrackingType', 'track_end');
    screen.store.commit('tracking/setCurrentTrackingTrackState', 'pause');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(duration()).toBe('1 m 33 s');
  });

  // Moving the system time fires no timer, so the ticks cannot account for the new value. The leg
  // began at NOW_S - 90 and the clock now reads NOW_S + 600, which gives 690 seconds or 11 m 30 s.
  // Unlike a tick, this recomputation also reaches the store.
  it('recomputes when the app comes back to the foreground', async () => {
    await mountCard();
    screen.store.commit('system/appActiveState', false);
    await flushPromises();
    // the timer does not run in the background of a phone: the clock moves on without it
    vi.setSystemTime((NOW_S + 600) * 1000);

    screen.store.commit('system/appActiveState', true);
    await flushPromises();

    expect(duration()).toBe('11 m 30 s');
    expect(screen.store.getters['tracking/getDuration']).toBe(690);
  });
});

describe('the leg as saved', () => {
  const state = () => screen.wrapper.get('[data-testid="active-tracking-state"]');

  it('shows a paused trip as paused', async () => {
    const trip = runningTrip();
    trip.type = 'track_end';
    // The pause is set on the trip before mounting, so this covers the card's first render,
    // whereas the next test covers a change while it is shown.
    trip.getLatestTrack()!.state = 'pause';
    await mountCard({}, trip);

    expect(state().text()).toBe('Pausiert');
  });

  it('follows a pause and a change of transport that another tab saved', async () => {
    await mountCard();
    expect(state().text()).toBe('Aktiv');

    // The commits go straight to the store, with no click in the card, so the label can follow
    // only if it is derived from the saved trip and not from what the card's own buttons did.
    screen.store.commit('tracking/setCurrentTrackingType', 'track_end');
    screen.store.commit('tracking/setCurrentTrackingTrackState', 'pause');
    await flushPromises();
    expect(state().text()).toBe('Pausiert');

    // The paused leg is closed before the walking leg is added. From then on the latest leg is
    // by_foot, and both the label and the icon have to come from that one.
    screen.store.commit('tracking/setCurrentTrackingTrackState', 'done');
    screen.store.commit('tracking/addTrackToCurrentTracking', tripWith([{ type: 'by_foot' }]).getLatestTrack());
    await flushPromises();
    expect(state().text()).toBe('Aktiv');
    // The icon is read as a property of the ion-icon element, since its text content says nothing
    // about which icon is set.
    expect((state().get('ion-icon').element as HTMLElement & { icon?: string }).icon).toBe(
      getTrackTypeIconByCode('by_foot'),
    );
  });
});

describe('distance', () => {
  it('shows the distance travelled, read back from the saved trip: no jitter at a red light, no jump to a wrong fix', async () => {
    const trip = tripWith(
      [{ type: 'by_bicycle', fixes: noisyRide(NOW_S - 300, HOME_TEST_START), timestamp: NOW_S - 300 }],
      'trip-1',
    );
    trip.type = 'track_start';
    // The trip passes through savedForm first, so the distance has to be worked out from what is
    // stored and not from the objects built here.
    await mountCard({}, savedForm(trip));
    expect(distance()).toBe('0.70 km');
  });
});

describe('stop', () => {
  // The home place has the same coordinates as the trip's start, so there is nothing to ask and
  // the trip ends without a dialog.
  it('stops at once when the trip began at home', async () => {
    await mountCard({ places: [placeJson({ typeCode: 'home_location', ...HOME_TEST_START })] });

    await tap('stop-tracking');
    await vi.waitFor(() => expect(screen.store.getters['tracking/hasLastTracking']).toBe(true));

    expect(screen.store.getters['tracking/hasActiveTracking']).toBe(false);
    expect(dialog()).toBeNull();
    expect(overlays.toasts.at(-1)).toEqual({
      message: STOPPED,
      color: 'success',
      position: 'bottom',
      duration: 5000,
      closeButton: true,
      icon: undefined,
    });
  });

  // No places are given, so the start point matches neither a home nor a company. The trip must
  // still be active while the question is open, and "Abbrechen" declines only the saving of the
  // place: the trip ends all the same.
  it('asks to store the first position as home when the trip began away from home and company, and stops after "Abbrechen"', async () => {
    installFakeGeocodingWeb(
      geocodingAnswer([component('Graz', ['locality'])], 'Conrad-von-Hötzendorf-Straße 1, 8010 Graz'),
    );
    await mountCard();

    await tap('stop-tracking');
    await settle();

    expect(screen.store.getters['tracking/hasActiveTracking']).toBe(true);
    expect(dialog()?.textContent).toContain('Tracking stoppen?');
    expect(dialog()?.querySelector('a')?.textContent).toBe('Conrad-von-Hötzendorf-Straße 1, 8010 Graz');
    expect(dialog()?.querySelector('a')?.getAttribute('href')).toBe(
      `https://www.google.com/maps/search/?api=1&query=${HOME_TEST_START.latitude}%2C${HOME_TEST_START.longitude}`,
    );

    await pressDialogButton('Abbrechen');

    expect(screen.store.getters['tracking/hasLastTracking']).toBe(true);
    // Filtered by address because stopping a trip may send other PUT requests; what matters is
    // that no place was sent.
    expect(screen.mock.history.put.filter((request) => request.url === '/location')).toEqual([]);
    expect(overlays.toastMessages).toContain(STOPPED);
  });

  it('stores the first position as home after "Hinzufügen", checks again and stops', async () => {
    installFakeGeocodingWeb(
      geocodingAnswer([component('Graz', ['locality']), component('8010', ['postal_code'])], 'Graz'),
    );
    const home = placeJson({ id: 77, typeCode: 'home_location', ...HOME_TEST_START });
    // The reload after saving has to return the new home, as the second check looks at the places
    // in the store. With a home at the start point that check no longer asks, and the trip stops.
    await mountCard({
      backend: (mock) => {
        mock.onPut('/location').reply(201, { payload: home });
        mock.onGet('/location').reply(200, { locations: { user: [home], userGroups: [] } });
      },
    });

    await tap('stop-tracking');
    await settle();
    await pressDialogButton('Hinzufügen');

    const [saved] = screen.mock.history.put
      .filter((request) => request.url === '/location')
      .map((request) => JSON.parse(request.data));
    expect(saved).toMatchObject({
      city: 'Graz',
      latitude: HOME_TEST_START.latitude,
      longitude: HOME_TEST_START.longitude,
      type: { code: 'home_location' },
    });
    expect(screen.store.state.mainData.userLocations.data).toEqual([
      expect.objectContaining({ id: 77, isEditable: true }),
    ]);
    // Compared as a complete list, so the order counts too: the place is reported as saved first,
    // then the trip as ended, with no error between them.
    expect(overlays.toastMessages).toEqual(['Der neue Standort wurde erfolgreich gespeichert!', STOPPED]);
    expect(screen.store.getters['tracking/hasLastTracking']).toBe(true);
  });

  // Here the start is known and the end is not. The card therefore passes no coordinate, and the
  // dialog falls back to the current position, 2000 away from the company, as its link shows.
  it('offers the current position when the trip began at a company place and ends away from it', async () => {
    installFakeGeocodingWeb();
    const company = placeJson({ id: 4, typeCode: 'company_location', isEditable: false, ...HOME_TEST_START });
    await mountCard({ places: [company] });
    const away = offset(HOME_TEST_START, 2000);
    screen.store.commit('tracking/setCurrentPosition', new Coordinate(away.latitude, away.longitude, NOW_S));
    screen.device.currentFix = null;
    // The raw device position carries milliseconds, unlike the Coordinate two lines above. With no
    // current fix, this last known position agrees with the store, so both sources lead to the
    // same link.
    screen.device.lastPosition = { timestamp: NOW_S * 1000, coords: { ...away } };

    await tap('stop-tracking');
    await settle();

    expect((screen.wrapper.vm as unknown as { coordinateToCheck: unknown }).coordinateToCheck).toBeNull();
    expect(dialog()?.querySelector('a')?.getAttribute('href')).toContain(`query=${away.latitude}%2C${away.longitude}`);
  });
});

describe('controls', () => {
  // The button text is looked up under a key ending in the transport of the paused leg, here
  // by_bicycle. Continuing does not reopen that leg: it becomes "done" and a second one is added
  // as "new".
  it('pauses, shows the continue button with its per-transport text, and continues', async () => {
    await mountCard({ texts: { 'activeTracking.pause.continue.type.by_bicycle.title': 'Weiter radeln' } });

    await tap('pause-tracking');
    await vi.waitFor(() => expect(screen.store.getters['tracking/hasActiveTrack']).toBe(false));
    await flushPromises();

    expect(screen.wrapper.get('[data-testid="active-tracking-state"]').text()).toBe('Pausiert');
    expect(screen.wrapper.find('[data-testid="stop-tracking"]').exists()).toBe(false);
    expect(screen.wrapper.get('[data-testid="continue-tracking"]').text()).toBe('Weiter radeln');
    expect(overlays.toasts.at(-1)).toMatchObject({
      message: 'Tracking wurde pausiert',
      color: 'success',
      position: 'bottom',
      duration: 5000,
    });

    await tap('continue-tracking');
    await vi.waitFor(() => expect(screen.store.getters['tracking/hasActiveTrack']).toBe(true));

    expect(screen.wrapper.get('[data-testid="active-tracking-state"]').text()).toBe('Aktiv');
    expect(
      screen.store.getters['tracking/getCurrentTracking'].tracks.map((track: { state: string }) => track.state),
    ).toEqual(['done', 'new']);
  });

  it('changes the transport: the old leg ends "done", a new one starts, under the change overlay', async () => {
    await mountCard();

    await tap('change-by_foot');
    await vi.waitFor(() => expect(screen.store.getters['tracking/getCurrentTracking'].tracks).toHaveLength(2));

    const tracks = screen.store.getters['tracking/getCurrentTracking'].tracks;
    expect(tracks.map((track: { type: string; state: string }) => [track.type, track.state])).toEqual([
      ['by_bicycle', 'done'],
      ['by_foot', 'new'],
    ]);
    // The overlay is searched by its message because other loading overlays may be recorded as
    // well. It must be gone by the end, and its limit of 10000 ms is checked as an option, not by
    // waiting.
    expect(
      overlays.of('loading').find((overlay) => overlay.options.message === 'Dein Verkehrsmittel wird gewechselt...'),
    ).toMatchObject({
      options: { dismissAfterMs: 10000 },
      dismissed: true,
    });
  });

  // The trip does have a start coordinate, but no address was ever looked up for it.
  it('shows "Unbekannt" for a trip without a start address', async () => {
    await mountCard();
    expect(screen.wrapper.get('[data-testid="active-start-city"]').text()).toBe('Unbekannt');
  });

  it('shows the transport of the first leg when it starts after the card is shown', async () => {
    // A trip without a leg gives the card no transport to show, so it begins with a fallback icon.
    const trip = tripWith([], 'trip-1');
    trip.type = 'tracking_start';
    await mountCard({}, trip);
    const fabIcon = () =>
      (screen.wrapper.get('[data-testid="active-card-fab"] ion-icon').element as HTMLElement & { icon?: string }).icon;
    const unknown = fabIcon();

    screen.store.commit(
      'tracking/addTrackToCurrentTracking',
      tripWith([{ type: 'by_e_car', timestamp: NOW_S }], 'trip-1').tracks[0],
    );
    await flushPromises();

    expect(fabIcon()).toBe(getTrackTypeIconByCode('by_e_car'));
    // Guards the line above: if by_e_car resolved to the same icon as the fallback, that
    // comparison would pass without the card having changed.
    expect(fabIcon()).not.toBe(unknown);
  });
});

describe('transport from the picker, and the failures of a change', () => {
  const legs = () =>
    screen.store.getters['tracking/getCurrentTracking'].tracks.map((track: { type: string; state: string }) => [
      track.type,
      track.state,
    ]);

  async function pause(): Promise<void> {
    await tap('pause-tracking');
    await vi.waitFor(() => expect(screen.store.getters['tracking/hasActiveTrack']).toBe(false));
    await flushPromises();
  }

  /** Opens the picker from the card and chooses the transport there. */
  async function pick(code: string): Promise<void> {
    await tap('active-more-types');
    // the picker comes with its first opening
    await vi.dynamicImportSettled();
    await settle();
    (document.querySelector(`[data-testid="picker-${code}"]`) as HTMLElement).click();
    await flushPromises();
  }

  // Replaces the method on the device after the card is mounted, so earlier position tracking
  // started normally and only the next start is rejected.
  function failPositionTracking(): void {
    screen.device.watchPosition = async () => {
      throw new Error('position tracking unavailable');
    };
  }

  function failEndingTheLeg(): void {
    // The original commit is kept before the spy takes its place; calling screen.store.commit
    // inside the mock would call the mock again without end. Only the queue entry for the end of a
    // leg throws, and other commits pass through unchanged.
    const commit = screen.store.commit.bind(screen.store);
    vi.spyOn(screen.store, 'commit').mockImplementation(((type: string, payload?: { type?: string }) => {
      if (type === 'queue/addEvent' && payload?.type === 'track_end') throw new Error('queue full');
      return commit(type, payload);
    }) as typeof screen.store.commit);
  }

  it('continues a paused trip with the transport chosen in the picker, not the paused one', async () => {
    await mountCard();
    await pause();

    await pick('by_tram');
    await vi.waitFor(() => expect(screen.store.getters['tracking/hasActiveTrack']).toBe(true));

    expect(legs()).toEqual([
      ['by_bicycle', 'done'],
      ['by_tram', 'new'],
    ]);
    expect(screen.wrapper.get('[data-testid="active-tracking-state"]').text()).toBe('Aktiv');
  });

  // Each case breaks a different step, and the legs afterwards show how far the change got. If
  // ending fails, the bicycle leg simply runs on; if position tracking fails, the old leg is
  // already "done" and the new one stays in the trip.
  it.each([
    {
      failure: 'ending the running leg fails',
      paused: false,
      breakIt: failEndingTheLeg,
      // Wrapped in a function because the table is built before a card is mounted.
      choose: () => tap('change-by_foot'),
      toast: { message: 'Fehler beim wechseln des Track Type', color: 'danger', position: 'bottom', duration: 5000 },
      after: [['by_bicycle', 'new']],
    },
    {
      failure: 'the new leg cannot start position tracking',
      paused: false,
      breakIt: failPositionTracking,
      choose: () => tap('change-by_foot'),
      toast: {
        message: 'Fehler, Tracking konnte nicht gestartet werden',
        color: 'danger',
        position: 'top',
        duration: 5000,
      },
      after: [
        ['by_bicycle', 'done'],
        ['by_foot', 'new'],
      ],
    },
    {
      failure: 'continuing with the picked transport cannot start position tracking',
      paused: true,
      breakIt: failPositionTracking,
      choose: () => pick('by_tram'),
      toast: { message: 'Error pause current tracking!', color: 'danger', position: 'bottom', duration: 5000 },
      after: [
        ['by_bicycle', 'done'],
        ['by_tram', 'new'],
      ],
    },
  ])('toasts when $failure, and the change overlay goes', async ({ paused, breakIt, choose, toast, after }) => {
    await mountCard();
    if (paused) await pause();
    // Counted after the optional pause, which raises a toast of its own. If that makes one, the
    // wait below expects exactly two, so the failure must add one toast and no more.
    const toastsBefore = overlays.toasts.length;
    breakIt();

    await choose();
    await vi.waitFor(() => expect(overlays.toasts.length).toBe(toastsBefore + 1));

    expect(overlays.lastToast()).toMatchObject(toast);
    expect(legs()).toEqual(after);
    // Requires exactly one change overlay, already dismissed, so a failed change cannot leave the
    // screen covered.
    expect(
      overlays.of('loading').filter((overlay) => overlay.options.message === 'Dein Verkehrsmittel wird gewechselt...'),
    ).toEqual([expect.objectContaining({ dismissed: true })]);
  });

  // The queue refuses the end of the leg, so the leg keeps its state "new". The card must show
  // that saved state, not the pause the user asked for.
  it('shows the leg as saved after a pause that failed: still running, with the pause button', async () => {
    await mountCard();
    failEndingTheLeg();

    await tap('pause-tracking');
    await vi.waitFor(() => expect(overlays.lastToast()?.message).toBe('Fehler, Tracking konnte nicht pausiert werden'));
    await flushPromises();

    expect(legs()).toEqual([['by_bicycle', 'new']]);
    expect(screen.wrapper.get('[data-testid="active-tracking-state"]').text()).toBe('Aktiv');
    expect(screen.wrapper.find('[data-testid="pause-tracking"]').exists()).toBe(true);
  });
});
