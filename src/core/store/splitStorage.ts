import { toRaw } from 'vue';
import { isQuotaError, type ModuleSerializer, type PartProblem } from './persistence';

/**
 * Saves one store module under several storage keys, so that a change costs a write of what changed and
 * not of the whole module: long lists that grow at the end (a leg's fixes, the event queue, the log) are
 * cut into chunks whose JSON text is kept once a chunk is full, and the elements of other lists (the
 * finished trips) get a key each. A main record under the module's own key holds the rest of the state and
 * names the parts.
 *
 * A chunked list may also lose elements at its front (the log drops its oldest entries): the main record
 * then says how many elements of its first chunk to skip, and a chunk whose elements are all gone is
 * removed, so a bounded log costs the same per entry however full it is.
 *
 * Parts are written before the main record and stale keys are removed after it, so a failed write leaves
 * the previous record readable. Texts are cached by object identity: saved lists are appended to (or cut
 * at the front), and their elements are never changed once saved (a list changed otherwise is detected
 * and written afresh).
 */

/** A list that is saved in chunks of `chunkSize` elements. */
interface ChunkedSlot {
  kind: 'chunks';
  chunkSize: number;
  /** The raw list, or undefined when the state does not hold one here. */
  list: unknown[] | undefined;
}

/** A list whose elements are saved under a key each. */
interface ElementSlot {
  kind: 'elements';
  list: unknown[] | undefined;
  /** Whether a saved element may be restored; others are left out, kept aside and reported. */
  accepts?: (element: unknown) => boolean;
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

interface Chunk {
  elements: unknown[];
  text: string;
  key: string;
}

interface ChunkCache {
  token: string;
  /** The number in the key of the first of `chunks` (chunks cut from the front keep their numbers). */
  firstIndex: number;
  /** Full chunks of the saved sequence. */
  chunks: Chunk[];
  /** JSON text of the full chunks' keys, comma-separated. */
  keysText: string;
  /** Elements at the front of the first chunk that the list no longer holds. */
  skip: number;
  /** The elements after the full chunks, with their texts. */
  tailElements: unknown[];
  tailTexts: string[];
  /** Full chunks (from the first) known to be in storage, for the write generation `generation`. */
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

function chunkKeysText(chunks: Chunk[]): string {
  return chunks.map((chunk) => JSON.stringify(chunk.key)).join(',');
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
  /** By slot name: a list replaced by one that keeps its elements (cut at the front) keeps its chunks. */
  const chunkCaches = new Map<string, ChunkCache>();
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
    return {
      token,
      firstIndex: 0,
      chunks: [],
      keysText: '',
      skip: 0,
      tailElements: [],
      tailTexts: [],
      stored: 0,
      generation,
    };
  }

  function chunkKey(prefix: string, name: string, token: string, index: number): string {
    return `${prefix}${name}:${token}:${index}`;
  }

  /** The element at a position of the cached sequence (full chunks, then the tail). */
  function cachedAt(cache: ChunkCache, chunkSize: number, position: number): unknown {
    const inChunks = cache.chunks.length * chunkSize;
    return position < inChunks
      ? cache.chunks[Math.floor(position / chunkSize)].elements[position % chunkSize]
      : cache.tailElements[position - inChunks];
  }

  /** Where the list's first element lies in the cached sequence, from `from` on; -1 when it is not there. */
  function findFront(cache: ChunkCache, chunkSize: number, first: unknown, from: number): number {
    const total = cache.chunks.length * chunkSize + cache.tailElements.length;
    for (let position = from; position < total; position++)
      if (cachedAt(cache, chunkSize, position) === first) return position;
    return -1;
  }

  /** Whether the full chunks still hold the list's elements, the list starting at `skip` of the sequence. */
  function chunksMatch(cache: ChunkCache, chunkSize: number, list: unknown[], skip: number): boolean {
    for (let index = 0; index < cache.chunks.length; index++) {
      const { elements } = cache.chunks[index];
      const start = index * chunkSize - skip;
      const end = start + chunkSize - 1;
      // a chunk whose elements all left the front is dropped after this check
      if (end < 0) continue;
      if (end >= list.length || list[end] !== elements[chunkSize - 1]) return false;
      if (start >= 0 && list[start] !== elements[0]) return false;
    }
    return true;
  }

  /**
   * Brings a list's chunk cache up to date: drops the chunks whose elements left the front of the list,
   * drops what no longer matches, adds what is new.
   */
  function updateChunks(list: unknown[], chunkSize: number, prefix: string, name: string): ChunkCache {
    let cache = chunkCaches.get(name);
    if (!cache) {
      cache = newChunkCache(newToken());
      chunkCaches.set(name, cache);
    }
    const count = list.length;
    const cached = cache.chunks.length * chunkSize + cache.tailElements.length;
    let skip = cache.skip;
    if (count > 0 && cached > skip && list[0] !== cachedAt(cache, chunkSize, skip)) {
      // elements may have left the front of the list
      skip = findFront(cache, chunkSize, list[0], skip + 1);
    }
    if (skip === -1 || (count === 0 && cached > 0) || !chunksMatch(cache, chunkSize, list, skip)) {
      // the list was changed other than at its ends: its chunks are written afresh under new keys
      cache = newChunkCache(newToken());
      chunkCaches.set(name, cache);
      skip = 0;
    }
    let dropped = 0;
    while (cache.chunks.length > 0 && skip >= chunkSize) {
      cache.chunks.shift();
      skip -= chunkSize;
      dropped++;
    }
    if (dropped > 0) {
      cache.firstIndex += dropped;
      cache.stored = Math.max(0, cache.stored - dropped);
      cache.keysText = chunkKeysText(cache.chunks);
    }
    if (cache.chunks.length === 0 && skip > 0) {
      // the front reached the tail, which is written anew anyway
      cache.tailElements.splice(0, skip);
      cache.tailTexts.splice(0, skip);
      skip = 0;
    }
    cache.skip = skip;

    const tailStart = cache.chunks.length * chunkSize - skip;
    let kept = 0;
    while (
      kept < cache.tailElements.length &&
      tailStart + kept < count &&
      list[tailStart + kept] === cache.tailElements[kept]
    ) {
      kept++;
    }
    cache.tailElements.length = kept;
    cache.tailTexts.length = kept;
    for (let index = tailStart + kept; index < count; index++) {
      cache.tailElements.push(list[index]);
      cache.tailTexts.push(textOf(list[index]));
      if (cache.tailElements.length === chunkSize) {
        const key = chunkKey(prefix, name, cache.token, cache.firstIndex + cache.chunks.length);
        cache.chunks.push({ elements: cache.tailElements, text: `[${cache.tailTexts.join(',')}]`, key });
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

  /** Leaves out the elements that a slot does not accept from a module saved whole, reporting each. */
  function checkWholeRecord(
    record: Record<string, unknown>,
    key: string,
    reportPart?: (problem: PartProblem) => void,
  ): void {
    for (const [name, slot] of Object.entries(layout.slotsOf(record))) {
      if (slot.kind !== 'elements' || !slot.accepts || !slot.list) continue;
      const accepted = slot.list.filter((element, index) => {
        if ((slot.accepts as (element: unknown) => boolean)(element)) return true;
        reportPart?.({
          part: `${name}:${index}`,
          error: new TypeError(`not a usable element: ${textOf(element).slice(0, 40)}`),
          keys: [key],
        });
        return false;
      });
      if (accepted.length !== slot.list.length) layout.restore(record, name, accepted);
    }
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
      // a list that is gone (a finished trip's legs) lets go of its elements
      for (const name of chunkCaches.keys()) if (!slots[name]?.list) chunkCaches.delete(name);
      const externalized = new Set<unknown>();
      const partTexts: string[] = [];
      const skipTexts: string[] = [];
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
          for (let index = cache.stored; index < cache.chunks.length; index++)
            writes.push([cache.chunks[index].key, cache.chunks[index].text]);
          const tailKey =
            cache.tailTexts.length > 0
              ? chunkKey(prefix, name, cache.token, cache.firstIndex + cache.chunks.length)
              : null;
          if (tailKey) writes.push([tailKey, `[${cache.tailTexts.join(',')}]`]);
          const keysText = tailKey
            ? cache.keysText + (cache.keysText ? ',' : '') + JSON.stringify(tailKey)
            : cache.keysText;
          partTexts.push(`${JSON.stringify(name)}:[${keysText}]`);
          if (cache.skip > 0) skipTexts.push(`${JSON.stringify(name)}:${cache.skip}`);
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
      const skipsText = skipTexts.length > 0 ? `,"skips":{${skipTexts.join(',')}}` : '';
      const mainText = `{"format":${JSON.stringify(layout.format)},"state":${stateText},"parts":{${partTexts.join(',')}}${skipsText}}`;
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
      if (!isRecord(parsed) || parsed.format !== layout.format) {
        if (isRecord(parsed)) checkWholeRecord(parsed, key, reportPart);
        return parsed;
      }
      if (!isRecord(parsed.state) || !isRecord(parsed.parts)) throw new TypeError('Saved state has no state or parts');
      const skips = isRecord(parsed.skips) ? parsed.skips : {};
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
        const parts: Array<{ key: string; text: string; value: unknown }> = [];
        for (const partKey of keys as string[]) {
          const partText = storage.getItem(partKey);
          try {
            if (partText === null) throw new Error('missing');
            const value: unknown = JSON.parse(partText);
            if (slot.kind === 'chunks' && !Array.isArray(value)) throw new TypeError('not a list');
            if (slot.kind === 'elements' && slot.accepts && !slot.accepts(value))
              throw new TypeError(`not a usable element: ${partText.slice(0, 40)}`);
            parts.push({ key: partKey, text: partText, value });
            written.set(partKey, partText);
          } catch (error) {
            reportPart?.({ part: partKey.slice(prefix.length), error, keys: [partKey] });
          }
        }
        if (slot.kind === 'chunks') {
          const sequence = parts.flatMap((part) => part.value as unknown[]);
          // the skipped elements belong to the first chunk: only skip them when it was read
          const skip =
            parts.length > 0 && parts[0].key === keys[0] && Number.isInteger(skips[name])
              ? Math.max(0, skips[name] as number)
              : 0;
          const restored = skip > 0 ? sequence.slice(skip) : sequence;
          const cache = parts.length === keys.length ? rememberChunks(slot.chunkSize, parts, skip) : null;
          if (cache) chunkCaches.set(name, cache);
          else chunkCaches.delete(name);
          layout.restore(state, name, restored);
          continue;
        }
        const list: unknown[] = [];
        for (const part of parts) {
          list.push(part.value);
          const token = part.key.slice(part.key.lastIndexOf(':') + 1);
          if (typeof part.value === 'object' && part.value !== null) {
            elementCaches.set(part.value, { token, text: part.text, key: part.key });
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

  /**
   * Lets the next write find the chunks it just read, so an unchanged restored list is not written again.
   * The restored list is what follows the first `skip` elements of the parts.
   */
  function rememberChunks(
    chunkSize: number,
    parts: Array<{ key: string; text: string; value: unknown }>,
    skip: number,
  ): ChunkCache | null {
    if (parts.length === 0) return null;
    const [token, first] = parts[0].key.split(':').slice(-2);
    const firstIndex = Number(first);
    if (!Number.isInteger(firstIndex)) return null;
    const cache = newChunkCache(token);
    cache.firstIndex = firstIndex;
    for (const [index, part] of parts.entries()) {
      const elements = part.value as unknown[];
      const expectedKey = part.key.endsWith(`:${token}:${firstIndex + index}`);
      if (!expectedKey || (elements.length !== chunkSize && index < parts.length - 1) || elements.length > chunkSize)
        return null;
      if (elements.length === chunkSize) {
        cache.chunks.push({ elements, text: part.text, key: part.key });
      } else {
        cache.tailElements = [...elements];
        cache.tailTexts = elements.map(textOf);
      }
    }
    if (skip >= chunkSize || (cache.chunks.length === 0 && skip > 0)) return null;
    cache.keysText = chunkKeysText(cache.chunks);
    cache.skip = skip;
    cache.stored = cache.chunks.length;
    return cache;
  }

  return serializer;
}
