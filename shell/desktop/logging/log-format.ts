// One log file line: time, level, then the arguments as the console would show them, with secrets
// taken out and large values (whole agent payloads) cut down to what they are and how big.
import { inspect } from 'node:util';
import { redactSecrets, redactText } from '../../../protocol/redact';
import type { LogLevel } from '../logger';

/** Values whose JSON text is longer than this are summarised, not written. */
export const SUMMARY_THRESHOLD_BYTES = 8 * 1024;

function jsonBytes(value: unknown): number | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : Buffer.byteLength(text);
  } catch {
    return undefined;
  }
}

function kindOf(value: object): string {
  const record = value as Record<string, unknown>;
  for (const key of ['eventName', 'messageType', 'type']) {
    if (typeof record[key] === 'string') return record[key];
  }
  return Array.isArray(value) ? 'array' : 'object';
}

function elementCount(value: object): number {
  return Array.isArray(value) ? value.length : Object.keys(value).length;
}

function summaryOf(value: object, bytes: number): string {
  return `[summarised: ${kindOf(value)}, ${bytes} bytes, ${elementCount(value)} elements]`;
}

/**
 * The value as it is when small; else a record keeps its small fields and each large one is
 * summarised, and a list or a record of many fields becomes one summary.
 */
export function summariseLarge(value: unknown, threshold = SUMMARY_THRESHOLD_BYTES): unknown {
  if (typeof value === 'string') {
    if (Buffer.byteLength(value) <= threshold) return value;
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return summariseLarge(parsed, threshold);
    } catch {
      // Plain text.
    }
    return `[summarised: text, ${Buffer.byteLength(value)} bytes]`;
  }
  if (typeof value !== 'object' || value === null || value instanceof Error) return value;
  const bytes = jsonBytes(value);
  if (bytes === undefined || bytes <= threshold) return value;
  const keys = Object.keys(value);
  if (Array.isArray(value) || keys.length > 16) return summaryOf(value, bytes);
  const record = value as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, summariseLarge(record[key], threshold)]));
}

function formatArgument(value: unknown): string {
  if (typeof value === 'string') {
    const summary = summariseLarge(value);
    if (typeof summary === 'string') return redactText(summary);
    value = summary;
  }
  if (value instanceof Error) return redactText(value.stack ?? `${value.name}: ${value.message}`);
  const safe = summariseLarge(redactSecrets(value));
  if (typeof safe === 'string') return redactText(safe);
  return redactText(inspect(safe, { depth: 8, breakLength: Infinity, compact: true, colors: false }));
}

export function formatLogLine(level: LogLevel, args: readonly unknown[], at: Date = new Date()): string {
  const text = args.map(formatArgument).join(' ');
  return `${at.toISOString()} ${level.toUpperCase().padEnd(5)} ${text}\n`;
}
