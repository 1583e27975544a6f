/*
 * Checks what saving the in-app log costs and what survives a reload, using real commits against
 * an in-memory storage. Entries are committed, the deferred save is awaited, and then the writes
 * are counted or a second store is built on the same storage, which stands for a reload. The order
 * matters: a store built before the wait would miss the pending save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/store/types';
import { createTestStore } from '@/test/store';
import { MemoryStorage } from '@/test/storage';
import { MAX_LOG_ENTRIES } from './system';

/**
 * Saves run in a microtask, so a zero timeout resolves after them.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const persistent = (storage: MemoryStorage): AppStore => createTestStore({}, { storage });
const messages = (store: AppStore) => store.state.system.logs.map((log: { message: string }) => log.message);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

function addLogs(store: AppStore, from: number, count: number): void {
  for (let i = from; i < from + count; i++)
    store.commit('system/addLog', { message: `FOUND ${i} NEW EVENTS TO SEND`, timestamp: 1_700_000_000_000 + i });
}

/** Characters written to storage by the changes since `storage.writes` was emptied. */
function charactersWritten(storage: MemoryStorage): number {
  // Sizes come from what is stored now: a key written twice counts its latest text twice, and a
  // removed key only its name.
  return storage.writes.reduce((total, key) => total + key.length + (storage.getItem(key)?.length ?? 0), 0);
}

describe('saved in-app log', () => {
  it.each([0, 100, MAX_LOG_ENTRIES - 1, MAX_LOG_ENTRIES, 2 * MAX_LOG_ENTRIES])(
    'a new entry writes about one entry of text with %i entries logged before',
    async (before) => {
      const storage = new MemoryStorage();
      const store = persistent(storage);
      addLogs(store, 0, before);
      await nextTask();
      storage.writes = [];

      addLogs(store, before, 1);
      await nextTask();

      // The worst case is a chunk filling up: with 499 entries before, the new one rewrites all 25
      // of the last chunk, still under 30.
      const oneEntry = JSON.stringify(store.state.system.logs.at(-1)).length;
      // the chunk the entry goes into, and the small main record when the chunks changed
      expect(charactersWritten(storage)).toBeLessThan(30 * oneEntry);
    },
  );

  it.each([3, 25, 26, MAX_LOG_ENTRIES, MAX_LOG_ENTRIES + 1, MAX_LOG_ENTRIES + 37, 2 * MAX_LOG_ENTRIES + 11])(
    'a reload brings back exactly the newest entries of %i logged, and logging goes on after it',
    async (count) => {
      const storage = new MemoryStorage();
      const store = persistent(storage);
      addLogs(store, 0, count);
      await nextTask();

      const reloaded = persistent(storage);
      expect(messages(reloaded)).toEqual(messages(store));
      expect(reloaded.getters['system/getLogs'][0].timestamp).toBe(store.state.system.logs[0].timestamp);

      // With 500 or more logged, these 40 push out the 40 oldest restored entries: one chunk of 25
      // is dropped and 15 elements of the next are skipped.
      addLogs(reloaded, count, 40);
      await nextTask();
      const again = persistent(storage);
      expect(messages(again)).toEqual(messages(reloaded));
      expect(messages(again).at(-1)).toBe(`FOUND ${count + 39} NEW EVENTS TO SEND`);
    },
  );

  it('writes nothing of the restored log again when the next entry comes', async () => {
    const storage = new MemoryStorage();
    addLogs(persistent(storage), 0, MAX_LOG_ENTRIES + 10);
    await nextTask();
    const store = persistent(storage);
    storage.writes = [];

    addLogs(store, MAX_LOG_ENTRIES + 10, 1);
    await nextTask();

    // The 500 restored entries fill 20 chunks, so the new entry starts its own; the shifted front
    // changes only the main record, which this prefix leaves out.
    expect(storage.writes.filter((key) => key.startsWith('vexo.state:system:logs:'))).toHaveLength(1);
    expect(messages(persistent(storage))).toEqual(messages(store));
  });

  it('keeps nothing of the log after it was emptied', async () => {
    const storage = new MemoryStorage();
    const store = persistent(storage);
    addLogs(store, 0, 60);
    await nextTask();

    store.commit('system/resetLogs');
    await nextTask();

    expect(persistent(storage).state.system.logs).toEqual([]);
    // Sixty entries take far more than this, so their chunks must be removed, not just unlisted.
    expect(storage.used()).toBeLessThan(1_000);
  });
});
