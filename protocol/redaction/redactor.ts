// One redaction for records and text alike: a record's fields are dropped by name, its header lists
// by the header's name, and every text in it, at any depth, passes the text rules.
import { secretNameLookup } from './secret-names';
import { REDACTION_RULES, type RedactionRule } from './secret-rules';
import { REDACTED, textRedactor } from './text-redaction';

export interface Redactor {
  /** A copy of the value without its secrets; texts are redacted, cycles and deep nesting cut. */
  value(value: unknown): unknown;
  text(text: string): string;
}

const MAX_DEPTH = 20;
const HEADER_NAME_FIELDS = ['name', 'key', 'header'] as const;

// Neither can hold a secret, and they say what happened: `tokenValidated: true` stays readable.
const isHarmless = (value: unknown): boolean =>
  value === null || value === undefined || typeof value === 'boolean';

const isPlain = (node: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(node);
  return prototype === Object.prototype || prototype === null;
};

export function createRedactor(rules: readonly RedactionRule[] = REDACTION_RULES): Redactor {
  const lookup = secretNameLookup(rules);
  const text = textRedactor(rules, lookup);
  const headerLists = rules.some((rule) => rule.kind === 'list');
  const isSecretName = (name: unknown): boolean => typeof name === 'string' && lookup(name) !== undefined;

  const value = (input: unknown): unknown => {
    const seen = new WeakSet<object>();
    const walk = (node: unknown, depth: number): unknown => {
      if (typeof node === 'string') return text(node);
      if (typeof node !== 'object' || node === null) return node;
      if (depth > MAX_DEPTH || seen.has(node)) return REDACTED;
      seen.add(node);
      try {
        if (node instanceof Error) {
          const copy = new Error(text(node.message));
          copy.name = node.name;
          copy.stack = node.stack === undefined ? undefined : text(node.stack);
          return copy;
        }
        if (Array.isArray(node)) {
          if (headerLists && node.length === 2 && isSecretName(node[0]) && !isHarmless(node[1]))
            return [node[0], REDACTED];
          return node.map((item) => walk(item, depth + 1));
        }
        if (node instanceof Map) {
          return new Map(
            [...node.entries()].map(([key, field]) => [
              key,
              isSecretName(key) && !isHarmless(field) ? REDACTED : walk(field, depth + 1),
            ]),
          );
        }
        // URLs and dates say what they are through their JSON form.
        if (!isPlain(node) && typeof (node as { toJSON?: unknown }).toJSON === 'function')
          return walk((node as { toJSON(): unknown }).toJSON(), depth + 1);
        const record = node as Record<string, unknown>;
        const listed =
          headerLists && 'value' in record && HEADER_NAME_FIELDS.some((field) => isSecretName(record[field]));
        const copy: Record<string, unknown> = {};
        for (const [key, field] of Object.entries(record)) {
          const secret = isSecretName(key) || (listed && key === 'value');
          copy[key] = secret && !isHarmless(field) ? REDACTED : walk(field, depth + 1);
        }
        return copy;
      } finally {
        seen.delete(node);
      }
    };
    return walk(input, 0);
  };

  return { value, text };
}
