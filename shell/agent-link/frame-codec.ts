// Frames on the agent socket: JSON texts ended by "|". Splitting keeps the unfinished tail as a list
// of pieces so that a frame arriving in many chunks is scanned and joined once, not per chunk.
import { FRAME_END, type ClientCommand, type IncomingFrame } from '../../protocol/agent';
import { toCamelCaseKeys } from '../../protocol/keys';

export function encodeFrame(type: ClientCommand, payload?: number[]): string {
  const frame = payload === undefined ? { type } : { type, payload };
  return JSON.stringify(frame) + FRAME_END;
}

export class FrameSplitter {
  private pending: string[] = [];

  /** Appends newly received text and returns every frame it completes, in order. */
  push(text: string): string[] {
    let end = text.indexOf(FRAME_END);
    if (end === -1) {
      if (text.length > 0) this.pending.push(text);
      return [];
    }
    const frames: string[] = [];
    let head = text.slice(0, end);
    if (this.pending.length > 0) {
      head = this.pending.join('') + head;
      this.pending = [];
    }
    frames.push(head);
    let start = end + 1;
    while ((end = text.indexOf(FRAME_END, start)) !== -1) {
      frames.push(text.slice(start, end));
      start = end + 1;
    }
    if (start < text.length) this.pending.push(text.slice(start));
    return frames;
  }

  /** The text after the last frame end. */
  get buffered(): string {
    return this.pending.join('');
  }

  clear(): void {
    this.pending = [];
  }
}

export type DecodedFrame =
  | { kind: 'message'; type: string; payload: unknown; status?: boolean; description?: string }
  | { kind: 'invalid' };

/**
 * Decodes one frame's text. Throws on text or a payload that cannot be decoded; answers `invalid` for a
 * record without a type.
 */
export function decodeFrame(text: string): DecodedFrame {
  const frame = JSON.parse(text) as unknown;
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { kind: 'invalid' };
  const { type, payload, description, status } = frame as IncomingFrame;
  if (typeof type !== 'string' || type === '') return { kind: 'invalid' };
  const desc = typeof description === 'string' ? description : undefined;
  let value: unknown = desc;
  if (payload !== undefined && payload !== null && payload !== '') {
    if (typeof payload !== 'string') throw new TypeError('payload is not a base64 text');
    value = toCamelCaseKeys(JSON.parse(Buffer.from(payload, 'base64').toString('utf8')));
  }
  return {
    kind: 'message',
    type,
    payload: value,
    status: typeof status === 'boolean' ? status : undefined,
    description: desc,
  };
}
