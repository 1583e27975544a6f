/*
 * Checks how WeatherFactory turns service answers and saved items into WeatherData, and which icon
 * each type gets. A single factory serves the tests, and the item helper builds a complete answer
 * that a test can override or thin out. Results are mostly compared through normalizeData, so the
 * specs cover the mapping and the record's shape together. The icon cases build WeatherData
 * directly.
 */
import { describe, expect, it } from 'vitest';
import cloudy from 'ionicons/dist/svg/cloudy.svg?url&no-inline';
import rainy from 'ionicons/dist/svg/rainy.svg?url&no-inline';
import snow from 'ionicons/dist/svg/snow.svg?url&no-inline';
import sunny from 'ionicons/dist/svg/sunny.svg?url&no-inline';
import thunderstorm from 'ionicons/dist/svg/thunderstorm.svg?url&no-inline';
import { WeatherData } from './WeatherData';
import { WeatherFactory, useWeatherFactory, type WeatherItemJson } from './WeatherFactory';
import { savedForm } from '@/test/tracking';

const factory = new WeatherFactory();
/**
 * The extra members are spread last, so they replace the defaults of the same name.
 */
const item = (weatherType: string, extra: Partial<WeatherItemJson> = {}): WeatherItemJson => ({
  weatherType,
  timestamp: 1_700_000_000,
  timezone: 3600,
  weatherDescription: 'Leichter Regen',
  temperature: { measuredTemperature: 11.5 },
  coordinates: { lat: 47.07, lng: 15.44 },
  wind: { speed: 3 },
  clouds: 40,
  country: 'AT',
  cityName: 'Graz',
  sunrise: 1_699_990_000,
  sunset: 1_700_030_000,
  ...extra,
});

describe('WeatherFactory', () => {
  it('takes the first item of a list answer singly and all of them as a list', () => {
    const data = { payload: [item('rain'), item('snow')] };
    expect(factory.createSingleWeatherDataByApiResponse(data).weatherType).toBe('rain');
    expect(factory.createWeatherDataListByApiResponse(data).map((w) => w.weatherType)).toEqual(['rain', 'snow']);
    // A payload that is one object instead of an array still gives a list, with one entry.
    expect(factory.createWeatherDataListByApiResponse({ payload: item('clear') })).toHaveLength(1);
  });

  it('maps an answer item and leaves the record identifier empty', () => {
    const weather = factory.createSingleWeatherDataByApiResponse({ payload: item('lightRain') });
    expect(weather.normalizeData()).toEqual({
      weatherDataUuid: null,
      weatherType: 'lightRain',
      weatherDescription: 'Leichter Regen',
      cityName: 'Graz',
      country: 'AT',
      clouds: 40,
      wind: { speed: 3 },
      sunrise: 1_699_990_000,
      sunset: 1_700_030_000,
      timestamp: 1_700_000_000,
      timezone: 3600,
      coordinates: { lat: 47.07, lng: 15.44 },
      temperature: { measuredTemperature: 11.5 },
    });
    // toEqual ignores the order of keys, so the leading identifier needs this check of its own.
    expect(Object.keys(weather.normalizeData())[0]).toBe('weatherDataUuid');
  });

  it('fills missing description, wind and sunrise with the empty text and null', () => {
    // Takes three members out of the item, so wind and sunrise are truly absent rather than null.
    // The void lines only use the names that the destructuring had to create.
    const { weatherDescription, wind, sunrise, ...rest } = item('clouds');
    void weatherDescription;
    void wind;
    void sunrise;
    // The description comes back as an explicit null, which a parameter default would not replace;
    // the expected result is still the empty text.
    const weather = factory.createWeatherDataByApiResponse({ ...rest, weatherDescription: null });
    expect(weather.weatherDescription).toBe('');
    expect(weather.wind).toBeNull();
    expect(weather.sunrise).toBeNull();
  });

  it('rebuilds a saved weather item with equal type, times, point and temperature', () => {
    const original = factory.createWeatherDataByApiResponse(item('heavySnow'));
    // Set so that the last check can show the identifier is not carried over to the rebuilt item.
    original.weatherDataUuid = 'w-1';
    const saved = savedForm(original);
    // Comparing the key array pins both the names and the order of the saved fields.
    expect(Object.keys(saved)).toEqual([
      '_weatherDataUuid',
      '_weatherType',
      '_weatherDescription',
      '_cityName',
      '_country',
      '_clouds',
      '_wind',
      '_sunrise',
      '_sunset',
      '_timestamp',
      '_timezone',
      '_coordinates',
      '_temperature',
    ]);
    const rebuilt = factory.createWeatherItemByProperties(saved);
    expect(rebuilt).toBeInstanceOf(WeatherData);
    // Equal in everything but the identifier: 'w-1' was saved, yet the rebuilt record starts with
    // null.
    expect(rebuilt.normalizeData()).toEqual({ ...original.normalizeData(), weatherDataUuid: null });
  });

  it('refuses to rebuild without a saved item', () => {
    expect(() => factory.createWeatherItemByProperties(null)).toThrow('invalid data!');
  });

  it('gives one factory per record', () => {
    const record = useWeatherFactory();
    // toBe compares identity, so both calls must return the same instance.
    expect(record.getWeatherFactory()).toBe(record.getWeatherFactory());
  });
});

describe('WeatherData icons', () => {
  // 'drizzle', 'atmosphere' and 'clear' are known types without a group of their own, and
  // 'sandstorm' is not a known type at all; these four end at the sunny fallback.
  it.each([
    ['rain', rainy, '#0960b6'],
    ['lightRain', rainy, '#0960b6'],
    ['heavySnow', snow, '#33a5f6'],
    ['cloudsFew', cloudy, '#a8a8a8'],
    ['cloudsOvercast', cloudy, '#a8a8a8'],
    ['thunderstorm', thunderstorm, '#fced45'],
    ['drizzle', sunny, '#DDA500'],
    ['atmosphere', sunny, '#DDA500'],
    ['clear', sunny, '#DDA500'],
    ['sandstorm', sunny, '#DDA500'],
  ])('shows %s with its icon and colour', (type, icon, color) => {
    const weather = new WeatherData(type, 1, 0);
    expect(weather.getWeatherIcon()).toBe(icon);
    expect(weather.getWeatherIconColor()).toBe(color);
  });
});
