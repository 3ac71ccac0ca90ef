// The socket protocol as the agent service speaks it: frames to the app carry base64 payloads with
// snake_case keys; frames from the app carry payloads as lists of byte values.
import { FRAME_END } from '../../protocol/agent';
import { toSnakeCaseKeys } from '../../protocol/keys';

export interface AgentFrameOptions {
  description?: string;
  status?: boolean;
}

/** `payload` "" sends an empty payload field; undefined sends none. */
export function encodeAgentFrame(type: string, payload?: unknown, options: AgentFrameOptions = {}): string {
  const frame: Record<string, unknown> = { type };
  if (payload === '') frame.payload = '';
  else if (payload !== undefined) {
    frame.payload = Buffer.from(JSON.stringify(toSnakeCaseKeys(payload)), 'utf8').toString('base64');
  }
  if (options.description !== undefined) frame.description = options.description;
  if (options.status !== undefined) frame.status = options.status;
  return JSON.stringify(frame) + FRAME_END;
}

export interface ReceivedFrame {
  type: string;
  /** The byte values as written. */
  bytes?: number[];
  /** The payload's JSON value, when the bytes hold JSON. */
  payload?: unknown;
  /** The frame's text as written, without the "|". */
  raw: string;
  receivedAt: number;
}

export function decodeAppFrame(raw: string): ReceivedFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, payload } = parsed as { type?: unknown; payload?: unknown };
  if (typeof type !== 'string') return null;
  const frame: ReceivedFrame = { type, raw, receivedAt: Date.now() };
  if (Array.isArray(payload) && payload.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    frame.bytes = payload as number[];
    try {
      frame.payload = JSON.parse(Buffer.from(frame.bytes).toString('utf8'));
    } catch {
      // kept as bytes only
    }
  }
  return frame;
}

/** Splits a stream of text into frames. */
export class AppFrameReader {
  private tail = '';
  push(text: string): string[] {
    const pieces = (this.tail + text).split(FRAME_END);
    this.tail = pieces.pop() ?? '';
    return pieces;
  }
}
