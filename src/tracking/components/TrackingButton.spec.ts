/*
 * Checks the round start button with its fan of transports and its picker, from the tap to the
 * trip, the events, the identifier pool, the position watch and the messages on screen. A
 * successful start shows no toast here, so the tests wait for the device's position watch instead,
 * which comes late in a start. Refused and failed starts are recognised by their toast and by what
 * they leave untouched in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { overlays } from '@/test/overlays';
import { mountHomeScreen, queuedEventNames, type HomeScreen } from '@/test/homeScreen';
import { eventStream, foldedNames } from '@/test/replay';
import { tripWith } from '@/test/tracking';
import { useTracking } from '../composables/useTracking';
import TrackingButton from './TrackingButton.vue';

vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

const REFUSAL = 'Bitte stoppe zuerst dein aktives Tracking bevor du mit einen neuen beginnst!';
const FIRST_FIX = 'Bitte warte kurz, wir versuchen deine aktuelle Position zu ermitteln.📍';

let screen: HomeScreen;

const tap = async (testId: string) => {
  await screen.wrapper.get(`[data-testid="${testId}"]`).trigger('click');
  await flushPromises();
};
const trip = () => screen.store.getters['tracking/getCurrentTracking'];

beforeEach(() => {
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  screen?.unmount();
  await useTracking().stopBackgroundGeolocation();
  vi.restoreAllMocks();
});

describe('TrackingButton', () => {
  it('starts a trip by bicycle: trip and first leg, both start events, the first position and position tracking', async () => {
    screen = await mountHomeScreen(TrackingButton);

    await tap('start-by_bicycle');
    await vi.waitFor(() => expect(screen.device.watchIds).toHaveLength(1));

    expect(trip().uuid).toBe('uuid-1');
    expect(trip().getLatestTrack()).toMatchObject({ type: 'by_bicycle', name: 'by_bicycle - Tracking', state: 'new' });
    expect(screen.store.state.mainData.uuidList.data).not.toContain('uuid-1');
    const names = foldedNames(eventStream(screen.mock));
    expect(names.slice(0, 2)).toEqual(['tracking_start_by_bicycle', 'track_start_by_bicycle']);
    expect(names).toEqual(expect.arrayContaining(['weather_data_cloudsFew', 'geo_location_by_bicycle x1']));
    expect(trip().getFirstCoordinate()).toMatchObject({ latitude: 47.0437, longitude: 15.4395 });
    expect(overlays.of('loading').find((overlay) => overlay.options.message === FIRST_FIX)).toMatchObject({
      dismissed: true,
    });
    expect(overlays.toasts).toEqual([]);
  });

  it('starts one trip for a double tap, also while the identifiers still come from the backend', async () => {
    const waiting: Array<() => void> = [];
    const answer = () => waiting.splice(0).forEach((resolve) => resolve());
    let batch = 0;
    screen = await mountHomeScreen(TrackingButton, {
      uuids: [],
      backend: (mock) =>
        mock.onGet(/\/events\/uuid/).reply(async () => {
          await new Promise<void>((resolve) => waiting.push(resolve));
          batch += 1;
          return [200, { payload: [1, 2, 3].map((index) => `slow-${batch}-${index}`) }];
        }),
    });
    const transport = screen.wrapper.get('[data-testid="start-by_bicycle"]');

    await transport.trigger('click');
    await flushPromises();
    await transport.trigger('click');
    await flushPromises();
    answer();
    await vi.waitFor(() => expect(screen.device.watchIds).toHaveLength(1));
    await flushPromises();

    expect(trip().uuid).toBe('slow-1-1');
    expect(screen.store.state.mainData.uuidList.data).toEqual(['slow-1-2', 'slow-1-3']);
    const starts = foldedNames(eventStream(screen.mock)).filter((name) => name.startsWith('tracking_start'));
    expect(starts).toEqual(['tracking_start_by_bicycle']);
    expect(overlays.toasts).toEqual([]);
  });

  it.each([
    ['running', 'new', undefined],
    ['paused', 'pause', 'track_end'],
  ])('refuses a second trip while one is %s', async (_state, legState, tripType) => {
    screen = await mountHomeScreen(TrackingButton);
    const running = tripWith([{ type: 'by_foot', state: legState, fixes: 2 }], 'running-trip');
    running.type = tripType;
    screen.store.commit('tracking/setCurrentTracking', running);

    await tap('start-by_train');

    expect(overlays.toasts).toEqual([
      { message: REFUSAL, color: 'danger', position: 'top', duration: 5000, closeButton: false, icon: undefined },
    ]);
    expect(trip().uuid).toBe('running-trip');
    expect(screen.store.state.mainData.uuidList.data).toEqual(['uuid-1', 'uuid-2', 'uuid-3']);
    expect(queuedEventNames(screen.store)).toEqual([]);
  });

  it('ends the start quietly when the location permission is missing after asking', async () => {
    screen = await mountHomeScreen(TrackingButton);
    screen.device.permission = { location: 'denied', coarseLocation: 'denied' };
    screen.permissions.state = 'denied';
    screen.device.currentFix = new Error('denied');

    await tap('start-by_foot');

    expect(trip()).toBeNull();
    expect(overlays.toastMessages).toEqual(['Bitte aktiviere dein GPS!']);
    expect(screen.store.state.mainData.uuidList.data).toHaveLength(3);
  });

  it('shows "Error! " with the failure and resets the trip when no identifier can be had', async () => {
    screen = await mountHomeScreen(TrackingButton, {
      uuids: [],
      backend: (mock) => mock.onGet(/\/events\/uuid/).reply(200, { payload: [] }),
    });

    await tap('start-by_bicycle');

    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Error! UUID not found!', color: 'danger', position: 'top', duration: 5000 }),
    ]);
    expect(trip()).toBeNull();
    expect(queuedEventNames(screen.store)).toEqual([]);
  });

  it('starts without a first position when the device gives none and none is stored', async () => {
    screen = await mountHomeScreen(TrackingButton);
    screen.device.currentFix = new Error('no fix');

    await tap('start-by_foot');
    await vi.waitFor(() => expect(screen.device.watchIds).toHaveLength(1));

    expect(trip().getFirstCoordinate()).toBeNull();
    expect(foldedNames(eventStream(screen.mock))).toEqual(['tracking_start_by_foot', 'track_start_by_foot']);
  });

  it('shows the further transports and the picker, and clears them after a choice', async () => {
    screen = await mountHomeScreen(TrackingButton);
    await tap('tracking-button');
    await tap('more-types');
    // the picker comes with its first opening
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();

    expect(screen.wrapper.get('[data-testid="fewer-types"]').isVisible()).toBe(true);
    expect(screen.wrapper.get('[data-testid="more-types"]').isVisible()).toBe(false);
    expect(screen.wrapper.get('[data-testid="start-by_e_car"]').isVisible()).toBe(true);
    const cards = document.querySelectorAll('[data-testid^="picker-by_"]');
    expect(Array.from(cards, (card) => card.textContent?.trim())).toEqual([
      'Fahrrad',
      'Zu Fuß',
      'Zug',
      'Straßenbahn',
      'Bus',
      'U-Bahn',
      'Fahrgemeinschaft',
      'E-Bike',
      'E-Auto',
    ]);

    (document.querySelector('[data-testid="picker-by_tram"]') as HTMLElement).click();
    await flushPromises();
    await vi.waitFor(() => expect(screen.device.watchIds).toHaveLength(1));

    expect(screen.wrapper.get('[data-testid="more-types"]').isVisible()).toBe(true);
    expect(screen.wrapper.get('[data-testid="start-by_e_car"]').isVisible()).toBe(false);
    expect(trip().getLatestTrack().type).toBe('by_tram');
  });

  it('opens the fan with its transports when tapped before they were rendered', async () => {
    // on a fake clock the screen is mounted without the frame after its first paint
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      screen = await mountHomeScreen(TrackingButton);
      expect(screen.wrapper.find('[data-testid="start-by_bicycle"]').exists()).toBe(false);

      await tap('tracking-button');
      vi.runOnlyPendingTimers();

      expect(screen.wrapper.get('[data-testid="start-by_bicycle"]').isVisible()).toBe(true);
      expect((screen.wrapper.get('ion-fab').element as HTMLElement & { activated: boolean }).activated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
