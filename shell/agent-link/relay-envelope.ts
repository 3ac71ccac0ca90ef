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
  let text = `{"eventName":${JSON.stringify(fields.eventName)}`;
  if (payloadJson !== undefined) text += `,"payload":${payloadJson}`;
  if (fields.status !== undefined) text += `,"status":${fields.status ? 'true' : 'false'}`;
  if (fields.description !== undefined) text += `,"description":${JSON.stringify(fields.description)}`;
  if (fields.messageName !== undefined) text += `,"messageName":${JSON.stringify(fields.messageName)}`;
  if (fields.messageType !== undefined) text += `,"messageType":${JSON.stringify(fields.messageType)}`;
  return `${text}}`;
}
