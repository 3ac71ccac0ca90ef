// The bridge's shell side in memory: handlers keyed by channel, reached by a test playing the page.
// Arguments and answers are cloned as they would be when crossing into another process.
import { BridgeRegistry } from '../../bridge-registry';
import type { BridgeSender } from '../../port';

export class MemoryBridge extends BridgeRegistry {
  /** Delivers a one-way message; answers whether it was accepted. */
  deliver(channel: string, arg: unknown, sender: BridgeSender | null): boolean {
    if (!this.admit(channel, sender)) return false;
    const copy = structuredClone(arg);
    for (const listener of this.listenersOf(channel)) listener(copy, sender);
    return true;
  }

  async request(channel: string, arg: unknown, sender: BridgeSender | null): Promise<unknown> {
    if (!this.admit(channel, sender)) throw new Error(`Refused bridge request on '${channel}'`);
    const handler = this.handlerOf(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return structuredClone(await handler(structuredClone(arg), sender));
    } catch (error) {
      // Only the message crosses back to the page, as with a real process boundary.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }
}
