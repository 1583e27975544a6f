import type { NavigationGuardNext, RouteLocationNormalized, Router } from 'vue-router';
import type { AppStore } from '@/core/store/types';
import { requestSignOut } from '@/core/session/signOut';

export interface MiddlewareContext {
  to: RouteLocationNormalized;
  from: RouteLocationNormalized;
  /** Hands over to the following middleware; the last one's lets the navigation go on. */
  next: () => void;
  store: AppStore;
  router: Router;
}

export type Middleware = (context: MiddlewareContext) => void;

declare module 'vue-router' {
  interface RouteMeta {
    middleware?: Middleware[];
  }
}

/** The function that runs the middleware at `index`, or the context's `next` past the end of the list. */
export function middlewarePipeline(context: MiddlewareContext, list: Middleware[], index: number): () => void {
  const middleware = list[index];
  if (!middleware) return context.next;
  return () => middleware({ ...context, next: middlewarePipeline(context, list, index + 1) });
}

const SIGN_IN_PATHS = ['/login', '/register', '/forgotPassword'];
const OPEN_WHEN_SIGNED_OUT = [...SIGN_IN_PATHS, '/user/email/verify', '/user/password/reset'];

/** A screen that a signed-in user does not see: the middleware sends them to the home tab instead. */
export const isSignInPath = (path: string): boolean => SIGN_IN_PATHS.includes(path);

/**
 * Sends signed-in users away from the sign-in screens, and starts a sign-out when a signed-out user
 * reaches any other guarded screen. An expired token counts as signed out.
 */
export const authMiddleware: Middleware = ({ to, next, store, router }) => {
  const signedIn =
    store.getters['auth/authenticating'] === true && store.getters['auth/isTokenLifeTimeExpired'] !== true;
  const path = to.path;
  if (signedIn && isSignInPath(path)) {
    // the newer navigation replaces this one
    void router.push('/tabs/home');
  } else if (!signedIn && !OPEN_WHEN_SIGNED_OUT.includes(path)) {
    requestSignOut();
  }
  next();
};

/** Runs the target route's middleware list before every navigation. */
export function installRouteGuard(router: Router, store: () => AppStore): void {
  router.beforeEach((to, from, next: NavigationGuardNext) => {
    const list = to.meta.middleware;
    if (!Array.isArray(list) || list.length === 0) {
      next();
      return;
    }
    const context: MiddlewareContext = { to, from, next: () => next(), store: store(), router };
    middlewarePipeline(context, list, 0)();
  });
}
