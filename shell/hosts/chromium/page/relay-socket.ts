/// <reference lib="dom" />
// The shell's fast way into the page, once it hands over the address: one relay per message of the
// page channel, a text payload passed on as it came.
import { BATCH_HANDLED, MessageKind, readMessage, readPieced, type KeptPieces } from '../page-channel-format';
import type { FramePacing } from './frame-pacing';

/** Opens the channel at `address`; a second call does nothing. */
export function relaySocketOpener(
  createPacing: (answer: () => void) => FramePacing,
  reportError: typeof console.error,
): (address: string) => void {
  let socket: WebSocket | null = null;
  return (address) => {
    if (socket !== null) return;
    const opened = new WebSocket(String(address));
    socket = opened;
    const pacing = createPacing(() => {
      try {
        opened.send(BATCH_HANDLED);
      } catch (error) {
        reportError.call(console, 'The shell did not hear a batch end:', error);
      }
    });
    let kept: KeptPieces = [];
    opened.onmessage = (event: MessageEvent) => {
      const message = readMessage(String(event.data));
      if (!message) return;
      const { kind, channel, body } = message;
      if (kind === MessageKind.end) {
        pacing.batchEnded();
        return;
      }
      if (kind === MessageKind.pieced) {
        const read = readPieced(body, kept);
        kept = read.kept;
        if (read.text !== undefined) pacing.hold(channel, read.text);
        return;
      }
      kept = [];
      pacing.hold(
        channel,
        kind === MessageKind.text
          ? body
          : kind === MessageKind.json
            ? (JSON.parse(body) as unknown)
            : undefined,
      );
    };
  };
}
