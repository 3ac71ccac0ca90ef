// A payload's relay text straight from its own JSON bytes: the keys are converted in place instead of
// parsing the text, converting the value and serialising it again. Taken only for text already in the
// form JSON.stringify would give (no whitespace, no escapes, numbers as it writes them, no duplicate or
// index-like keys), which is what the agent service sends; anything else answers undefined and takes
// the long way. The scan validates as it goes, so an accepted text is exactly one JSON value.
//
// It reads UTF-8 bytes rather than a decoded string: every character the grammar cares about is one
// byte that never occurs inside a longer character, and the result needs one decoding, at the end, with
// no string built piece by piece on the way.
import { isAscii } from 'node:buffer';
import { camelCaseKey } from '../../protocol/keys';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
/** Below this a byte is a control character, which JSON never holds raw. */
const SPACE = 0x20;

// Typed like the keys' bytes, so that one comparison serves both.
const TRUE = new Uint8Array([0x74, 0x72, 0x75, 0x65]);
const FALSE = new Uint8Array([0x66, 0x61, 0x6c, 0x73, 0x65]);
const NULL = new Uint8Array([0x6e, 0x75, 0x6c, 0x6c]);

/** Digits JSON.stringify writes back unchanged for any integer of at most this many. */
const SAFE_INTEGER_DIGITS = 15;

interface Key {
  /** The key's bytes as written, followed by the `":` that ends it. */
  written: Uint8Array;
  /** The converted name, for the check against two keys converting to one. */
  name: string;
  /** The index of the converted name's bytes among the renames, when they differ from the key's. */
  rename: number;
}

/**
 * The keys of the last record met at one depth. Lists of records repeat one key order, so each record
 * is first compared with the last one at its depth: a match is known to be free of duplicates and needs
 * no lookups.
 */
interface KeyShape {
  keys: Key[];
  /** Keys of the current record that matched the shape's, in order. */
  matched: number;
  /** The current record's keys once they have left the shape; null while they follow it. */
  own: Key[] | null;
}

function leaveShape(shape: KeyShape): Key[] {
  const own = shape.keys.slice(0, shape.matched);
  shape.own = own;
  return own;
}

function isDigit(c: number | undefined): c is number {
  return c !== undefined && c >= ZERO && c <= NINE;
}

/**
 * Where the string whose first character is at `i` ends, at its closing quote; -1 for a string that
 * never ends or holds a backslash or a control character, which only escapes would have written.
 */
function stringEnd(bytes: Buffer, i: number): number {
  let c = bytes[i];
  // Most characters are lower-case letters, past every byte that needs a look.
  while (c !== undefined && (c > BACKSLASH || (c >= SPACE && c !== QUOTE && c !== BACKSLASH))) c = bytes[++i];
  return c === QUOTE ? i : -1;
}

/** True when `word` is written at `at`. */
function writtenAt(bytes: Uint8Array, at: number, word: Uint8Array): boolean {
  if (at + word.length > bytes.length) return false;
  for (let k = 0; k < word.length; k++) if (bytes[at + k] !== word[k]) return false;
  return true;
}

/** End of the digits run starting at `i`. */
function digitsEnd(bytes: Buffer, i: number): number {
  while (isDigit(bytes[i])) i++;
  return i;
}

/** End of the number starting at `i` when it is valid JSON written as JSON.stringify writes it, else -1. */
function numberEnd(bytes: Buffer, start: number): number {
  let i = start;
  if (bytes[i] === MINUS) i++;
  const intStart = i;
  const first = bytes[i];
  if (first === ZERO) i++;
  else if (isDigit(first)) i = digitsEnd(bytes, i + 1);
  else return -1;
  let plain = true;
  if (bytes[i] === DOT) {
    const fraction = i + 1;
    i = digitsEnd(bytes, fraction);
    if (i === fraction) return -1;
    plain = false;
  }
  const e = bytes[i];
  if (e === LOWER_E || e === UPPER_E) {
    i++;
    const sign = bytes[i];
    if (sign === PLUS || sign === MINUS) i++;
    const exponent = i;
    i = digitsEnd(bytes, exponent);
    if (i === exponent) return -1;
    plain = false;
  }
  const negativeZero = first === ZERO && intStart > start;
  if (plain && !negativeZero && i - start <= SAFE_INTEGER_DIGITS) return i;
  const written = bytes.toString('latin1', start, i);
  return String(Number(written)) === written ? i : -1;
}

/**
 * JSON.stringify(toCamelCaseKeys(JSON.parse(text))) for the UTF-8 `bytes` of a record or list in that
 * form, built from the bytes; undefined for any other text, valid or not. The result reuses `bytes`:
 * once it is given their content is undone, and when undefined they are as they were.
 */
export function camelCaseJsonBytes(bytes: Buffer): string | undefined {
  const end = bytes.length;
  const first = bytes[0];
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) return undefined;
  const inRecord: boolean[] = [];
  const shapes: (KeyShape | undefined)[] = [];
  const edits = new Edits();
  const renames: Uint8Array[] = [];
  let depth = -1;
  let shape: KeyShape | undefined;
  let i = 0;
  let keyNext = false;
  for (;;) {
    if (keyNext) {
      keyNext = false;
      if (bytes[i] !== QUOTE || shape === undefined) return undefined;
      const keyStart = i + 1;
      let key: Key | undefined;
      if (shape.own === null) {
        const known = shape.keys[shape.matched];
        if (known !== undefined && writtenAt(bytes, keyStart, known.written)) {
          key = known;
          shape.matched += 1;
        } else {
          leaveShape(shape);
        }
      }
      if (key === undefined) {
        const close = stringEnd(bytes, keyStart);
        if (close < 0 || bytes[close + 1] !== COLON) return undefined;
        // Index-like keys come first in a parsed record, whatever their place in the text.
        if (isDigit(bytes[keyStart])) return undefined;
        const text = bytes.toString('utf8', keyStart, close);
        const name = camelCaseKey(text);
        // A copy: the bytes themselves are rewritten at the end.
        const written = new Uint8Array(bytes.subarray(keyStart, close + 2));
        key = { written, name, rename: name === text ? -1 : renames.push(Buffer.from(name, 'utf8')) - 1 };
        const own = shape.own ?? leaveShape(shape);
        own.push(key);
      }
      const keyEnd = keyStart + key.written.length - 2;
      if (key.rename >= 0) edits.add(keyStart, keyEnd, key.rename);
      i = keyEnd + 2;
    }
    // A value starts at i.
    const c = bytes[i];
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      const record = c === OPEN_BRACE;
      inRecord[depth] = record;
      i += 1;
      if (record) {
        shape = shapes[depth];
        if (shape === undefined) {
          shape = { keys: [], matched: 0, own: null };
          shapes[depth] = shape;
        }
        shape.matched = 0;
        shape.own = null;
        if (bytes[i] !== CLOSE_BRACE) {
          keyNext = true;
          continue;
        }
      } else if (bytes[i] !== CLOSE_BRACKET) {
        continue;
      }
    } else if (c === QUOTE) {
      i = stringEnd(bytes, i + 1);
      if (i < 0) return undefined;
      i += 1;
    } else if (c === LOWER_T || c === LOWER_N || c === LOWER_F) {
      const word = c === LOWER_T ? TRUE : c === LOWER_N ? NULL : FALSE;
      if (!writtenAt(bytes, i, word)) return undefined;
      i += word.length;
    } else {
      i = numberEnd(bytes, i);
      if (i < 0) return undefined;
    }
    // After a value: a comma, or the ends of containers.
    for (;;) {
      if (depth < 0) return i === end ? rewritten(bytes, edits, renames) : undefined;
      const next = bytes[i];
      const record = inRecord[depth] === true;
      if (next === COMMA) {
        i += 1;
        keyNext = record;
        break;
      }
      if (next === (record ? CLOSE_BRACE : CLOSE_BRACKET)) {
        if (record && !closeRecord(shapes[depth] as KeyShape)) return undefined;
        i += 1;
        depth -= 1;
        shape = shapes[depth];
        continue;
      }
      return undefined;
    }
  }
}

/**
 * Where keys are renamed: triples of the key's start, its end and the index of its new name. A list
 * holds hundreds of thousands; a typed store grown by doubling takes them far faster than an array.
 */
class Edits {
  triples = new Int32Array(3 * 64);
  length = 0;

  add(keyStart: number, keyEnd: number, rename: number): void {
    let triples = this.triples;
    const at = this.length;
    if (at + 3 > triples.length) {
      triples = new Int32Array(triples.length * 2);
      triples.set(this.triples);
      this.triples = triples;
    }
    triples[at] = keyStart;
    triples[at + 1] = keyEnd;
    triples[at + 2] = rename;
    this.length = at + 3;
  }
}

/** Spans this long move with one call; shorter ones byte by byte, which costs less than the call. */
const LONG_SPAN = 64;

/** The text with its keys renamed, moved down within `bytes`: a new name is never longer. */
function rewritten(bytes: Buffer, edits: Edits, renames: readonly Uint8Array[]): string {
  const { triples, length } = edits;
  let to = length > 0 ? (triples[0] as number) : bytes.length;
  let from = to;
  for (let e = 0; e < length; e += 3) {
    const keyStart = triples[e] as number;
    const span = keyStart - from;
    if (span >= LONG_SPAN) bytes.copyWithin(to, from, keyStart);
    else for (let k = 0; k < span; k++) bytes[to + k] = bytes[from + k] as number;
    to += span;
    const name = renames[triples[e + 2] as number] as Uint8Array;
    for (let k = 0; k < name.length; k++) bytes[to + k] = name[k] as number;
    to += name.length;
    from = triples[e + 1] as number;
  }
  if (from < bytes.length) {
    bytes.copyWithin(to, from);
    to += bytes.length - from;
  }
  // Text of ASCII alone is the same in Latin-1, which reads without decoding.
  return bytes.toString(isAscii(bytes.subarray(0, to)) ? 'latin1' : 'utf8', 0, to);
}

/** Ends the current record at its shape's depth; false if two of its keys convert to one name. */
function closeRecord(shape: KeyShape): boolean {
  if (shape.own === null && shape.matched === shape.keys.length) return true;
  const own = shape.own ?? leaveShape(shape);
  if (new Set(own.map((key) => key.name)).size !== own.length) return false;
  shape.keys = own;
  shape.own = null;
  return true;
}
