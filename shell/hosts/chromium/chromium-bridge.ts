// The bridge's shell side: handlers keyed by channel. Only channels of the table pass, and only from a
// page the toolkit has vouched for; values cross as JSON both ways.
import { BridgeRegistry } from '../bridge-registry';
import type { BridgeSender } from '../port';
import type { InvokeAnswer } from './page-bridge-names';

function asJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export class ChromiumBridge extends BridgeRegistry {
  deliver(channel: unknown, arg: unknown, sender: BridgeSender | null): void {
    if (!this.admit(channel, sender) || typeof channel !== 'string') return;
    for (const listener of this.listenersOf(channel)) {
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
    const handler = this.handlerOf(channel);
    if (!handler) return { ok: false, message: `No handler registered for '${channel}'` };
    try {
      const value = asJson(await handler(asJson(arg), sender));
      return value === undefined ? { ok: true } : { ok: true, value };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
