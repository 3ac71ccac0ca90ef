// Console lines of the app's pages, for the UI's log file: what the page's console capture sent, read
// back into values.
import type { PageConsoleEntry } from '../port';
import type { EncodedValue } from './page-console-format';

function decode(node: unknown, refs: Map<number, unknown>): unknown {
  if (typeof node !== 'object' || node === null) return undefined;
  const value = node as Partial<Record<string, unknown>>;
  if ('u' in value) return undefined;
  if ('v' in value) return value.v;
  if ('n' in value) return Number(value.n);
  if ('r' in value) return refs.get(Number(value.r));
  const id = Number(value.id);
  if ('e' in value) {
    const fields = (value.e ?? {}) as Record<string, unknown>;
    const error = new Error(String(fields.message ?? ''));
    error.name = String(fields.name ?? 'Error');
    error.stack = typeof fields.stack === 'string' ? fields.stack : error.stack;
    refs.set(id, error);
    return error;
  }
  if ('a' in value && Array.isArray(value.a)) {
    const list: unknown[] = [];
    refs.set(id, list);
    for (const item of value.a) list.push(decode(item, refs));
    return list;
  }
  if ('o' in value && typeof value.o === 'object' && value.o !== null) {
    const record: Record<string, unknown> = {};
    refs.set(id, record);
    for (const [key, item] of Object.entries(value.o as Record<string, EncodedValue>))
      record[key] = decode(item, refs);
    return record;
  }
  return undefined;
}

/** Shell-side: the entry a console message of the page stands for; undefined when malformed. */
export function pageConsoleEntry(message: { level?: unknown; args?: unknown }): PageConsoleEntry | undefined {
  const { level, args } = message;
  if ((level !== 'info' && level !== 'warn' && level !== 'error') || !Array.isArray(args)) return undefined;
  return { level, args: args.map((arg) => decode(arg, new Map())) };
}
