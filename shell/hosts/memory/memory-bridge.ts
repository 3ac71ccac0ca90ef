// The bridge's shell side in memory: handlers keyed by channel, reached by a test playing the page.
// Arguments and answers are cloned as they would be when crossing into another process.
import { isRequestName } from '../../../protocol/bridge';
import type { Logger } from '../../desktop/logger';
import type { BridgeHost, BridgeSender } from '../port';

type Listener = (arg: unknown, sender: BridgeSender) => void;
type Handler = (arg: unknown, sender: BridgeSender) => unknown;

export class MemoryBridge implements BridgeHost {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly log: Logger) {}

  on(channel: string, listener: Listener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Delivers a one-way message; answers whether it was accepted. */
  deliver(channel: string, arg: unknown, sender: BridgeSender | null): boolean {
    if (!this.admit(channel, sender)) return false;
    const copy = structuredClone(arg);
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(copy, sender as BridgeSender);
    return true;
  }

  async request(channel: string, arg: unknown, sender: BridgeSender | null): Promise<unknown> {
    if (!this.admit(channel, sender)) throw new Error(`Refused bridge request on '${channel}'`);
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return structuredClone(await handler(structuredClone(arg), sender as BridgeSender));
    } catch (error) {
      // Only the message crosses back to the page, as with a real process boundary.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  private admit(channel: string, sender: BridgeSender | null): boolean {
    if (!isRequestName(channel)) {
      this.log('warn', 'Refused bridge message on an unknown channel:', channel);
      return false;
    }
    if (sender === null) {
      this.log('warn', 'Refused bridge message from a page outside the app:', channel);
      return false;
    }
    return true;
  }
}
