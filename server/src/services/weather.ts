/** One weather observation in the form the client reads. */
interface WeatherItem {
  weatherType: string;
  weatherDescription: string;
  /**
   * Unix seconds, as are sunrise and sunset.
   */
  timestamp: number;
  timezone: number;
  cityName: string;
  country: string;
  coordinates: { lat: number; lng: number };
  temperature: { measuredTemperature: number; feelsLike?: number; unit: 'celsius' | 'kelvin' };
  wind: { speed: number; deg: number; unit: 'meter_per_second' } | null;
  clouds: number | null;
  sunrise: number | null;
  sunset: number | null;
}

export interface WeatherProvider {
  getWeather(latitude: number, longitude: number): Promise<WeatherItem>;
}

/** Fixed, plausible weather for tests and manual runs (WEATHER_PROVIDER=fake). */
export function createFakeWeatherProvider(clock: () => number = Date.now): WeatherProvider {
  // The clock returns milliseconds like Date.now and is read anew on each call, so a test clock
  // can move between calls. The requested place changes nothing but the echoed coordinates.
  return {
    async getWeather(latitude, longitude) {
      const now = Math.floor(clock() / 1000);
      // Subtracting the seconds since UTC midnight gives the day's start: 1704110400 - 43200 =
      // 1704067200. Sunrise is then 1704081600 (04:00 UTC) and sunset 1704135600 (19:00 UTC).
      const dayStart = now - (now % 86400);
      return {
        weatherType: 'cloudsFew',
        weatherDescription: 'leicht bewölkt',
        timestamp: now,
        timezone: 3600,
        cityName: 'Wien',
        country: 'AT',
        coordinates: { lat: latitude, lng: longitude },
        temperature: { measuredTemperature: 18.5, feelsLike: 17.9, unit: 'celsius' },
        wind: { speed: 3.1, deg: 240, unit: 'meter_per_second' },
        clouds: 20,
        sunrise: dayStart + 4 * 3600,
        sunset: dayStart + 19 * 3600,
      };
    },
  };
}
