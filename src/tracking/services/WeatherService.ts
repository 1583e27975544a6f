import type { AxiosResponse } from 'axios';
import { ApiService } from '@/core/api/ApiService';
import type { WeatherItemJson } from '../models/WeatherFactory';

export interface WeatherResponse {
  payload: WeatherItemJson | WeatherItemJson[];
}

/** The weather at a position, from the backend. */
export const WeatherService = {
  /** GET "/weather?lat=...&lng=..." without CSRF headers; a failure is raised to the caller. */
  getWeather(latitude: number, longitude: number): Promise<AxiosResponse<WeatherResponse>> {
    return ApiService.get<WeatherResponse>(`/weather?lat=${latitude}&lng=${longitude}`);
  },
};
