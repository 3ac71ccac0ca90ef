/// <reference lib="dom" />
// Console lines of the app's page, for the UI's log file: each argument is summarised inside the page
// when large and sent as a tree of plain values, in order with the bridge's other messages. Neither a
// DevTools session nor the engine's own console holds on to anything large the page logged.
import { CONSOLE_LEVELS, type EncodedValue } from '../page-console-format';
import type { Host } from './outbox';

/** Cuts a large value down to what it is and how big; the shell's own, handed over as it stands. */
export type Summarise = (value: unknown, threshold: number) => unknown;

function encode(value: unknown): EncodedValue {
  const seen = new Map<object, number>();
  const walk = (v: unknown): EncodedValue => {
    if (v === undefined) return { u: 1 };
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return { v };
    if (typeof v === 'number') return Number.isFinite(v) ? { v } : { n: String(v) };
    if (typeof v !== 'object') return { v: String(v as string) };
    const again = seen.get(v);
    if (again !== undefined) return { r: again };
    const id = seen.size;
    seen.set(v, id);
    if (v instanceof Error) return { id, e: { name: v.name, message: v.message, stack: v.stack } };
    if (Array.isArray(v)) return { id, a: v.map(walk) };
    const fields: Record<string, EncodedValue> = {};
    for (const key of Object.keys(v)) fields[key] = walk((v as Record<string, unknown>)[key]);
    return { id, o: fields };
  };
  return walk(value);
}

export function captureConsole(
  host: Host,
  reportError: typeof console.error,
  summarise: Summarise,
  threshold: number,
): void {
  // Most arguments are short texts and numbers: they need neither a size check nor a walk.
  const small = (arg: unknown): boolean =>
    (typeof arg === 'string' && arg.length * 3 <= threshold) ||
    (typeof arg === 'number' && Number.isFinite(arg)) ||
    typeof arg === 'boolean' ||
    arg === null;
  const cutDown = (arg: unknown): unknown => (small(arg) ? arg : summarise(arg, threshold));
  const argument = (arg: unknown): EncodedValue => (small(arg) ? { v: arg } : encode(arg));
  for (const [method, level] of Object.entries(CONSOLE_LEVELS)) {
    const name = method as keyof typeof CONSOLE_LEVELS;
    const original = console[name];
    console[name] = function (...args: unknown[]) {
      let kept: unknown[];
      try {
        kept = args.map(cutDown);
      } catch (error) {
        original.apply(console, args);
        reportError.call(console, 'A console line could not be kept:', error);
        return;
      }
      // The engine holds on to the values of its last thousand console lines for a debugger that may
      // attach later, counting only their outer object: a whole agent payload given to it would live on
      // long after the app let it go. It gets the same cut-down values as the log.
      original.apply(console, kept);
      try {
        host({ kind: 'console', level, args: kept.map(argument) });
      } catch (error) {
        reportError.call(console, 'A console line could not be kept:', error);
      }
    };
  }
  const uncaught = (detail: unknown): void =>
    host({ kind: 'console', level: 'error', args: [{ v: 'Uncaught' }, { v: String(detail) }] });
  // What the page throws is often an error, but need not be one.
  const stackOr = (value: unknown, otherwise: unknown): unknown => {
    const stack = (value as { stack?: unknown } | null | undefined)?.stack;
    return value && stack ? stack : otherwise;
  };
  addEventListener('error', (event) => uncaught(stackOr(event.error, event.message)));
  addEventListener('unhandledrejection', (event) => uncaught(stackOr(event.reason, event.reason)));
}
