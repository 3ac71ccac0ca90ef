// Frames on the agent socket: JSON texts ended by "|". Splitting keeps the unfinished tail as a list
// of pieces so that a frame arriving in many chunks is scanned and joined once, not per chunk.
import { FRAME_END, type ClientCommand, type IncomingFrame } from '../../protocol/agent';
import { toCamelCaseKeys } from '../../protocol/keys';

/**
 * The longest frame text kept, in characters. A list of 66,000 applications is about 20 MB; past this
 * size a frame, relayed to the page, would no longer fit through the engine's message pipe.
 */
export const MAX_FRAME_LENGTH = 32 * 1024 * 1024;

export function encodeFrame(type: ClientCommand, payload?: number[]): string {
  const frame = payload === undefined ? { type } : { type, payload };
  return JSON.stringify(frame) + FRAME_END;
}

export interface FrameSplitterOptions {
  maxFrameLength?: number;
  /** Told the length of each frame dropped for its size (at least the limit, for one cut short). */
  onOversized?: (length: number) => void;
}

export class FrameSplitter {
  private pending: string[] = [];
  private pendingLength = 0;
  /** Characters of an oversized frame already thrown away; -1 while no frame is being skipped. */
  private skipped = -1;
  private readonly maxFrameLength: number;
  private readonly onOversized: (length: number) => void;

  constructor(options: FrameSplitterOptions = {}) {
    this.maxFrameLength = options.maxFrameLength ?? MAX_FRAME_LENGTH;
    this.onOversized = options.onOversized ?? (() => undefined);
  }

  /** Appends newly received text and returns every frame it completes, in order. */
  push(text: string): string[] {
    let end = text.indexOf(FRAME_END);
    if (end === -1) {
      this.hold(text);
      return [];
    }
    const frames: string[] = [];
    this.finish(text.slice(0, end), frames);
    let start = end + 1;
    while ((end = text.indexOf(FRAME_END, start)) !== -1) {
      this.finish(text.slice(start, end), frames);
      start = end + 1;
    }
    if (start < text.length) this.hold(text.slice(start));
    return frames;
  }

  /** The text after the last frame end. */
  get buffered(): string {
    return this.pending.join('');
  }

  clear(): void {
    this.pending = [];
    this.pendingLength = 0;
    this.skipped = -1;
  }

  private hold(text: string): void {
    if (text.length === 0) return;
    if (this.skipped >= 0) {
      this.skipped += text.length;
      return;
    }
    if (this.pendingLength + text.length > this.maxFrameLength) {
      // Memory stays bounded: the frame is lost anyway, so nothing of it is kept until its end.
      this.skipped = this.pendingLength + text.length;
      this.pending = [];
      this.pendingLength = 0;
      return;
    }
    this.pending.push(text);
    this.pendingLength += text.length;
  }

  private finish(head: string, frames: string[]): void {
    if (this.skipped >= 0) {
      this.onOversized(this.skipped + head.length);
      this.skipped = -1;
      return;
    }
    const length = this.pendingLength + head.length;
    if (length > this.maxFrameLength) {
      this.pending = [];
      this.pendingLength = 0;
      this.onOversized(length);
      return;
    }
    if (this.pending.length > 0) {
      head = this.pending.join('') + head;
      this.pending = [];
      this.pendingLength = 0;
    }
    frames.push(head);
  }
}

export type DecodedFrame =
  | { kind: 'message'; type: string; payload: unknown; status?: boolean; description?: string }
  | { kind: 'invalid' };

const BASE64_FOREIGN = /[^A-Za-z0-9+/=]/;

/** Standard base64 only: whole groups of four, "=" only as the last one or two characters. */
export function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0 || BASE64_FOREIGN.test(text)) return false;
  const pad = text.indexOf('=');
  return pad === -1 || pad === text.length - 1 || (pad === text.length - 2 && text.endsWith('='));
}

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
    if (typeof payload !== 'string' || !isStrictBase64(payload)) {
      throw new TypeError('payload is not a base64 text');
    }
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
