// Relays to one page, gathered while the previous delivery is under way and delivered together in
// their order: one script run per batch instead of one round trip per message.
import type { Logger } from '../../desktop/logger';
import { APP_ORIGIN } from './app-origin';
import { MAX_PIPE_MESSAGE_BYTES } from './devtools/cdp-connection';
import { DISPATCHER_NAME } from './page-bridge-script';

/** Room left in a pipe message for the protocol's own envelope around the script. */
const ENVELOPE_BYTES = 64 * 1024;
const MAX_SCRIPT_BYTES = MAX_PIPE_MESSAGE_BYTES - ENVELOPE_BYTES;

function bytesOf(text: string): number {
  // A JSON text is mostly ASCII; count exactly only when it could be near the limit.
  return text.length * 3 <= MAX_SCRIPT_BYTES ? text.length : Buffer.byteLength(text);
}

/**
 * The script runs only in the app's own top frame, so a page that somehow left the app gets nothing.
 * A text payload becomes a string literal and an object a JSON literal: neither is parsed twice.
 */
export function dispatchScript(entries: readonly string[]): string {
  const guard = `location.origin === ${JSON.stringify(APP_ORIGIN)} && window.top === window`;
  return `${guard} && typeof window.${DISPATCHER_NAME} === 'function' && window.${DISPATCHER_NAME}([${entries.join(',')}])`;
}

export function relayEntry(channel: string, payload: unknown): string {
  const literal = payload === undefined ? 'undefined' : JSON.stringify(payload);
  return `[${JSON.stringify(channel)},${literal ?? 'undefined'}]`;
}

export interface ScriptTarget {
  evaluate(script: string): Promise<unknown>;
}

export class RelayBatcher {
  private pending: { entry: string; bytes: number }[] = [];
  private scheduled = false;

  constructor(
    private readonly log: Logger,
    /** Runs an operation after everything queued for the page before it. */
    private readonly enqueue: (operation: (page: ScriptTarget) => Promise<void>) => void,
  ) {}

  add(channel: string, payload: unknown): void {
    let entry: string;
    try {
      entry = relayEntry(channel, payload);
    } catch (error) {
      this.log('warn', `A relay on '${channel}' could not be encoded and was dropped:`, error);
      return;
    }
    const bytes = bytesOf(entry);
    if (bytes > MAX_SCRIPT_BYTES) {
      this.log('warn', `A relay on '${channel}' of ${bytes} bytes is too large for the page and was dropped`);
      return;
    }
    this.pending.push({ entry, bytes });
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    this.enqueue(async (page) => {
      const script = this.take();
      if (script !== undefined) await page.evaluate(script);
    });
  }

  /** What waits now, in order and within the pipe's limit; the rest goes in the next batch. */
  private take(): string | undefined {
    let total = 0;
    let count = 0;
    for (const { bytes } of this.pending) {
      if (count > 0 && total + bytes > MAX_SCRIPT_BYTES) break;
      total += bytes + 1;
      count += 1;
    }
    const batch = this.pending.splice(0, count);
    this.scheduled = false;
    if (this.pending.length > 0) this.schedule();
    return batch.length === 0 ? undefined : dispatchScript(batch.map(({ entry }) => entry));
  }
}
