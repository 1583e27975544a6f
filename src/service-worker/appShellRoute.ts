import { NavigationRoute } from 'workbox-routing';
import type { RouteHandler } from 'workbox-core';

/** The page shell that every route of the app starts from. */
export const APP_SHELL_URL = '/index.html';

/**
 * What a navigation may ask for besides the app's routes, the same that the backend answers with something
 * other than the page shell: its API, and files (a dot in the last path segment, or the app-link files,
 * which have none).
 */
const NOT_APP_ROUTES = [/^\/api(\/|\?|$)/, /^[^?]*\.[^/?]*(\?|$)/, /^\/\.well-known\//];

/**
 * Answers the navigation to any route of the app with the page shell, so that a reload of "/tabs/home"
 * works offline; the router of the page then shows the route.
 */
export function appShellRoute(handler: RouteHandler): NavigationRoute {
  return new NavigationRoute(handler, { denylist: NOT_APP_ROUTES });
}
