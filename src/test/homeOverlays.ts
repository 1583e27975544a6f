/**
 * Stand-ins for the toast service and the trip actions' loading overlays, for component tests of the home
 * tab and its widgets. Use inside the test file:
 *   vi.mock('@/core/toast/useToast', async () => (await import('@/test/homeOverlays')).fakeToastModule);
 *   vi.mock('@/tracking/composables/loadingOverlay', async () => (await import('@/test/homeOverlays')).fakeLoadingOverlayModule);
 */
export interface ToastCall {
  message: string;
  color: string;
  position: string;
  duration: number;
  icon?: string;
  closeButton: boolean;
}

export interface OverlayCall {
  message: string;
  dismissAfterMs?: number;
  dismissed: boolean;
}

export const homeOverlays = {
  toasts: [] as ToastCall[],
  overlays: [] as OverlayCall[],
  reset(): void {
    this.toasts = [];
    this.overlays = [];
  },
  get toastMessages(): string[] {
    return this.toasts.map((toast) => toast.message);
  },
  get overlayMessages(): string[] {
    return this.overlays.map((overlay) => overlay.message);
  },
  lastToast(): ToastCall | undefined {
    return this.toasts.at(-1);
  },
};

export const fakeToastModule = {
  useToast: () => ({
    async openToast(message: string, color = 'primary', position = 'top', _animated = true, duration = 2000, icon?: string, closeButton = false) {
      homeOverlays.toasts.push({ message, color, position, duration, icon, closeButton });
    },
  }),
};

export const fakeLoadingOverlayModule = {
  async showLoadingOverlay(message: string, dismissAfterMs?: number) {
    const overlay: OverlayCall = { message, dismissAfterMs, dismissed: false };
    homeOverlays.overlays.push(overlay);
    return async () => void (overlay.dismissed = true);
  },
};
