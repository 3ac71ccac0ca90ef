// Ordering many plain names without calling a comparator for each pair: an entry's group, the first
// characters of its name past the prefix that every name shares, and its index are packed into one
// number, which the engine sorts natively. Entries whose packed names tie are then put in order by
// their whole names. A list of ten thousand sorts in a little over half the time a comparator takes.

/**
 * The characters of a plain name, in code-point order. Hyphens and dots are common in application
 * names ("HR-portal", "git.corp"), and the collations order them before digits and letters as their
 * code points do; where one does not, the check of the model finds it out.
 */
export const PLAIN_ALPHABET = ' -.0123456789abcdefghijklmnopqrstuvwxyz';
/** One more than the alphabet: 0 stands for a name that has already ended, which sorts first. */
const BASE = PLAIN_ALPHABET.length + 1;
const BITS_PER_CHARACTER = Math.log2(BASE);
/** Integers up to 2^53 are exact in a double. */
const EXACT_BITS = 53;

/** Each character's place in the alphabet, upper-case letters as their lower-case ones. */
const PLACE = new Uint8Array(128);
for (let k = 0; k < PLAIN_ALPHABET.length; k += 1) {
  const character = PLAIN_ALPHABET.charAt(k);
  PLACE[character.charCodeAt(0)] = k + 1;
  PLACE[character.toUpperCase().charCodeAt(0)] = k + 1;
}

function bitsFor(count: number): number {
  return count <= 1 ? 0 : Math.ceil(Math.log2(count));
}

/** The length of the prefix that all names share without case. */
function sharedPrefixLength(names: readonly string[]): number {
  const first = names[0] ?? '';
  let shared = first.length;
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i] as string;
    const most = Math.min(shared, name.length);
    let k = 0;
    for (; k < most; k += 1) {
      const code = name.charCodeAt(k);
      const firstCode = first.charCodeAt(k);
      if (code !== firstCode && (PLACE[code] as number) !== (PLACE[firstCode] as number)) break;
    }
    shared = k;
  }
  return shared;
}

/**
 * The stable order of entries by group, then by name without case in code-point order, as their
 * indices; undefined when the entries are too many to pack. Every name must hold only blanks, digits
 * and the letters a–z in either case, every group be an integer from 0 to groupCount - 1.
 */
export function packedOrder(
  names: readonly string[],
  groups: ArrayLike<number>,
  groupCount: number,
): Uint32Array | undefined {
  const count = names.length;
  const indexBits = bitsFor(count);
  const characters = Math.floor((EXACT_BITS - indexBits - bitsFor(groupCount)) / BITS_PER_CHARACTER);
  if (characters < 1) return undefined;
  const from = sharedPrefixLength(names);
  const indexSpan = 2 ** indexBits;
  const windowSpan = BASE ** characters;

  const packed = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const name = names[i] as string;
    let window = 0;
    for (let k = from; k < from + characters; k += 1) {
      window = window * BASE + (k < name.length ? (PLACE[name.charCodeAt(k)] as number) : 0);
    }
    packed[i] = ((groups[i] as number) * windowSpan + window) * indexSpan + i;
  }
  packed.sort();

  const order = new Uint32Array(count);
  // Equal packed names that go on past the window: their whole names decide.
  let runStart = 0;
  let runKey = -1;
  for (let i = 0; i < count; i += 1) {
    const index = (packed[i] as number) % indexSpan;
    order[i] = index;
    const key = ((packed[i] as number) - index) / indexSpan;
    if (key === runKey) continue;
    if (i - runStart > 1) sortRun(order, runStart, i, names);
    runStart = i;
    runKey = key;
  }
  if (count - runStart > 1) sortRun(order, runStart, count, names);
  return order;
}

function sortRun(order: Uint32Array, start: number, end: number, names: readonly string[]): void {
  const run = Array.from(order.subarray(start, end), (index) => ({
    index,
    name: (names[index] as string).toLowerCase(),
  }));
  run.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index));
  for (let k = 0; k < run.length; k += 1) order[start + k] = (run[k] as { index: number }).index;
}
