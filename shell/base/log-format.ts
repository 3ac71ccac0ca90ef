// One log file line: time, level, then the arguments as the console would show them, with secrets
// taken out and large values (whole agent payloads) cut down to what they are and how big.
import { inspect } from 'node:util';
import { redactSecrets } from '../../protocol/redact';
import type { LogLevel } from './logger';

/** Values whose JSON text is longer than this are summarised, not written. */
export const SUMMARY_THRESHOLD_BYTES = 8 * 1024;

/**
 * The value as it is when small; else a record keeps its small fields and each large one is
 * summarised, and a list or a record of many fields becomes one summary. Self-contained (no helper
 * outside it) because the Chromium host also runs it inside the page, before anything crosses over.
 */
export function summariseLarge(value: unknown, threshold: number): unknown {
  const encoder = new TextEncoder();
  // eslint-disable-next-line no-control-regex -- the whole ASCII range, NUL included, is one byte each
  const nonAscii = /[^\u0000-\u007f]/;
  const byteLength = (text: string): number =>
    nonAscii.test(text) ? encoder.encode(text).length : text.length;
  // A record's size is the sum of its fields', each known once: a large field inside a small record
  // is serialised once, not again for the record around it.
  const sizes = new Map<object, number>();
  const visiting = new Set<object>();
  const isPlainRecord = (node: object): node is Record<string, unknown> =>
    !Array.isArray(node) && Object.getPrototypeOf(node) === Object.prototype && !('toJSON' in node);
  const bytesOf = (node: unknown): number | undefined => {
    if (typeof node !== 'object' || node === null) {
      try {
        const text = JSON.stringify(node);
        return text === undefined ? undefined : byteLength(text);
      } catch {
        return undefined;
      }
    }
    const known = sizes.get(node);
    if (known !== undefined) return known;
    // A cycle cannot be serialised.
    if (visiting.has(node)) return undefined;
    let bytes: number | undefined;
    if (isPlainRecord(node) && Object.keys(node).length <= 16) {
      visiting.add(node);
      bytes = 2;
      let fields = 0;
      for (const key of Object.keys(node)) {
        const field = node[key];
        // Fields JSON leaves out.
        if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
        const fieldBytes = bytesOf(field);
        if (fieldBytes === undefined) {
          bytes = undefined;
          break;
        }
        bytes += (fields > 0 ? 1 : 0) + byteLength(JSON.stringify(key)) + 1 + fieldBytes;
        fields += 1;
      }
      visiting.delete(node);
    } else {
      try {
        const text = JSON.stringify(node);
        bytes = text === undefined ? undefined : byteLength(text);
      } catch {
        bytes = undefined;
      }
    }
    if (bytes !== undefined) sizes.set(node, bytes);
    return bytes;
  };
  const summary = (node: object, bytes: number): string => {
    const record = node as Record<string, unknown>;
    const named = ['eventName', 'messageType', 'type']
      .map((key) => record[key])
      .find((v) => typeof v === 'string');
    const kind = typeof named === 'string' ? named : Array.isArray(node) ? 'array' : 'object';
    const count = Array.isArray(node) ? node.length : Object.keys(node).length;
    return `[summarised: ${kind}, ${bytes} bytes, ${count} elements]`;
  };
  const walk = (node: unknown): unknown => {
    if (typeof node === 'string') {
      const bytes = byteLength(node);
      if (bytes <= threshold) return node;
      try {
        const parsed: unknown = JSON.parse(node);
        if (typeof parsed === 'object' && parsed !== null) return walk(parsed);
      } catch {
        // Plain text.
      }
      return `[summarised: text, ${bytes} bytes]`;
    }
    if (typeof node !== 'object' || node === null || node instanceof Error) return node;
    const bytes = bytesOf(node);
    if (bytes === undefined || bytes <= threshold) return node;
    const keys = Object.keys(node);
    if (Array.isArray(node) || keys.length > 16) return summary(node, bytes);
    const record = node as Record<string, unknown>;
    return Object.fromEntries(keys.map((key) => [key, walk(record[key])]));
  };
  return walk(value);
}

// Cut down first, then redacted: a large payload costs its summary, not a walk through all of it.
function formatArgument(value: unknown): string {
  const safe = redactSecrets(summariseLarge(value, SUMMARY_THRESHOLD_BYTES));
  if (typeof safe === 'string') return safe;
  if (safe instanceof Error) return safe.stack ?? `${safe.name}: ${safe.message}`;
  return inspect(safe, { depth: 8, breakLength: Infinity, compact: true, colors: false });
}

export function formatLogLine(level: LogLevel, args: readonly unknown[], at: Date = new Date()): string {
  const text = args.map(formatArgument).join(' ');
  return `${at.toISOString()} ${level.toUpperCase().padEnd(5)} ${text}\n`;
}
