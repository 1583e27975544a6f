/** Takes the overlay away; safe to call more than once. */
export type DismissOverlay = () => Promise<void>;

/**
 * Shows a loading overlay with the message. With `dismissAfterMs` it also goes away by itself after that
 * time. An overlay that cannot be shown is logged and the caller's work goes on without it.
 */
export async function showLoadingOverlay(message: string, dismissAfterMs?: number): Promise<DismissOverlay> {
  try {
    // the overlay's element comes with the first trip action, not with the home tab
    const { loadingController } = await import('@/core/ui/loadingController');
    const overlay = await loadingController.create({ message });
    await overlay.present();
    const timer =
      dismissAfterMs !== undefined
        ? setTimeout(() => void overlay.dismiss().catch(() => undefined), dismissAfterMs)
        : undefined;
    return async () => {
      if (timer !== undefined) clearTimeout(timer);
      await overlay.dismiss().catch(() => undefined);
    };
  } catch (error) {
    console.error('Could not show the loading overlay', error);
    return async () => undefined;
  }
}
