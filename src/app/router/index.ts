import { createRouter, createWebHistory } from '@ionic/vue-router';
import { loadRouteLocation, type RouteLocationNormalized, type RouteRecordNormalized } from 'vue-router';
import { useAppStore } from '@/core/store/storeRef';
import { loadSignedInModules } from '../store/startup';
import { installRouteGuard, isSignInPath } from './middleware';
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
  if (!to.matched.every((record) => record.meta.signedOut)) await loadSignedInModules(useAppStore());
});

/**
 * Starts loading the screens that a signed-in start shows (the sign-in screens and the redirects lead to the
 * home tab), so they come while the store is restored rather than after it. The navigation loads whatever
 * this could not.
 */
export function preloadSignedInScreens(path: string): void {
  const route = router.resolve(path);
  const shown =
    isSignInPath(route.path) || route.matched.some((record: RouteRecordNormalized) => record.redirect)
      ? router.resolve('/tabs/home')
      : route;
  loadRouteLocation(shown).catch(() => undefined);
}
