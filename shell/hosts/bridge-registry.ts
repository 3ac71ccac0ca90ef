// The shell side of the bridge that every host shares: handlers keyed by channel, and the admission
// rule — only channels of the table, and only from a page the host has vouched for.
import { isRequestName, type InvokeName, type SendName } from '../../protocol/bridge';
import type { Logger } from '../base/logger';
import type { BridgeHost, BridgeSender } from './port';

/**
 * The argument stays unknown at this level because the registry checks no shapes; onSend and
 * onInvoke wrap a typed handler in that check before registering it.
 */
export type BridgeListener = (arg: unknown, sender: BridgeSender) => void;
export type BridgeHandler = (arg: unknown, sender: BridgeSender) => unknown;

export class BridgeRegistry implements BridgeHost {
  private readonly listeners = new Map<string, BridgeListener[]>();
  private readonly handlers = new Map<string, BridgeHandler>();

  constructor(protected readonly log: Logger) {}

  on<K extends SendName>(channel: K, listener: BridgeListener): void {
    // A send may have several listeners, kept in the order they were registered; the list is
    // created with the first one.
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  handle<K extends InvokeName>(channel: K, handler: BridgeHandler): void {
    // An invoke has one answer, so a second handler throws and the first stays in place.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  protected listenersOf(channel: string): BridgeListener[] {
    // The copy lets a listener register another during delivery without changing the list being
    // walked; a channel with no listeners gives an empty one.
    return [...(this.listeners.get(channel) ?? [])];
  }

  protected handlerOf(channel: string): BridgeHandler | undefined {
    return this.handlers.get(channel);
  }

  protected admit(channel: unknown, sender: BridgeSender | null): sender is BridgeSender {
    // The channel is tested first, so an unknown channel with a null sender is logged as unknown.
    if (!isRequestName(channel)) {
      this.log('warn', 'Refused bridge message on an unknown channel:', String(channel));
      return false;
    }
    if (sender === null) {
      this.log('warn', 'Refused bridge message from a page outside the app:', channel);
      return false;
    }
    return true;
  }
}
