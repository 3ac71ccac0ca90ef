// The bridge's shell side: handlers keyed by channel. Only channels of the table pass, and only from a
// page the toolkit has vouched for; values cross as JSON both ways.
import { isRequestName } from '../../../protocol/bridge';
import type { Logger } from '../../desktop/logger';
import type { BridgeHost, BridgeSender } from '../port';
import type { InvokeAnswer } from './page-bridge-script';

type Listener = (arg: unknown, sender: BridgeSender) => void;
type Handler = (arg: unknown, sender: BridgeSender) => unknown;

function asJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export class ChromiumBridge implements BridgeHost {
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

  deliver(channel: unknown, arg: unknown, sender: BridgeSender | null): void {
    if (!this.admit(channel, sender) || typeof channel !== 'string') return;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(asJson(arg), sender);
      } catch (error) {
        this.log('error', `Bridge listener for '${channel}' failed:`, error);
      }
    }
  }

  async answer(channel: unknown, arg: unknown, sender: BridgeSender | null): Promise<InvokeAnswer> {
    if (!this.admit(channel, sender) || typeof channel !== 'string') {
      return { ok: false, message: `Refused bridge request on '${String(channel)}'` };
    }
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, message: `No handler registered for '${channel}'` };
    try {
      const value = asJson(await handler(asJson(arg), sender));
      return value === undefined ? { ok: true } : { ok: true, value };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private admit(channel: unknown, sender: BridgeSender | null): sender is BridgeSender {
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
