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
 *
 * Other pages (tabs) of the app hold their own copy in memory. Each page tells the others what it writes,
 * over a broadcast channel, as it hands it to IndexedDB, and a page that has not written since it last read takes their changes in: one
 * page writes (the tab that runs the trip), the others follow it. A page that opens while another writes may
 * move that page's unconfirmed values into IndexedDB after newer ones; it says which, and the writing page
 * writes those keys once more.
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

/**
 * What a page tells the others about one save: the values written (null: removed), or a clearing first; or
 * the keys it moved from local storage into IndexedDB when it opened.
 */
interface ChangeMessage {
  cleared: boolean;
  changes: Array<[string, string | null]>;
  moved?: string[];
}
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
  /** Takes the other pages' changes in: until this page writes, and again after it has read afresh. */
  private followsOthers = true;
  /** Changes of other pages that came while this page was reading IndexedDB; taken in after it. */
  private arrivedWhileReading: ChangeMessage[] | null = null;
  private readonly listeners = new Set<(keys: string[] | null) => void>();
  private reading: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: UseStore,
    private readonly journal: Storage,
    private readonly prefixes: string[],
    private readonly channel: BroadcastChannel | null,
  ) {
    channel?.addEventListener('message', (event: MessageEvent<ChangeMessage>) => this.changedElsewhere(event.data));
  }

  /** Opens the mirror with what IndexedDB and local storage hold; null when IndexedDB cannot be used. */
  static async open(options: MirroredStorageOptions): Promise<MirroredStorage | null> {
    const journal = options.journal ?? window.localStorage;
    const database = options.database ?? MIRROR_DATABASE;
    let mirror: MirroredStorage;
    try {
      if (typeof indexedDB === 'undefined') return null;
      // listening before reading: what another page saves meanwhile comes after what is read
      const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${database}.changes`);
      mirror = new MirroredStorage(
        createStore(database, options.storeName ?? STORE_NAME),
        journal,
        options.prefixes,
        channel,
      );
      if (journal.getItem(MIRROR_CLEARED_KEY) !== null) {
        // a sign-out cleared the mirror, and the page closed before IndexedDB had done it
        await mirror.db('readwrite', (store) => {
          store.clear();
          return promisifyRequest(store.transaction);
        });
        journal.removeItem(MIRROR_CLEARED_KEY);
      }
      await mirror.read();
    } catch (error) {
      console.error('IndexedDB cannot be used; the saved state stays in local storage', error);
      return null;
    }
    const moved = mirror.journalKeys();
    for (const key of moved) {
      const value = mirror.journal.getItem(key) as string;
      mirror.items.set(key, value);
      mirror.journaled.set(key, value);
      mirror.pending.set(key, value);
    }
    if (moved.length > 0) mirror.channel?.postMessage({ cleared: false, changes: [], moved });
    mirror.schedule();
    return mirror;
  }

  /**
   * Reads what IndexedDB holds, with what local storage holds unconfirmed laid over it. Local storage is
   * read first: a value that IndexedDB confirms meanwhile leaves local storage, and is then in what is read.
   */
  private async read(): Promise<void> {
    this.arrivedWhileReading ??= [];
    try {
      const unconfirmed = new Map(this.journalKeys().map((key) => [key, this.journal.getItem(key) as string]));
      const saved = await entries(this.db);
      this.items.clear();
      this.keyList = null;
      for (const [key, value] of saved)
        if (typeof key === 'string' && typeof value === 'string') this.items.set(key, value);
      for (const [key, value] of unconfirmed) this.items.set(key, value);
      // what this page wrote and IndexedDB has not confirmed yet is newer than both
      for (const [key, value] of this.pending) {
        if (value === null) this.items.delete(key);
        else this.items.set(key, value);
      }
    } finally {
      const arrived = this.arrivedWhileReading ?? [];
      this.arrivedWhileReading = null;
      this.followsOthers = true;
      for (const message of arrived) this.changedElsewhere(message);
    }
  }

  /** Reads afresh what the other pages saved, and takes their changes in again until this page writes. */
  refresh(): Promise<void> {
    this.reading = this.reading.then(() => this.read());
    return this.reading;
  }

  /** Calls the listener with the keys another page changed, once they are in this page's copy. */
  onChangeElsewhere(listener: (keys: string[] | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changedElsewhere(message: ChangeMessage): void {
    if (this.arrivedWhileReading) {
      this.arrivedWhileReading.push(message);
      return;
    }
    if (message.moved) {
      // the writing page's own values win over what the opening page moved
      if (!this.followsOthers) {
        for (const key of message.moved) this.pending.set(key, this.items.get(key) ?? null);
        this.schedule();
      }
      return;
    }
    if (!this.followsOthers) return;
    if (message.cleared) {
      this.items.clear();
      this.keyList = null;
    }
    for (const [key, value] of message.changes) {
      if (!this.items.has(key) || value === null) this.keyList = null;
      if (value === null) this.items.delete(key);
      else this.items.set(key, value);
    }
    const keys = message.cleared ? null : message.changes.map(([key]) => key);
    for (const listener of this.listeners) listener(keys);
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
    this.followsOthers = false;
    if (!this.items.has(key)) this.keyList = null;
    this.items.set(key, text);
    this.pending.set(key, text);
    this.keepInJournal(key, text);
    this.schedule();
  }

  removeItem(key: string): void {
    if (!this.items.delete(key)) return;
    this.followsOthers = false;
    this.keyList = null;
    this.pending.set(key, null);
    if (this.journaled.delete(key)) this.journal.removeItem(key);
    this.schedule();
  }

  clear(): void {
    this.followsOthers = false;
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
    // the other pages take in what this page wrote (not what it moved on opening) now; IndexedDB has it soon
    if (!this.followsOthers)
      this.channel?.postMessage({ cleared: clearing, changes: [...batch] } satisfies ChangeMessage);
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
        // unless another page has written the key since
        if (this.journal.getItem(key) === value) this.journal.removeItem(key);
      }
    }
    if (clearing && !this.clearPending) this.journal.removeItem(MIRROR_CLEARED_KEY);
  }
}
