/*
 * Checks that store modules survive a reload, a full storage, a reset and saves made by another
 * page, using in-memory storages. Tests commit mutations, wait for the queued write, and then
 * inspect the storage or build a second store over it, which plays the reload. The wait matters
 * because a commit only marks its module as changed and the write runs in a later microtask. The
 * last group plays the other page by changing the storage directly and, where the page has to hear
 * of it, dispatching the browser's storage event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '@/test/store';
import { createAppStore } from './createStore';
import type { AppModule } from './types';
import { MemoryStorage } from '@/test/storage';
import { MAX_LOG_ENTRIES } from '@/core/system/store/system';

/**
 * A timer callback runs only after the pending microtasks, so the write queued by earlier commits
 * is done once this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calling this twice with the same storage object plays a reload: the second store shares nothing
 * with the first but what was saved.
 */
function persistentStore(storage: MemoryStorage) {
  return createTestStore({}, { storage });
}

describe('store persistence', () => {
  it('starts from the initial state and saves what the first mutation changed', async () => {
    const storage = new MemoryStorage();
    const store = persistentStore(storage);
    expect(store.state.system.internetConnection).toBe(true);
    // Restoring from an empty storage marks no module as changed, so nothing is written until the
    // first commit.
    expect(storage.length).toBe(0);

    store.commit('system/setInternetConnection', false);
    await nextTask();

    expect(storage.length).toBeGreaterThan(0);
    expect(persistentStore(storage).state.system.internetConnection).toBe(false);
  });

  it('brings the saved state back after a reload', async () => {
    const storage = new MemoryStorage();
    const first = persistentStore(storage);
    first.commit('user/token', 'abc');
    first.commit('auth/tokenLifeTime', 1234);
    await nextTask();

    const second = persistentStore(storage);
    expect(second.getters['user/getToken']).toBe('abc');
    expect(second.state.auth.tokenLifeTime).toBe(1234);
    expect(second.state.auth.authenticating).toBe(false);
  });

  it('keeps the initial value of a field that an older saved record lacks', () => {
    const storage = new MemoryStorage();
    // The record has neither developerMode nor internetConnection. Restoring spreads it over the
    // initial state, so those two keep their initial values while appVersion is replaced.
    storage.setItem('vexo.state:system', JSON.stringify({ appVersion: '0.4.2', logs: [] }));

    const store = persistentStore(storage);

    expect(store.state.system.appVersion).toBe('0.4.2');
    expect(store.state.system.developerMode).toBe(false);
    expect(store.state.system.internetConnection).toBe(true);
  });

  // The first text fails in JSON.parse; the other two parse but fail the check for a plain record.
  // All three take the same path: backup of the whole module, then the initial state.
  it.each([
    ['not JSON', '{"authenticating": tru'],
    ['a list instead of a record', '[1, 2, 3]'],
    ['a bare value', '42'],
  ])('keeps an unreadable saved record (%s) aside and starts that module fresh', async (_case, text) => {
    const storage = new MemoryStorage();
    storage.setItem('vexo.state:auth', text);
    // A readable record beside the broken one shows that a failure is contained in its own module.
    storage.setItem('vexo.state:user', JSON.stringify({ userData: { username: 'Eva' } }));

    const store = persistentStore(storage);

    expect(store.state.auth.authenticating).toBe(false);
    expect(store.state.user.userData.username).toBe('Eva');
    // The backup maps each storage key to its raw text, so the broken text survives as a string
    // even though it is not valid JSON itself.
    const backup = JSON.parse(storage.getItem('vexo.state.backup:auth') as string);
    expect(backup['vexo.state:auth']).toBe(text);
    const messages = store.getters['system/getLogs'].map((entry: { message: string }) => entry.message);
    expect(messages).toEqual([expect.stringContaining('"auth" could not be read')]);
    await nextTask();
    // No commit was made here: the restore problem itself marks the module as changed, and the
    // queued write puts the initial state where the unreadable text was.
    expect(JSON.parse(storage.getItem('vexo.state:auth') as string).authenticating).toBe(false);
  });

  it('writes each changed module once for a burst of mutations, before the next task', async () => {
    const storage = new MemoryStorage();
    const store = persistentStore(storage);
    for (let i = 0; i < 5; i++) store.commit('system/addLog', { message: `m${i}`, timestamp: i });
    store.commit('user/username', 'Max');

    await nextTask();

    // Equal sizes mean that no key was written twice, although "system" was changed five times.
    expect(new Set(storage.writes).size).toBe(storage.writes.length);
    // The second piece of a key is the module, also for modules saved in parts:
    // "vexo.state:trip:part" would give "trip".
    expect([...new Set(storage.writes.map((key) => key.split(':')[1]))].sort()).toEqual(['system', 'user']);
  });

  it('drops the oldest log entries when storage is full, so the rest of the state is still saved', async () => {
    // The messages committed below come to 150 × 100 = 15,000 characters. The 6,000 of the user
    // name bring that to 21,000, the figure given here, before any JSON around them is counted.
    const storage = new MemoryStorage(21_000);
    const store = persistentStore(storage);
    for (let i = 0; i < 150; i++)
      store.commit('system/addLog', { message: `entry ${i} `.padEnd(100, '.'), timestamp: i });
    await nextTask();
    // Counted after the first save, so entries already dropped by then do not pass for ones
    // dropped by the later save.
    const logsBefore = store.state.system.logs.length;

    // Writing "user" hits the quota, a shedder shortens the log, the modules this marked as
    // changed are written in their smaller form, and then "user" is tried again.
    store.commit('user/username', 'x'.repeat(6_000));
    await nextTask();

    expect(JSON.parse(storage.getItem('vexo.state:user') as string).userData.username).toHaveLength(6_000);
    // Read through a new store, so the saved log is checked and not just the one in memory.
    const savedLogs = persistentStore(storage).state.system.logs;
    expect(savedLogs.length).toBeLessThan(logsBefore);
    expect(savedLogs.at(-1).message).toContain('entry 149');
  });

  it('bounds the in-app log to its newest entries', () => {
    const store = createTestStore();
    // With 20 entries over the limit, m0 to m19 fall out and m20 becomes the first.
    for (let i = 0; i < MAX_LOG_ENTRIES + 20; i++) store.commit('system/addLog', { message: `m${i}`, timestamp: i });

    const logs = store.state.system.logs;
    expect(logs).toHaveLength(MAX_LOG_ENTRIES);
    expect(logs[0].message).toBe('m20');
    expect(logs.at(-1).message).toBe(`m${MAX_LOG_ENTRIES + 19}`);
  });

  it('reset returns every module to its initial state and saves it, so a reload brings nothing back', async () => {
    const storage = new MemoryStorage();
    const store = persistentStore(storage);
    store.commit('user/token', 'secret');
    store.commit('auth/authenticating', true);
    store.commit('system/addLog', { message: 'hello', timestamp: 1 });
    await nextTask();

    // Clearing module storages skips the default one, so the test empties it itself, as a sign-out
    // does.
    storage.clear();
    store.reset();
    await nextTask();

    expect(store.getters['user/getToken']).toBeUndefined();
    expect(store.getters['system/getLogs']).toEqual([]);
    const reloaded = persistentStore(storage);
    expect(reloaded.getters['user/getToken']).toBeUndefined();
    expect(reloaded.state.auth.authenticating).toBe(false);
  });
});

describe('modules registered after start-up', () => {
  interface Trip {
    count: number;
    label: string;
  }
  const trip = (): AppModule<Trip> => ({
    namespaced: true,
    state: () => ({ count: 0, label: 'new' }),
    getters: { count: (state) => state.count },
    mutations: { add: (state) => void state.count++ },
  });
  const early = (): AppModule<{ flag: boolean }> => ({
    namespaced: true,
    state: () => ({ flag: false }),
    mutations: { set: (state, flag: boolean) => void (state.flag = flag) },
  });
  // Only "early" exists at creation, so a saved "trip" record lies unread until that module is
  // registered.
  const startStore = (storage: Storage, onRestoreProblems?: () => void) =>
    createAppStore({ early: early() }, { storage, onRestoreProblems });

  it('come back from their saved state field by field before the registration returns, and are saved from then on', async () => {
    const storage = new MemoryStorage();
    storage.setItem('vexo.state:trip', JSON.stringify({ count: 5 }));
    const store = startStore(storage);

    store.registerModules({ trip: trip() });

    // Nothing is awaited since the registration: the saved state must already be in place when it
    // returns.
    expect(store.getters['trip/count']).toBe(5);
    expect(store.state.trip.label).toBe('new');
    store.commit('trip/add');
    await nextTask();
    // The restored 5 plus one commit gives 6, and the label missing from the old record is now
    // saved too, since the module is written whole.
    expect(JSON.parse(storage.getItem('vexo.state:trip') as string)).toEqual({ count: 6, label: 'new' });
  });

  it('are reset with the others, in the storage given with them, which the reset empties', async () => {
    const storage = new MemoryStorage();
    const own = new MemoryStorage();
    const store = startStore(storage);
    store.registerModules({ trip: trip() }, { moduleStorage: { trip: own } });
    store.commit('trip/add');
    store.commit('early/set', true);
    await nextTask();
    expect(own.getItem('vexo.state:trip')).not.toBeNull();
    expect(storage.getItem('vexo.state:trip')).toBeNull();

    store.reset();
    // Must be checked before waiting: the reset empties this storage at once, and the queued write
    // then puts the initial state back into it.
    expect(own.length).toBe(0);
    await nextTask();

    expect(store.state.trip.count).toBe(0);
    expect(store.state.early.flag).toBe(false);
    expect(JSON.parse(own.getItem('vexo.state:trip') as string).count).toBe(0);
  });

  it('keep an unreadable saved record aside and start fresh, as at start-up', () => {
    const storage = new MemoryStorage();
    storage.setItem('vexo.state:trip', '{"count": 5');
    const problems = vi.fn();
    const store = startStore(storage, problems);

    store.registerModules({ trip: trip() });

    expect(store.state.trip.count).toBe(0);
    // The backup is made during the registration itself, so no wait is needed.
    expect(JSON.parse(storage.getItem('vexo.state.backup:trip') as string)['vexo.state:trip']).toBe('{"count": 5');
    expect(problems).toHaveBeenCalledWith(store, [expect.objectContaining({ module: 'trip' })]);
  });

  it('registered a second time stay as they are', () => {
    const store = startStore(new MemoryStorage());
    store.registerModules({ trip: trip() });
    store.commit('trip/add');

    // The commit is not saved yet, so a registration that started the module afresh would leave 0
    // here and not 1.
    store.registerModules({ trip: trip() });

    expect(store.getters['trip/count']).toBe(1);
  });
});

describe('modules that another page (tab) saves', () => {
  // The visibility is set on the document the tests share; left hidden, it would hold back the
  // read-backs of the next test.
  afterEach(() => shown(true));
  /** The page is shown (its tab in front) or hidden, as the browser tells it. */
  function shown(visible: boolean): void {
    // Configurable, so that each later call can define the property again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    // Redefining the property fires nothing by itself, and a hidden page waits for this event
    // before it tells about gathered changes.
    document.dispatchEvent(new Event('visibilitychange'));
  }
  interface Trip {
    count: number;
    label: string;
  }
  const trip = (): AppModule<Trip> => ({
    namespaced: true,
    state: () => ({ count: 0, label: 'new' }),
    mutations: { add: (state) => void state.count++, label: (state, label: string) => void (state.label = label) },
  });
  const log = (): AppModule<{ lines: number }> => ({
    namespaced: true,
    state: () => ({ lines: 0 }),
    mutations: { add: (state) => void state.lines++ },
  });
  /** What another page of the same origin does: saves the record, and the browser tells this page. */
  function savedElsewhere(storage: MemoryStorage, key: string, value: string | null): void {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    // Browsers do not send this event to the page that made the change, hence the manual dispatch.
    // The storage area must be the very object the store uses, as the listener compares identity.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: storage as Storage }));
  }

  it('are not saved by this page while it follows, the others are; and are saved again once it stops', async () => {
    const storage = new MemoryStorage();
    const store = createAppStore({ trip: trip(), log: log() }, { storage });
    store.followSavedModules(['trip'], true);

    store.commit('trip/add');
    store.commit('log/add');
    await nextTask();
    expect(storage.getItem('vexo.state:trip')).toBeNull();
    expect(storage.getItem('vexo.state:log')).not.toBeNull();

    store.followSavedModules(['trip'], false);
    store.commit('trip/add');
    await nextTask();
    // The commit made while following stayed in memory unsaved, so the first write after it
    // carries both: 0 + 1 + 1 = 2.
    expect(JSON.parse(storage.getItem('vexo.state:trip') as string).count).toBe(2);
  });

  it('are read back when the other page saves them, once for a burst of its writes, and only they are', async () => {
    const storage = new MemoryStorage();
    // Counts how often the getter is computed; Vuex caches the result until state it depends on
    // changes.
    const lineCount = vi.fn((state: { lines: number }) => state.lines);
    const store = createAppStore({ trip: trip(), log: { ...log(), getters: { lines: lineCount } } }, { storage });
    const readBack = vi.fn();
    store.followSavedModules(['trip'], true, readBack);
    store.commit('log/add');
    expect(store.getters['log/lines']).toBe(1);

    // A key that continues the module's key with a colon belongs to the module, so this and the
    // next save make one notice.
    savedElsewhere(storage, 'vexo.state:trip:part', '[1]');
    savedElsewhere(storage, 'vexo.state:trip', JSON.stringify({ count: 7, label: 'saved there' }));
    savedElsewhere(storage, 'vexo.state:log', JSON.stringify({ lines: 40 }));
    // Shares the first letters of the trip key but has no colon after them, so it must not count
    // as a trip change.
    savedElsewhere(storage, 'vexo.state:tripwire', '{}');
    // The notice was queued as a microtask before this one, so a single turn is enough.
    await Promise.resolve();

    expect(store.state.trip).toEqual({ count: 7, label: 'saved there' });
    expect(store.state.log.lines).toBe(1);
    expect(readBack).toHaveBeenCalledTimes(1);
    expect(readBack).toHaveBeenCalledWith(['trip']);
    // the other modules' getters keep what they computed
    expect(store.getters['log/lines']).toBe(1);
    expect(lineCount).toHaveBeenCalledTimes(1);
  });

  it('are read back once, when the page is shown again, for all the saves made while it was hidden', async () => {
    const storage = new MemoryStorage();
    const store = createAppStore({ trip: trip() }, { storage });
    const readBack = vi.fn();
    store.followSavedModules(['trip'], true, readBack);
    shown(false);

    // the leader saves with every fix
    for (let fix = 1; fix <= 20; fix++) {
      savedElsewhere(storage, 'vexo.state:trip', JSON.stringify({ count: fix, label: 'saved there' }));
      // A task between the saves gives each its own attempt to tell; every attempt finds the page
      // hidden and registers the same one-time listener again, which counts once.
      await nextTask();
    }
    expect(store.state.trip.count).toBe(0);
    shown(true);
    await nextTask();

    expect(store.state.trip.count).toBe(20);
    expect(readBack).toHaveBeenCalledTimes(1);
  });

  it('are read back at once when a hidden page takes over, and not again once it is shown', async () => {
    const storage = new MemoryStorage();
    const store = createAppStore({ trip: trip() }, { storage });
    const readBack = vi.fn();
    store.followSavedModules(['trip'], true, readBack);
    shown(false);
    savedElsewhere(storage, 'vexo.state:trip', JSON.stringify({ count: 3, label: 'saved there' }));
    await nextTask();

    // Reads at once even though the page is hidden, and drops the change noted for the module.
    await store.readBackSavedModules(['trip']);
    expect(store.state.trip.count).toBe(3);
    store.followSavedModules(['trip'], false);
    store.commit('trip/add');
    // The listener left from the hidden phase still fires, but finds no noted change. A second
    // read-back would return the count to 3 and lose the commit.
    shown(true);
    await nextTask();

    expect(store.state.trip.count).toBe(4);
    expect(readBack).not.toHaveBeenCalled();
  });

  // In the first case the label becomes "new", not "here", because the record is laid over the
  // initial state and not the current one. With nothing saved the whole initial state returns; an
  // unreadable record leaves the current state alone.
  it.each([
    ['a record without a member', JSON.stringify({ count: 3 }), { count: 3, label: 'new' }],
    ['nothing saved (the other page signed out)', null, { count: 0, label: 'new' }],
    ['a record that cannot be read (left as it was)', '{"count": 9', { count: 1, label: 'here' }],
  ])('are read back over their initial state: %s', async (_case, saved, expected) => {
    const storage = new MemoryStorage();
    const store = createAppStore({ trip: trip() }, { storage });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.commit('trip/add');
    store.commit('trip/label', 'here');
    // Lets this page's own write finish first, since a write still queued could replace the record
    // planted below.
    await nextTask();
    if (saved === null) storage.removeItem('vexo.state:trip');
    else storage.setItem('vexo.state:trip', saved);

    await store.readBackSavedModules(['trip']);

    expect(store.state.trip).toEqual(expected);
  });
});
