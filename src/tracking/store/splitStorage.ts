import { toRaw } from 'vue';
import { isQuotaError, type ModuleSerializer, type PartProblem } from '@/core/store/persistence';

/**
 * Saves one store module under several storage keys, so that a change costs a write of what changed and
 * not of the whole module: long lists that only grow (a leg's fixes, the event queue) are cut into chunks
 * whose JSON text is kept once a chunk is full, and the elements of other lists (the finished trips) get a
 * key each. A main record under the module's own key holds the rest of the state and names the parts.
 *
 * Parts are written before the main record and stale keys are removed after it, so a failed write leaves
 * the previous record readable. Texts are cached by object identity: saved lists are appended to, and
 * their elements are never changed once saved (a list changed otherwise is detected and written afresh).
 */

/** A list that is saved in chunks of `chunkSize` elements. */
export interface ChunkedSlot {
  kind: 'chunks';
  chunkSize: number;
  /** The raw list, or undefined when the state does not hold one here. */
  list: unknown[] | undefined;
}

/** A list whose elements are saved under a key each. */
export interface ElementSlot {
  kind: 'elements';
  list: unknown[] | undefined;
}

export type Slot = ChunkedSlot | ElementSlot;

/** Where a module's state keeps its long lists: found on write, and put back on read. */
export interface SplitLayout {
  format: string;
  /** The slots of a state, by name (names must not contain ":"). */
  slotsOf(state: Record<string, unknown>): Record<string, Slot>;
  /** Puts a list read back into its place of the parsed state (the place holds an empty list). */
  restore(state: Record<string, unknown>, slot: string, list: unknown[]): void;
}

interface ChunkCache {
  token: string;
  /** Full chunks of the list's prefix, with the elements that bound them. */
  chunks: Array<{ first: unknown; last: unknown; text: string; key: string }>;
  /** JSON text of the full chunks' keys, comma-separated. */
  keysText: string;
  /** The elements after the full chunks, with their texts. */
  tailElements: unknown[];
  tailTexts: string[];
  /** Full chunks known to be in storage, for the write generation `generation`. */
  stored: number;
  generation: number;
}

interface ElementCache {
  token: string;
  text: string;
  key: string;
}

const PLACEHOLDER: unknown[] = [];

function textOf(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createSplitSerializer(layout: SplitLayout): ModuleSerializer {
  /** What this serializer last wrote (or read) under each key; unchanged parts are not written again. */
  const written = new Map<string, string>();
  /** Bumped whenever `written` is dropped, so that cached "already stored" marks expire with it. */
  let generation = 0;
  /** Keys of this module's parts present in storage; found by a scan on first use. */
  let present: Set<string> | null = null;
  /** Stale keys may be present (after a scan); otherwise only a changed main record can leave some. */
  let sweep = true;
  const chunkCaches = new WeakMap<object, ChunkCache>();
  const elementCaches = new WeakMap<object, ElementCache>();
  const session = Math.random().toString(36).slice(2, 8);
  let counter = 0;
  const newToken = () => `${session}${(counter++).toString(36)}`;

  const partPrefix = (key: string) => `${key}:`;

  function scan(storage: Storage, key: string): Set<string> {
    const prefix = partPrefix(key);
    const keys = new Set<string>();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name !== null && name.startsWith(prefix)) keys.add(name);
    }
    return keys;
  }

  function forget(): void {
    written.clear();
    generation++;
    present = null;
  }

  function newChunkCache(token: string): ChunkCache {
    return { token, chunks: [], keysText: '', tailElements: [], tailTexts: [], stored: 0, generation };
  }

  function chunkKey(prefix: string, name: string, token: string, index: number): string {
    return `${prefix}${name}:${token}:${index}`;
  }

  /** Brings a list's chunk cache up to date: drops what no longer matches the list, adds what is new. */
  function updateChunks(list: unknown[], chunkSize: number, prefix: string, name: string): ChunkCache {
    let cache = chunkCaches.get(list);
    if (!cache) {
      cache = newChunkCache(newToken());
      chunkCaches.set(list, cache);
    }
    const count = list.length;
    let valid = 0;
    while (valid < cache.chunks.length) {
      const start = valid * chunkSize;
      const chunk = cache.chunks[valid];
      if (start + chunkSize > count || list[start] !== chunk.first || list[start + chunkSize - 1] !== chunk.last) break;
      valid++;
    }
    if (valid < cache.chunks.length) {
      // the list was changed other than by appending: its chunks are written afresh under new keys
      cache = newChunkCache(newToken());
      chunkCaches.set(list, cache);
    }
    const tailStart = cache.chunks.length * chunkSize;
    let kept = 0;
    while (kept < cache.tailElements.length && tailStart + kept < count && list[tailStart + kept] === cache.tailElements[kept]) {
      kept++;
    }
    cache.tailElements.length = kept;
    cache.tailTexts.length = kept;
    for (let index = tailStart + kept; index < count; index++) {
      cache.tailElements.push(list[index]);
      cache.tailTexts.push(textOf(list[index]));
      if (cache.tailElements.length === chunkSize) {
        const key = chunkKey(prefix, name, cache.token, cache.chunks.length);
        cache.chunks.push({ first: cache.tailElements[0], last: list[index], text: `[${cache.tailTexts.join(',')}]`, key });
        cache.keysText += (cache.keysText ? ',' : '') + JSON.stringify(key);
        cache.tailElements = [];
        cache.tailTexts = [];
      }
    }
    return cache;
  }

  function elementEntry(element: unknown, prefix: string, name: string): ElementCache {
    const cached = typeof element === 'object' && element !== null ? elementCaches.get(element) : undefined;
    if (cached && cached.key.startsWith(prefix)) return cached;
    const token = newToken();
    const entry = { token, text: textOf(element), key: `${prefix}${name}:${token}` };
    if (typeof element === 'object' && element !== null) elementCaches.set(element, entry);
    return entry;
  }

  const serializer: ModuleSerializer = {
    write(storage, key, state) {
      const raw = toRaw(state) as Record<string, unknown>;
      if (storage.getItem(key) !== (written.get(key) ?? null)) {
        // storage was changed behind this serializer's back (cleared at sign-out): trust nothing cached
        forget();
      }
      if (!present) {
        present = scan(storage, key);
        sweep = true;
      }
      const stored = present;
      const prefix = partPrefix(key);

      const slots = layout.slotsOf(raw);
      const externalized = new Set<unknown>();
      const partTexts: string[] = [];
      const liveKeys: Array<() => string[]> = [];
      const writes: Array<[string, string]> = [];
      const writesDone: Array<() => void> = [];
          for (const [name, slot] of Object.entries(slots)) {
        if (!slot.list) continue;
        const list = toRaw(slot.list);
        externalized.add(list);
        if (slot.kind === 'chunks') {
          const cache = updateChunks(list, slot.chunkSize, prefix, name);
          if (cache.generation !== generation) {
            cache.generation = generation;
            cache.stored = 0;
          }
          for (let index = cache.stored; index < cache.chunks.length; index++) writes.push([cache.chunks[index].key, cache.chunks[index].text]);
          const tailKey = cache.tailTexts.length > 0 ? chunkKey(prefix, name, cache.token, cache.chunks.length) : null;
          if (tailKey) writes.push([tailKey, `[${cache.tailTexts.join(',')}]`]);
          const keysText = tailKey ? cache.keysText + (cache.keysText ? ',' : '') + JSON.stringify(tailKey) : cache.keysText;
          partTexts.push(`${JSON.stringify(name)}:[${keysText}]`);
          liveKeys.push(() => [...cache.chunks.map((chunk) => chunk.key), ...(tailKey ? [tailKey] : [])]);
          const full = cache.chunks.length;
          writesDone.push(() => void (cache.stored = full));
        } else {
          const entries = list.map((element) => elementEntry(toRaw(element), prefix, name));
          for (const entry of entries) writes.push([entry.key, entry.text]);
          partTexts.push(`${JSON.stringify(name)}:${JSON.stringify(entries.map((entry) => entry.key))}`);
          liveKeys.push(() => entries.map((entry) => entry.key));
        }
      }

      const removeStale = () => {
        const live = new Set(liveKeys.flatMap((keys) => keys()));
        for (const name of [...stored]) {
          if (live.has(name)) continue;
          storage.removeItem(name);
          stored.delete(name);
          written.delete(name);
        }
      };
      const put = (partKey: string, text: string) => {
        if (written.get(partKey) === text) return;
        try {
          storage.setItem(partKey, text);
        } catch (error) {
          if (!isQuotaError(error)) throw error;
          // make room from parts the new record no longer needs, then try once more
          removeStale();
          storage.setItem(partKey, text);
        }
        written.set(partKey, text);
      };

      for (const [partKey, text] of writes) {
        put(partKey, text);
        stored.add(partKey);
      }
      for (const done of writesDone) done();

      const stateText = JSON.stringify(raw, (_name, value) =>
        value !== null && typeof value === 'object' && externalized.has(toRaw(value)) ? PLACEHOLDER : value,
      );
      const mainText = `{"format":${JSON.stringify(layout.format)},"state":${stateText},"parts":{${partTexts.join(',')}}}`;
      if (written.get(key) !== mainText || sweep) {
        put(key, mainText);
        removeStale();
        sweep = false;
      }
    },

    read(storage, key, reportPart?: (problem: PartProblem) => void) {
      const text = storage.getItem(key);
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      // a record saved whole (by an earlier version) is read as it stands
      if (!isRecord(parsed) || parsed.format !== layout.format) return parsed;
      if (!isRecord(parsed.state) || !isRecord(parsed.parts)) throw new TypeError('Saved state has no state or parts');
      forget();
      written.set(key, text);
      present = scan(storage, key);
      sweep = true;

      const prefix = partPrefix(key);
      const state = parsed.state;
      const slots = layout.slotsOf(state);
      for (const [name, keys] of Object.entries(parsed.parts)) {
        const slot = slots[name];
        if (!slot || !Array.isArray(keys)) continue;
        const list: unknown[] = [];
        const parts: Array<{ key: string; text: string; value: unknown }> = [];
        for (const partKey of keys as string[]) {
          const partText = storage.getItem(partKey);
          try {
            if (partText === null) throw new Error('missing');
            const value: unknown = JSON.parse(partText);
            if (slot.kind === 'chunks' && !Array.isArray(value)) throw new TypeError('not a list');
            parts.push({ key: partKey, text: partText, value });
            written.set(partKey, partText);
          } catch (error) {
            reportPart?.({ part: partKey.slice(prefix.length), error, keys: [partKey] });
          }
        }
        if (slot.kind === 'chunks') {
          for (const part of parts) list.push(...(part.value as unknown[]));
          if (parts.length === keys.length) rememberChunks(list, slot.chunkSize, parts);
        } else {
          for (const part of parts) {
            list.push(part.value);
            const token = part.key.slice(part.key.lastIndexOf(':') + 1);
            if (typeof part.value === 'object' && part.value !== null) {
              elementCaches.set(part.value, { token, text: part.text, key: part.key });
            }
          }
        }
        layout.restore(state, name, list);
      }
      return state;
    },

    keys(storage, key) {
      return [key, ...scan(storage, key)];
    },
  };

  /** Lets the next write find the chunks it just read, so an unchanged restored list is not written again. */
  function rememberChunks(list: unknown[], chunkSize: number, parts: Array<{ key: string; text: string; value: unknown }>): void {
    if (parts.length === 0) return;
    const token = parts[0].key.split(':').at(-2) as string;
    const cache = newChunkCache(token);
    for (const [index, part] of parts.entries()) {
      const elements = part.value as unknown[];
      const expectedKey = part.key.endsWith(`:${token}:${index}`);
      if (!expectedKey || (elements.length !== chunkSize && index < parts.length - 1) || elements.length > chunkSize) return;
      if (elements.length === chunkSize) {
        cache.chunks.push({ first: elements[0], last: elements[chunkSize - 1], text: part.text, key: part.key });
        cache.keysText += (cache.keysText ? ',' : '') + JSON.stringify(part.key);
      } else {
        cache.tailElements = [...elements];
        cache.tailTexts = elements.map(textOf);
      }
    }
    cache.stored = cache.chunks.length;
    chunkCaches.set(list, cache);
  }

  return serializer;
}
