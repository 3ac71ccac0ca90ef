// The TCP link to the agent service: connects when told to, writes frames, splits and decodes the
// frames that arrive and reports them with the link's own changes. It relays nothing itself.
import { Socket, type SocketConstructorOpts } from 'node:net';
import { AGENT_HOST, AGENT_SOCKET_PORT } from '../../protocol/agent';
import type { Logger } from '../base/logger';
import { decodeFrameBytes, FrameSplitter, MAX_FRAME_LENGTH, type MessageFrame } from './frame-codec';
import { ReconnectTimer, RECONNECT_INTERVAL_MS } from './reconnect-policy';

export const CLOSED_TEXT = 'Connection to binary server closed';
/**
 * The socket reads into one buffer this large, reused: a list of megabytes then arrives in a few reads
 * instead of one per 64 KiB, each its own turn of the event loop.
 */
const READ_BUFFER_BYTES = 1024 * 1024;
const PLANTED_MS = Number(process.env.QUILLMESH_BENCH_PLANTED_MS ?? 0) || 0;

export interface AgentConnectionEvents {
  /** A frame that decoded to a message; a listener that throws loses only that frame. */
  message(frame: MessageFrame): void;
  /** `afterLoss`: an earlier link was lost or an earlier attempt failed. */
  connected(afterLoss: boolean): void;
  error(error: Error): void;
  /** The link closed, or an attempt failed; a retry is scheduled. */
  closed(): void;
}

export interface AgentConnectionOptions {
  host?: string;
  port?: number;
  reconnectIntervalMs?: number;
  maxFrameLength?: number;
  log: Logger;
  events: AgentConnectionEvents;
}

export class AgentConnection {
  private socket: Socket | null = null;
  private connected = false;
  private reconnecting = false;
  private disposed = false;
  private readonly frames: FrameSplitter;
  private readBuffer: Buffer | undefined;
  private readonly retry: ReconnectTimer;
  private readonly host: string;
  private readonly port: number;
  private readonly log: Logger;
  private readonly events: AgentConnectionEvents;

  constructor(options: AgentConnectionOptions) {
    this.host = options.host ?? AGENT_HOST;
    this.port = options.port ?? AGENT_SOCKET_PORT;
    this.log = options.log;
    this.events = options.events;
    this.retry = new ReconnectTimer(options.reconnectIntervalMs ?? RECONNECT_INTERVAL_MS);
    const maxFrameLength = options.maxFrameLength ?? MAX_FRAME_LENGTH;
    this.frames = new FrameSplitter({
      maxFrameLength,
      onOversized: (length) =>
        this.log('warn', `Dropped a frame of ${length} bytes: longer than ${maxFrameLength}`),
    });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Text received after the last complete frame. */
  get buffered(): string {
    return this.frames.buffered;
  }

  /** Starts the link, or starts it afresh while it is down; an open link is left as it is. */
  open(): void {
    if (this.connected) {
      this.log('info', 'Connection is already open');
      return;
    }
    if (this.disposed) return;
    // Opened again while down (a re-created window): retire the old socket and any pending retry so
    // that only one socket and one timer are ever live.
    this.retry.cancel();
    this.retire();
    this.readBuffer ??= Buffer.allocUnsafe(READ_BUFFER_BYTES);
    const readBuffer = this.readBuffer;
    // The constructor takes the read buffer although its declared options leave it out.
    const socket = new Socket({
      // The frames have been decoded from it before it is read into again.
      onread: {
        buffer: readBuffer,
        callback: (length: number) => this.receive(readBuffer.subarray(0, length)),
      },
    } as SocketConstructorOpts);
    this.socket = socket;
    socket.on('error', (error: Error) => this.onError(error));
    socket.on('close', () => this.onClose(socket));
    // One listener for the socket's life: a listener passed to each attempt would outlive a failed one
    // and run again on the next success.
    socket.on('connect', () => this.onConnected(socket));
    this.attempt(socket);
  }

  /** Writes one frame's text; false when the link is down (nothing is queued). */
  write(text: string): boolean {
    const socket = this.socket;
    if (!socket || !this.connected || socket.destroyed) return false;
    socket.write(text);
    return true;
  }

  /** Takes received bytes and reports every frame they complete, in order. */
  receive(chunk: Buffer): void {
    // The benchmarks' self-check plants a cost here to see their figures notice it; nothing else sets it.
    for (const end = performance.now() + PLANTED_MS; performance.now() < end;);
    for (const bytes of this.frames.push(chunk)) {
      try {
        const frame = decodeFrameBytes(bytes);
        if (frame.kind === 'invalid') {
          this.log('warn', 'Invalid data format');
          continue;
        }
        this.log('info', 'Received Socket Message:', frame.type);
        this.events.message(frame);
      } catch (error) {
        this.log('error', 'Error parsing received data:', error);
      }
    }
  }

  /** Ends the link for good; the shell never calls it, tests and tools do. */
  dispose(): void {
    this.disposed = true;
    this.retry.cancel();
    this.retire();
    this.connected = false;
  }

  private retire(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.removeAllListeners();
    socket.on('error', () => undefined);
    socket.destroy();
  }

  private attempt(socket: Socket): void {
    socket.connect({ host: this.host, port: this.port });
  }

  private onConnected(socket: Socket): void {
    if (socket !== this.socket) return;
    this.log('info', 'Connected to TCP server');
    this.connected = true;
    // A fresh link starts a fresh stream: a frame cut off by the old link must not swallow the first
    // frame of the new one.
    this.frames.clear();
    const afterLoss = this.reconnecting;
    this.reconnecting = false;
    if (afterLoss) this.log('info', 'Reconnection successful');
    this.events.connected(afterLoss);
  }

  private onError(error: Error): void {
    this.events.error(error);
    this.log('error', 'tcp socket client error', error);
  }

  private onClose(socket: Socket): void {
    if (socket !== this.socket) return;
    this.events.closed();
    this.log('info', CLOSED_TEXT);
    this.connected = false;
    this.reconnecting = true;
    if (this.disposed) return;
    this.retry.schedule(() => {
      if (this.connected || this.disposed || socket !== this.socket) return;
      this.log('info', 'Attempting to reconnect...');
      this.attempt(socket);
    });
  }
}
