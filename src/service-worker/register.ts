import { messageOf } from '@/core/api/errors';
import { useDevicePlatform } from '@/platform/device';

export const SERVICE_WORKER_URL = '/service-worker.js';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the offline worker, in production web builds only: the native shell ships its files itself,
 * and a development server has no worker. Waits for the page to load so the first start is not slowed.
 * Resolves to the registration, or null when none was made.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD) return null;
  if (useDevicePlatform().isNative()) return null;
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return null;
  await pageLoaded();
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    console.log('The offline service worker could not be registered:', messageOf(error));
    return null;
  }
}
