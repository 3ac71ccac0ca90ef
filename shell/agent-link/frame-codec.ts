// Frames on the agent socket: JSON texts ended by "|". Splitting keeps the unfinished tail as a list
// of pieces so that a frame arriving in many chunks is scanned and joined once, not per chunk.
import { FRAME_END, type ClientCommand, type IncomingFrame } from '../../protocol/agent';
import { toCamelCaseKeys } from '../../protocol/keys';
import { camelCaseJsonBytes } from './camel-case-json-text';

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
      // One join gives a flat text; joining the pieces and then appending the head would leave a
      // pair the parser has to copy again.
      this.pending.push(head);
      head = this.pending.join('');
      this.pending = [];
      this.pendingLength = 0;
    }
    frames.push(head);
  }
}

export type DecodedFrame =
  | {
      kind: 'message';
      type: string;
      /**
       * The JSON text of the key-converted payload, as relayed; undefined when the frame has none or
       * its description stands in for it.
       */
      payloadJson: string | undefined;
      status?: boolean;
      description?: string;
    }
  | { kind: 'invalid' };

/**
 * The bytes of a standard base64 text: whole groups of four, "=" only as the last one or two
 * characters; undefined for any other text.
 */
export function decodeStrictBase64(text: string): Buffer | undefined {
  // The decoder also reads the URL-safe alphabet and skips every other foreign character, which leaves
  // it fewer bytes than the text's length promises; only these two need looking for.
  if (text.length % 4 !== 0 || text.includes('-') || text.includes('_')) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (text.length / 4) * 3 - pad ? bytes : undefined;
}

export function isStrictBase64(text: string): boolean {
  return decodeStrictBase64(text) !== undefined;
}

/** The relay text of a payload's UTF-8 JSON bytes, which it reuses; throws if they are not JSON. */
function payloadRelayText(bytes: Buffer, description: string | undefined): string | undefined {
  const direct = camelCaseJsonBytes(bytes);
  if (direct !== undefined) return direct;
  // The direct way leaves the bytes as they were when it does not take them.
  const value = toCamelCaseKeys(JSON.parse(bytes.toString('utf8')));
  return value === description ? undefined : JSON.stringify(value);
}

const PLAIN_HEAD = '{"type":"';
const PLAIN_MIDDLE = '","payload":"';
const PLAIN_TAIL = '"}';
const PLAIN_TYPE = /^[A-Z0-9_]+$/;

/**
 * The type and payload bytes of a frame written exactly as the agent service writes most of them,
 * {"type":T,"payload":B} with T in capitals and B strict base64, read without the parser (which would
 * only copy B out again); undefined for any other text.
 */
function plainFrame(text: string): { type: string; bytes: Buffer } | undefined {
  if (!text.startsWith(PLAIN_HEAD) || !text.endsWith(PLAIN_TAIL)) return undefined;
  const typeEnd = text.indexOf(PLAIN_MIDDLE, PLAIN_HEAD.length);
  if (typeEnd === -1) return undefined;
  const type = text.slice(PLAIN_HEAD.length, typeEnd);
  if (!PLAIN_TYPE.test(type)) return undefined;
  const payload = text.slice(typeEnd + PLAIN_MIDDLE.length, text.length - PLAIN_TAIL.length);
  // A quote means further fields; base64 holds none.
  if (payload === '' || payload.includes('"')) return undefined;
  const bytes = decodeStrictBase64(payload);
  return bytes === undefined ? undefined : { type, bytes };
}

/**
 * Decodes one frame's text. Throws on text or a payload that cannot be decoded; answers `invalid` for a
 * record without a type.
 */
export function decodeFrame(text: string): DecodedFrame {
  const plain = plainFrame(text);
  if (plain !== undefined) {
    const payloadJson = payloadRelayText(plain.bytes, undefined);
    return { kind: 'message', type: plain.type, payloadJson, status: undefined, description: undefined };
  }
  const frame = JSON.parse(text) as unknown;
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return { kind: 'invalid' };
  const { type, payload, description, status } = frame as IncomingFrame;
  if (typeof type !== 'string' || type === '') return { kind: 'invalid' };
  const desc = typeof description === 'string' ? description : undefined;
  let payloadJson: string | undefined;
  if (payload !== undefined && payload !== null && payload !== '') {
    const bytes = typeof payload === 'string' ? decodeStrictBase64(payload) : undefined;
    if (bytes === undefined) throw new TypeError('payload is not a base64 text');
    payloadJson = payloadRelayText(bytes, desc);
  }
  return {
    kind: 'message',
    type,
    payloadJson,
    status: typeof status === 'boolean' ? status : undefined,
    description: desc,
  };
}
