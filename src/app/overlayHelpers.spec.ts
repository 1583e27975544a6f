/*
 * Checks when installOverlayHelpers loads its helpers and what happens to a navigation in the
 * meantime. Most tests pass in a load they finish or fail by hand, so the state between the first
 * overlay and the installed helpers can be held open; one uses the real modules. A step back made
 * during the load has to wait for its outcome, while a push goes on at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installOverlayHelpers } from './overlayHelpers';

type FakeOverlay = HTMLElement & {
  overlayIndex: number;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
};

let router: Router;
let uninstall: () => void;
let nextIndex = 1;

/** An overlay as the kit presents it: in the page, and announced before it shows. */
function present(tag: string, event: string): FakeOverlay {
  const element = document.createElement(tag) as FakeOverlay;
  element.overlayIndex = nextIndex++;
  element.dismiss = vi.fn(async () => {
    element.remove();
    return true;
  });
  document.body.append(element);
  // The listeners sit on the document, so the event has to bubble, and the element must be in the
  // page before it is sent.
  element.dispatchEvent(new CustomEvent(event, { bubbles: true, composed: true }));
  return element;
}

/** A load of the helpers that finishes when the test lets it. */
function heldLoad() {
  // The load settles with whichever comes first, release or fail. A test that calls neither leaves
  // it pending, which is how the loading state is kept.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let fail!: (error: Error) => void;
  const failed = new Promise<never>((_resolve, reject) => (fail = reject));
  const closeTopOverlay = vi.fn(() => {
    // Loading overlays are not looked up here, so with just one of them open this returns false,
    // like the real function.
    const top = [...document.querySelectorAll<FakeOverlay>('ion-modal, ion-alert')].at(-1);
    void top?.dismiss(undefined, 'backdrop');
    return top !== undefined;
  });
  const remove = vi.fn();
  const load = vi.fn(() => Promise.race([released.then(() => ({ closeTopOverlay, remove })), failed]));
  return { load, release, fail, closeTopOverlay, remove };
}

const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve));
  await flushPromises();
};

beforeEach(async () => {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/a', '/b', '/c'].map((path) => ({ path, component: { render: () => null } })),
  });
  await router.push('/a');
  await router.push('/b');
});

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

describe('the overlay helpers', () => {
  it('load with the first overlay that is presented, once, and not before', async () => {
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    await router.push('/c');
    router.back();
    await settle();
    expect(held.load).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/b');

    // A loading overlay cannot be closed by the back gesture but still starts the load. The modal
    // then finds a load under way and must not start a second.
    present('ion-loading', 'ionLoadingWillPresent');
    present('ion-modal', 'ionModalWillPresent');

    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('hold a step back through the history that comes while they load; it closes the overlay and the screen stays', async () => {
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    const modal = present('ion-modal', 'ionModalWillPresent');

    router.back();
    await settle();
    // The guard is still waiting for the load, so the route has not changed yet.
    expect(router.currentRoute.value.path).toBe('/b');
    held.release();
    await settle();

    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(router.currentRoute.value.path).toBe('/b');
  });

  it('let a navigation that is no step back go on while they load', async () => {
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    present('ion-modal', 'ionModalWillPresent');

    await router.push('/c');

    expect(router.currentRoute.value.path).toBe('/c');
    held.release();
    await settle();
    // The push did not come through the history, so it was not held, and the end of the load must
    // not close the modal for it either.
    expect(held.closeTopOverlay).not.toHaveBeenCalled();
  });

  it('let a step back that comes while they load go back when no overlay is left to close', async () => {
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    present('ion-loading', 'ionLoadingWillPresent');

    // The step has to come before the release, as only a step reported during the load is held.
    // The guard then finds nothing to close and lets it through to /a.
    router.back();
    held.release();
    await settle();

    expect(held.closeTopOverlay).toHaveReturnedWith(false);
    expect(router.currentRoute.value.path).toBe('/a');
  });

  it('after a failed load let the navigation go on, and load again with the next overlay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    present('ion-alert', 'ionAlertWillPresent');

    router.back();
    // A failed load must not block the user: the waiting guard answers true. The stored load is
    // also cleared, without which the next overlay would not try again.
    held.fail(new Error('offline'));
    await settle();
    expect(router.currentRoute.value.path).toBe('/a');

    present('ion-alert', 'ionAlertWillPresent');
    expect(held.load).toHaveBeenCalledTimes(2);
  });

  it('once loaded, leave the back gesture to them: Escape closes the overlay on top, a step back too', async () => {
    uninstall = installOverlayHelpers(router);
    const below = present('ion-modal', 'ionModalWillPresent');
    // The real modules arrive at an unknown moment, and an Escape sent before that goes unheard,
    // so the key is sent again until the modal closes.
    await vi.waitFor(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(below.dismiss).toHaveBeenCalled();
    });
    const top = present('ion-alert', 'ionAlertWillPresent');

    router.back();
    await settle();

    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/b');
  });

  it('are taken out again by the uninstaller, also when it comes while they load', async () => {
    const held = heldLoad();
    uninstall = installOverlayHelpers(router, held.load);
    present('ion-modal', 'ionModalWillPresent');

    // At this point there are no helpers to remove yet. The uninstaller leaves a mark, and the
    // load removes its own result when it arrives, exactly once.
    uninstall();
    held.release();
    await settle();

    expect(held.remove).toHaveBeenCalledTimes(1);
    uninstall = () => undefined;
  });
});
