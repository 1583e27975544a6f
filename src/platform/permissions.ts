import type { Subscription } from './app';
import { defineFacility } from './registry';

export type BrowserPermissionState = 'granted' | 'prompt' | 'denied';

/** The browser's answer for one permission; it follows later changes. */
export interface BrowserPermissionStatus {
  readonly state: BrowserPermissionState;
  /** Runs with the new state whenever the user or the browser changes it. */
  onChange(listener: (state: BrowserPermissionState) => void): Subscription;
}

/** The browser's permission query. */
export interface BrowserPermissions {
  /** Rejects when the browser has no permission query. */
  queryGeolocation(): Promise<BrowserPermissionStatus>;
}

export const useBrowserPermissions = defineFacility<BrowserPermissions>('browserPermissions', () => ({
  async queryGeolocation() {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) {
      throw new Error('This browser has no permission query');
    }
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return {
      get state() {
        return status.state as BrowserPermissionState;
      },
      onChange(listener) {
        const handler = () => listener(status.state as BrowserPermissionState);
        status.addEventListener('change', handler);
        return { remove: () => status.removeEventListener('change', handler) };
      },
    };
  },
}));
