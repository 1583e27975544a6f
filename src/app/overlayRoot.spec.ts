/*
 * Checks that the screens under the overlays are shown again after the last overlay that hides
 * them has closed. The page is set up as the kit leaves it, with aria-hidden on the router outlet
 * and a scroll lock class on the body, and the tests then open and dismiss fake overlays. The
 * marks are read after a timer turn, since the release need not act within the event itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreensRelease } from './overlayRoot';

let uninstall: () => void;
let screens: HTMLElement;
let nextIndex = 1;

/** An overlay element as the kit leaves it while it is open. */
function openOverlay(tag: string, properties: Record<string, unknown> = {}): HTMLElement {
  // The given properties come last and can replace the running index, as the case with
  // overlayIndex 0 does.
  const element = Object.assign(document.createElement(tag), { overlayIndex: nextIndex++, ...properties });
  document.querySelector('ion-app')!.append(element);
  return element;
}

/** What the kit does once an overlay has moved out: it reports it, hides it and takes it out of the page. */
function dismissed(overlay: HTMLElement, event: string): void {
  // The order matters: when the event is heard, the closing overlay is still in the page and not
  // yet marked hidden, so code that looks right then would still count it.
  overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  overlay.classList.add('overlay-hidden');
  overlay.remove();
}

const settled = () => new Promise((resolve) => setTimeout(resolve));
const hidden = () =>
  screens.getAttribute('aria-hidden') === 'true' && document.body.classList.contains('backdrop-no-scroll');

beforeEach(() => {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  screens = document.querySelector('ion-router-outlet')!;
  uninstall = installScreensRelease();
});

afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
  document.body.classList.remove('backdrop-no-scroll');
});

describe('the screens under the overlays', () => {
  it.each([
    ['ion-loading', 'ionLoadingDidDismiss'],
    ['ion-action-sheet', 'ionActionSheetDidDismiss'],
    ['ion-alert', 'ionAlertDidDismiss'],
    ['ion-modal', 'ionModalDidDismiss'],
    ['ion-popover', 'ionPopoverDidDismiss'],
  ])('are shown again once the last overlay (%s) has closed, though the kit left them hidden', async (tag, event) => {
    dismissed(openOverlay(tag), event);
    await settled();

    expect(hidden()).toBe(false);
  });

  it('are shown again when the last overlay closed before the release was installed, as it loads with the first one', async () => {
    // With the release taken out, both dismissals pass unheard. Installing it again must therefore
    // look at the page itself and not wait for a further event.
    uninstall();
    dismissed(openOverlay('ion-loading'), 'ionLoadingDidDismiss');
    dismissed(openOverlay('ion-alert'), 'ionAlertDidDismiss');

    uninstall = installScreensRelease();
    await settled();

    expect(hidden()).toBe(false);
  });

  it('stay hidden when the release is installed while an overlay is open', async () => {
    // The counterpart to the test before: the look at the page on installing must leave the
    // screens alone while a modal is open.
    uninstall();
    openOverlay('ion-modal');

    uninstall = installScreensRelease();
    await settled();

    expect(hidden()).toBe(true);
  });

  it('stay hidden while another overlay is still open, and are shown once it has closed too', async () => {
    const first = openOverlay('ion-loading');
    const second = openOverlay('ion-loading');

    // Both overlays are of the same kind, so the event's name alone cannot tell that the last one
    // has closed.
    dismissed(first, 'ionLoadingDidDismiss');
    await settled();
    expect(hidden()).toBe(true);

    dismissed(second, 'ionLoadingDidDismiss');
    await settled();
    expect(hidden()).toBe(false);
  });

  it.each([
    ['a toast', 'ion-toast', {}],
    ['a modal without a backdrop', 'ion-modal', { showBackdrop: false }],
    ['a modal without focus trap', 'ion-modal', { focusTrap: false }],
    ['a sheet modal whose backdrop shows only higher up', 'ion-modal', { backdropBreakpoint: 0.5 }],
    ['an overlay not presented', 'ion-modal', { overlayIndex: 0 }],
  ])('do not wait for %s, which does not hide them', async (_case, tag, properties) => {
    // This overlay stays open to the end. The alert is the one whose closing must bring the
    // screens back, although another element is still in the page.
    openOverlay(tag, properties);
    dismissed(openOverlay('ion-alert'), 'ionAlertDidDismiss');
    await settled();

    expect(hidden()).toBe(false);
  });
});
