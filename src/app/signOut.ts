import type { Router } from 'vue-router';
import { registerSignOut } from '@/core/session/signOut';
import type { AppStore } from '@/core/store/types';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { AccountManager } from '@/signin/services/AccountManager';

/**
 * Registers the sign-out that the REST client's 401 handler and the guards start, and gives the account
 * manager the router. The event queue, trip control and the data loaders register their parts with
 * `registerAccountCollaborators` as well.
 */
export function installSignOut(_store: AppStore, router: Router): void {
  registerAccountCollaborators({ navigate: (path) => router.push(path) });
  registerSignOut(({ redirect, showToast }) => new AccountManager().logout(redirect, showToast));
}
