import type { Plugin, Store } from 'vuex';
import type { RootState } from './rootState';

/** One part of a module's saved state that could not be read back; the rest of the module was. */
export interface PartProblem {
  part: string;
  error: unknown;
  /** The storage keys of that part, kept aside as a backup. */
  keys: string[];
}

/** How one module's state is written to and read from storage; the default is one JSON text per module. */
export interface ModuleSerializer {
  write(storage: Storage, key: string, state: unknown): void;
  /**
   * The saved state, or null when nothing is saved; throws when what is saved cannot be read back. A
   * serializer that saves a module in parts may instead leave out an unreadable part and report it.
   */
  read(storage: Storage, key: string, reportPart?: (problem: PartProblem) => void): unknown;
  /** Every storage key this serializer may use, for backups of unreadable records. */
  keys(storage: Storage, key: string): string[];
}

const jsonSerializer: ModuleSerializer = {
  write(storage, key, state) {
    storage.setItem(key, JSON.stringify(state));
  },
  read(storage, key) {
    const text = storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  },
  keys: (_storage, key) => [key],
};

/**
 * A storage that several pages of the app share and that tells about what the others change (the IndexedDB
 * mirror, which each page holds in memory). Local storage needs neither: it is read live, and the browser
 * tells about the other pages' changes with its "storage" event.
 */
interface SharedStorage extends Storage {
  /** Calls the listener with the keys another page changed, once they read back here; null: it cleared them all. */
  onChangeElsewhere(listener: (keys: string[] | null) => void): () => void;
  /** Reads what the other pages saved afresh. */
  refresh(): Promise<void>;
}

function isSharedStorage(storage: Storage): storage is SharedStorage {
  const candidate = storage as Partial<SharedStorage>;
  return typeof candidate.onChangeElsewhere === 'function' && typeof candidate.refresh === 'function';
}

/** Frees space when storage is full; returns true when it dropped something. */
type Shedder = (store: Store<RootState>) => boolean;

export interface RestoreProblem {
  module: string;
  /** Set when only this part of the module was unreadable (and left out); else the whole module was. */
  part?: string;
  error: unknown;
  backupKey: string;
}

/** How the modules that one registration brings are saved. */
export interface ModuleSaving {
  /** Modules kept in a storage of their own instead of `storage` (the trip and the queue, in IndexedDB). */
  moduleStorage?: Record<string, Storage>;
  serializers?: Record<string, ModuleSerializer>;
  /** Tried in order when a write fails for lack of space. */
  shedders?: Shedder[];
}

export interface PersistenceOptions extends ModuleSaving {
  storage?: Storage;
  /** Prefix of the storage keys; each module is saved under prefix + ":" + module key. */
  prefix?: string;
  /** Modules written first when several changed at once; the running trip and the queue win over the rest. */
  priority?: string[];
  /** Told about saved records that could not be read back, after the store has been restored. */
  onRestoreProblems?: (store: Store<RootState>, problems: RestoreProblem[]) => void;
}

export interface Persistence {
  plugin: Plugin<RootState>;
  /**
   * Takes on modules registered after the store was created: lays their saved state over the state they were
   * registered with (as the store's creation does for its own), and saves them from then on.
   */
  adopt(modules: string[], saving?: ModuleSaving): void;
  /** Empties the storages of the modules kept apart (local storage is cleared by the sign-out itself). */
  clearModuleStorage(): void;
  /** Marks every module as changed (after a state replacement such as the reset). */
  markAllDirty(): void;
  flush(): void;
  /**
   * While following, this page saves nothing of the modules (another page does) and calls `onChange` (the
   * latest given) with those whose saved state another page has changed (while the page is hidden, once it is
   * shown again). Following ends with `following` false.
   */
  follow(modules: string[], following: boolean, onChange: (modules: string[]) => void): void;
  /** Waits until the modules' storages hold what the other pages saved. */
  refresh(modules: string[]): Promise<void>;
  /**
   * The saved state of each module as it is now: null when none is saved, undefined when it cannot be read.
   * The changes noted for them so far are then told no more.
   */
  readSaved(modules: string[]): Record<string, Record<string, unknown> | null | undefined>;
}

export const DEFAULT_PREFIX = 'vexo.state';

const isHidden = () => globalThis.document?.visibilityState === 'hidden';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException))
    return false;
  const { name, code } = error as { name?: string; code?: number };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/**
 * Keeps the whole store in local storage: restored field by field when the store is created, saved after
 * every mutation. Only the modules a mutation touched are written, once per microtask, so a burst of
 * mutations costs one write and everything is saved before the next event-loop task runs.
 */
export function createPersistence(options: PersistenceOptions = {}): Persistence {
  const prefix = options.prefix ?? DEFAULT_PREFIX;
  const priority = options.priority ?? [];
  const moduleStorage: Record<string, Storage> = { ...options.moduleStorage };
  const serializers: Record<string, ModuleSerializer> = { ...options.serializers };
  const shedders: Shedder[] = [...(options.shedders ?? [])];
  const dirty = new Set<string>();
  /** Modules another page saves; this page only reads them back, and tells `onFollowedChange`. */
  const following = new Set<string>();
  let onFollowedChange: (modules: string[]) => void = () => undefined;
  const unlisten = new Map<Storage, () => void>();
  let store: Store<RootState> | null = null;
  let scheduled = false;

  const defaultStorage = (): Storage => options.storage ?? window.localStorage;
  const storageOf = (module: string): Storage => moduleStorage[module] ?? defaultStorage();
  const keyOf = (module: string) => `${prefix}:${module}`;
  const serializerOf = (module: string) => serializers[module] ?? jsonSerializer;
  const moduleKeys = () => (store ? Object.keys(store.state) : []);

  function restore(target: Store<RootState>, modules: string[]): RestoreProblem[] {
    const problems: RestoreProblem[] = [];
    const next: RootState = { ...target.state };
    for (const module of modules) {
      const serializer = serializerOf(module);
      const partProblems: PartProblem[] = [];
      try {
        const saved = serializer.read(storageOf(module), keyOf(module), (problem) => partProblems.push(problem));
        if (saved === null || saved === undefined) continue;
        if (!isRecord(saved)) throw new TypeError(`Saved state of "${module}" is not a record`);
        next[module] = { ...target.state[module], ...saved };
        for (const problem of partProblems) {
          problems.push({ module, part: problem.part, error: problem.error, backupKey: backupPart(module, problem) });
        }
      } catch (error) {
        problems.push({ module, error, backupKey: backup(module) });
      }
    }
    target.replaceState(next);
    return problems;
  }

  /** Keeps an unreadable record aside instead of overwriting it with the initial state. */
  function backup(module: string): string {
    const backupKey = `${prefix}.backup:${module}`;
    const storage = storageOf(module);
    try {
      const parts: Record<string, string | null> = {};
      for (const key of serializerOf(module).keys(storage, keyOf(module))) parts[key] = storage.getItem(key);
      storage.setItem(backupKey, JSON.stringify(parts));
    } catch (error) {
      console.error('Could not keep the unreadable saved state aside', error);
    }
    return backupKey;
  }

  function backupPart(module: string, problem: PartProblem): string {
    const backupKey = `${prefix}.backup:${module}:${problem.part}`;
    const storage = storageOf(module);
    try {
      const parts: Record<string, string | null> = {};
      for (const key of problem.keys) parts[key] = storage.getItem(key);
      storage.setItem(backupKey, JSON.stringify(parts));
    } catch (error) {
      console.error('Could not keep the unreadable saved state aside', error);
    }
    return backupKey;
  }

  function write(module: string): void {
    if (!store) return;
    serializerOf(module).write(storageOf(module), keyOf(module), store.state[module]);
  }

  function writeFreeingSpace(module: string): void {
    for (;;) {
      try {
        write(module);
        return;
      } catch (error) {
        if (!isQuotaError(error) || !store) {
          console.error(`Saving "${module}" failed`, error);
          return;
        }
        if (!shedders.some((shed) => shed(store as Store<RootState>))) {
          console.error(`Saving "${module}" failed: storage is full`, error);
          return;
        }
        // what was shed is smaller now: write it before trying again
        for (const other of [...dirty]) {
          if (other === module) continue;
          dirty.delete(other);
          try {
            write(other);
          } catch (otherError) {
            console.error(`Saving "${other}" failed`, otherError);
          }
        }
      }
    }
  }

  function flush(): void {
    scheduled = false;
    if (!store || dirty.size === 0) return;
    const order = [...dirty].sort((a, b) => rank(a) - rank(b));
    dirty.clear();
    for (const module of order) writeFreeingSpace(module);
  }

  function rank(module: string): number {
    const index = priority.indexOf(module);
    return index === -1 ? priority.length : index;
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
  }

  function markDirty(module: string): void {
    if (!following.has(module)) dirty.add(module);
  }

  function markAllDirty(): void {
    for (const module of moduleKeys()) markDirty(module);
    schedule();
  }

  function restoreReporting(target: Store<RootState>, modules: string[]): void {
    const problems = restore(target, modules);
    if (problems.length === 0) return;
    // the unreadable record is kept aside; its place takes the initial state
    for (const problem of problems) markDirty(problem.module);
    schedule();
    options.onRestoreProblems?.(target, problems);
  }

  const plugin: Plugin<RootState> = (target) => {
    store = target;
    target.subscribe((mutation) => {
      const slash = mutation.type.indexOf('/');
      if (slash === -1) markAllDirty();
      else markDirty(mutation.type.slice(0, slash));
      schedule();
    });
    restoreReporting(target, Object.keys(target.state));
  };

  function adopt(modules: string[], saving: ModuleSaving = {}): void {
    Object.assign(moduleStorage, saving.moduleStorage);
    Object.assign(serializers, saving.serializers);
    shedders.push(...(saving.shedders ?? []));
    if (store) restoreReporting(store, modules);
  }

  function clearModuleStorage(): void {
    for (const storage of new Set(Object.values(moduleStorage))) {
      if (storage !== defaultStorage()) storage.clear();
    }
  }

  const ownsKey = (module: string, key: string) => key === keyOf(module) || key.startsWith(`${keyOf(module)}:`);

  /**
   * Tells about the followed modules that another page changed, once for the changes it made in one go. A
   * page that is not shown (a tab in the background) only gathers them and tells once it is shown again: the
   * leader saves with every fix, and reading the whole trip back each time would be work nobody sees.
   */
  const changed = new Set<string>();
  let tellQueued = false;
  function changedElsewhere(storage: Storage, keys: string[] | null): void {
    for (const module of following) {
      if (storageOf(module) === storage && (keys === null || keys.some((key) => ownsKey(module, key))))
        changed.add(module);
    }
    if (changed.size > 0) queueTell();
  }

  function queueTell(): void {
    if (tellQueued) return;
    tellQueued = true;
    queueMicrotask(tellChanged);
  }

  function tellChanged(): void {
    tellQueued = false;
    if (isHidden()) {
      // the same listener is added once however often this runs
      document.addEventListener('visibilitychange', queueTell, { once: true });
      return;
    }
    const modules = [...changed].filter((module) => following.has(module));
    changed.clear();
    if (modules.length > 0) onFollowedChange(modules);
  }

  function listenTo(storage: Storage): void {
    if (unlisten.has(storage)) return;
    if (isSharedStorage(storage)) {
      unlisten.set(
        storage,
        storage.onChangeElsewhere((keys) => changedElsewhere(storage, keys)),
      );
      return;
    }
    if (typeof window === 'undefined') return;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage) changedElsewhere(storage, event.key === null ? null : [event.key]);
    };
    window.addEventListener('storage', onStorage);
    unlisten.set(storage, () => window.removeEventListener('storage', onStorage));
  }

  function follow(modules: string[], on: boolean, onChange: (modules: string[]) => void): void {
    onFollowedChange = onChange;
    for (const module of modules) {
      if (on) {
        following.add(module);
        dirty.delete(module);
      } else {
        following.delete(module);
      }
    }
    const stillHeard = new Set([...following].map(storageOf));
    for (const [storage, stop] of unlisten) {
      if (stillHeard.has(storage)) continue;
      stop();
      unlisten.delete(storage);
    }
    for (const storage of stillHeard) listenTo(storage);
  }

  async function refresh(modules: string[]): Promise<void> {
    const storages = new Set(modules.map(storageOf));
    for (const storage of storages) if (isSharedStorage(storage)) await storage.refresh();
  }

  function readSaved(modules: string[]): Record<string, Record<string, unknown> | null | undefined> {
    // what is read now holds the changes noted so far: they need no read-back of their own
    for (const module of modules) changed.delete(module);
    const saved: Record<string, Record<string, unknown> | null | undefined> = {};
    for (const module of modules) {
      try {
        const record = serializerOf(module).read(storageOf(module), keyOf(module), (problem) =>
          console.error(`A part of the saved "${module}" could not be read`, problem.error),
        );
        if (record === null || record === undefined) saved[module] = null;
        else if (isRecord(record)) saved[module] = record;
        else throw new TypeError(`Saved state of "${module}" is not a record`);
      } catch (error) {
        console.error(`The saved "${module}" could not be read`, error);
        saved[module] = undefined;
      }
    }
    return saved;
  }

  return { plugin, adopt, markAllDirty, flush, clearModuleStorage, follow, refresh, readSaved };
}
