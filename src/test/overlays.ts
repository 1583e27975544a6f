/**
 * Stand-ins for the control kit's overlay controllers and for the app's own toast and loading helpers, for
 * component tests. Every overlay is recorded with its options; alerts and action sheets are answered by
 * button text. Use inside the test file, for each overlay controller that the screen uses (toast, alert, action
 * sheet, popover, loading; the app takes them from its own modules):
 *   vi.mock('@/core/ui/alertController', async () => (await import('@/test/overlays')).fakeOverlayControllers);
 * or, for screens that go through the app's helpers:
 *   vi.mock('@/core/toast/useToast', async () => (await import('@/test/overlays')).fakeToastModule);
 *   vi.mock('@/tracking/composables/loadingOverlay', async () => (await import('@/test/overlays')).fakeLoadingOverlayModule);
 */
interface OverlayButton {
  text?: string;
  role?: string;
  handler?: () => unknown;
}

export type OverlayKind = 'loading' | 'toast' | 'alert' | 'actionSheet' | 'popover';

export interface FakeOverlay {
  kind: OverlayKind;
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  /** Closes the overlay as its timer or its close button would. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<{ role?: string }>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Taps the button with this text: runs its handler, then dismisses the overlay. */
  press(text: string): Promise<void>;
}

function record(kind: OverlayKind, options: Record<string, any>): FakeOverlay {
  let settle: (detail: { role?: string }) => void = () => undefined;
  const dismissal = new Promise<{ role?: string }>((resolve) => (settle = resolve));
  const overlay: FakeOverlay = {
    kind,
    options,
    presented: false,
    dismissed: false,
    async present() {
      overlay.presented = true;
    },
    async dismiss(_data?: unknown, role?: string) {
      overlay.dismissed = true;
      settle({ role });
      return true;
    },
    onWillDismiss: () => dismissal,
    onDidDismiss: () => dismissal,
    async press(text: string) {
      const button = ((options.buttons ?? []) as OverlayButton[]).find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in the ${kind}`);
      await button.handler?.();
      await overlay.dismiss(undefined, button.role);
    },
  };
  overlays.created.push(overlay);
  return overlay;
}

export const overlays = {
  created: [] as FakeOverlay[],
  reset(): void {
    this.created = [];
  },
  of(kind: OverlayKind): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.kind === kind);
  },
  lastOf(kind: OverlayKind): FakeOverlay {
    const all = this.of(kind);
    if (all.length === 0) throw new Error(`no ${kind} was created`);
    return all[all.length - 1];
  },
  /** The options of every toast, in order. */
  get toasts(): Array<Record<string, any>> {
    return this.of('toast').map((toast) => toast.options);
  },
  /** The message of every toast, in order. */
  get toastMessages(): string[] {
    return this.toasts.map((toast) => String(toast.message));
  },
  lastToast(): Record<string, any> | undefined {
    return this.toasts.at(-1);
  },
  /** The options of every loading overlay, in order. */
  get loadings(): Array<Record<string, any>> {
    return this.of('loading').map((loading) => loading.options);
  },
};

const controller = (kind: OverlayKind) => ({ create: async (options: Record<string, any>) => record(kind, options) });

export const fakeOverlayControllers = {
  loadingController: controller('loading'),
  toastController: controller('toast'),
  alertController: controller('alert'),
  actionSheetController: controller('actionSheet'),
  popoverController: controller('popover'),
};

/** `useToast()`: each toast is recorded with the options it was opened with. */
export const fakeToastModule = {
  useToast: () => ({
    async openToast(
      message: string,
      color = 'primary',
      position = 'top',
      _animated = true,
      duration = 2000,
      icon?: string,
      closeButton = false,
    ) {
      record('toast', { message, color, position, duration, icon, closeButton });
    },
  }),
};

/** `showLoadingOverlay()`: each overlay is recorded; the returned function dismisses it. */
export const fakeLoadingOverlayModule = {
  async showLoadingOverlay(message: string, dismissAfterMs?: number) {
    const overlay = record('loading', { message, dismissAfterMs });
    return async () => void (await overlay.dismiss());
  },
};
