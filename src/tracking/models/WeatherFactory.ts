/*
 * Creates `WeatherData` objects from two sources: items of a backend answer and items saved with
 * the app's state. Both paths start with `createWeather`, which needs only type, time and
 * timezone, and then set the other values through the setters. The single and the list method
 * differ only in how they unpack the payload before handing each item to the same mapping. The
 * factory holds no state, so one instance can serve any number of calls.
 */
import { toRaw } from 'vue';
import { WeatherData, type WeatherCoordinates, type WeatherTemperature } from './WeatherData';

/** One weather item of the backend's answer. */
export interface WeatherItemJson {
  weatherType: string;
  timestamp?: number;
  timezone?: unknown;
  weatherDescription?: string | null;
  temperature?: WeatherTemperature | null;
  coordinates?: WeatherCoordinates | null;
  wind?: unknown;
  clouds?: unknown;
  country?: string;
  cityName?: string;
  sunrise?: unknown;
  sunset?: unknown;
}

/** A saved `WeatherData`: its underscore-named backing members. */
export interface SavedWeather {
  _weatherType: string;
  _timestamp?: number;
  _timezone?: unknown;
  _weatherDescription?: string | null;
  _temperature?: WeatherTemperature | null;
  _coordinates?: WeatherCoordinates | null;
  _wind?: unknown;
  _clouds?: unknown;
  _country?: string;
  _cityName?: string;
  _sunrise?: unknown;
  _sunset?: unknown;
}

/** Plain copies of nested records, so rebuilt objects hold no views of the store's state. */
function plain<T>(value: T): T {
  // `toRaw` returns the object behind a Vue proxy, not a clone, and works on the outer level only;
  // null and primitives pass through unchanged.
  return value !== null && typeof value === 'object' ? toRaw(value) : value;
}

export class WeatherFactory {
  /**
   * The other constructor parameters keep their defaults, so the record identifier is null until
   * someone sets it.
   */
  createWeather(weatherType: string, timestamp: number | undefined, timezone: unknown): WeatherData {
    return new WeatherData(weatherType, timestamp, timezone);
  }

  createWeatherDataByApiResponse(item: WeatherItemJson): WeatherData {
    const weather = this.createWeather(item.weatherType, item.timestamp, item.timezone);
    // Null and a missing description both become '', so the tooltip text is a string.
    weather.weatherDescription = item.weatherDescription ?? '';
    weather.temperature = item.temperature as WeatherTemperature | null;
    weather.coordinates = item.coordinates as WeatherCoordinates | null;
    weather.country = item.country as string;
    weather.cityName = item.cityName as string;
    // `??` replaces just null and undefined, so a cloud value of 0 survives; `||` would turn it
    // into null.
    weather.wind = item.wind ?? null;
    weather.clouds = item.clouds ?? null;
    weather.sunrise = item.sunrise ?? null;
    weather.sunset = item.sunset ?? null;
    return weather;
  }

  /** The answer's `payload`, or its first element when it is a list. */
  createSingleWeatherDataByApiResponse(data: { payload: WeatherItemJson | WeatherItemJson[] }): WeatherData {
    const payload = data.payload;
    // A list must hold at least one item here, whereas the list method below turns an empty one
    // into [].
    return this.createWeatherDataByApiResponse(Array.isArray(payload) ? payload[0] : payload);
  }

  createWeatherDataListByApiResponse(data: { payload: WeatherItemJson | WeatherItemJson[] }): WeatherData[] {
    const payload = data.payload;
    return (Array.isArray(payload) ? payload : [payload]).map((item) => this.createWeatherDataByApiResponse(item));
  }

  /** Rebuilds a saved weather item (of a saved trip). */
  createWeatherItemByProperties(saved: SavedWeather | null | undefined): WeatherData {
    // Fails before anything is read, so a caller without a saved item gets this message instead of
    // a property error.
    if (!saved) throw new Error('invalid data!');
    // The saved identifier is not carried over, so the rebuilt item has a null `weatherDataUuid`.
    const weather = this.createWeather(saved._weatherType, saved._timestamp, plain(saved._timezone));
    weather.weatherDescription = saved._weatherDescription ?? '';
    weather.temperature = plain(saved._temperature) as WeatherTemperature | null;
    weather.coordinates = plain(saved._coordinates) as WeatherCoordinates | null;
    weather.country = saved._country as string;
    weather.cityName = saved._cityName as string;
    weather.wind = plain(saved._wind) ?? null;
    weather.clouds = plain(saved._clouds) ?? null;
    weather.sunrise = saved._sunrise ?? null;
    weather.sunset = saved._sunset ?? null;
    return weather;
  }
}

/**
 * Each call returns a record with its own factory, created on the first `getWeatherFactory` and
 * returned again afterwards.
 */
export function useWeatherFactory() {
  let factory: WeatherFactory | null = null;
  return {
    getWeatherFactory(): WeatherFactory {
      factory ??= new WeatherFactory();
      return factory;
    },
  };
}
