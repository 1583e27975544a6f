import type { Router } from 'vue-router';

/** The kit's overlays that a user answers or closes; toasts and loading overlays end by themselves. */
const CLOSABLE = 'ion-action-sheet, ion-alert, ion-modal, ion-popover';
/** The priority at which the kit's overlays take the hardware back button, above every screen's own. */
const OVERLAY_BACK_PRIORITY = 100;
/** The role of a dismissal by a tap beside the overlay: a question counts as not answered. */
const NOT_ANSWERED = 'backdrop';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

interface BackButtonEvent {
  detail: { register(priority: number, handler: () => void): void };
}

/** The presented overlays, in the order the kit stacks them: the one on top last. */
function presentedOverlays(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(CLOSABLE)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

function close(overlay: Overlay): void {
  overlay.dismiss(undefined, NOT_ANSWERED).catch((error) => console.warn('Closing an overlay failed', error));
}

/** Closes the overlay on top; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = presentedOverlays().at(-1);
  if (top) close(top);
  return top !== undefined;
}

/**
 * The back gesture closes the overlay on top first and the screen stays, as the kit does on phones for the
 * overlays that a tap beside them closes, but for every overlay and every kind of back: the hardware back
 * button, Escape and the browser's back (a step through the history, which is taken back). An overlay still
 * open when a navigation has ended is closed too. Returns the uninstaller.
 */
export function installOverlayBack(router: Router): () => void {
  // the router's history reports steps through the history only, before their navigation's guards run
  let stepThroughHistory = false;
  const stopListening = router.options.history.listen(() => void (stepThroughHistory = true));

  let openAtStart: Overlay[] = [];
  const removeGuard = router.beforeEach(() => {
    const back = stepThroughHistory;
    stepThroughHistory = false;
    // cancelled, the router puts the address back where it was
    if (back && closeTopOverlay()) return false;
    openAtStart = presentedOverlays();
    return true;
  });
  const removeAfterHook = router.afterEach((_to, _from, failure) => {
    stepThroughHistory = false;
    const open = openAtStart;
    openAtStart = [];
    if (failure) return;
    // the ones the new screen opened stay
    for (const overlay of open) if (presentedOverlays().includes(overlay)) close(overlay);
  });

  const onHardwareBack = (event: Event) => {
    if (presentedOverlays().length === 0) return;
    (event as unknown as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => void closeTopOverlay());
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') closeTopOverlay();
  };
  document.addEventListener('ionBackButton', onHardwareBack);
  document.addEventListener('keydown', onKey);

  return () => {
    stopListening();
    removeGuard();
    removeAfterHook();
    document.removeEventListener('ionBackButton', onHardwareBack);
    document.removeEventListener('keydown', onKey);
  };
}
