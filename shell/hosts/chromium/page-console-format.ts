// A console line of the app's page as it crosses to the shell: each argument a tree of plain values,
// errors and cycles kept. Shared by the page's bundle, which writes it, and the shell, which reads it.

export type EncodedValue =
  | { u: 1 }
  | { v: unknown }
  | { n: string }
  | { r: number }
  | { id: number; e: { name?: unknown; message?: unknown; stack?: unknown } }
  | { id: number; a: EncodedValue[] }
  | { id: number; o: Record<string, EncodedValue> };

export type ConsoleLevel = 'info' | 'warn' | 'error';

/** The console methods the page's capture wraps, and the level of the log line each one writes. */
export const CONSOLE_LEVELS = {
  log: 'info',
  info: 'info',
  debug: 'info',
  warn: 'warn',
  error: 'error',
} as const;
