/**
 * Stand-ins for the control kit's loading and toast controllers, for component tests of the sign-in
 * screens. Use inside the test file:
 *   vi.mock('@ionic/vue', async (importOriginal) => ({
 *     ...(await importOriginal<typeof import('@ionic/vue')>()),
 *     ...(await import('@/test/signinOverlays')).fakeOverlayControllers,
 *   }));
 */
export interface ShownToast {
  message: string;
  color?: string;
  position?: string;
  animated?: boolean;
  duration?: number;
  icon?: string;
  buttons?: unknown[];
}

export const overlays = {
  loadings: [] as Array<{ message?: string; duration?: number }>,
  toasts: [] as ShownToast[],
  reset(): void {
    this.loadings = [];
    this.toasts = [];
  },
};

export const fakeOverlayControllers = {
  loadingController: {
    create: async (options: { message?: string; duration?: number }) => {
      overlays.loadings.push(options);
      return { present: async () => undefined, dismiss: async () => true };
    },
  },
  toastController: {
    create: async (options: ShownToast) => {
      overlays.toasts.push(options);
      return { present: async () => undefined };
    },
  },
};
