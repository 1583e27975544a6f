import { ApiService } from '@/core/api/ApiService';
import { statusOf } from '@/core/api/errors';
import { redactError } from '@/core/api/redact';
import { localStorageOrNull } from '@/core/store/localStorage';
import { PENDING_REVOCATIONS_KEY } from './revocationRecord';

/**
 * The sign-ins that the backend has still to end (see `revocationRecord.ts`): each token is sent again until
 * the backend has ended it or it would have expired anyway.
 */

interface PendingRevocation {
  token: string;
  /** Unix seconds after which the token no longer works anyway. */
  expiresAt: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function isPending(entry: unknown): entry is PendingRevocation {
  const { token, expiresAt } = (entry ?? {}) as Partial<PendingRevocation>;
  return typeof token === 'string' && token !== '' && typeof expiresAt === 'number';
}

function readAll(): PendingRevocation[] {
  const text = localStorageOrNull()?.getItem(PENDING_REVOCATIONS_KEY);
  if (!text) return [];
  try {
    const entries: unknown = JSON.parse(text);
    if (Array.isArray(entries)) return entries.filter(isPending);
  } catch {
    // falls through
  }
  console.error(`The record "${PENDING_REVOCATIONS_KEY}" could not be read; its sign-outs are not sent again`);
  return [];
}

/** Those whose token has expired meanwhile need no revocation. */
const unexpired = (entries: PendingRevocation[]) => entries.filter((entry) => entry.expiresAt > nowSeconds());

/** The revocations still to send. */
function read(): PendingRevocation[] {
  return unexpired(readAll());
}

function write(entries: PendingRevocation[]): void {
  const target = localStorageOrNull();
  if (!target) throw new Error('Local storage is not available');
  if (entries.length === 0) target.removeItem(PENDING_REVOCATIONS_KEY);
  else target.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(entries));
}

/** Notes that the backend has to end this token (an expired one needs no end); false when it cannot be stored. */
export function keepRevocation(token: string | null | undefined, expiresAt: number): boolean {
  if (!token || expiresAt <= nowSeconds()) return true;
  try {
    write([...read().filter((entry) => entry.token !== token), { token, expiresAt }]);
    return true;
  } catch (error) {
    console.error('The sign-out could not be kept for the backend', redactError(error));
    return false;
  }
}

/**
 * Ends one token at the backend. Each call carries its own token, and its answer (a 401 too) says nothing
 * about whoever is signed in now.
 */
async function revoke(token: string): Promise<boolean> {
  try {
    await ApiService.post('/user/logout', {}, { token, signOutOn401: false });
    return true;
  } catch (error) {
    // a token the backend refuses has ended already; anything else is tried again later
    return statusOf(error) === 401;
  }
}

let sending: Promise<void> | null = null;

async function sendAll(): Promise<void> {
  const tried = new Set<string>();
  const saved = readAll();
  let pending = unexpired(saved);
  if (pending.length !== saved.length) write(pending);
  for (let next = pending.find((entry) => !tried.has(entry.token)); next;) {
    const { token } = next;
    tried.add(token);
    const ended = await revoke(token);
    // read afresh: a sign-out meanwhile may have noted another token
    pending = read();
    if (ended) {
      pending = pending.filter((entry) => entry.token !== token);
      write(pending);
    }
    next = pending.find((entry) => !tried.has(entry.token));
  }
}

/**
 * Sends the pending revocations, one after the other, those noted meanwhile too; a call while they are sent
 * waits for that run.
 */
export function sendPendingRevocations(): Promise<void> {
  sending ??= sendAll().finally(() => (sending = null));
  return sending;
}
