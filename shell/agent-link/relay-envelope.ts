// The JSON text of a RelayEnvelope, fields in their fixed order, absent ones left out. The payload may
// come pre-serialised so that a message relayed twice is serialised once.
import type { SocketMessageDirection } from '../../protocol/agent';

export interface EnvelopeFields {
  eventName: string;
  payload?: unknown;
  status?: boolean;
  description?: string;
  messageName?: string;
  messageType?: SocketMessageDirection;
}

export function serialisePayload(payload: unknown): string | undefined {
  return payload === undefined ? undefined : JSON.stringify(payload);
}

export function envelopeText(fields: EnvelopeFields, payloadJson = serialisePayload(fields.payload)): string {
  return envelopePieces(fields, payloadJson).join('');
}

/**
 * The same text in pieces: what comes before the payload, the payload's own text, what comes after.
 * Two relays of one payload then share its piece.
 */
export function envelopePieces(
  fields: EnvelopeFields,
  payloadJson = serialisePayload(fields.payload),
): [head: string, payload: string, tail: string] {
  const head = `{"eventName":${JSON.stringify(fields.eventName)}${payloadJson === undefined ? '' : ',"payload":'}`;
  let tail = '';
  if (fields.status !== undefined) tail += `,"status":${fields.status ? 'true' : 'false'}`;
  if (fields.description !== undefined) tail += `,"description":${JSON.stringify(fields.description)}`;
  if (fields.messageName !== undefined) tail += `,"messageName":${JSON.stringify(fields.messageName)}`;
  if (fields.messageType !== undefined) tail += `,"messageType":${JSON.stringify(fields.messageType)}`;
  return [head, payloadJson ?? '', `${tail}}`];
}
