import { badRequest } from './errors';

/** Deepest nesting of objects and lists in a body; the app's deepest, an event with its weather, has 7. */
const MAX_JSON_DEPTH = 32;

// NUL, or half of a surrogate pair (text that is not well-formed Unicode and cannot be stored as UTF-8)
const BAD_TEXT = /[\0\p{Cs}]/u;
// JSON text puts either into a parsed string only by an escape: a raw NUL is no valid JSON, and decoding
// the body as UTF-8 leaves no half pairs
const BAD_TEXT_ESCAPE = /\\u(?:0000|[dD][89a-fA-F])/;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * The keys (object members) in JSON text, counted up to `limit + 1`: every ":" outside a string
 * separates a key from its value, so for valid JSON the count is exact. Jumps from quote to quote and
 * colon to colon with indexOf, so a long text costs a few scans, not a parse.
 */
function countJsonKeys(text: string, limit: number): number {
  let keys = 0;
  let colon = text.indexOf(':');
  let quote = text.indexOf('"');
  while (colon >= 0) {
    if (quote < 0 || colon < quote) {
      if (++keys > limit) return keys;
      colon = text.indexOf(':', colon + 1);
      continue;
    }
    // skip the string: its end is the next quote not escaped by an odd run of backslashes
    let end = text.indexOf('"', quote + 1);
    for (;;) {
      if (end < 0) return keys;
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    if (colon < end) colon = text.indexOf(':', end + 1);
    quote = text.indexOf('"', end + 1);
  }
  return keys;
}

/** The keys of a parsed value and everything in it, counted up to `limit + 1`. */
export function countKeys(value: unknown, limit: number): number {
  let keys = 0;
  const values: unknown[] = [value];
  while (values.length > 0) {
    const next = values.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (Array.isArray(next)) {
      for (const item of next) if (typeof item === 'object' && item !== null) values.push(item);
      continue;
    }
    for (const key in next) {
      if (++keys > limit) return keys;
      const member = (next as Record<string, unknown>)[key];
      if (typeof member === 'object' && member !== null) values.push(member);
    }
  }
  return keys;
}

/**
 * Why a parsed body is refused, or null. Walks without recursion, so no nesting can exhaust the stack.
 * `checkTexts` false skips the texts, for a body whose JSON text holds no escape that could make them bad.
 */
function jsonBodyProblem(body: unknown, checkTexts: boolean): string | null {
  const values: unknown[] = [body];
  const depths: number[] = [0];
  const visit = (value: unknown, depth: number) => {
    if (typeof value === 'object' ? value !== null : checkTexts && typeof value === 'string') {
      values.push(value);
      depths.push(depth);
    }
  };
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop() as number;
    if (typeof value === 'string') {
      if (BAD_TEXT.test(value)) return 'Request body holds text that is not well-formed Unicode or a NUL character';
      continue;
    }
    if (depth >= MAX_JSON_DEPTH) return `Request body nests deeper than ${MAX_JSON_DEPTH} levels`;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
      continue;
    }
    for (const key in value as object) {
      const member = (value as Record<string, unknown>)[key];
      // what would reach an object's prototype once the body is merged into one
      if (
        key === '__proto__' ||
        (key === 'constructor' && typeof member === 'object' && member !== null && hasOwn(member, 'prototype'))
      )
        return 'Request body holds a "__proto__" or "constructor.prototype" key';
      visit(key, depth);
      visit(member, depth + 1);
    }
  }
  return null;
}

/** A body of only white space is no body. */
export function isBlank(body: Uint8Array): boolean {
  for (const byte of body) if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return false;
  return true;
}

/**
 * A JSON body's text as a value, or a 400: more than `maxKeys` keys (counted before it is parsed),
 * malformed JSON, nesting deeper than MAX_JSON_DEPTH, keys that reach a prototype, text with NUL or
 * half of a surrogate pair. Needs nothing of the server, so a worker thread can run it too.
 */
export function parseJsonText(text: string, maxKeys = Infinity): unknown {
  // a key takes at least four characters ('"":0'), so a shorter text cannot hold too many
  if (text.length > 4 * maxKeys && countJsonKeys(text, maxKeys) > maxKeys)
    throw badRequest(`Request body holds more than ${maxKeys} keys`);
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  const problem = jsonBodyProblem(value, BAD_TEXT_ESCAPE.test(text));
  if (problem) throw badRequest(problem);
  return value;
}
