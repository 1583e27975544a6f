/*
 * Mounts the list of favourite transports on a fake home screen and checks what a tap on a card
 * does to the trip, the identifier pool, the queued events and the toasts. Each test assigns the
 * shared `screen`, which the helpers read when called, so mounting has to come before a tap or a
 * look at the store. Toasts are collected in the shared `overlays`, which is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { overlays } from '@/test/overlays';
import { mountHomeScreen, queuedEventNames, type HomeScreen } from '@/test/homeScreen';
import { eventStream, foldedNames } from '@/test/replay';
import { tripWith } from '@/test/tracking';
import { useTracking } from '../composables/useTracking';
import FavoriteTrackList from './FavoriteTrackList.vue';

// Vitest moves vi.mock above the static imports, so the factories import the fakes themselves
// instead of using the `overlays` binding imported above.
vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

let screen: HomeScreen;

const trip = () => screen.store.getters['tracking/getCurrentTracking'];
const pool = () => screen.store.state.mainData.uuidList.data;

async function tapFavorite(code: string): Promise<void> {
  await screen.wrapper.get(`[data-testid="favorite-${code}"]`).trigger('click');
  await flushPromises();
  // A start goes on after the click handler's first promises, so the toast marks its end, whether
  // it succeeded or failed. This works only for the first tap of a test: with a toast already
  // collected, the wait would pass at once.
  await vi.waitFor(() => expect(overlays.toasts.length).toBeGreaterThan(0));
}

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  screen?.unmount();
  // A started trip leaves its position watch running, so it is stopped here before the next test
  // mounts its own screen. The console spies are restored last, which keeps the output of this
  // stop silent too.
  await useTracking().stopBackgroundGeolocation();
  vi.restoreAllMocks();
});

describe('FavoriteTrackList', () => {
  it('shows the nine transports with their pictures in order', async () => {
    screen = await mountHomeScreen(FavoriteTrackList);

    expect(screen.wrapper.get('h2').text()).toBe('Wie möchtest du dein Tracking starten?');
    const cards = screen.wrapper.findAll('[data-testid^="favorite-"]');
    expect(cards.map((card) => card.text())).toEqual([
      'Zu Fuß',
      'Fahrrad',
      'Zug',
      'Bim',
      'Bus',
      'U-Bahn',
      'Fahrgemeinschaft',
      'E-Bike',
      'E-Auto',
    ]);
    expect(cards[1].get('img').attributes()).toMatchObject({
      src: '/assets/img/backgrounds/favorites/take_the_bike.jpg',
      alt: '/assets/img/backgrounds/favorites/take_the_bike.jpg',
    });
  });

  it('starts a trip with the tapped transport and says so', async () => {
    screen = await mountHomeScreen(FavoriteTrackList);

    await tapFavorite('by_bus');

    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Track started!', color: 'success', position: 'top', duration: 5000 }),
    ]);
    expect(trip()).toMatchObject({ uuid: 'uuid-1', type: 'track_start' });
    expect(trip().getLatestTrack().type).toBe('by_bus');
    // Only the first two events are compared, because their order matters here and others may
    // follow them.
    expect(foldedNames(eventStream(screen.mock)).slice(0, 2)).toEqual(['tracking_start_by_bus', 'track_start_by_bus']);
    expect(pool()).toEqual(['uuid-2', 'uuid-3']);
    expect(screen.device.watchIds).toHaveLength(1);
  });

  it('starts one trip for a double tap on a card, while the identifiers still come from the backend', async () => {
    const waiting: Array<() => void> = [];
    screen = await mountHomeScreen(FavoriteTrackList, {
      uuids: [],
      // The empty pool forces a request for identifiers, and each reply hangs until its resolver
      // in `waiting` is called. The second tap therefore lands while the first start is still
      // unfinished.
      backend: (mock) =>
        mock.onGet(/\/events\/uuid/).reply(async () => {
          await new Promise<void>((resolve) => waiting.push(resolve));
          return [200, { payload: ['slow-1', 'slow-2', 'slow-3'] }];
        }),
    });
    const card = screen.wrapper.get('[data-testid="favorite-by_bus"]');

    await card.trigger('click');
    await flushPromises();
    await card.trigger('click');
    await flushPromises();
    // splice(0) empties the list and releases each held reply, so a second request, had the double
    // tap caused one, would be answered as well and could not hide by hanging.
    waiting.splice(0).forEach((answer) => answer());
    await vi.waitFor(() => expect(overlays.toasts.length).toBeGreaterThan(0));
    await flushPromises();

    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Track started!']);
    expect(trip().uuid).toBe('slow-1');
    expect(foldedNames(eventStream(screen.mock)).filter((name) => name.startsWith('tracking_start'))).toEqual([
      'tracking_start_by_bus',
    ]);
  });

  it('refuses while a trip runs, taking no identifier', async () => {
    screen = await mountHomeScreen(FavoriteTrackList, {
      state: { tracking: { currentTracking: tripWith([{ fixes: 1 }], 'running') } },
    });

    await tapFavorite('by_foot');

    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Es läuft bereits ein aktives Tracking! Bitte stoppe diesen zuerst! ',
        color: 'danger',
        position: 'top',
        duration: 5000,
      }),
    ]);
    // A refusal must come before an identifier is taken and before an event is queued, so both are
    // still as they were at mount.
    expect(pool()).toEqual(['uuid-1', 'uuid-2', 'uuid-3']);
    expect(queuedEventNames(screen.store)).toEqual([]);
  });

  it('keeps the trip when position tracking cannot be started', async () => {
    screen = await mountHomeScreen(FavoriteTrackList);
    // Fails the start late, after the trip has been created: the error is shown, but the trip with
    // its identifier uuid-1 stays in the store.
    screen.device.watchPosition = async () => {
      throw new Error('no watch');
    };

    await tapFavorite('by_train');

    expect(overlays.toastMessages).toEqual(['Error track type by_train not included yet!!']);
    expect(trip().uuid).toBe('uuid-1');
  });

  it('resets the trip when no identifier can be had', async () => {
    screen = await mountHomeScreen(FavoriteTrackList, {
      uuids: [],
      // Here the start fails early, before the trip has an identifier, so nothing is kept and the
      // current trip is null again.
      backend: (mock) => mock.onGet(/\/events\/uuid/).reply(503),
    });

    await tapFavorite('by_foot');

    expect(overlays.toastMessages).toEqual(['Error start current tracking!']);
    expect(trip()).toBeNull();
  });
});
