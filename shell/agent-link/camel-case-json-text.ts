// A payload's relay text straight from its own JSON text: the keys are converted in place instead of
// parsing the text, converting the value and serialising it again. Taken only for text already in the
// form JSON.stringify would give (no whitespace, no escapes, numbers as it writes them, no duplicate or
// index-like keys), which is what the agent service sends; anything else answers undefined and takes
// the long way. The scan validates as it goes, so an accepted text is exactly one JSON value.
import { camelCaseKey } from '../../protocol/keys';

const QUOTE = 0x22;
const BACKSLASH = '\\';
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

/** Digits JSON.stringify writes back unchanged for any integer of at most this many. */
const SAFE_INTEGER_DIGITS = 15;

interface KeyList {
  /** Each key as written, followed by the `":` that ends it. */
  written: string[];
  /** Each key converted. */
  names: string[];
}

/**
 * The keys of the last record met at one depth. Lists of records repeat one key order, so each record
 * is first compared with the last one at its depth: a match is known to be free of duplicates and needs
 * no lookups.
 */
interface KeyShape extends KeyList {
  /** Keys of the current record that matched the shape's, in order. */
  matched: number;
  /** The current record's keys once they have left the shape; null while they follow it. */
  own: KeyList | null;
}

function leaveShape(shape: KeyShape): KeyList {
  const own = { written: shape.written.slice(0, shape.matched), names: shape.names.slice(0, shape.matched) };
  shape.own = own;
  return own;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** End of the digits run starting at `i`. */
function digitsEnd(text: string, i: number): number {
  while (isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** End of the number starting at `i` when it is valid JSON written as JSON.stringify writes it, else -1. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  const intStart = i;
  const first = text.charCodeAt(i);
  if (first === ZERO) i++;
  else if (isDigit(first)) i = digitsEnd(text, i + 1);
  else return -1;
  let plain = true;
  if (text.charCodeAt(i) === DOT) {
    const fraction = i + 1;
    i = digitsEnd(text, fraction);
    if (i === fraction) return -1;
    plain = false;
  }
  const e = text.charCodeAt(i);
  if (e === LOWER_E || e === UPPER_E) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    const exponent = i;
    i = digitsEnd(text, exponent);
    if (i === exponent) return -1;
    plain = false;
  }
  const negativeZero = first === ZERO && intStart > start;
  if (plain && !negativeZero && i - start <= SAFE_INTEGER_DIGITS) return i;
  const written = text.slice(start, i);
  return String(Number(written)) === written ? i : -1;
}

/**
 * End of the string whose opening quote is at `i`, after its closing quote; -1 if it never ends. The
 * whole text was checked for control characters and backslashes first, so the next quote closes it.
 */
function stringEnd(text: string, i: number): number {
  const close = text.indexOf('"', i + 1);
  return close < 0 ? -1 : close + 1;
}

// A control character is never raw in JSON text; with none and no backslash, strings need no scan.
// eslint-disable-next-line no-control-regex -- exactly the characters JSON does not allow raw
const CONTROL = /[\u0000-\u001f]/;

/**
 * JSON.stringify(toCamelCaseKeys(JSON.parse(text))) for a record or list in that form, built from the
 * text; undefined for any other text, valid or not. `text` must hold no lone surrogate (text decoded
 * from UTF-8 never does).
 */
export function camelCaseJsonText(text: string): string | undefined {
  const first = text.charCodeAt(0);
  if ((first !== OPEN_BRACE && first !== OPEN_BRACKET) || text.includes(BACKSLASH) || CONTROL.test(text))
    return undefined;
  const end = text.length;
  const inRecord: boolean[] = [];
  const shapes: (KeyShape | undefined)[] = [];
  let depth = -1;
  let shape: KeyShape | undefined;
  let out = '';
  let copiedTo = 0;
  let i = 0;
  let keyNext = false;
  for (;;) {
    if (keyNext) {
      keyNext = false;
      if (text.charCodeAt(i) !== QUOTE || shape === undefined) return undefined;
      const keyStart = i + 1;
      let name: string | undefined;
      let written: string | undefined;
      if (shape.own === null) {
        written = shape.written[shape.matched];
        if (written !== undefined && text.startsWith(written, keyStart)) {
          name = shape.names[shape.matched];
          shape.matched += 1;
        } else {
          leaveShape(shape);
        }
      }
      if (name === undefined || written === undefined) {
        const close = stringEnd(text, i) - 1;
        if (close < 0 || text.charCodeAt(close + 1) !== COLON) return undefined;
        const key = text.slice(keyStart, close);
        // Index-like keys come first in a parsed record, whatever their place in the text.
        if (isDigit(key.charCodeAt(0))) return undefined;
        name = camelCaseKey(key);
        written = `${key}":`;
        const own = shape.own ?? leaveShape(shape);
        own.written.push(written);
        own.names.push(name);
      }
      const keyEnd = keyStart + written.length - 2;
      // A converted key is always shorter: each "-" or "_" it loses goes.
      if (name.length !== keyEnd - keyStart) {
        out += text.slice(copiedTo, keyStart) + name;
        copiedTo = keyEnd;
      }
      i = keyEnd + 2;
    }
    // A value starts at i.
    const c = text.charCodeAt(i);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      const record = c === OPEN_BRACE;
      inRecord[depth] = record;
      i += 1;
      if (record) {
        shape = shapes[depth];
        if (shape === undefined) {
          shape = { written: [], names: [], matched: 0, own: null };
          shapes[depth] = shape;
        }
        shape.matched = 0;
        shape.own = null;
        if (text.charCodeAt(i) !== CLOSE_BRACE) {
          keyNext = true;
          continue;
        }
      } else if (text.charCodeAt(i) !== CLOSE_BRACKET) {
        continue;
      }
    } else if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return undefined;
    } else if (c === LOWER_T || c === LOWER_N || c === LOWER_F) {
      const word = c === LOWER_T ? 'true' : c === LOWER_N ? 'null' : 'false';
      if (!text.startsWith(word, i)) return undefined;
      i += word.length;
    } else {
      i = numberEnd(text, i);
      if (i < 0) return undefined;
    }
    // After a value: a comma, or the ends of containers.
    for (;;) {
      if (depth < 0) return i === end ? (copiedTo === 0 ? text : out + text.slice(copiedTo)) : undefined;
      const next = text.charCodeAt(i);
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

/** Ends the current record at its shape's depth; false if two of its keys convert to one name. */
function closeRecord(shape: KeyShape): boolean {
  if (shape.own === null && shape.matched === shape.written.length) return true;
  const own = shape.own ?? leaveShape(shape);
  if (new Set(own.names).size !== own.names.length) return false;
  shape.written = own.written;
  shape.names = own.names;
  shape.own = null;
  return true;
}
