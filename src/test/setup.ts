/*
 * Clears state that tests share after each one, including all of `localStorage`.
 */
import { afterEach } from 'vitest';
import { resetPlatform } from '@/platform/registry';
import { restoreBackendMocks } from './http';

afterEach(() => {
  resetPlatform();
  restoreBackendMocks();
  window.localStorage.clear();
});
