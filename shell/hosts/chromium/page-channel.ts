// A fast way into one window's page: a WebSocket server on a random loopback port that takes one
// connection, from the app's origin, carrying the secret handed to the current document (256 bits, known
// only to the shell and that document, good for one connection). Relays then go as they are:
// a text payload is sent as its own characters, with no escaping and no parsing on the way. Each
// batch ends with a mark, and the page answers it once it has applied the batch: relays wait in the
// shell meanwhile, where a backlog can be folded, instead of in the socket, where it cannot.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Logger } from '../../base/logger';
import { APP_ORIGIN } from './app-origin';
import {
  BATCH_END,
  BATCH_HANDLED,
  channelMessage,
  fitsMessage,
  piecedMessage,
  type KeptPieces,
} from './page-channel-format';
import { RefusalTally } from './refusal-tally';
import { PiecedText, type RelayEntry } from './relay-batcher';
import { textFrameHead, upgradeAnswer } from './websocket-frames';

const CLOSE_FRAME = Buffer.from([0x88, 0x00]);
/** A page that does not answer (gone, or busy for long) no longer holds the relays back. */
const HANDLED_WAIT_MS = 2000;

/**
 * The complete frames a client sent (masked, as a client's frames are) and what is left of a frame
 * still arriving; undefined when the bytes are not such frames.
 */
export function clientFrames(
  bytes: Buffer,
): { frames: { opcode: number; text: string }[]; rest: Buffer } | undefined {
  const frames: { opcode: number; text: string }[] = [];
  let at = 0;
  while (bytes.length - at >= 2) {
    const opcode = (bytes[at] as number) & 0x0f;
    const second = bytes[at + 1] as number;
    if ((second & 0x80) === 0) return undefined;
    let length = second & 0x7f;
    let head = 2;
    if (length === 126) {
      if (bytes.length - at < 4) break;
      length = bytes.readUInt16BE(at + 2);
      head = 4;
    } else if (length === 127) {
      // The page only ever sends a letter: a length this large is not ours.
      return undefined;
    }
    if (bytes.length - at < head + 4 + length) break;
    const mask = bytes.subarray(at + head, at + head + 4);
    const body = Buffer.from(bytes.subarray(at + head + 4, at + head + 4 + length));
    for (let i = 0; i < body.length; i += 1) body[i] = (body[i] as number) ^ (mask[i % 4] as number);
    frames.push({ opcode, text: body.toString('utf8') });
    at += head + 4 + length;
  }
  return { frames, rest: bytes.subarray(at) };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const REFUSED = 'HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n';
const BAD_REQUEST = 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n';
/** The 16 random bytes of a WebSocket key, in base64. */
const WEBSOCKET_KEY = /^[A-Za-z0-9+/]{21}[AQgw]==$/;

/** Why an upgrade is turned away, as the log counts it. */
const Refusal = {
  malformed: 'malformed upgrade',
  origin: 'wrong origin',
  secret: 'unknown secret',
  used: 'secret already used',
} as const;

/** The one secret the current document may connect with, and whether a connection has taken it. */
interface Ticket {
  readonly secret: string;
  taken: boolean;
}

export class PageChannel {
  /** None between documents: a document that is gone leaves no secret behind. */
  private ticket: Ticket | undefined;
  private readonly refusals: RefusalTally;
  private server: Server | undefined;
  private listening: Promise<number | undefined> | undefined;
  private port = 0;
  private socket: Socket | undefined;
  /** The long new pieces of the last message on the current socket, as the page keeps them too. */
  private lastPieces: KeptPieces = [];
  private closed = false;
  /** Resolves the wait for the page's answer to the batch last sent. */
  private handled: (() => void) | undefined;

  constructor(log: Logger) {
    this.refusals = new RefusalTally(log, {
      one: 'connection to the page channel',
      many: 'connections to the page channel',
    });
  }

  /**
   * The address a new document may connect to, once, with a secret of its own; whatever an earlier
   * document was handed is void. The server starts on first use.
   */
  async addressFor(): Promise<string | undefined> {
    if (this.closed) return undefined;
    this.drop();
    const ticket: Ticket = { secret: randomBytes(32).toString('hex'), taken: false };
    this.ticket = ticket;
    const port = await this.listen();
    // A newer document asked meanwhile: this secret is already void.
    if (port === undefined || this.ticket !== ticket) return undefined;
    return `ws://127.0.0.1:${String(port)}/?s=${ticket.secret}`;
  }

  /** The origin the server listens on, started if need be: a document's policy names it exactly. */
  async origin(): Promise<string | undefined> {
    const port = await this.listen();
    return port === undefined ? undefined : `ws://127.0.0.1:${String(port)}`;
  }

  /** One server for the channel's life, however many callers ask for it at once. */
  private listen(): Promise<number | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    if (this.server) return Promise.resolve(this.port);
    this.listening ??= new Promise<number | undefined>((resolve, reject) => {
      const server = createServer((_request, response) => {
        this.refusals.refused(Refusal.malformed);
        response.writeHead(404).end();
      });
      server.on('upgrade', (request: IncomingMessage, socket: Socket) => this.upgrade(request, socket));
      server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
        // A peer that hangs up is no attempt; anything the parser could not read is.
        if (error.code !== 'ECONNRESET') this.refusals.refused(Refusal.malformed);
        if (socket.writable) socket.end(BAD_REQUEST);
        socket.destroy();
      });
      server.once('error', (error) => {
        this.listening = undefined;
        reject(error);
      });
      server.listen(0, '127.0.0.1', () => {
        if (this.closed) {
          server.close();
          resolve(undefined);
          return;
        }
        this.server = server;
        this.port = (server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
    return this.listening;
  }

  /** True while the page of the current document is connected. */
  get open(): boolean {
    return this.socket !== undefined && !this.socket.destroyed;
  }

  /** Sends the batch; false when a relay cannot go this way (it then goes the slow way, in order). */
  async send(entries: readonly RelayEntry[]): Promise<boolean> {
    const socket = this.socket;
    if (!socket || socket.destroyed) return false;
    let kept = this.lastPieces;
    const messages: string[][] = [];
    for (const entry of entries) {
      const [channel, payload] = entry;
      if (payload instanceof PiecedText && fitsMessage(channel)) {
        const pieced = piecedMessage(channel, payload.pieces, kept);
        messages.push(pieced.texts);
        kept = pieced.kept;
        continue;
      }
      const message = channelMessage(entry);
      if (message === undefined) return false;
      messages.push([message]);
      kept = [];
    }
    this.lastPieces = kept;
    messages.push([BATCH_END]);
    let flushed = true;
    for (const texts of messages) {
      const sizes = texts.map((text) => Buffer.byteLength(text, 'utf8'));
      socket.write(textFrameHead(sizes.reduce((sum, size) => sum + size, 0)));
      // Written as text: the socket encodes it into memory of its own that goes once it is sent, where
      // an encoded copy made here would stay until the next garbage collection. A text of one byte per
      // character is ASCII, whose UTF-8 is its Latin-1, which the socket copies without encoding.
      texts.forEach((text, i) => {
        flushed = socket.write(text, sizes[i] === text.length ? 'latin1' : 'utf8');
      });
    }
    const handled = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, HANDLED_WAIT_MS);
      this.handled = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    // Back-pressure: a page that cannot keep up slows the relays instead of growing the buffer.
    if (!flushed) await new Promise<void>((resolve) => socket.once('drain', resolve).once('close', resolve));
    await handled;
    return true;
  }

  private settle(): void {
    const handled = this.handled;
    this.handled = undefined;
    handled?.();
  }

  /** A new document is coming, or the document is gone: its connection and its secret are of no use. */
  drop(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.ticket = undefined;
    this.lastPieces = [];
    socket?.end(CLOSE_FRAME);
    socket?.destroy();
    this.settle();
  }

  close(): void {
    this.closed = true;
    this.drop();
    this.server?.close();
    this.server = undefined;
    this.refusals.close();
  }

  /** The ticket and key of an upgrade that may go ahead, or why it may not. */
  private admission(request: IncomingMessage): { ticket: Ticket; key: string } | { refused: string } {
    let given: string | null;
    try {
      given = new URL(request.url ?? '/', 'ws://127.0.0.1').searchParams.get('s');
    } catch {
      return { refused: Refusal.malformed };
    }
    const key = request.headers['sec-websocket-key'];
    if (
      request.method !== 'GET' ||
      request.headers.upgrade?.toLowerCase() !== 'websocket' ||
      typeof key !== 'string' ||
      !WEBSOCKET_KEY.test(key)
    )
      return { refused: Refusal.malformed };
    if (request.headers.origin !== APP_ORIGIN) return { refused: Refusal.origin };
    const ticket = this.ticket;
    if (this.closed || ticket === undefined || !sameSecret(given ?? '', ticket.secret))
      return { refused: Refusal.secret };
    if (ticket.taken) return { refused: Refusal.used };
    return { ticket, key };
  }

  private upgrade(request: IncomingMessage, socket: Socket): void {
    socket.on('error', () => undefined);
    const admission = this.admission(request);
    if ('refused' in admission) {
      this.refusals.refused(admission.refused);
      socket.end(REFUSED, () => socket.destroy());
      return;
    }
    const { ticket, key } = admission;
    ticket.taken = true;
    socket.write(upgradeAnswer(key));
    socket.setNoDelay(true);
    // The page only answers batches; anything else it sends (a close, say) ends the channel.
    let received: Buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      if (this.socket !== socket) return;
      const read = clientFrames(received.length > 0 ? Buffer.concat([received, chunk]) : chunk);
      if (!read || read.frames.some((frame) => frame.opcode !== 1 || frame.text !== BATCH_HANDLED)) {
        this.drop();
        return;
      }
      received = Buffer.from(read.rest);
      if (read.frames.length > 0) this.settle();
    });
    // The server keeps half-open sockets; a page that hangs up without a close frame is gone all the same.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.settle();
    });
    this.socket = socket;
    this.lastPieces = [];
  }
}
