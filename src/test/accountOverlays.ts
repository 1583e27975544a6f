/**
 * Stand-ins for the control kit's overlay controllers, for component tests of the account screens. Each
 * created overlay is recorded with its options; alerts and action sheets can be answered by button text.
 * Use inside the test file:
 *   vi.mock('@ionic/vue', async (importOriginal) => ({
 *     ...(await importOriginal<typeof import('@ionic/vue')>()),
 *     ...(await import('@/test/accountOverlays')).fakeAccountOverlayControllers,
 *   }));
 */
interface OverlayButton {
  text?: string;
  role?: string;
  id?: string;
  handler?: () => unknown;
  htmlAttributes?: Record<string, unknown>;
}

export interface FakeOverlay {
  kind: 'loading' | 'toast' | 'alert' | 'actionSheet' | 'popover';
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  /** Taps the button with this text: runs its handler, then dismisses the overlay. */
  press(text: string): Promise<void>;
}

function createOverlay(kind: FakeOverlay['kind'], options: Record<string, any>) {
  let settle: (detail: { role?: string }) => void = () => undefined;
  const didDismiss = new Promise<{ role?: string }>((resolve) => (settle = resolve));
  const overlay: FakeOverlay & Record<string, unknown> = {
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
    onDidDismiss: () => didDismiss,
    async press(text: string) {
      const button = ((options.buttons ?? []) as OverlayButton[]).find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in the ${kind}`);
      await button.handler?.();
      await (overlay.dismiss as (data?: unknown, role?: string) => Promise<boolean>)(undefined, button.role);
    },
  };
  return overlay;
}

export const accountOverlays = {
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
  get loadings(): Array<Record<string, any>> {
    return this.of('loading').map((loading) => loading.options);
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
      accountOverlays.created.push(overlay);
      return overlay;
    },
  };
}

export const fakeAccountOverlayControllers = {
  loadingController: controller('loading'),
  toastController: controller('toast'),
  alertController: controller('alert'),
  actionSheetController: controller('actionSheet'),
  popoverController: controller('popover'),
};
