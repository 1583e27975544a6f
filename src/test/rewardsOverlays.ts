/**
 * Stand-ins for the control kit's overlay controllers, for component tests of the rewards screens. Every
 * overlay is recorded with its options; an alert is answered by button text. Use inside the test file:
 *   vi.mock('@ionic/vue', async (importOriginal) => ({
 *     ...(await importOriginal<typeof import('@ionic/vue')>()),
 *     ...(await import('@/test/rewardsOverlays')).fakeRewardsOverlayControllers,
 *   }));
 */
interface OverlayButton {
  text?: string;
  role?: string;
  handler?: () => unknown;
}

export interface RecordedOverlay {
  kind: 'loading' | 'toast' | 'alert';
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
}

export const rewardsOverlays = {
  created: [] as RecordedOverlay[],
  modalDismissals: 0,
  reset(): void {
    this.created = [];
    this.modalDismissals = 0;
  },
  of(kind: RecordedOverlay['kind']): RecordedOverlay[] {
    return this.created.filter((overlay) => overlay.kind === kind);
  },
  /** The messages of every toast, in order. */
  toastMessages(): string[] {
    return this.of('toast').map((toast) => toast.options.message);
  },
  lastToast(): Record<string, any> | undefined {
    return this.of('toast').at(-1)?.options;
  },
  /** Taps a button of the last alert: runs its handler and closes the alert. */
  async pressAlertButton(text: string): Promise<void> {
    const alert = this.of('alert').at(-1);
    if (!alert) throw new Error('no alert was shown');
    const button = ((alert.options.buttons ?? []) as OverlayButton[]).find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" in the alert`);
    await button.handler?.();
    alert.dismissed = true;
  },
};

function controller(kind: RecordedOverlay['kind']) {
  return {
    create: async (options: Record<string, any>) => {
      const overlay: RecordedOverlay = { kind, options, presented: false, dismissed: false };
      rewardsOverlays.created.push(overlay);
      return {
        present: async () => void (overlay.presented = true),
        dismiss: async () => {
          overlay.dismissed = true;
          return true;
        },
      };
    },
  };
}

export const fakeRewardsOverlayControllers = {
  loadingController: controller('loading'),
  toastController: controller('toast'),
  alertController: controller('alert'),
  modalController: {
    dismiss: async () => {
      rewardsOverlays.modalDismissals++;
      return true;
    },
  },
};
