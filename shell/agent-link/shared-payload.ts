// A message goes to the UI twice (under its type, and as its socket-log copy) with one payload. A host
// that takes relays in pieces is handed that payload's text as one piece of both, so a long list
// crosses into the page once instead of twice.
import type { DesktopWindow } from '../hosts/port';
import { envelopePieces, envelopeText, type EnvelopeFields } from './relay-envelope';

export type RelayWindow = Pick<DesktopWindow, 'send' | 'sendPieces' | 'isDestroyed'>;

/** Payload texts from this length on are handed over in pieces. */
export const SHARED_PAYLOAD_CHARS = 64 * 1024;

/** How the relays of one payload go: whole texts, or pieces that share the payload's text. */
export function payloadRelay(
  window: RelayWindow,
  payloadJson: string | undefined,
): (channel: string, fields: EnvelopeFields) => void {
  if ((payloadJson?.length ?? 0) >= SHARED_PAYLOAD_CHARS && window.sendPieces !== undefined) {
    const sendPieces = window.sendPieces.bind(window);
    return (channel, fields) => sendPieces(channel, envelopePieces(fields, payloadJson));
  }
  return (channel, fields) => window.send(channel, envelopeText(fields, payloadJson));
}
