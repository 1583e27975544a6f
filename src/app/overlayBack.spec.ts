/*
 * Runs installOverlayBack against a real router with memory history and fake overlay elements, and
 * checks who takes a step back: the overlay on top or the screen. The tests start on /b with /a
 * behind it, so ending on /b means the step was taken back and ending on /a means it went through.
 * Overlays are found through the document, which is why they are appended to the body and cleared
 * after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installOverlayBack } from './overlayBack';

type FakeOverlay = HTMLElement & { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };

let router: Router;
let uninstall: () => void;
let nextIndex = 1;

/** An overlay element as the kit leaves it in the page: presented, or created and hidden. */
function overlay(tag: string, { presented = true } = {}): FakeOverlay {
  const element = document.createElement(tag) as FakeOverlay;
  // The index must be above 0 for an overlay to count as presented; counting up from 1 also
  // mirrors the order of opening.
  element.overlayIndex = nextIndex++;
  if (!presented) element.classList.add('overlay-hidden');
  // Dismissing removes the element, as a closed overlay must no longer be found; the next step
  // back then reaches the one below.
  element.dismiss = vi.fn(async () => {
    element.remove();
    return true;
  });
  document.body.append(element);
  return element;
}

const blank = { render: () => null };

beforeEach(async () => {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/a', '/b', '/c'].map((path) => ({ path, component: blank })),
  });
  uninstall = installOverlayBack(router);
  await router.push('/a');
  await router.push('/b');
});

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

/**
 * A refused step is put back by the router in a later turn, so both promises and a timer turn are
 * awaited before the route is checked.
 */
async function stepBack(): Promise<void> {
  router.back();
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve));
  await flushPromises();
}

/** Dispatches the kit's hardware back button event and runs the handler it would pick, if any. */
function pressHardwareBack(): number[] {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // With >= the handler registered last wins among equal priorities.
  const chosen = handlers.reduce<(typeof handlers)[number] | null>(
    (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
    null,
  );
  chosen?.handler();
  return handlers.map((entry) => entry.priority);
}

describe('the back gesture with an overlay open', () => {
  it.each(['ion-action-sheet', 'ion-alert', 'ion-modal', 'ion-popover'])(
    'a step back through the history closes the open %s, unanswered, and the screen stays',
    async (tag) => {
      const open = overlay(tag);

      await stepBack();

      expect(open.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(router.currentRoute.value.path).toBe('/b');
    },
  );

  it('closes only the overlay on top, one per step back', async () => {
    const below = overlay('ion-modal');
    const top = overlay('ion-alert');

    await stepBack();
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(below.dismiss).not.toHaveBeenCalled();

    await stepBack();
    expect(below.dismiss).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/b');

    // With both overlays gone, the third step is an ordinary one and leaves the screen.
    await stepBack();
    expect(router.currentRoute.value.path).toBe('/a');
  });

  it.each([
    ['no overlay', () => undefined],
    ['an overlay that is not presented', () => overlay('ion-modal', { presented: false })],
    ['a toast', () => overlay('ion-toast')],
    ['a loading overlay', () => overlay('ion-loading')],
  ])('with %s a step back goes back', async (_case, make) => {
    const shown = make();

    await stepBack();

    expect(router.currentRoute.value.path).toBe('/a');
    if (shown) expect(shown.dismiss).not.toHaveBeenCalled();
  });

  // Without an overlay nothing may be registered, so that the screens' own handlers get the
  // button. With two open there is still one handler, which picks the top overlay when it runs.
  it('the hardware back button: an open overlay takes it at the priority of the kit’s overlays', () => {
    expect(pressHardwareBack()).toEqual([]);

    const below = overlay('ion-action-sheet');
    const top = overlay('ion-modal');
    expect(pressHardwareBack()).toEqual([100]);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it('Escape closes the overlay on top', () => {
    const below = overlay('ion-modal');
    const top = overlay('ion-alert');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it('no overlay outlives a navigation: those open when it began close once it has ended', async () => {
    const stale = overlay('ion-action-sheet');
    let opened: FakeOverlay | null = null;
    // This hook is added after the installed one and opens its modal at the end of the navigation.
    // The modal was not among the overlays noted when the navigation began, so it must stay while
    // the action sheet closes.
    router.afterEach(() => void (opened = overlay('ion-modal')));

    await router.push('/c');

    expect(router.currentRoute.value.path).toBe('/c');
    expect(stale.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(opened!.dismiss).not.toHaveBeenCalled();
  });

  it('once uninstalled, leaves the back gesture alone', async () => {
    uninstall();
    const open = overlay('ion-alert');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(pressHardwareBack()).toEqual([]);
    await stepBack();

    expect(open.dismiss).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/a');
    // The listeners are already gone; the empty function keeps afterEach from removing them a
    // second time.
    uninstall = () => undefined;
  });
});
