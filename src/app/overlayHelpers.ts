import type { Router } from 'vue-router';

/** The kit's overlays tell the page before they show; the helpers load with the first one. */
const PRESENTING = [
  'ionActionSheetWillPresent',
  'ionAlertWillPresent',
  'ionLoadingWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
];

async function loadOverlayHelpers(router: Router) {
  const [back, root] = await Promise.all([import('./overlayBack'), import('./overlayRoot')]);
  const removeBack = back.installOverlayBack(router);
  const removeRelease = root.installScreensRelease();
  return {
    closeTopOverlay: back.closeTopOverlay,
    remove() {
      removeBack();
      removeRelease();
    },
  };
}

/**
 * The back gesture closes an open overlay before it leaves the screen (`overlayBack.ts`), and the screens are
 * shown to screen readers again once the last overlay has closed (`overlayRoot.ts`). Neither has anything to
 * do before the first overlay, so they load when one is presented, not with the start-up bundle. A step back
 * through the history that comes while they load waits for them; Escape and the hardware back button close
 * meanwhile what the kit closes by itself (the overlays that a tap beside them closes). Returns the uninstaller.
 */
export function installOverlayHelpers(router: Router, load = loadOverlayHelpers): () => void {
  let loading: ReturnType<typeof load> | null = null;
  let installed: Awaited<ReturnType<typeof load>> | null = null;
  let removed = false;
  const onPresent = () => {
    if (loading) return;
    loading = load(router).then(
      (helpers) => {
        if (removed) helpers.remove();
        else installed = helpers;
        return helpers;
      },
      (error) => {
        loading = null;
        throw error;
      },
    );
    loading.catch((error) => console.error('The overlay helpers could not be loaded', error));
  };
  for (const name of PRESENTING) document.addEventListener(name, onPresent);
  // A step through the history that comes before they are there waits for them: the router's history reports
  // it before the navigation's guards run, which theirs, installed meanwhile, would not hear of.
  let stepWhileLoading: ReturnType<typeof load> | null = null;
  const stopListening = router.options.history.listen(() => void (stepWhileLoading = installed ? null : loading));
  const removeGuard = router.beforeEach(() => {
    const waiting = stepWhileLoading;
    stepWhileLoading = null;
    // cancelled, the router puts the address back where it was
    return waiting
      ? waiting.then(
          (helpers) => !helpers.closeTopOverlay(),
          () => true,
        )
      : true;
  });
  return () => {
    removed = true;
    for (const name of PRESENTING) document.removeEventListener(name, onPresent);
    stopListening();
    removeGuard();
    installed?.remove();
  };
}
