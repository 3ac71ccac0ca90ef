// Small fakes for the agent-link tests: a main window that records relays, a bridge whose handlers a
// test can call, a logger that keeps its lines.
import { createServer, type AddressInfo } from 'node:net';
import type { RelayEnvelope } from '../../../protocol/agent';
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import type { InvokeName, SendName } from '../../../protocol/bridge';
import type { BridgeHost, BridgeSender } from '../../hosts/port';
import type { Logger, LogLevel } from '../../base/logger';
import type { RelayWindow } from '../agent-socket-client';

/**
 * Has no `sendPieces`, so `payloadRelay` sends it whole texts however long the payload is.
 */
export class FakeWindow implements RelayWindow {
  readonly sent: { channel: string; text: string }[] = [];
  destroyed = false;
  send(channel: string, payload?: unknown): void {
    // Relays must already be serialised; throwing here fails a test in which an object is passed
    // instead.
    if (typeof payload !== 'string') throw new Error(`relay under ${channel} is not a text`);
    this.sent.push({ channel, text: payload });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Parses all recorded texts anew on each read, so a kept result doesn't grow with later relays.
   */
  get envelopes(): RelayEnvelope[] {
    return this.sent.map((s) => readRelayEnvelope(s.text) as RelayEnvelope);
  }
  named(eventName: string): RelayEnvelope[] {
    return this.envelopes.filter((e) => e.eventName === eventName);
  }
}

/** A main window whose host can take relays in pieces; it keeps them, and their text as `sent`. */
export class PiecedFakeWindow extends FakeWindow {
  readonly pieced: { channel: string; pieces: readonly string[] }[] = [];
  /**
   * Keeps the pieces as handed over, then passes the joined text to `send`, so `envelopes` and
   * `named` work as for a window without pieces.
   */
  sendPieces(channel: string, pieces: readonly string[]): void {
    this.pieced.push({ channel, pieces });
    this.send(channel, pieces.join(''));
  }
}

/**
 * Listeners add up per channel, while a second `handle` on a channel replaces the first handler.
 */
export class FakeBridge implements BridgeHost {
  readonly listeners = new Map<string, ((arg: unknown, sender: BridgeSender) => void)[]>();
  readonly handlers = new Map<string, (arg: unknown, sender: BridgeSender) => unknown>();
  on<K extends SendName>(channel: K, listener: (arg: unknown, sender: BridgeSender) => void): void {
    // Builds a new array, so a listener added during an `emit` is first called by the next one.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  handle<K extends InvokeName>(channel: K, handler: (arg: unknown, sender: BridgeSender) => unknown): void {
    this.handlers.set(channel, handler);
  }
  emit(channel: string, arg?: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(arg, { windowId: 1 });
  }
  /**
   * Being async, it turns both a missing handler and a handler's throw into a rejection.
   */
  async invoke(channel: string, arg?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(arg, { windowId: 1 });
  }
}

export interface LogLine {
  level: LogLevel;
  text: string;
  args: unknown[];
}

/**
 * The logger is a function that also carries its records. `lines` is the live array, while
 * `texts()` gives a new list on each call.
 */
export function recordingLogger(): Logger & { lines: LogLine[]; texts(): string[] } {
  const lines: LogLine[] = [];
  const logger = ((level: LogLevel, ...args: unknown[]) => {
    // `args` keeps the first argument too; `text` is empty when that argument isn't a string.
    lines.push({ level, text: typeof args[0] === 'string' ? args[0] : '', args });
  }) as Logger & { lines: LogLine[]; texts(): string[] };
  logger.lines = lines;
  logger.texts = () => lines.map((l) => l.text);
  return logger;
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free one. The close below is awaited so that the port is
  // released before the caller binds it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Tests the condition before the clock, so one that already holds returns without waiting, even
 * with a timeout of 0. A condition that throws ends the wait with its own error.
 */
export async function until(condition: () => boolean, timeoutMs = 3000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * For tests that something does not happen, where `until` has no condition to wait for.
 */
export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
