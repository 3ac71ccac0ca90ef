// Relays to one page, gathered while the previous delivery is under way and delivered together in
// their order: one call per batch instead of one round trip per message. While they wait, relays
// whose effect a later one replaces are folded into it, so a page that is behind catches up at once.
// Payloads travel as protocol values, so a text is neither escaped into a script nor compiled by the
// page.
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import { FoldingQueue, type Queued, type RelayCodec, type Rewrite } from '../../../protocol/relay-folding';
import type { Logger } from '../../base/logger';
import { APP_ORIGIN } from './app-origin';
import { MAX_PIPE_MESSAGE_BYTES } from './devtools/cdp-connection';
import { DISPATCHER_NAME } from './page-bridge-names';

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

interface Waiting {
  entry: RelayEntry;
  size: number;
}

const textOf = (payload: unknown): string | undefined =>
  payload instanceof PiecedText ? payload.text : typeof payload === 'string' ? payload : undefined;

/** The envelope's text ends with its message's name and direction (shell/agent-link/relay-envelope). */
const LOG_COPY_END = /"messageName":("(?:[^"\\]|\\.)*"),"messageType":"receiving"\}$/;

/** A kept relay's text with its merged payload, and for a log copy the frames folded into it. */
function rewritten(item: Queued<Waiting>, change: Rewrite): Waiting {
  let text: string;
  if (change.payload) {
    const envelope = { ...item.envelope, payload: change.payload };
    text = JSON.stringify(change.folded ? { ...envelope, folded: change.folded } : envelope);
  } else {
    // Only the count is new: the text is kept and the field added at its end.
    const before = textOf(item.value.entry[1]) ?? '{}';
    text = `${before.slice(0, -1)},"folded":${String(change.folded ?? 0)}}`;
  }
  return { entry: [item.channel, text], size: text.length + item.channel.length + 8 };
}

/** Keys whose values make a full list's shape. */
const SHAPE_KEYS: ReadonlySet<string> = new Set(['id', 'isSaasApp', 'status', 'priority', 'payload']);
const KEY = /^[A-Za-z][A-Za-z0-9]*$/;
const LITERAL = /^[-+0-9.eEa-z]*$/;

/** The largest k up to `limit` for which `holds(k)`, where it holds up to some k and no further. */
function longest(limit: number, holds: (k: number) => boolean): number {
  // The engine compares long texts far faster than a loop over their characters.
  let low = 0;
  let high = limit;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (holds(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Whether two list relays differ only inside one value of a key other than those of the shape: a
 * flood of lists mostly repeats the list before with a state or a name changed, and finding that
 * out from the texts costs far less than reading both lists. False whenever in doubt.
 */
export function sameShape(earlier: string, later: string): boolean {
  if (earlier === later) return true;
  const limit = Math.min(earlier.length, later.length);
  const start = longest(limit, (k) => earlier.slice(0, k) === later.slice(0, k));
  const end = longest(
    limit - start,
    (k) => earlier.slice(earlier.length - k) === later.slice(later.length - k),
  );
  const changes = [earlier.slice(start, earlier.length - end), later.slice(start, later.length - end)];
  if (changes.some((change) => change.includes('"') || change.includes('\\'))) return false;
  const quote = earlier.lastIndexOf('"', start - 1);
  if (quote < 3) return false;
  // Inside a text value: the nearest quote opens it, right after its key ('"key":"'). A quote inside
  // a text is escaped, so a quote after a colon is a real one, and one after a key is the key's end.
  let keyEnd: number;
  if (earlier[quote - 1] === ':') {
    keyEnd = quote - 2;
  } else if (earlier[quote + 1] === ':') {
    // Inside a number or a literal right after its key ('"key":'), and staying inside it.
    keyEnd = quote;
    if (![earlier.slice(quote + 2, start), ...changes].every((text) => LITERAL.test(text))) return false;
  } else {
    return false;
  }
  if (earlier[keyEnd] !== '"') return false;
  const keyStart = earlier.lastIndexOf('"', keyEnd - 1);
  const key = earlier.slice(keyStart + 1, keyEnd);
  if (!KEY.test(key) || SHAPE_KEYS.has(key)) return false;
  return earlier[keyStart - 1] === '{' || earlier[keyStart - 1] === ',';
}

const codec: RelayCodec<Waiting> = {
  parse: ({ entry: [, payload] }) => readRelayEnvelope(textOf(payload)),
  logCopyOf: ({ entry: [, payload] }) => {
    const text = payload instanceof PiecedText ? payload.pieces[payload.pieces.length - 1] : payload;
    if (typeof text !== 'string') return undefined;
    const name = LOG_COPY_END.exec(text.slice(-300))?.[1];
    return name === undefined ? undefined : (JSON.parse(name) as string);
  },
  rewrite: rewritten,
  sameShape: ({ entry: [, a] }, { entry: [, b] }) => {
    const earlier = textOf(a);
    const later = textOf(b);
    return earlier !== undefined && later !== undefined && sameShape(earlier, later);
  },
};

export class RelayBatcher {
  private readonly pending = new FoldingQueue<Waiting>(codec);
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
    this.pending.push(channel, { entry: [channel, payload], size });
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
    for (const { value } of this.pending.items) {
      if (count > 0 && total + value.size > MAX_BATCH_CHARS) break;
      total += value.size;
      count += 1;
    }
    const batch = this.pending.take(count).map(({ value }) => value.entry);
    this.scheduled = false;
    if (this.pending.items.length > 0) this.schedule();
    return batch;
  }
}
