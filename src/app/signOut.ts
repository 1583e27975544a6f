import type { Router } from 'vue-router';
import { sendPendingRevocations } from '@/core/session/revocation';
import { registerSignOut } from '@/core/session/signOut';
import type { AppStore } from '@/core/store/types';
import { registerAccountCollaborators } from '@/signin/services/AccountCollaborators';
import { registerSignedInModules } from './store/startup';

/**
 * Registers the sign-out that the REST client's 401 handler and the guards start, and gives the account
 * manager the router and the loader of the signed-in user's store modules. The event queue, trip control
 * and the data loaders register their parts with `registerAccountCollaborators` as they come with those
 * modules.
 */
export function installSignOut(store: AppStore, router: Router): void {
  registerAccountCollaborators({
    navigate: (path) => router.push(path),
    loadSignedInModules: () => registerSignedInModules(store),
  });
  // the account manager is loaded with the first sign-out, not with the first screen; the sign-out needs the
  // signed-in modules too (also after an expired sign-in): it settles the trip and sends the queued events
  registerSignOut(async ({ redirect, showToast }) => {
    const [{ AccountManager }] = await Promise.all([
      import('@/signin/services/AccountManager'),
      registerSignedInModules(store),
    ]);
    return new AccountManager().logout(redirect, showToast);
  });
  // sign-outs that could not reach the backend end their sign-in there now, and once the device is online
  const sendRevocations = () =>
    sendPendingRevocations().catch((error) => console.error('Ending earlier sign-ins failed', error));
  void sendRevocations();
  store.watch(
    (_state, getters) => getters['system/getInternetConnection'] === true,
    (online) => {
      if (online) void sendRevocations();
    },
  );
}
