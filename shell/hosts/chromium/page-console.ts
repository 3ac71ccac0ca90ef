// Console lines of the app's pages, for the UI's log file. The page's bridge script wraps the console:
// each argument is summarised inside the page when large, written as a tree of plain values (errors
// and cycles kept), and sent in order with the bridge's other messages. Neither a DevTools session nor
// the engine's own console holds on to anything large the page logged.
import { summariseLarge, SUMMARY_THRESHOLD_BYTES } from '../../base/log-format';
import type { PageConsoleEntry } from '../port';

/** Page-side: installs the wrapper; `host` sends one bridge message. Runs inside the bridge script. */
export function consoleCaptureSource(): string {
  // The returned text is a function expression for the bridge script to call. summariseLarge is
  // pasted in by its own source, so it must not lean on imports or variables of its module: those
  // names do not exist in the page. The threshold is written in as a literal for the same reason.
  return `(host, originalError) => {
  const summarise = (${summariseLarge.toString()});
  const encode = (value) => {
    const seen = new Map();
    const walk = (v) => {
      if (v === undefined) return { u: 1 };
      if (v === null || typeof v === 'string' || typeof v === 'boolean') return { v };
      if (typeof v === 'number') return Number.isFinite(v) ? { v } : { n: String(v) };
      if (typeof v !== 'object') return { v: String(v) };
      if (seen.has(v)) return { r: seen.get(v) };
      const id = seen.size;
      seen.set(v, id);
      if (v instanceof Error) return { id, e: { name: v.name, message: v.message, stack: v.stack } };
      if (Array.isArray(v)) return { id, a: v.map(walk) };
      const fields = {};
      for (const key of Object.keys(v)) fields[key] = walk(v[key]);
      return { id, o: fields };
    };
    return walk(value);
  };
  const threshold = ${String(SUMMARY_THRESHOLD_BYTES)};
  // Most arguments are short texts and numbers: they need neither a size check nor a walk.
  const small = (arg) =>
    (typeof arg === 'string' && arg.length * 3 <= threshold) ||
    (typeof arg === 'number' && Number.isFinite(arg)) ||
    typeof arg === 'boolean' ||
    arg === null;
  const cutDown = (arg) => (small(arg) ? arg : summarise(arg, threshold));
  const argument = (arg) => (small(arg) ? { v: arg } : encode(arg));
  const levels = { log: 'info', info: 'info', debug: 'info', warn: 'warn', error: 'error' };
  for (const [method, level] of Object.entries(levels)) {
    const original = console[method];
    console[method] = function (...args) {
      let kept;
      try {
        kept = args.map(cutDown);
      } catch (error) {
        original.apply(console, args);
        originalError.call(console, 'A console line could not be kept:', error);
        return;
      }
      // The engine holds on to the values of its last thousand console lines for a debugger that may
      // attach later, counting only their outer object: a whole agent payload given to it would live on
      // long after the app let it go. It gets the same cut-down values as the log.
      original.apply(console, kept);
      try {
        host({ kind: 'console', level, args: kept.map(argument) });
      } catch (error) {
        originalError.call(console, 'A console line could not be kept:', error);
      }
    };
  }
  const uncaught = (detail) => host({ kind: 'console', level: 'error', args: [{ v: 'Uncaught' }, { v: String(detail) }] });
  addEventListener('error', (event) => uncaught(event.error && event.error.stack ? event.error.stack : event.message));
  addEventListener('unhandledrejection', (event) =>
    uncaught(event.reason && event.reason.stack ? event.reason.stack : event.reason),
  );
}`;
}

/**
 * One node of the tree, told apart by its key. Undefined and non-finite numbers have their own
 * forms because JSON would drop the one and turn the other into null. Ids count objects in the
 * order they are first met, and r points back to one: a record { name: 'list' } whose self is
 * itself becomes { id: 0, o: { name: { v: 'list' }, self: { r: 0 } } }.
 */
type Encoded =
  | { u: 1 }
  | { v: unknown }
  | { n: string }
  | { r: number }
  | { id: number; e: { name?: unknown; message?: unknown; stack?: unknown } }
  | { id: number; a: Encoded[] }
  | { id: number; o: Record<string, Encoded> };

/**
 * Rebuilds a value depth first. refs maps the ids of one tree to the objects already made and must
 * be the same map throughout that tree. A node of no known form becomes undefined rather than
 * throwing.
 */
function decode(node: unknown, refs: Map<number, unknown>): unknown {
  if (typeof node !== 'object' || node === null) return undefined;
  const value = node as Partial<Record<string, unknown>>;
  // The logged object's own keys sit one level down, under o, so a record with a field called u or
  // v is not mistaken for one of these forms.
  if ('u' in value) return undefined;
  if ('v' in value) return value.v;
  // Number reads back the three texts String gives here: 'NaN', 'Infinity' and '-Infinity'.
  if ('n' in value) return Number(value.n);
  if ('r' in value) return refs.get(Number(value.r));
  const id = Number(value.id);
  if ('e' in value) {
    const fields = (value.e ?? {}) as Record<string, unknown>;
    // Whatever class the error had in the page, it comes back as a plain Error carrying that name.
    const error = new Error(String(fields.message ?? ''));
    error.name = String(fields.name ?? 'Error');
    // A new Error has the stack of this very call, so the page's stack replaces it whenever one
    // was sent.
    error.stack = typeof fields.stack === 'string' ? fields.stack : error.stack;
    refs.set(id, error);
    return error;
  }
  if ('a' in value && Array.isArray(value.a)) {
    const list: unknown[] = [];
    // Registered while still empty, before its items are decoded, so that an item referring back
    // to the list finds it. The record below does the same.
    refs.set(id, list);
    for (const item of value.a) list.push(decode(item, refs));
    return list;
  }
  if ('o' in value && typeof value.o === 'object' && value.o !== null) {
    const record: Record<string, unknown> = {};
    refs.set(id, record);
    for (const [key, item] of Object.entries(value.o as Record<string, Encoded>))
      record[key] = decode(item, refs);
    return record;
  }
  return undefined;
}

/** Shell-side: the entry a console message of the page stands for; undefined when malformed. */
export function pageConsoleEntry(message: { level?: unknown; args?: unknown }): PageConsoleEntry | undefined {
  const { level, args } = message;
  // These three levels are all the page's wrapper sends: log, info and debug arrive as 'info'.
  if ((level !== 'info' && level !== 'warn' && level !== 'error') || !Array.isArray(args)) return undefined;
  // The page numbers the objects of each argument from 0 again, so each needs a map of its own. An
  // object passed as two arguments therefore comes back as two copies.
  return { level, args: args.map((arg) => decode(arg, new Map())) };
}
