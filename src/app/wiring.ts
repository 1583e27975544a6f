import type { Router } from 'vue-router';
import { hasPendingRevocations } from '@/core/session/revocationRecord';
import { registerSignOut } from '@/core/session/signOut';
import type { AppStore } from '@/core/store/types';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { loadSignedInModules } from './store/startup';

/**
 * What start-up gives sign-in and sign-out: the router; the loader of the signed-in user's store modules,
 * which bring the rest of their parts (`registerSignedInModules`); the sign-out that the REST client's 401
 * handler and the guards start; and the sending of the sign-outs that the backend has still to end.
 */
export function wireSignIn(store: AppStore, router: Router): void {
  registerAccountCollaborators({
    navigate: (path) => router.push(path),
    loadSignedInModules: () => loadSignedInModules(store),
  });
  // the account manager is loaded with the first sign-out, not with the first screen; it loads the modules
  // it needs itself (also after an expired sign-in: it settles the trip and keeps the queued events)
  registerSignOut(async ({ redirect, showToast }) => {
    const { AccountManager } = await import('@/signin/services/AccountManager');
    return new AccountManager().logout(redirect, showToast);
  });
  // sign-outs that could not reach the backend end their sign-in there now, and once the device is online;
  // the account manager that sends them loads only when one is kept, not with every first screen
  const sendRevocations = () => {
    if (!hasPendingRevocations()) return;
    import('@/signin/services/AccountManager')
      .then(({ AccountManager }) => new AccountManager().endEarlierSignIns())
      .catch((error) => console.error('Ending earlier sign-ins failed', error));
  };
  sendRevocations();
  store.watch(
    (_state, getters) => getters['system/getInternetConnection'] === true,
    (online) => {
      if (online) sendRevocations();
    },
  );
}
