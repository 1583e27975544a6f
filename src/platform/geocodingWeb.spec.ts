/*
 * Checks the reverse look-up against prepared answers, without a network. Apart from the last
 * case, each one builds its own service from a key and a mocked fetch, then looks at how the
 * promise settles and, where it matters, at the calls the mock recorded. The last case goes
 * through the shared facility, so it changes the build settings and the global fetch and has to
 * put both back.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/core/config/buildSettings';
import { createGoogleGeocodingWeb, GeocodingError, useGeocodingWeb } from './geocodingWeb';

/**
 * A string becomes the body as it stands, so a case can send text that is no JSON; anything else
 * is serialized first.
 */
function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

function service(key: string, answer: () => Promise<Response>) {
  const fetchFn = vi.fn(answer);
  return { web: createGoogleGeocodingWeb(() => key, fetchFn as unknown as typeof fetch), fetchFn };
}

describe('Google Geocoding web service', () => {
  it('asks for the position with the key, cross-origin, any language', async () => {
    const answer = { status: 'OK', results: [{ formatted_address: 'Hauptplatz 1' }] };
    const { web, fetchFn } = service('secret-key', async () => jsonResponse(answer));

    await expect(web.reverseGeocode(47.0707123456789, 15.4395)).resolves.toEqual(answer);

    // The mock takes its type from an answer function without parameters, so the recorded
    // arguments need this cast.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    const sent = new URL(url);
    expect(sent.origin + sent.pathname).toBe('https://maps.googleapis.com/maps/api/geocode/json');
    // The position goes out with all its digits, not rounded; searchParams also undoes the
    // encoding of the comma.
    expect(sent.searchParams.get('latlng')).toBe('47.0707123456789,15.4395');
    expect(sent.searchParams.get('key')).toBe('secret-key');
    expect(init).toEqual({ mode: 'cors', headers: { 'Accept-Language': '*' } });
  });

  it('fails cleanly without a key and sends no request', async () => {
    const { web, fetchFn } = service('', async () => jsonResponse({}));
    await expect(web.reverseGeocode(47, 15)).rejects.toThrow(
      new GeocodingError('No Google Maps key is configured: addresses cannot be looked up'),
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('passes an answer without results on as it is', async () => {
    const { web } = service('k', async () => jsonResponse({ status: 'ZERO_RESULTS', results: [] }));
    await expect(web.reverseGeocode(0.5, 0.5)).resolves.toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  // The cases follow the order of the checks: the request, the parsing, the shape of the parsed
  // value, then the status. Null and a list need cases of their own because typeof calls both
  // "object".
  it.each<[string, () => Promise<Response>, RegExp]>([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), /could not be reached/],
    ['a body that is no JSON', async () => jsonResponse('<html>', 502), /no readable answer \(HTTP 502\)/],
    ['a JSON body that is no record', async () => jsonResponse('null'), /no readable answer/],
    ['a JSON list', async () => jsonResponse([1]), /no readable answer/],
    [
      'a refused key',
      async () =>
        jsonResponse({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }),
      /refused the look-up: REQUEST_DENIED \(The provided API key is invalid.\)/,
    ],
    [
      'a quota answer',
      async () => jsonResponse({ status: 'OVER_QUERY_LIMIT', results: [] }),
      /refused the look-up: OVER_QUERY_LIMIT$/,
    ],
  ])('rejects %s with a GeocodingError that does not show the key', async (_case, answer, message) => {
    const { web } = service('secret-key', answer);
    // The catch turns the rejection into a value, so that its class and message can both be
    // checked; an answer that came through would fail the class check.
    const error = await web.reverseGeocode(47, 15).catch((failure) => failure);
    expect(error).toBeInstanceOf(GeocodingError);
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain('secret-key');
  });

  it.each([
    [Number.NaN, 15],
    [47, Number.POSITIVE_INFINITY],
  ])('refuses the position (%s, %s) without sending a request', async (latitude, longitude) => {
    // With a key set, the refusal can only come from the position check, which follows the key
    // check.
    const { web, fetchFn } = service('k', async () => jsonResponse({}));
    await expect(web.reverseGeocode(latitude, longitude)).rejects.toBeInstanceOf(GeocodingError);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('is off in a build without a Google key: the facility fails before any request', async () => {
    const configured = buildSettings.googleMapsKey;
    // The facility reads the key at each look-up, so this takes effect even when the service
    // already exists.
    buildSettings.googleMapsKey = '';
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    try {
      await expect(useGeocodingWeb().reverseGeocode(47, 15)).rejects.toBeInstanceOf(GeocodingError);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      buildSettings.googleMapsKey = configured;
    }
  });
});
