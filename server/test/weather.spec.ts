/*
 * Sends requests for the weather to a server started with no provider, a fake one or one that
 * fails, and checks the status and body of the answer. The test stores its server in the shared
 * `server`, which the hook closes afterwards, so one test must not start two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWeatherProvider } from '../src/app';
import { signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
afterEach(() => server.app.close());

describe('GET /weather', () => {
  it('answers 503 with a message when no provider is configured', async () => {
    server = await startServer();
    const res = await (await signIn(server.app)).get('/api/weather?lat=48.2&lng=16.37');
    expect(res.status).toBe(503);
    expect(res.body.message).toMatch(/weather/i);
  });

  it('answers the provider’s weather item in `payload`', async () => {
    // `Date.UTC` counts months from 0, so the fixed clock stands at 4 May 2026, 08:00 UTC; the
    // expected timestamp is that time in seconds.
    server = await startServer({ weatherProvider: createFakeWeatherProvider(() => Date.UTC(2026, 4, 4, 8)) });
    const res = await (await signIn(server.app)).get('/api/weather?lat=48.2&lng=-16.37');
    expect(res.status).toBe(200);
    expect(res.body.payload).toMatchObject({
      weatherType: 'cloudsFew',
      timestamp: Date.UTC(2026, 4, 4, 8) / 1000,
      coordinates: { lat: 48.2, lng: -16.37 },
      temperature: { measuredTemperature: expect.any(Number) },
    });
  });

  it('answers 502 when the provider fails', async () => {
    server = await startServer({ weatherProvider: { getWeather: () => Promise.reject(new Error('down')) } });
    expect((await (await signIn(server.app)).get('/api/weather?lat=48.2&lng=16.37')).status).toBe(502);
  });

  // The rows cover absent, half-given and non-numeric coordinates and values one past the limits
  // of 90 and 180; `1e3` would be 1000 if read as a number.
  it.each(['', '?lat=48.2', '?lat=abc&lng=16', '?lat=91&lng=16', '?lat=48&lng=181', '?lat=1e3&lng=1'])(
    'answers the query "%s" 400',
    async (query) => {
      server = await startServer({ weatherProvider: createFakeWeatherProvider() });
      expect((await (await signIn(server.app)).get(`/api/weather${query}`)).status).toBe(400);
    },
  );

  it('needs a signed-in user', async () => {
    server = await startServer({ weatherProvider: createFakeWeatherProvider() });
    const client = await signIn(server.app);
    client.token = '';
    expect((await client.get('/api/weather?lat=48.2&lng=16.37')).status).toBe(401);
  });
});
