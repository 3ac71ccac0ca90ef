// Frames on the agent socket: JSON texts ended by "|". They are split on the bytes as they arrive,
// before any decoding: "|" is one byte that never occurs inside a longer UTF-8 character, and each
// frame is decoded once, whole, so a character split between chunks needs no care.
import { FRAME_END, type ClientCommand, type IncomingFrame } from '../../protocol/agent';
import { toCamelCaseKeys } from '../../protocol/keys';
import { camelCaseJsonBytes } from './camel-case-json-text';

const FRAME_END_BYTE = FRAME_END.charCodeAt(0);

/**
 * The longest frame kept, in bytes. A list of 66,000 applications is about 20 MB; past this size a
 * frame, relayed to the page, would no longer fit through the engine's message pipe.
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
  /** Copies of the unfinished frame's bytes: a chunk may be a view of a buffer that is read into again. */
  private pending: Buffer[] = [];
  private pendingLength = 0;
  /** Bytes of an oversized frame already thrown away; -1 while no frame is being skipped. */
  private skipped = -1;
  private readonly maxFrameLength: number;
  private readonly onOversized: (length: number) => void;

  constructor(options: FrameSplitterOptions = {}) {
    this.maxFrameLength = options.maxFrameLength ?? MAX_FRAME_LENGTH;
    this.onOversized = options.onOversized ?? (() => undefined);
  }

  /**
   * Takes newly received bytes and returns the bytes of every frame they complete, in order. A frame
   * may be a view of `chunk`: it is to be read before the chunk's memory is used again.
   */
  push(chunk: Buffer): Buffer[] {
    let end = chunk.indexOf(FRAME_END_BYTE);
    if (end === -1) {
      this.hold(chunk);
      return [];
    }
    const frames: Buffer[] = [];
    this.finish(chunk.subarray(0, end), frames);
    let start = end + 1;
    while ((end = chunk.indexOf(FRAME_END_BYTE, start)) !== -1) {
      this.finish(chunk.subarray(start, end), frames);
      start = end + 1;
    }
    if (start < chunk.length) this.hold(chunk.subarray(start));
    return frames;
  }

  /** The text after the last frame end. */
  get buffered(): string {
    return Buffer.concat(this.pending).toString('utf8');
  }

  clear(): void {
    this.pending = [];
    this.pendingLength = 0;
    this.skipped = -1;
  }

  private hold(bytes: Buffer): void {
    if (bytes.length === 0) return;
    if (this.skipped >= 0) {
      this.skipped += bytes.length;
      return;
    }
    if (this.pendingLength + bytes.length > this.maxFrameLength) {
      // Memory stays bounded: the frame is lost anyway, so nothing of it is kept until its end.
      this.skipped = this.pendingLength + bytes.length;
      this.pending = [];
      this.pendingLength = 0;
      return;
    }
    this.pending.push(Buffer.from(bytes));
    this.pendingLength += bytes.length;
  }

  private finish(head: Buffer, frames: Buffer[]): void {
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
      this.pending.push(head);
      head = Buffer.concat(this.pending, length);
      this.pending = [];
      this.pendingLength = 0;
    }
    frames.push(head);
  }
}

/** A frame that parsed and has a type: a message of the agent service. */
export interface MessageFrame {
  kind: 'message';
  type: string;
  /**
   * The JSON text of the key-converted payload, as relayed; undefined when the frame has none or its
   * description stands in for it.
   */
  payloadJson: string | undefined;
  status?: boolean;
  description?: string;
}

export type DecodedFrame = MessageFrame | { kind: 'invalid' };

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
 * Decodes one frame from its bytes. Throws on text or a payload that cannot be decoded; answers
 * `invalid` for a record without a type.
 */
export function decodeFrameBytes(bytes: Buffer): DecodedFrame {
  // A frame in the plain form is ASCII throughout, so it is read as Latin-1, which copies the bytes
  // without decoding; a byte past ASCII reads as a character no plain frame holds, failing the check.
  const plain = plainFrame(bytes.toString('latin1'));
  if (plain !== undefined) {
    const payloadJson = payloadRelayText(plain.bytes, undefined);
    return { kind: 'message', type: plain.type, payloadJson, status: undefined, description: undefined };
  }
  const frame = JSON.parse(bytes.toString('utf8')) as unknown;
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
