import { localStorageOrNull } from '@/core/store/localStorage';

/**
 * Events that a sign-out could not upload, kept per account (by e-mail address) so that they go out the
 * next time that same account signs in, and never under another account's token. The record lives in its
 * own local storage key, which the sign-out's clearing keeps.
 */
export const UNSENT_EVENTS_KEY = 'vexo.unsentEvents';

interface UnsentEventsRecord {
  accounts: Record<string, unknown[]>;
}

function idOf(event: unknown): unknown {
  return (event as { id?: unknown } | null | undefined)?.id;
}

export function accountKey(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const key = email.trim().toLowerCase();
  return key === '' ? null : key;
}

function read(): UnsentEventsRecord {
  const text = localStorageOrNull()?.getItem(UNSENT_EVENTS_KEY);
  if (!text) return { accounts: {} };
  try {
    const record = JSON.parse(text) as UnsentEventsRecord;
    if (record && typeof record.accounts === 'object' && record.accounts !== null && !Array.isArray(record.accounts)) {
      return record;
    }
  } catch {
    // falls through
  }
  console.error(`The record "${UNSENT_EVENTS_KEY}" could not be read; starting a new one`);
  return { accounts: {} };
}

function write(record: UnsentEventsRecord): void {
  const target = localStorageOrNull();
  if (!target) throw new Error('Local storage is not available');
  if (Object.keys(record.accounts).length === 0) target.removeItem(UNSENT_EVENTS_KEY);
  else target.setItem(UNSENT_EVENTS_KEY, JSON.stringify(record));
}

export const UnsentEvents = {
  /**
   * Adds the events to those already kept for the account, each once (a sign-out and its cancelled upload
   * may both keep the same batch); throws when they cannot be stored.
   */
  setAside(email: string, events: unknown[]): void {
    const key = accountKey(email);
    if (!key) throw new Error('Unsent events need the account they belong to');
    if (events.length === 0) return;
    const record = read();
    const kept = record.accounts[key] ?? [];
    const known = new Set(kept.map(idOf).filter((id) => id !== undefined));
    const added = events.filter((event) => {
      const id = idOf(event);
      if (id === undefined) return true;
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
    if (added.length === 0) return;
    record.accounts[key] = [...kept, ...added];
    write(record);
  },

  /** Forgets the given events (by id) of those kept for the account: the backend has them after all. */
  forget(email: unknown, events: unknown[]): void {
    const key = accountKey(email);
    if (!key) return;
    const record = read();
    const kept = record.accounts[key];
    if (!Array.isArray(kept)) return;
    const stored = new Set<unknown>(events.map(idOf).filter((id) => id !== undefined));
    const left = kept.filter((event) => !stored.has(idOf(event)));
    if (left.length === kept.length) return;
    if (left.length === 0) delete record.accounts[key];
    else record.accounts[key] = left;
    write(record);
  },

  /** The events kept for the account (none when there are none). */
  peek(email: unknown): unknown[] {
    const key = accountKey(email);
    if (!key) return [];
    const events = read().accounts[key];
    return Array.isArray(events) ? events : [];
  },

  /** Forgets the events kept for the account, once they are back in the queue. */
  release(email: unknown): void {
    const key = accountKey(email);
    if (!key) return;
    const record = read();
    if (!(key in record.accounts)) return;
    delete record.accounts[key];
    write(record);
  },
};
