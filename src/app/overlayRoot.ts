/** The kit's overlays that hide the screens below them while they are open (toasts never do). */
const HIDING = 'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-popover';
const DID_DISMISS = [
  'ionActionSheetDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** The body class with which the kit stops the screens from scrolling under an overlay. */
const NO_SCROLL = 'backdrop-no-scroll';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/** An open overlay that hides the screens, by the kit's own rule: one with a backdrop that blocks. */
function hidesScreens(overlay: OverlayElement): boolean {
  return (
    (overlay.overlayIndex ?? 0) > 0 &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * The kit hides the screens from screen readers (and stops their scrolling) while an overlay is open, and
 * shows them again when it closes the last one. Two overlays that come and go close together (a screen's
 * loading overlay and its list's, a menu still moving out under the overlay of what was chosen) each take
 * the other for the one still open, and the screens stayed hidden. After each overlay has closed, once the
 * kit is done with it, the screens are shown again when none is left; so once at the start too, for the overlays
 * that closed while this was loading (it loads with the first overlay). Returns the uninstaller.
 */
export function installScreensRelease(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if ([...document.querySelectorAll<OverlayElement>(HIDING)].some(hidesScreens)) return;
    const app = document.querySelector('ion-app') ?? document.body;
    app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    document.body.classList.remove(NO_SCROLL);
  };
  const afterDismissal = () => {
    clearTimeout(timer);
    timer = setTimeout(check);
  };
  for (const name of DID_DISMISS) document.addEventListener(name, afterDismissal);
  afterDismissal();
  return () => {
    clearTimeout(timer);
    for (const name of DID_DISMISS) document.removeEventListener(name, afterDismissal);
  };
}
