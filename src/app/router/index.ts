import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized } from 'vue-router';
import { useAppStore } from '@/core/store/storeRef';
import { registerSignedInModules } from '../store/startup';
import { installRouteGuard } from './middleware';
import { routes } from './routes';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

installRouteGuard(router, useAppStore);
// Other screens show once the signed-in user's store modules are there: also when a signed-out user opens
// one, whose sign-out (started by the guard) then takes the app to the sign-in screen. Their screens load
// meanwhile.
router.beforeResolve(async (to: RouteLocationNormalized) => {
  if (!to.matched.every((record) => record.meta.signedOut)) await registerSignedInModules(useAppStore());
});
