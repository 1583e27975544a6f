/*
 * Opens the app's real route table in a router with in-memory history and checks where a visitor
 * ends up and how many sign-outs the guard starts. The `open` helper builds a store for the kind
 * of visitor, installs the guard, navigates and reports the final address, leaving store and
 * router in shared variables for further checks. A mock registered as the sign-out handler counts
 * the requests without navigating or touching the store. The last group runs the middleware chain
 * by itself, with no router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { buildSettings } from '@/core/config/buildSettings';
import type { AppStore } from '@/core/store/types';
import { registerSignOut } from '@/core/session/signOut';
import { createTestStore, signedInState } from '@/test/store';
import { installRouteGuard, middlewarePipeline, type Middleware, type MiddlewareContext } from './middleware';
import { routes } from './routes';

vi.mock('@/signin/views/Login.vue', () => ({ default: { name: 'Login', template: '<div />' } }));
vi.mock('@/app/views/Tabs.vue', () => ({ default: { name: 'Tabs', template: '<div />' } }));
// the middleware's redirects end on the home tab; loading the real one could outlast the wait for them
vi.mock('@/app/views/Tab1.vue', () => ({ default: { name: 'Tab1', template: '<div />' } }));

/**
 * The faked clock and the sign-in states both start from this instant, so whether a token has
 * expired does not depend on when the tests run.
 */
const NOW_MS = Date.UTC(2025, 4, 6, 10, 0, 0);

type Who = 'signed in' | 'signed out' | 'expired';

let store: AppStore;
let router: Router;
let logout: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * The expired visitor has the same signed-in state, built for a moment 7200 * 1000 = 7,200,000 ms
 * (two hours) before the faked present.
 */
function storeFor(who: Who): AppStore {
  if (who === 'signed in') return createTestStore(signedInState('tok', NOW_MS));
  if (who === 'expired') return createTestStore(signedInState('tok', NOW_MS - 7200 * 1000));
  return createTestStore();
}

async function open(who: Who, path: string, from?: string) {
  store = storeFor(who);
  router = createRouter({ history: createMemoryHistory(), routes });
  // The guard gets a function, not the store itself, and calls it when a guarded route is opened.
  installRouteGuard(router, () => store);
  if (from) {
    await router.push(from);
    // Sign-outs started on the way to `from` are forgotten, so the counts cover the navigation to
    // `path` alone.
    logout.mockClear();
  }
  await router.push(path);
  await router.isReady();
  // the middleware's own redirect is a second navigation that runs on after the first one was cancelled
  await new Promise((resolve) => setTimeout(resolve, 0));
  return router.currentRoute.value.fullPath;
}

beforeEach(() => {
  // Faking more than `Date` would also freeze the `setTimeout` that `open` waits on, and the tests
  // would hang there.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  logout = vi.fn(async () => false);
  registerSignOut(logout);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registerSignOut(null);
});

describe('authMiddleware', () => {
  // The guard compares paths exactly while the router by default ignores case and a trailing
  // slash. `/login/` and `/Login` therefore show the login screen but are not on the guard's
  // lists: a signed-in user stays there, and a signed-out one starts a sign-out.
  it.each([
    ['signed in', '/login', '/tabs/home', 0],
    ['signed in', '/register', '/tabs/home', 0],
    ['signed in', '/forgotPassword', '/tabs/home', 0],
    ['signed in', '/user/email/verify', '/user/email/verify', 0],
    ['signed in', '/user/password/reset?uuid=u&hash=h', '/user/password/reset?uuid=u&hash=h', 0],
    ['signed in', '/tabs/profile', '/tabs/profile', 0],
    ['signed in', '/login/', '/login/', 0],
    ['signed out', '/login', '/login', 0],
    ['signed out', '/register', '/register', 0],
    ['signed out', '/forgotPassword', '/forgotPassword', 0],
    ['signed out', '/user/email/verify?uuid=u&hash=h', '/user/email/verify?uuid=u&hash=h', 0],
    ['signed out', '/user/password/reset', '/user/password/reset', 0],
    ['signed out', '/tabs/profile', '/tabs/profile', 1],
    ['signed out', '/redeem/voucher?data=abc', '/redeem/voucher?data=abc', 1],
    ['signed out', '/login/', '/login/', 1],
    ['signed out', '/Login', '/Login', 1],
    ['expired', '/login', '/login', 0],
    ['expired', '/register', '/register', 0],
    ['expired', '/tabs/home', '/tabs/home', 1],
  ] as const)('%s, opening %s ends on %s with %i sign-outs', async (who, path, end, signOuts) => {
    expect(await open(who, path)).toBe(end);
    expect(logout).toHaveBeenCalledTimes(signOuts);
    // The guard calls `requestSignOut()` without options, so these values are the defaults filled
    // in on the way to the handler.
    if (signOuts) expect(logout).toHaveBeenCalledWith({ redirect: true, showToast: true });
  });

  it.each(['/earth', '/tutorial', '/privacy', '/terms', '/impress'])(
    'lets a signed-out user open %s without a check',
    async (path) => {
      expect(await open('signed out', path)).toBe(path);
      expect(logout).not.toHaveBeenCalled();
    },
  );
});

describe('route table', () => {
  // For a signed-in user `/` first becomes `/login` through the table's redirect, and then the
  // guard sends them on to `/tabs/home`.
  it.each([
    ['signed out', '/', '/login'],
    ['signed in', '/', '/tabs/home'],
    ['signed in', '/home', '/tabs/home'],
    ['signed in', '/tabs/', '/tabs/home'],
    ['signed in', '/no/such/screen', '/tabs/home'],
  ] as const)('%s, takes %s to %s', async (who, path, end) => {
    expect(await open(who, path)).toBe(end);
  });

  it('guards the target of a redirect: a signed-out user on an unknown path starts one sign-out', async () => {
    // The table leads the path over `/home` to `/tabs/home` before any guard runs, so the guard
    // sees just the last target. The mock does not navigate, which is why the address stays there.
    expect(await open('signed out', '/no/such/screen')).toBe('/tabs/home');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('shows the challenge detail inside the tab layout', async () => {
    await open('signed in', '/challenges/challenge/detail/c-42');

    const route = router.currentRoute.value;
    expect(route.name).toBe('ChallengeDetail');
    expect(route.params.uuid).toBe('c-42');
    // The child's path starts with a slash, so its address lacks the `/tabs` prefix although the
    // tab layout is still its parent record.
    expect(route.matched.map((record) => record.path)).toEqual(['/tabs/', '/challenges/challenge/detail/:uuid']);
  });

  it('keeps both routes called "Datenschutz" in force', () => {
    const paths = createRouter({ history: createMemoryHistory(), routes })
      .getRoutes()
      .map((record) => record.path);
    expect(paths).toEqual(expect.arrayContaining(['/privacy', '/privacy-merovanto']));
  });

  it("opens the publisher's privacy page in a new window and stays on the current screen", async () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);

    // Starting from `/terms` matters: the route's guard cancels a navigation only when a screen is
    // already showing.
    expect(await open('signed out', '/privacy-merovanto', '/terms')).toBe('/terms');
    expect(windowOpen).toHaveBeenCalledWith(buildSettings.privacyUrl, '_blank', 'noopener');
  });

  it("still shows a screen when the app is opened at the publisher's privacy page", async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);

    // With no earlier screen the guard answers `/`, which the table redirects to `/login`.
    expect(await open('signed out', '/privacy-merovanto')).toBe('/login');
  });
});

describe('middlewarePipeline', () => {
  function context(next: () => void): MiddlewareContext {
    // A context holding just `next` is enough, because the pipeline copies the context and reads
    // nothing else from it.
    return { next } as MiddlewareContext;
  }

  it('runs the list in order and lets the navigation go on after the last', () => {
    const seen: string[] = [];
    const step =
      (name: string): Middleware =>
      ({ next }) => {
        seen.push(name);
        next();
      };

    middlewarePipeline(
      context(() => seen.push('go on')),
      [step('a'), step('b')],
      0,
    )();

    expect(seen).toEqual(['a', 'b', 'go on']);
  });

  it("returns the context's next itself past the end of the list", () => {
    const next = () => undefined;
    // An empty list adds no wrapper: index 0 is already past the end, so the very same function
    // comes back.
    expect(middlewarePipeline(context(next), [], 0)).toBe(next);
  });

  it('stops where a middleware does not hand over', () => {
    const seen: string[] = [];
    const stop: Middleware = () => void seen.push('stop');

    middlewarePipeline(
      context(() => seen.push('go on')),
      [stop, () => seen.push('never')],
      0,
    )();

    expect(seen).toEqual(['stop']);
  });
});
