// Reading a RelayEnvelope's text. A frame's description that stands in for its payload travels once,
// as the description; the reader puts it back as the payload.
import type { RelayEnvelope } from './agent';
import { isPlainRecord } from './shape';

/** The envelope in a relay's text, or undefined when the text is not one. */
export function readRelayEnvelope(text: unknown): RelayEnvelope | undefined {
  if (typeof text !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainRecord(parsed) || typeof parsed.eventName !== 'string') return undefined;
  const envelope = parsed as unknown as RelayEnvelope;
  if (!('payload' in parsed) && typeof envelope.description === 'string') {
    return { ...envelope, payload: envelope.description };
  }
  return envelope;
}
