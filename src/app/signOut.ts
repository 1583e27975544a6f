import type { Router } from 'vue-router';
import { registerSignOut } from '@/core/session/signOut';
import type { AppStore } from '@/core/store/types';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';

/**
 * Registers the sign-out that the REST client's 401 handler and the guards start, and gives the account
 * manager the router. The event queue, trip control and the data loaders register their parts with
 * `registerAccountCollaborators` as well.
 */
export function installSignOut(_store: AppStore, router: Router): void {
  registerAccountCollaborators({ navigate: (path) => router.push(path) });
  // the account manager is loaded with the first sign-out, not with the first screen
  registerSignOut(async ({ redirect, showToast }) => {
    const { AccountManager } = await import('@/signin/services/AccountManager');
    return new AccountManager().logout(redirect, showToast);
  });
}
