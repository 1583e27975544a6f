import { localStorageOrNull } from '@/core/store/localStorage';

/**
 * Sign-ins ended on this device whose end the backend has not confirmed yet (a sign-out offline, or with the
 * backend down). The record lives in its own local storage key, which the sign-out's clearing keeps; its
 * handling (`revocation.ts`) loads only when there is such a record.
 */
export const PENDING_REVOCATIONS_KEY = 'vexo.pendingRevocations';

/** Whether a sign-out is kept for the backend to end. */
export function hasPendingRevocations(): boolean {
  return (localStorageOrNull()?.getItem(PENDING_REVOCATIONS_KEY) ?? null) !== null;
}
