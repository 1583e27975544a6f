import type { WeatherData } from '../models/WeatherData';

/** The badge text of a measured temperature ("21.5°"), or null when the weather has none (0 counts as one). */
export function temperatureText(
  weather: Pick<WeatherData, 'temperature'> | null | undefined,
  precision = 0,
): string | null {
  const measured = weather?.temperature?.measuredTemperature;
  if (measured === undefined || measured === null || !Number.isFinite(Number(measured))) return null;
  const value = Number(measured);
  return `${precision > 0 ? value.toFixed(precision) : Math.round(value)}°`;
}
