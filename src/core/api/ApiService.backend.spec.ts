/*
 * Runs ApiService against a local backend started anew for each test, to show that the CSRF
 * exchange, the login and the API key work over real requests. The store and the headers are reset
 * first, so no sign-in carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './ApiService';
import { startRealBackend, TEST_DEMO_EMAIL, TEST_DEMO_PASSWORD, type RealBackend } from '@/test/backend';
import { createTestStore } from '@/test/store';

describe('ApiService against the local backend', () => {
  let backend: RealBackend;
  beforeEach(async () => {
    createTestStore();
    ApiService.removeHeader();
    backend = await startRealBackend();
  });
  afterEach(async () => {
    await backend.close();
  });

  it('gets a CSRF token bound to its cookie and uses it for the POST that follows', async () => {
    const answer = await ApiService.post('/user/login/basic', { email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD });

    expect(answer.status).toBe(200);
    expect(answer.data.payload.access_token).toEqual(expect.any(String));
    // The exact list shows that the token was fetched first, and only once.
    expect(backend.requests).toEqual(['GET /csrf', 'POST /user/login/basic']);
  });

  it('is refused with 419 when the CSRF token is missing', async () => {
    // customRequest sends the request as given and fetches no token beforehand, which is what lets
    // this POST arrive without one.
    const failure = ApiService.customRequest({
      method: 'POST',
      url: '/user/login/basic',
      headers: { 'Content-Type': 'application/json' },
      data: { email: TEST_DEMO_EMAIL, password: TEST_DEMO_PASSWORD },
    });
    await expect(failure).rejects.toMatchObject({ response: { status: 419 } });
  });

  it('answers the plain calls with the API key alone', async () => {
    expect((await ApiService.get('/ping')).status).toBe(200);
    expect((await ApiService.get('/data')).data.payload).toEqual(expect.any(Array));
  });
});
