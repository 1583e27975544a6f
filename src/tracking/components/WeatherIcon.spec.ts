import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import rainy from 'ionicons/dist/svg/rainy.svg?url&no-inline';
import { geoPosition, installFakeGeolocation, type FakeGeolocation, type LatLngFix } from '@/test/geolocation';
import { weatherAnswer } from '@/test/replay';
import { mountScreen, type MountedScreen } from '@/test/screen';
import { Coordinate } from '../models/Coordinate';
import { WeatherData } from '../models/WeatherData';
import WeatherIcon from './WeatherIcon.vue';

const NOW_S = 1_800_000_000;
/**
 * Differs from STORED in both values, so the position in a weather request reveals which of the
 * two sources was used.
 */
const FIX: LatLngFix = { latitude: 47.0707, longitude: 15.4395 };
const STORED: LatLngFix = { latitude: 47.05, longitude: 15.41 };

let screen: MountedScreen;
let device: FakeGeolocation;

function rain(
  timestamp = NOW_S - 60,
  description = 'Regen',
  temperature: WeatherData['temperature'] = { measuredTemperature: 12.46 },
) {
  return new WeatherData(
    'rain',
    timestamp,
    3600,
    null,
    description,
    { lat: FIX.latitude, lng: FIX.longitude },
    temperature,
  );
}

interface MountOptions {
  props?: Record<string, unknown>;
  /** The tracking module's current position. */
  stored?: LatLngFix | null;
  /** What the device's single fix gives; an error when it fails. */
  fix?: LatLngFix | Error;
  weatherStatus?: number;
}

async function mountIcon({ props = {}, stored = null, fix = FIX, weatherStatus = 200 }: MountOptions = {}) {
  screen = await mountScreen(WeatherIcon, {
    signedIn: true,
    online: true,
    props,
    state: stored
      ? { tracking: { currentPosition: new Coordinate(stored.latitude, stored.longitude, NOW_S - 30) } }
      : {},
    backend: (mock) =>
      mock.onGet(/^\/weather/).reply((config) => {
        const query = new URLSearchParams(String(config.url).split('?')[1]);
        return weatherStatus === 200
          ? [200, weatherAnswer(Number(query.get('lat')), Number(query.get('lng')))]
          : [weatherStatus, {}];
      }),
    beforeMount: () => {
      device = installFakeGeolocation();
      device.currentFix = fix instanceof Error ? fix : geoPosition(fix);
    },
  });
}

/** The places the weather was asked for, as [lat, lng]. */
const askedAt = () =>
  screen.mock.history.get
    .filter((request) => String(request.url).startsWith('/weather'))
    .map((request) => {
      const query = new URLSearchParams(String(request.url).split('?')[1]);
      return [Number(query.get('lat')), Number(query.get('lng'))];
    });
const frame = () => screen.wrapper.find('[data-testid="weather-icon"]');
/**
 * Returns null when there is no frame, so one comparison covers both the description shown and the
 * absence of the icon.
 */
const shown = () => (frame().exists() ? frame().attributes('title') : null);
const badge = () => screen.wrapper.find('[data-testid="weather-temperature"]');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_S * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  screen?.wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WeatherIcon', () => {
  it.each([
    { when: 'a weather item is given', options: { props: { weather: rain() } }, asked: [], shows: 'Regen' },
    {
      when: 'none is given: the weather at a fresh fix',
      options: {},
      asked: [[FIX.latitude, FIX.longitude]],
      shows: 'leicht bewölkt',
    },
    {
      when: 'loading is asked for although an item is given',
      options: { props: { weather: rain(), loadCurrentWeather: true } },
      asked: [[FIX.latitude, FIX.longitude]],
      shows: 'leicht bewölkt',
    },
    {
      when: 'the tracking module’s position is asked for and there is one',
      options: { props: { useCurrentTrackingLatestPosition: true }, stored: STORED },
      asked: [[STORED.latitude, STORED.longitude]],
      shows: 'leicht bewölkt',
    },
    {
      when: 'the fix fails: the tracking module’s position instead',
      options: { stored: STORED, fix: new Error('no fix') },
      asked: [[STORED.latitude, STORED.longitude]],
      shows: 'leicht bewölkt',
    },
    {
      when: 'there is no position at all: nothing asked',
      options: { fix: new Error('no fix') },
      asked: [],
      shows: null,
    },
    {
      when: 'the weather request fails: nothing shown',
      options: { weatherStatus: 503 },
      asked: [[FIX.latitude, FIX.longitude]],
      shows: null,
    },
  ])('at mount, when $when', async ({ options, asked, shows }) => {
    await mountIcon(options as MountOptions);

    expect(askedAt()).toEqual(asked);
    expect(shown()).toBe(shows);
    if (options.weatherStatus) expect(console.log).toHaveBeenCalledWith('Weather Response Error', expect.anything());
  });

  it('follows a newer item of its property, but not the same item again nor while it loads its own', async () => {
    await mountIcon({ props: { weather: rain(NOW_S - 600, 'Regen am Start') } });

    await screen.wrapper.setProps({ weather: rain(NOW_S - 60, 'Regen am Ende') });
    expect(shown()).toBe('Regen am Ende');

    // The timestamp equals that of the item already shown, so it counts as the same item although
    // its description differs.
    await screen.wrapper.setProps({ weather: rain(NOW_S - 60, 'gleicher Zeitpunkt') });
    expect(shown()).toBe('Regen am Ende');

    // This item is newer and would be taken over otherwise, but loadCurrentWeather makes the
    // component ignore its property.
    await screen.wrapper.setProps({ loadCurrentWeather: true, weather: rain(NOW_S, 'während es lädt') });
    expect(shown()).toBe('Regen am Ende');
  });

  it.each([
    {
      look: 'the default design',
      props: {},
      classes: ['weather-default', 'bring-icon-to-front', 'icon-size-xl', 'align-right'],
      badge: '12°',
    },
    {
      look: 'its own design with one decimal',
      props: {
        useDefaultDesign: false,
        bringToFront: false,
        customCss: 'onMap',
        size: 'icon-size-l',
        alignIcon: 'align-left',
        temperatureRoundPrecision: 1,
      },
      classes: ['onMap', 'icon-size-l', 'align-left'],
      badge: '12.5°',
    },
    {
      look: 'no temperature',
      props: { showTemperature: false },
      classes: ['weather-default', 'bring-icon-to-front', 'icon-size-xl', 'align-right'],
      badge: null,
    },
  ])('shows the weather’s icon in its colour, with $look', async ({ props, classes, badge: expected }) => {
    await mountIcon({ props: { weather: rain(), customStyle: 'top: 3px;', ...props } });

    expect(
      frame()
        .classes()
        .filter((name) => name !== 'weatherIcon')
        .sort(),
    ).toEqual([...classes].sort());
    expect(frame().attributes('style')).toContain('top: 3px');
    const icon = frame().get('ion-icon');
    expect((icon.element as HTMLElement & { icon?: string }).icon).toBe(rainy);
    expect(icon.attributes('style')).toMatch(/color: (#0960b6|rgb\(9, 96, 182\))/);
    expect(badge().exists() ? badge().text() : null).toBe(expected);
  });

  it.each([
    { item: 'without a measured temperature', weather: rain(NOW_S - 60, 'Regen', null), frame: true, badge: null },
    {
      item: 'at 0 degrees',
      weather: new WeatherData('clouds', NOW_S, 3600, null, 'Wolken', null, { measuredTemperature: 0 }),
      frame: true,
      badge: '0°',
    },
    {
      item: 'without a weather type',
      weather: new WeatherData('', NOW_S, 3600, null, 'unbekannt'),
      frame: false,
      badge: null,
    },
  ])('an item $item: frame $frame, badge $badge', async ({ weather, frame: hasFrame, badge: expected }) => {
    await mountIcon({ props: { weather } });

    expect(frame().exists()).toBe(hasFrame);
    expect(badge().exists() ? badge().text() : null).toBe(expected);
  });
});
