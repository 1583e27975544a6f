import { Dialog } from '@capacitor/dialog';
import { defineFacility } from './registry';

/** The system's own confirm dialog (a browser confirm on the web). */
export interface ConfirmDialog {
  /** `value` is true when the user confirmed. */
  confirm(options: { title: string; message: string }): Promise<{ value: boolean }>;
}

export const useDialog = defineFacility<ConfirmDialog>('dialog', () => ({
  confirm: (options) => Dialog.confirm(options),
}));
