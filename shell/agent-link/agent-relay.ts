// What the UI hears of the agent link: each message under its type and again as its socket-log copy,
// each command sent as a socket-log line, and the link's own events, all as RelayEnvelopes delivered
// to the main window alone.
import type { SocketMessageDirection } from '../../protocol/agent';
import type { MessageFrame } from './frame-codec';
import { envelopeText } from './relay-envelope';
import { payloadRelay, type RelayWindow } from './shared-payload';

export class AgentRelay {
  private window: RelayWindow | null = null;

  /** Where every relay goes; none (or a destroyed one) drops them without a trace. */
  setWindow(window: RelayWindow | null): void {
    this.window = window;
  }

  /** One envelope under `eventName`. */
  send(
    eventName: string,
    payload?: unknown,
    status?: boolean,
    description?: string,
    messageName?: string,
    messageType?: SocketMessageDirection,
  ): void {
    this.live()?.send(
      eventName,
      envelopeText({ eventName, payload, status, description, messageName, messageType }),
    );
  }

  /** A message of the agent service: under its type, then as its socket-log copy. */
  message(frame: MessageFrame): void {
    const window = this.live();
    if (!window) return;
    // A description standing in for the payload travels once; the page's reader restores it.
    const { type, status, description, payloadJson } = frame;
    const relay = payloadRelay(window, payloadJson);
    relay(type, { eventName: type, status, description });
    // The first relay may have been the page's last: its window can be gone by now.
    if (!this.live()) return;
    relay('LOG_SOCKET_MESSAGE', {
      eventName: 'LOG_SOCKET_MESSAGE',
      status,
      description,
      messageName: type,
      messageType: 'receiving',
    });
  }

  /** The socket-log line of a command written to the agent service. */
  sent(type: string): void {
    this.send('LOG_SOCKET_MESSAGE', '', true, '', type, 'sending');
  }

  private live(): RelayWindow | null {
    const window = this.window;
    return window && !window.isDestroyed() ? window : null;
  }
}
