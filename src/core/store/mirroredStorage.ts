import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * A Storage held in memory and mirrored to IndexedDB, for the modules that outgrow local storage (the
 * running trip of a long ride and its queued events). The persistence reads and writes it synchronously;
 * the writes of one save go to IndexedDB in one transaction, in the order they were made.
 *
 * IndexedDB writes finish later, and a page closed meanwhile may lose them. So every value written is
 * also kept in local storage under its own key (local storage writes are synchronous) until IndexedDB has
 * confirmed it; only the newest, unconfirmed parts live there. Opening lays what local storage holds under
 * the mirrored prefixes over what IndexedDB holds, and moves it into IndexedDB: the same step brings a
 * state saved by an earlier version (wholly in local storage) over on the first start.
 */
export interface MirroredStorageOptions {
  /** Local storage key prefixes of the mirrored records (the modules' keys and their backups). */
  prefixes: string[];
  database?: string;
  storeName?: string;
  /** Where unconfirmed values wait; local storage unless given. */
  journal?: Storage;
}

export const MIRROR_DATABASE = 'vexo-state';
const STORE_NAME = 'records';
/** Set in local storage while a clearing of the mirror waits for IndexedDB (a sign-out). */
export const MIRROR_CLEARED_KEY = 'vexo.mirror.cleared';

export class MirroredStorage implements Storage {
  private readonly items = new Map<string, string>();
  private keyList: string[] | null = null;
  /** Changes not yet handed to IndexedDB: a value, or null for a removal. */
  private pending = new Map<string, string | null>();
  private clearPending = false;
  /** Values kept in local storage until IndexedDB confirms them. */
  private readonly journaled = new Map<string, string>();
  private scheduled = false;
  private inFlight: Promise<void> = Promise.resolve();
  private journalFull = false;

  private constructor(
    private readonly db: UseStore,
    private readonly journal: Storage,
    private readonly prefixes: string[],
  ) {}

  /** Opens the mirror with what IndexedDB and local storage hold; null when IndexedDB cannot be used. */
  static async open(options: MirroredStorageOptions): Promise<MirroredStorage | null> {
    const journal = options.journal ?? window.localStorage;
    let mirror: MirroredStorage;
    let saved: Array<[IDBValidKey, unknown]>;
    try {
      if (typeof indexedDB === 'undefined') return null;
      mirror = new MirroredStorage(
        createStore(options.database ?? MIRROR_DATABASE, options.storeName ?? STORE_NAME),
        journal,
        options.prefixes,
      );
      if (journal.getItem(MIRROR_CLEARED_KEY) !== null) {
        // a sign-out cleared the mirror, and the page closed before IndexedDB had done it
        await mirror.db('readwrite', (store) => {
          store.clear();
          return promisifyRequest(store.transaction);
        });
        journal.removeItem(MIRROR_CLEARED_KEY);
      }
      saved = await entries(mirror.db);
    } catch (error) {
      console.error('IndexedDB cannot be used; the saved state stays in local storage', error);
      return null;
    }
    for (const [key, value] of saved)
      if (typeof key === 'string' && typeof value === 'string') mirror.items.set(key, value);
    for (const key of mirror.journalKeys()) {
      const value = journal.getItem(key) as string;
      mirror.items.set(key, value);
      mirror.journaled.set(key, value);
      mirror.pending.set(key, value);
    }
    mirror.schedule();
    return mirror;
  }

  private journalKeys(): string[] {
    const found: string[] = [];
    for (let index = 0; index < this.journal.length; index++) {
      const key = this.journal.key(index);
      if (key !== null && this.prefixes.some((prefix) => key.startsWith(prefix))) found.push(key);
    }
    return found;
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    this.keyList ??= [...this.items.keys()];
    return this.keyList[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (!this.items.has(key)) this.keyList = null;
    this.items.set(key, text);
    this.pending.set(key, text);
    this.keepInJournal(key, text);
    this.schedule();
  }

  removeItem(key: string): void {
    if (!this.items.delete(key)) return;
    this.keyList = null;
    this.pending.set(key, null);
    if (this.journaled.delete(key)) this.journal.removeItem(key);
    this.schedule();
  }

  clear(): void {
    this.items.clear();
    this.keyList = null;
    this.pending.clear();
    this.clearPending = true;
    for (const key of this.journaled.keys()) this.journal.removeItem(key);
    this.journaled.clear();
    try {
      this.journal.setItem(MIRROR_CLEARED_KEY, '1');
    } catch (error) {
      console.error('Could not note the clearing of the saved trip', error);
    }
    this.schedule();
  }

  /** Resolves once everything written so far is in IndexedDB (or its write failed). */
  async settled(): Promise<void> {
    // after the microtask that hands a scheduled batch over
    await Promise.resolve();
    await this.inFlight;
  }

  private keepInJournal(key: string, text: string): void {
    try {
      this.journal.setItem(key, text);
      this.journaled.set(key, text);
      this.journalFull = false;
    } catch (error) {
      // IndexedDB still gets it; only a close of the page before it confirms could lose it
      if (this.journaled.delete(key)) this.journal.removeItem(key);
      if (!this.journalFull)
        console.error('Local storage is full: the newest trip data waits for IndexedDB alone', error);
      this.journalFull = true;
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.inFlight = this.inFlight.then(() => this.commit());
    });
  }

  /** Hands the pending changes to IndexedDB in one transaction; forgets their local copies once confirmed. */
  private async commit(): Promise<void> {
    if (this.pending.size === 0 && !this.clearPending) return;
    const batch = this.pending;
    const clearing = this.clearPending;
    this.pending = new Map();
    this.clearPending = false;
    try {
      await this.db('readwrite', (store) => {
        if (clearing) store.clear();
        for (const [key, value] of batch) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
        return promisifyRequest(store.transaction);
      });
    } catch (error) {
      console.error('Saving the trip to IndexedDB failed; it is kept in local storage and tried again', error);
      // newer changes made meanwhile win; the rest goes with the next save
      for (const [key, value] of batch) if (!this.pending.has(key)) this.pending.set(key, value);
      this.clearPending ||= clearing;
      return;
    }
    for (const [key, value] of batch) {
      if (value !== null && this.journaled.get(key) === value) {
        this.journaled.delete(key);
        this.journal.removeItem(key);
      }
    }
    if (clearing && !this.clearPending) this.journal.removeItem(MIRROR_CLEARED_KEY);
  }
}
