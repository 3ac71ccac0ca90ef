// The shell's one link to the agent service: frames commands out, splits and decodes frames in, relays
// every message and link event to the main window, and reconnects after every loss.
import { Socket, type SocketConstructorOpts } from 'node:net';
import {
  AGENT_HOST,
  AGENT_SOCKET_PORT,
  type ClientCommand,
  type SocketMessageDirection,
} from '../../protocol/agent';
import type { BridgeHost, DesktopWindow } from '../hosts/port';
import { consoleLogger, type Logger } from '../desktop/logger';
import { decodeFrameBytes, encodeFrame, FrameSplitter, MAX_FRAME_LENGTH } from './frame-codec';
import { envelopePieces, envelopeText, type EnvelopeFields } from './relay-envelope';

export type RelayWindow = Pick<DesktopWindow, 'send' | 'sendPieces' | 'isDestroyed'>;
export type CommandHandler = (command: ClientCommand, arg: unknown) => void;
export type CommandHandlerTable = Partial<Record<ClientCommand, CommandHandler>>;

export interface AgentSocketClientOptions {
  host?: string;
  port?: number;
  reconnectIntervalMs?: number;
  log?: Logger;
  maxFrameLength?: number;
  /** Where `registerEventHandlers` subscribes when it is given no bridge of its own. */
  bridge?: BridgeHost;
}

const CLOSED_TEXT = 'Connection to binary server closed';
/**
 * The socket reads into one buffer this large, reused: a list of megabytes then arrives in a few reads
 * instead of one per 64 KiB, each its own turn of the event loop.
 */
const READ_BUFFER_BYTES = 1024 * 1024;
/** Payload texts from this length on are handed over in pieces, so the two relays of one share it. */
export const SHARED_PAYLOAD_CHARS = 64 * 1024;
const PLANTED_MS = Number(process.env.QUILLMESH_BENCH_PLANTED_MS ?? 0) || 0;

export class AgentSocketClient {
  socket: Socket | null = null;
  eventHandlers: CommandHandlerTable = {};
  isConnected = false;
  mainWindow: RelayWindow | null = null;
  readonly reconnectInterval: number;
  isReconnecting = false;
  private readonly frames: FrameSplitter;
  private readonly readBuffer = Buffer.allocUnsafe(READ_BUFFER_BYTES);
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly host: string;
  private readonly port: number;
  private readonly log: Logger;
  private readonly bridge: BridgeHost | undefined;
  private readonly maxFrameLength: number;

  constructor(options: AgentSocketClientOptions = {}) {
    this.host = options.host ?? AGENT_HOST;
    this.port = options.port ?? AGENT_SOCKET_PORT;
    this.reconnectInterval = options.reconnectIntervalMs ?? 2000;
    this.log = options.log ?? consoleLogger;
    this.maxFrameLength = options.maxFrameLength ?? MAX_FRAME_LENGTH;
    this.bridge = options.bridge;
    this.frames = new FrameSplitter({
      maxFrameLength: this.maxFrameLength,
      onOversized: (length) =>
        this.log('warn', `Dropped a frame of ${length} bytes: longer than ${this.maxFrameLength}`),
    });
    this.openConnection();
  }

  /** Text received after the last complete frame. */
  get buffer(): string {
    return this.frames.buffered;
  }

  setEventHandlers(table: CommandHandlerTable): void {
    this.eventHandlers = table;
  }

  setMainWindow(window: RelayWindow | null): void {
    this.mainWindow = window;
  }

  openConnection(): void {
    if (this.isConnected) {
      this.log('info', 'Connection is already open');
      return;
    }
    // Called again while disconnected (a re-created window): retire the old socket and any pending
    // retry so that only one socket and one timer are ever live.
    this.cancelReconnect();
    if (this.socket) {
      this.socket.removeAllListeners();
      this.socket.on('error', () => undefined);
      this.socket.destroy();
    }
    // The constructor takes the read buffer although its declared options leave it out.
    const socket = new Socket({
      // handleData has decoded what it needs before the buffer is read into again.
      onread: {
        buffer: this.readBuffer,
        callback: (length: number) => this.handleData(this.readBuffer.subarray(0, length)),
      },
    } as SocketConstructorOpts);
    this.socket = socket;
    socket.on('error', (error: Error) => this.onError(error));
    socket.on('close', () => this.onClose(socket));
    // One listener for the socket's life: a listener passed to each attempt would outlive a failed one
    // and run again on the next success.
    socket.on('connect', () => this.onConnected(socket));
    this.connect(socket);
  }

  registerEventHandlers(bridge: BridgeHost | undefined = this.bridge): void {
    if (!bridge) throw new Error('registerEventHandlers needs a bridge');
    for (const [name, handler] of Object.entries(this.eventHandlers) as [ClientCommand, CommandHandler][]) {
      bridge.on(name, (arg) => handler(name, arg));
    }
  }

  sendToServer(type: ClientCommand, payload?: number[]): void {
    const text = encodeFrame(type, payload);
    this.log('info', `Send Socket Message: ${type}`);
    // No queue: while the link is down the frame is lost, and the UI recovers on RESEND_TOKEN.
    if (this.socket && this.isConnected && !this.socket.destroyed) this.socket.write(text);
    this.sendToRenderer('LOG_SOCKET_MESSAGE', '', true, '', type, 'sending');
  }

  handleData(chunk: Buffer): void {
    // The benchmarks' self-check plants a cost here to see their figures notice it; nothing else sets it.
    for (const end = performance.now() + PLANTED_MS; performance.now() < end;);
    for (const frame of this.frames.push(chunk)) this.processFrame(frame);
  }

  sendToRenderer(
    eventName: string,
    payload?: unknown,
    status?: boolean,
    description?: string,
    messageName?: string,
    messageType?: SocketMessageDirection,
  ): void {
    const window = this.liveWindow();
    if (!window) return;
    window.send(
      eventName,
      envelopeText({ eventName, payload, status, description, messageName, messageType }),
    );
  }

  /** Ends the link for good; the shell never calls it, tests and tools do. */
  dispose(): void {
    this.disposed = true;
    this.cancelReconnect();
    this.socket?.removeAllListeners();
    this.socket?.on('error', () => undefined);
    this.socket?.destroy();
    this.isConnected = false;
  }

  private processFrame(bytes: Buffer): void {
    try {
      const frame = decodeFrameBytes(bytes);
      if (frame.kind === 'invalid') {
        this.log('warn', 'Invalid data format');
        return;
      }
      this.log('info', 'Received Socket Message:', frame.type);
      const window = this.liveWindow();
      if (!window) return;
      // A description standing in for the payload travels once; the page's reader restores it.
      const { type, status, description, payloadJson } = frame;
      const relays: [string, EnvelopeFields][] = [
        [type, { eventName: type, status, description }],
        [
          'LOG_SOCKET_MESSAGE',
          {
            eventName: 'LOG_SOCKET_MESSAGE',
            status,
            description,
            messageName: type,
            messageType: 'receiving',
          },
        ],
      ];
      // The message and its socket-log copy carry one payload: a host that can carries it once.
      const shared = (payloadJson?.length ?? 0) >= SHARED_PAYLOAD_CHARS && window.sendPieces !== undefined;
      for (const [channel, fields] of relays) {
        if (!this.liveWindow()) return;
        if (shared) window.sendPieces?.(channel, envelopePieces(fields, payloadJson));
        else window.send(channel, envelopeText(fields, payloadJson));
      }
    } catch (error) {
      this.log('error', 'Error parsing received data:', error);
    }
  }

  private liveWindow(): RelayWindow | null {
    const window = this.mainWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  private connect(socket: Socket): void {
    socket.connect({ host: this.host, port: this.port });
  }

  private onConnected(socket: Socket): void {
    if (socket !== this.socket) return;
    this.log('info', 'Connected to TCP server');
    this.isConnected = true;
    // A fresh link starts a fresh stream: a frame cut off by the old link must not swallow the first
    // frame of the new one.
    this.frames.clear();
    if (this.isReconnecting) {
      this.log('info', 'Reconnection successful');
      this.sendToRenderer('RESEND_TOKEN', '');
    }
    this.isReconnecting = false;
  }

  private onError(error: Error): void {
    this.sendToRenderer('SERVICE_ERROR', `Error:${error.message}`);
    this.log('error', 'tcp socket client error', error);
  }

  private onClose(socket: Socket): void {
    if (socket !== this.socket) return;
    this.sendToRenderer('SERVICE_CLOSE', CLOSED_TEXT);
    this.log('info', CLOSED_TEXT);
    this.isConnected = false;
    this.isReconnecting = true;
    if (this.disposed) return;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isConnected || this.disposed || socket !== this.socket) return;
      this.log('info', 'Attempting to reconnect...');
      this.connect(socket);
    }, this.reconnectInterval);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
