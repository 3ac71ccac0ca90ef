// Secrets taken out of text: credentials by their look, then pairs whose name is a secret's. Every
// pass moves forward only and reads each value once, so a long line costs a bounded amount per
// character whatever it holds.
import type { NameLookup } from './secret-names';
import type { PairSyntax, RedactionRule, SecretName, ValueKind, ValueShape } from './secret-rules';

export const REDACTED = '[redacted]';

const CACHED_TEXT_LIMIT = 512;
const CACHE_SIZE = 4096;

type Range = readonly [start: number, end: number];

// Words that, after `token is` or `password:`, describe the secret rather than being it.
const DESCRIPTIONS = new Set(
  (
    'a an the not no none now set unset empty missing invalid expired required valid wrong incorrect ' +
    'correct null undefined true false being too still stored saved present absent available ' +
    'unavailable ok changed needed sent received refreshed given used failed encryption decryption'
  ).split(' '),
);

const QUERY_VALUE =
  /(?:[^\s&"'<>;,(){}[\]\\#%|]|%(?!(?:25)*(?:2[02367Cc]|3[BbCcEe]))[0-9A-Fa-f]{2}|%(?![0-9A-Fa-f]{2}))+/y;
const PLAIN_VALUE = /[^\s"'<>,;&(){}[\]\\|]+/y;
const OPENING_QUOTE = /\\*["']/y;
const SPACES = /[ \t]+/y;
const SCHEME_WITH_OWN_RULE = /^(?:bearer|basic)$/i;
const QUERY_BEFORE = /(?:[?&#;]|%(?:25)*(?:3[Ff]|26))$/;

function readSticky(pattern: RegExp, text: string, at: number): Range | undefined {
  pattern.lastIndex = at;
  const found = pattern.exec(text);
  return found === null ? undefined : [at, at + found[0].length];
}

/** A quoted value: up to the same quote escaped as deeply as the opening one, or the line's end. */
function readQuoted(text: string, at: number): Range | undefined {
  const opening = readSticky(OPENING_QUOTE, text, at);
  if (opening === undefined) return undefined;
  const depth = opening[1] - opening[0] - 1;
  const quote = text[opening[1] - 1];
  const start = opening[1];
  let run = 0;
  for (let i = start; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\n' || char === '\r') return [start, i];
    if (char === quote && run === depth) return [start, i - depth];
    run = char === '\\' ? run + 1 : 0;
  }
  return [start, text.length];
}

/** A header's value: to the line's end or the end of the string it sits in. */
function readHeader(text: string, at: number): Range {
  let i = at;
  while (i < text.length) {
    const char = text[i];
    if (char === '\n' || char === '\r' || char === '"' || char === "'") break;
    i += 1;
  }
  while (i > at && text[i - 1] === '\\') i -= 1;
  return [at, i];
}

/** A JSON object or list as a value: to its matching close, or the line's end. */
function readNested(text: string, at: number): Range | undefined {
  if (text[at] !== '{' && text[at] !== '[') return undefined;
  let depth = 0;
  for (let i = at; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\n' || char === '\r') return [at, i];
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') depth -= 1;
    if (depth === 0) return [at, i + 1];
  }
  return [at, text.length];
}

// "token: TypeError: …" names the failure, not the token.
const isDescription = (text: string, [start, end]: Range): boolean => {
  const word = text
    .slice(start, end)
    .replace(/[.!?:]+$/, '')
    .toLowerCase();
  return DESCRIPTIONS.has(word) || word.endsWith('error');
};

/** `Scheme credentials` or a bare credential; Bearer and Basic are left to their own shapes. */
function readCredentials(text: string, first: Range, readToken: RegExp): Range | undefined {
  const spaces = readSticky(SPACES, text, first[1]);
  const second = spaces === undefined ? undefined : readSticky(readToken, text, spaces[1]);
  const scheme = text.slice(first[0], first[1]);
  if (SCHEME_WITH_OWN_RULE.test(scheme)) return undefined;
  return second ?? first;
}

function readValue(text: string, at: number, syntax: PairSyntax['id'], kind: ValueKind): Range | undefined {
  const quoted = syntax === 'pair-equals' ? undefined : readQuoted(text, at);
  if (quoted !== undefined) {
    const content = text.slice(quoted[0], quoted[1]);
    if (kind === 'credentials' && /^(?:bearer|basic)[ \t]/i.test(content)) return undefined;
    return quoted[1] > quoted[0] ? quoted : undefined;
  }
  // A secret's name over a whole record (`"auth": {…}`) hides all of it, as in a record.
  const nested = syntax === 'pair-colon' ? readNested(text, at) : undefined;
  if (nested !== undefined) return nested;
  if (syntax === 'pair-colon' && kind === 'header') {
    const header = readHeader(text, at);
    return header[1] > header[0] ? header : undefined;
  }
  const readToken = syntax === 'pair-equals' ? QUERY_VALUE : PLAIN_VALUE;
  const token = readSticky(readToken, text, at);
  if (token === undefined) return undefined;
  if (kind === 'credentials' && syntax !== 'pair-prose') return readCredentials(text, token, readToken);
  if (syntax === 'pair-equals') return token;
  return isDescription(text, token) ? undefined : token;
}

/** Collects replaced ranges in order and builds the text once. */
class Rewrite {
  private out = '';
  private last = 0;
  constructor(private readonly text: string) {}
  replace(start: number, end: number): void {
    this.out += this.text.slice(this.last, start) + REDACTED;
    this.last = end;
  }
  result(): string {
    return this.last === 0 && this.out === '' ? this.text : this.out + this.text.slice(this.last);
  }
}

function applyShape(text: string, shape: ValueShape): string {
  const { pattern, credential, accept } = shape;
  const rewrite = new Rewrite(text);
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
    const end = found.index + found[0].length;
    if (credential === undefined) {
      rewrite.replace(found.index, end);
      continue;
    }
    const range = readSticky(credential, text, end);
    if (range === undefined || (accept !== undefined && !accept(text.slice(range[0], range[1])))) continue;
    rewrite.replace(range[0], range[1]);
    pattern.lastIndex = range[1];
  }
  return rewrite.result();
}

function applyPair(text: string, pair: PairSyntax, lookup: NameLookup): string {
  const { head } = pair;
  const rewrite = new Rewrite(text);
  head.lastIndex = 0;
  // The head matches the name and its separator only: a pair that is no secret is passed over
  // without reading its value, so a secret nested in it (a return address) is still found.
  for (let found = head.exec(text); found !== null; found = head.exec(text)) {
    const inQuery =
      pair.id === 'pair-equals' && QUERY_BEFORE.test(text.slice(Math.max(0, found.index - 9), found.index));
    const rule = lookup(found[1] ?? '', inQuery);
    if (rule === undefined) continue;
    const range = readValue(text, found.index + found[0].length, pair.id, rule.value ?? 'value');
    if (range === undefined) continue;
    rewrite.replace(range[0], range[1]);
    head.lastIndex = Math.max(head.lastIndex, range[1]);
  }
  return rewrite.result();
}

export function textRedactor(rules: readonly RedactionRule[], lookup: NameLookup): (text: string) => string {
  const shapes = rules.filter((rule): rule is ValueShape => rule.kind === 'shape');
  const pairs = rules.filter((rule): rule is PairSyntax => rule.kind === 'pair');
  const names = rules.filter((rule): rule is SecretName => rule.kind === 'name').map((rule) => rule.name);
  // A pair can only be a secret's where a secret's name is written, with or without separators.
  const namesOne = (text: string): boolean => {
    const plain = text.toLowerCase().replace(/[-_.]/g, '');
    return names.some((name) => plain.includes(name));
  };
  const redact = (text: string): string => {
    let result = text;
    for (const shape of shapes) if (shape.hint(result)) result = applyShape(result, shape);
    const written = pairs.filter((pair) => pair.hint(result));
    if (written.length === 0 || !namesOne(result)) return result;
    for (const pair of written) result = applyPair(result, pair, lookup);
    return result;
  };
  // Logs repeat the same short texts (addresses, states, names). Only texts that hold no secret are
  // remembered, so the cache never keeps one alive.
  const clean = new Set<string>();
  return (text) => {
    if (text.length > CACHED_TEXT_LIMIT) return redact(text);
    if (clean.has(text)) return text;
    const result = redact(text);
    if (result === text) {
      if (clean.size >= CACHE_SIZE) clean.clear();
      clean.add(text);
    }
    return result;
  };
}
