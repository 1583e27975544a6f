import { ApiService, type ApiResponse } from '@/core/api/ApiService';
import type { WeatherItemJson } from '../models/WeatherFactory';

export interface WeatherResponse {
  payload: WeatherItemJson | WeatherItemJson[];
}

/** A number as plain decimal text ("0.0000001", never "1e-7"). */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The weather at a position, from the backend. */
export const WeatherService = {
  /** GET "/weather?lat=...&lng=..." without CSRF headers; a failure is raised to the caller. */
  getWeather(latitude: number, longitude: number): Promise<ApiResponse<WeatherResponse>> {
    return ApiService.get<WeatherResponse>(`/weather?lat=${plainDecimal(latitude)}&lng=${plainDecimal(longitude)}`);
  },
};
