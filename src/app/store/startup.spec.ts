/*
 * Checks that a page can be closed and its signed-in state rebuilt by a new store. `savedRide`
 * fills a `MemoryStorage` through a whole store, and the tests then open start-up stores over that
 * same object, so the storage is all that passes from one page to the next. A task passes after
 * the last commit before another store reads the storage.
 */
import { describe, expect, it } from 'vitest';
import { createVexoStore } from '@/app/store';
import { MemoryStorage } from '@/test/storage';
import { signedInState } from '@/test/store';
import { geoEvent, tripWith, walk } from '@/test/tracking';
import type { Tracking } from '@/tracking/models/Tracking';
import { createStartupStore, hasSavedSignIn, loadSignedInModules } from './startup';

const SIGNED_IN_MODULES = ['tracking', 'queue', 'userProfile', 'mainData', 'challenge', 'points', 'news', 'wallet'];
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a signed-in page saved before it was closed: the sign-in, a running trip and its queued events. */
async function savedRide(): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const earlier = createVexoStore({ storage });
  const { user, auth } = signedInState('tok');
  earlier.commit('user/token', user!.userData.token);
  earlier.commit('auth/tokenLifeTime', auth!.tokenLifeTime);
  // These three fixes and the two events below are the counts that the restore test expects back.
  earlier.commit('tracking/setCurrentTracking', tripWith([{ fixes: 3 }]));
  earlier.commit(
    'queue/addEvents',
    walk(2).map((fix) => geoEvent(fix)),
  );
  await nextTask();
  return storage;
}

describe('the store of start-up', () => {
  it('holds the modules of the sign-in, the settings, the texts, the log and the one-time flags only', () => {
    expect(Object.keys(createStartupStore({ storage: new MemoryStorage() }).state).sort()).toEqual([
      'auth',
      'custom',
      'data',
      'system',
      'user',
    ]);
  });

  it("gets the signed-in user's modules back from what the page saved, each once however often it is asked", async () => {
    const storage = await savedRide();
    const store = createStartupStore({ storage });
    expect(hasSavedSignIn(store)).toBe(true);

    // The second call comes while the first is still loading and gets its promise from the
    // `WeakMap`, so the modules are registered once.
    await Promise.all([loadSignedInModules(store, { storage }), loadSignedInModules(store, { storage })]);

    expect(SIGNED_IN_MODULES.every((module) => store.hasModule(module))).toBe(true);
    expect(
      (store.getters['tracking/getCurrentTracking'] as Tracking).getAllCoordinatesForMap().getItems(),
    ).toHaveLength(3);
    expect(store.state.queue.eventList).toHaveLength(2);
    // A commit after the restore shows that the late modules are saved too: 2 restored events plus
    // this one make the 3 that the next store finds.
    store.commit('queue/addEvent', geoEvent(walk(1, 1_700_000_100)[0]));
    await nextTask();
    const reloaded = createStartupStore({ storage });
    await loadSignedInModules(reloaded, { storage });
    expect(reloaded.state.queue.eventList).toHaveLength(3);
  });

  // `hasSavedSignIn` looks at the token alone, so a sign-in moved two hours back (7,200,000 ms)
  // still counts.
  it.each([
    ['nothing is saved', {}, false],
    ['a sign-in is saved', signedInState('tok'), true],
    ['an expired sign-in is saved', signedInState('tok', Date.now() - 7_200_000), true],
  ])('counts a sign-in as saved when %s', (_case, state, saved) => {
    const storage = new MemoryStorage();
    const store = createStartupStore({ storage });
    // Merging into the present module state keeps the fields that a case does not give; with `{}`
    // the loop does nothing.
    for (const [module, value] of Object.entries(state))
      store.replaceState({ ...store.state, [module]: { ...store.state[module], ...value } });
    expect(hasSavedSignIn(store)).toBe(saved);
  });
});
