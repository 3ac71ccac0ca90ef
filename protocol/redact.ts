// Log lines of both processes get a copy of a value with its secrets taken out: the session token,
// auth tokens, passwords and other secrets, wherever they sit in the record.
export const REDACTED = '[redacted]';

const MAX_DEPTH = 20;
const SECRET_WORD = /token|password|passwd|secret|sessionid|authorization|cookie/i;

export function isSecretKey(key: string): boolean {
  return SECRET_WORD.test(key);
}

/** A copy of the value with every field whose name marks a secret replaced; cycles are cut. */
export function redactSecrets(value: unknown): unknown {
  const seen = new WeakSet<object>();
  const walk = (node: unknown, depth: number): unknown => {
    if (typeof node !== 'object' || node === null) return node;
    if (depth > MAX_DEPTH || seen.has(node)) return REDACTED;
    seen.add(node);
    try {
      if (Array.isArray(node)) return node.map((item) => walk(item, depth + 1));
      // Errors and other class instances are logged by their own text, which holds no fields.
      if (node instanceof Error) return node;
      const copy: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(node)) {
        copy[key] =
          isSecretKey(key) && field !== null && field !== undefined ? REDACTED : walk(field, depth + 1);
      }
      return copy;
    } finally {
      seen.delete(node);
    }
  };
  return walk(value, 0);
}

// Bounded on both sides: an unbounded run would make a long word (a padded log) quadratic.
const WORDS = '[\\w-]{0,40}(?:token|password|passwd|secret|sessionid|authorization|cookie)[\\w-]{0,40}';
// `key=value` (deep links, form bodies), `"key": "value"` (JSON text, escaped or not), and the
// credentials after an Authorization header's scheme word.
const PAIRS: readonly [RegExp, string][] = [
  [new RegExp(`(${WORDS}=)[^\\s&"',;]+`, 'gi'), `$1${REDACTED}`],
  [new RegExp(`(\\\\?"${WORDS}\\\\?"\\s*:\\s*\\\\?")(?:[^"\\\\]|\\\\(?!"))*`, 'gi'), `$1${REDACTED}`],
  [/(authorization\s*:\s*(?:(?:token|bearer|basic)\s+)?)[^\s"',;]+/gi, `$1${REDACTED}`],
];

/** Text that may hold secrets as pairs (a deep link, a JSON text, a header line), with their values replaced. */
export function redactText(text: string): string {
  // Only lines that name a secret at all are searched: most of a log never does.
  return text
    .split('\n')
    .map((line) =>
      SECRET_WORD.test(line)
        ? PAIRS.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), line)
        : line,
    )
    .join('\n');
}
