import { loadingController } from '@/core/ui/loadingController';
import { redactError } from '@/core/api/redact';
import { useToast } from '@/core/toast/useToast';
import { AuthValidationError, type ValidationErrorField } from '@/signin/models/AuthError';

/** The short overlay of the account forms: it ends by itself after its duration. */
export async function showWaitOverlay(message: string, durationMs = 1000): Promise<void> {
  const overlay = await loadingController.create({ message, duration: durationMs });
  setTimeout(() => void overlay.dismiss().catch(() => undefined), durationMs);
  await overlay.present();
}

function showSuccessToast(message: string): Promise<void> {
  return useToast().openToast(message, 'success', 'top', true, 5000, undefined, true);
}

/**
 * Shows a failed account request: a rejected input puts its field messages under the inputs (when the
 * screen takes them) and its message into a toast; anything else, or a failure while showing, gives the
 * screen's general toast.
 */
export async function showAccountFailure(
  error: unknown,
  generalText: string,
  showFields?: (fields: ValidationErrorField[]) => void,
): Promise<void> {
  const { openToast } = useToast();
  const showGeneral = () => openToast(generalText, 'danger', 'top', true, 5000, undefined, true);
  try {
    if (!(error instanceof AuthValidationError)) {
      await showGeneral();
      return;
    }
    showFields?.(error.errorFields ?? []);
    if (error.message) await openToast(error.message, 'danger', 'top', true, 10000, undefined, true);
  } catch {
    await showGeneral().catch(() => undefined);
  }
}

/**
 * Asks for a new e-mail link: tells whether it went out (after saying so in a toast); a failure is logged
 * and shown, and counts as not sent.
 */
export async function resendAccountLink(
  send: () => Promise<boolean>,
  texts: { sent: string; failed: string; logText: string },
): Promise<boolean> {
  try {
    if ((await send()) !== true) return false;
    await showSuccessToast(texts.sent);
    return true;
  } catch (error) {
    console.error(texts.logText, redactError(error));
    await showAccountFailure(error, texts.failed);
    return false;
  }
}

/** A query parameter of an e-mail link: a non-empty text, else none (missing, empty or repeated). */
export function linkParameter(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
