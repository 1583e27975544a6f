import type { Router } from 'vue-router';
import { ApiService } from '@/core/api/ApiService';
import { registerSignOut } from '@/core/session/signOut';
import { TokenService } from '@/core/token/TokenService';
import type { AppStore } from '@/core/store/types';

/** Registers the sign-out that the REST client's 401 handler and the guards start. */
export function installSignOut(store: AppStore, router: Router): void {
  registerSignOut(async ({ redirect }) => {
    try {
      TokenService.removeToken();
      ApiService.unmount401Interceptor();
      window.localStorage.clear();
    } catch (error) {
      console.error('Clearing the sign-in failed', error);
    }
    store.reset();
    if (redirect) await router.push('/login');
  });
}
