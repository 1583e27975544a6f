/**
 * Stand-ins for the control kit's toast and alert controllers, for component tests of the place and
 * favourite-trip screens. Alerts are answered by button text; a toast can be closed to run what waits for it.
 * Use inside the test file:
 *   vi.mock('@ionic/vue', async (importOriginal) => ({
 *     ...(await importOriginal<typeof import('@ionic/vue')>()),
 *     ...(await import('@/test/userdataOverlays')).fakeUserdataOverlayControllers,
 *   }));
 */
interface OverlayButton {
  text?: string;
  role?: string;
  id?: string;
  icon?: string;
  side?: string;
  cssClass?: string;
  handler?: () => unknown;
}

export interface FakeOverlay {
  kind: 'toast' | 'alert';
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  /** Taps the button with this text: runs its handler, then dismisses the overlay. */
  press(text: string): Promise<void>;
  /** Closes the overlay as its timer or its close button would. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function createOverlay(kind: FakeOverlay['kind'], options: Record<string, any>) {
  let settleWill: (detail: { role?: string }) => void = () => undefined;
  let settleDid: (detail: { role?: string }) => void = () => undefined;
  const willDismiss = new Promise<{ role?: string }>((resolve) => (settleWill = resolve));
  const didDismiss = new Promise<{ role?: string }>((resolve) => (settleDid = resolve));
  const overlay = {
    kind,
    options,
    presented: false,
    dismissed: false,
    async present() {
      overlay.presented = true;
    },
    async dismiss(_data?: unknown, role?: string) {
      overlay.dismissed = true;
      settleWill({ role });
      settleDid({ role });
      return true;
    },
    onWillDismiss: () => willDismiss,
    onDidDismiss: () => didDismiss,
    async press(text: string) {
      const button = ((options.buttons ?? []) as OverlayButton[]).find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in the ${kind}`);
      await button.handler?.();
      await overlay.dismiss(undefined, button.role);
    },
  };
  return overlay;
}

export const userdataOverlays = {
  created: [] as FakeOverlay[],
  reset(): void {
    this.created = [];
  },
  of(kind: FakeOverlay['kind']): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.kind === kind);
  },
  /** The options of every toast, in order. */
  get toasts(): Array<Record<string, any>> {
    return this.of('toast').map((toast) => toast.options);
  },
  /** The message of every toast, in order. */
  get toastMessages(): string[] {
    return this.toasts.map((toast) => String(toast.message));
  },
  lastOf(kind: FakeOverlay['kind']): FakeOverlay {
    const all = this.of(kind);
    if (all.length === 0) throw new Error(`no ${kind} was created`);
    return all[all.length - 1];
  },
};

function controller(kind: FakeOverlay['kind']) {
  return {
    create: async (options: Record<string, any>) => {
      const overlay = createOverlay(kind, options);
      userdataOverlays.created.push(overlay);
      return overlay;
    },
  };
}

export const fakeUserdataOverlayControllers = {
  toastController: controller('toast'),
  alertController: controller('alert'),
};
