import { afterEach } from 'vitest';
import { resetPlatform } from '@/platform/registry';

afterEach(() => {
  resetPlatform();
  window.localStorage.clear();
});
