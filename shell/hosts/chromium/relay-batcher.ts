// Relays to one page, gathered while the previous delivery is under way and delivered together in
// their order: one call per batch instead of one round trip per message. Payloads travel as protocol
// values, so a text is neither escaped into a script nor compiled by the page.
import type { Logger } from '../../desktop/logger';
import { APP_ORIGIN } from './app-origin';
import { MAX_PIPE_MESSAGE_BYTES } from './devtools/cdp-connection';
import { DISPATCHER_NAME } from './page-bridge-script';

/** Escaping can grow a JSON text by a fair part; batches stay at half the pipe's limit. */
const MAX_BATCH_CHARS = Math.floor(MAX_PIPE_MESSAGE_BYTES / 2);
/** One relay alone may take more, up to what its escaped form could still carry. */
const MAX_RELAY_CHARS = Math.floor((MAX_PIPE_MESSAGE_BYTES * 2) / 3);

export type RelayEntry = [channel: string, payload: unknown];

/** A text relay in pieces; the page channel carries a long piece of the previous such relay once. */
export class PiecedText {
  readonly length: number;

  constructor(readonly pieces: readonly string[]) {
    this.length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  get text(): string {
    return this.pieces.join('');
  }
}

/** The entries as the pipe carries them: pieced texts whole. */
export function wholeEntries(entries: readonly RelayEntry[]): RelayEntry[] {
  return entries.map(([channel, payload]) => [
    channel,
    payload instanceof PiecedText ? payload.text : payload,
  ]);
}

/**
 * Runs with the page's window as `this`, and only in the app's own top frame, so a page that somehow
 * left the app gets nothing.
 */
export const DISPATCH_FUNCTION = `function (entries) {
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)} || window.top !== window) return;
  const dispatch = window.${DISPATCHER_NAME};
  if (typeof dispatch === 'function') dispatch(entries);
}`;

export interface RelayTarget {
  dispatch(entries: RelayEntry[]): Promise<unknown>;
}

function sizeOf(payload: unknown): number {
  if (typeof payload === 'string' || payload instanceof PiecedText) return payload.length;
  if (payload === undefined) return 0;
  return JSON.stringify(payload)?.length ?? 0;
}

export class RelayBatcher {
  private pending: { entry: RelayEntry; size: number }[] = [];
  private scheduled = false;

  constructor(
    private readonly log: Logger,
    /** Runs an operation after everything queued for the page before it. */
    private readonly enqueue: (operation: (page: RelayTarget) => Promise<void>) => void,
  ) {}

  add(channel: string, payload: unknown): void {
    let size: number;
    try {
      size = sizeOf(payload) + channel.length + 8;
    } catch (error) {
      this.log('warn', `A relay on '${channel}' could not be encoded and was dropped:`, error);
      return;
    }
    if (size > MAX_RELAY_CHARS) {
      this.log(
        'warn',
        `A relay on '${channel}' of ${String(size)} characters is too large for the page and was dropped`,
      );
      return;
    }
    this.pending.push({ entry: [channel, payload], size });
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    this.enqueue(async (page) => {
      const batch = this.take();
      if (batch.length === 0) return;
      try {
        await page.dispatch(batch);
      } catch (error) {
        this.log('warn', `${String(batch.length)} relays did not reach the page:`, error);
      }
    });
  }

  /** What waits now, in order and within the pipe's limit; the rest goes in the next batch. */
  private take(): RelayEntry[] {
    let total = 0;
    let count = 0;
    for (const { size } of this.pending) {
      if (count > 0 && total + size > MAX_BATCH_CHARS) break;
      total += size;
      count += 1;
    }
    const batch = this.pending.splice(0, count).map(({ entry }) => entry);
    this.scheduled = false;
    if (this.pending.length > 0) this.schedule();
    return batch;
  }
}
