import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { ApiService } from '@/core/api/ApiService';

export const TEST_BASE_URL = 'http://backend.test/api';

/**
 * Puts a fake HTTP layer under the REST client. GET "/csrf" answers a token unless the test replaces it;
 * `mock.history` records every request for assertions.
 */
const active: MockAdapter[] = [];

export function mockBackend(csrfToken = 'csrf-test-token'): MockAdapter {
  const mock = new MockAdapter(ApiService.client);
  active.push(mock);
  ApiService.client.defaults.baseURL = TEST_BASE_URL;
  mock.onGet('/csrf').reply(200, { token: csrfToken });
  return mock;
}

/** All requests the fake HTTP layer received, in order, as "METHOD url". */
export function requestLog(mock: MockAdapter): string[] {
  return mock.history.map((request) => `${(request.method ?? '').toUpperCase()} ${request.url}`);
}

/** Takes every fake HTTP layer away again (run after each test). */
export function restoreBackendMocks(): void {
  while (active.length > 0) active.pop()?.restore();
}

/**
 * A reply that never comes. Like the browser's HTTP layer, the request then fails without an answer once
 * its time-out has run out; without a time-out it stays pending. Use with fake timers:
 * `mock.onPut('/events').reply(noAnswer)`.
 */
export function noAnswer(config: AxiosRequestConfig): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!config.timeout) return;
    setTimeout(
      () => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config as InternalAxiosRequestConfig)),
      config.timeout,
    );
  });
}

/** An answer that waits until the test releases it: for what a screen or a loader does while its request runs. */
export function heldAnswer(): { reply: () => Promise<[number, unknown]>; release: (status?: number, body?: unknown) => void } {
  let settle: (answer: [number, unknown]) => void = () => undefined;
  const pending = new Promise<[number, unknown]>((resolve) => (settle = resolve));
  return { reply: () => pending, release: (status = 200, body = {}) => settle([status, body]) };
}
