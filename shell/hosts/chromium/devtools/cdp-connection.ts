// A client of the browser's DevTools protocol over the pipe the browser was started with: one JSON
// message per NUL-terminated chunk, sessions multiplexed by id.
import type { Readable, Writable } from 'node:stream';

/** The browser drops the whole pipe for a message above 100 MiB; stay well below it. */
export const MAX_PIPE_MESSAGE_BYTES = 96 * 1024 * 1024;

export type ProtocolParams = Record<string, unknown>;
type EventListener = (params: ProtocolParams, sessionId: string | undefined) => void;

/**
 * Keeps the method name beside the promise's callbacks, because an answer carries only the id and
 * a ProtocolError needs the name.
 */
interface Waiter {
  resolve: (result: ProtocolParams) => void;
  reject: (error: Error) => void;
  method: string;
}

export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners: (() => void)[] = [];
  /**
   * Bytes of a message whose closing NUL has not arrived yet, carried from one chunk to the next.
   */
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    // Either pipe ending or failing closes the whole connection; several of these may fire for one
    // loss, and close() acts on the first alone.
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('close', () => this.close());
    fromBrowser.on('error', () => this.close());
    toBrowser.on('error', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send(method: string, params: ProtocolParams = {}, sessionId?: string): Promise<ProtocolParams> {
    if (this.closed) return Promise.reject(new ProtocolError(method, 'the browser is gone'));
    const id = this.nextId++;
    const text = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so text of up to 33,554,432 units cannot pass
    // the limit and skips the byte count.
    if (text.length * 3 > MAX_PIPE_MESSAGE_BYTES && Buffer.byteLength(text) > MAX_PIPE_MESSAGE_BYTES) {
      return Promise.reject(new ProtocolError(method, 'the message is too large for the browser'));
    }
    return new Promise((resolve, reject) => {
      // Registered before the write, so the answer finds its waiter.
      this.waiters.set(id, { resolve, reject, method });
      this.toBrowser.write(`${text}\0`);
    });
  }

  /** Listens to an event of every session; returns the way to stop. */
  on(method: string, listener: EventListener): () => void {
    // Listeners sit in a set: the same function added twice for a method runs once per event, and
    // either returned stop removes it.
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before anyone is told, so a listener that calls send() gets a rejection and a nested
    // close() returns at once.
    this.closed = true;
    for (const waiter of this.waiters.values()) {
      waiter.reject(new ProtocolError(waiter.method, 'the browser is gone'));
    }
    this.waiters.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  /**
   * Cuts the byte stream at NULs: a chunk "b}\0{c" after a pending "{a" dispatches "{ab}" and
   * keeps "{c". Text is decoded only once the message is whole, so a character split between
   * chunks survives.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: ProtocolParams;
      result?: ProtocolParams;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    // A numeric id marks an answer to send(); without one the message is an event. Answers with no
    // waiter left are dropped.
    if (typeof message.id === 'number') {
      const waiter = this.waiters.get(message.id);
      if (!waiter) return;
      this.waiters.delete(message.id);
      if (message.error) waiter.reject(new ProtocolError(waiter.method, message.error.message ?? 'failed'));
      else waiter.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    // Iterates over a copy, so listeners may subscribe or stop during the event without changing
    // who hears it.
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}
