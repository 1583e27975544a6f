/*
 * Checks the exact URL of the weather request against a mocked backend, and that its failures
 * reach the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mockBackend, requestLog } from '@/test/http';
import { WeatherService } from './WeatherService';

describe('WeatherService.getWeather', () => {
  it('asks for the weather at the position in plain decimals, without a CSRF round trip', async () => {
    const mock = mockBackend();
    mock.onGet('/weather?lat=47.0707&lng=15.4395').reply(200, { payload: { weatherType: 'rain' } });

    const response = await WeatherService.getWeather(47.0707, 15.4395);

    expect(response.data.payload).toEqual({ weatherType: 'rain' });
    expect(requestLog(mock)).toEqual(['GET /weather?lat=47.0707&lng=15.4395']);
  });

  it('writes tiny numbers without exponent', async () => {
    const mock = mockBackend();
    mock.onGet(/\/weather/).reply(200, { payload: [] });
    // `String(0.0000001)` gives "1e-7", so the number goes through `toFixed(20)` and loses its
    // trailing zeros; -15 has no exponent and is used as it is.
    await WeatherService.getWeather(0.0000001, -15);
    expect(requestLog(mock)).toEqual(['GET /weather?lat=0.0000001&lng=-15']);
  });

  it('raises the failure to the caller', async () => {
    const mock = mockBackend();
    mock.onGet(/\/weather/).reply(503, { message: 'no provider' });
    // The HTTP client's own error arrives, with its `response`, not an `ApiError`.
    await expect(WeatherService.getWeather(1, 2)).rejects.toMatchObject({ response: { status: 503 } });
  });
});
