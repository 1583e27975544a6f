/*
 * Checks the summary card of the last trip: distance, duration, transport text, towns and weather
 * icon. A finished trip reaches the card in two ways, either by stopping a running one through
 * `useTracking` or by putting a saved one into `lastTrackings` before mounting. The clock is
 * frozen at `NOW_S`, so durations follow from the timestamps in the test data alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { overlays } from '@/test/overlays';
import { HOME_TEST_START, mountHomeScreen, type HomeScreen } from '@/test/homeScreen';
import { offset, weatherAnswer } from '@/test/replay';
import { noisyRide, savedForm, tripWith } from '@/test/tracking';
import { placeJson } from '@/test/userdata';
import { useTracking } from '../composables/useTracking';
import { Coordinate } from '../models/Coordinate';
import { useWeatherFactory } from '../models/WeatherFactory';
import LastTrackingCard from './LastTrackingCard.vue';

vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
vi.mock(
  '@/tracking/composables/loadingOverlay',
  async () => (await import('@/test/overlays')).fakeLoadingOverlayModule,
);

const NOW_S = 1_800_000_000;
/**
 * The end lies 1200 m from the start, exactly where the last fix of `runningTrip` falls (6 × 200
 * m), so the device, the place and the trip's end agree.
 */
const END = offset(HOME_TEST_START, 1200);

/** Shows the card while a finished trip exists and none runs, made anew for each one, as the home tab does. */
const Host = defineComponent({
  components: { LastTrackingCard },
  setup() {
    const { hasActiveTracking, hasLastTracking } = useTracking();
    return { hasActiveTracking, hasLastTracking };
  },
  template: '<last-tracking-card v-if="!hasActiveTracking && hasLastTracking" />',
});

let screen: HomeScreen;

/** A trip by bicycle of five minutes from the start point 1.2 km north, fixes every 200 m. */
function runningTrip(withWeather: boolean) {
  // Seven fixes make six steps: 6 × 200 m = 1200 m and 6 × 50 s = 300 s. The last fix is stamped
  // NOW_S, the moment at which the trip is stopped.
  const fixes = Array.from({ length: 7 }, (_, index) => {
    const at = offset(HOME_TEST_START, index * 200);
    return new Coordinate(at.latitude, at.longitude, NOW_S - 300 + index * 50);
  });
  const trip = tripWith([{ type: 'by_bicycle', fixes, timestamp: NOW_S - 300 }], 'trip-1');
  trip.type = 'track_start';
  // as the first position leaves it: a start point without a place near it
  trip.startCoordinate = fixes[0];
  if (withWeather) {
    trip.weatherItem = useWeatherFactory()
      .getWeatherFactory()
      .createSingleWeatherDataByApiResponse(weatherAnswer(END.latitude, END.longitude, 'rain'));
  }
  return trip;
}

const text = (testId: string) => screen.wrapper.get(`[data-testid="${testId}"]`).text();
const weatherRequests = () => screen.mock.history.get.filter((request) => String(request.url).startsWith('/weather'));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for promises and mounting work as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  overlays.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  screen?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LastTrackingCard', () => {
  // A trip that carries its weather needs no request. Without it the card's icon asks once, for
  // the device position.
  it.each([
    { case: 'with its weather', withWeather: true, weatherCalls: 0 },
    { case: 'without weather, showing the weather of the device position', withWeather: false, weatherCalls: 1 },
  ])('sums up the trip after its stop $case', async ({ withWeather, weatherCalls }) => {
    // The only known place lies at the end point, which is why the towns read "Unbekannt - Graz".
    // The weather setting is off so that stopping the trip adds no request to the ones counted
    // below.
    screen = await mountHomeScreen(Host, {
      at: END,
      places: [placeJson({ id: 3, name: 'Büro', city: 'Graz', ...END })],
      texts: { 'lastTracking.type.by_bicycle.title': 'Mit dem Rad' },
      settings: { send_weather_data_on_start_and_end_track: false },
      state: { tracking: { currentTracking: runningTrip(withWeather) } },
    });
    // The host renders nothing while the trip is active, so what appears later is a card freshly
    // made after the stop.
    expect(screen.wrapper.text()).toBe('');

    await useTracking().stopCurrentTracking();
    await flushPromises();

    expect(text('last-tracking-figures')).toBe('1.20 km |5 m');
    expect(text('last-tracking-transport')).toBe('Mit dem Rad');
    expect(text('last-tracking-towns')).toBe('Unbekannt - Graz');
    expect(screen.wrapper.find('[data-testid="weather-icon"]').exists()).toBe(true);
    expect(weatherRequests()).toHaveLength(weatherCalls);
  });

  it('shows the distance travelled of the saved trip: no jitter at a red light, no jump to a wrong fix', async () => {
    const trip = tripWith(
      [{ type: 'by_bicycle', fixes: noisyRide(NOW_S - 600), state: 'done', endTimestamp: NOW_S - 300 }],
      'trip-3',
    );
    trip.type = 'tracking_end';
    screen = await mountHomeScreen(Host, { state: { tracking: { lastTrackings: [savedForm(trip)] } } });
    // Only the distance is matched, up to the separator. The duration behind it is left open.
    expect(text('last-tracking-figures')).toMatch(/^0\.70 km \|/);
  });

  it('reads 0 and 0.0 for a trip without duration and distance, and the default transport text', async () => {
    // Start and end share one timestamp and there are no fixes, so duration and distance are both
    // zero and neither town can be found.
    const trip = tripWith(
      [{ type: 'by_bus', fixes: [], timestamp: NOW_S, state: 'done', endTimestamp: NOW_S }],
      'trip-2',
    );
    screen = await mountHomeScreen(Host, {
      state: { tracking: { lastTrackings: [JSON.parse(JSON.stringify(trip))] } },
    });

    expect(text('last-tracking-figures')).toBe('0.0 km |0');
    expect(text('last-tracking-transport')).toBe('Unbekanntes Tracking');
    expect(text('last-tracking-towns')).toBe('Unbekannt - Unbekannt');
  });
});
