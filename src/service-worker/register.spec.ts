/*
 * Checks under which conditions the offline worker is registered and what the caller gets back.
 * Each test sets the build flag and the platform, calls the function, and compares its result; all
 * but the refusal test also check the calls to a fake container on `navigator`. That fake is
 * installed anew before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice } from '@/test/platform';
import { registerServiceWorker, SERVICE_WORKER_URL } from './register';

const registration = { scope: '/' } as ServiceWorkerRegistration;
let register: ReturnType<typeof vi.fn>;

beforeEach(() => {
  register = vi.fn(async () => registration);
  // Without `configurable`, the `delete` in `afterEach` would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker for the whole site in a production web build', async () => {
    vi.stubEnv('PROD', true);
    installFakeDevice({ native: false });

    await expect(registerServiceWorker()).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  // The native row keeps the production flag on, so only the platform check can give its null.
  it.each([
    ['a development build', false, false],
    ['the native shell', true, true],
  ])('registers nothing in %s', async (_case, production, native) => {
    vi.stubEnv('PROD', production);
    installFakeDevice({ native });

    await expect(registerServiceWorker()).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('carries on without a worker when the browser refuses it', async () => {
    vi.stubEnv('PROD', true);
    installFakeDevice({ native: false });
    register.mockRejectedValue(new Error('insecure origin'));

    await expect(registerServiceWorker()).resolves.toBeNull();
  });
});
