// The shell's one link to the agent service, put together: the connection frames commands out and
// decodes frames in, the relay hands every message and link event to the main window, and the UI's
// agent commands come in from the bridge. Nothing happens until `openConnection` is called.
import type { ClientCommand } from '../../protocol/agent';
import { consoleLogger, type Logger } from '../base/logger';
import { onSend } from '../hosts/bridge-handlers';
import type { BridgeHost } from '../hosts/port';
import { AgentConnection, CLOSED_TEXT } from './agent-connection';
import { AgentRelay } from './agent-relay';
import { encodeFrame } from './frame-codec';
import type { RelayWindow } from './shared-payload';

export { SHARED_PAYLOAD_CHARS, type RelayWindow } from './shared-payload';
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

export class AgentSocketClient {
  private eventHandlers: CommandHandlerTable = {};
  private readonly relay = new AgentRelay();
  private readonly connection: AgentConnection;
  private readonly log: Logger;
  private readonly bridge: BridgeHost | undefined;

  constructor(options: AgentSocketClientOptions = {}) {
    this.log = options.log ?? consoleLogger;
    this.bridge = options.bridge;
    this.connection = new AgentConnection({
      host: options.host,
      port: options.port,
      reconnectIntervalMs: options.reconnectIntervalMs,
      maxFrameLength: options.maxFrameLength,
      log: this.log,
      events: {
        message: (frame) => this.relay.message(frame),
        // The UI hands its token over again to a service that may have restarted meanwhile.
        connected: (afterLoss) => {
          if (afterLoss) this.sendToRenderer('RESEND_TOKEN', '');
        },
        error: (error) => this.sendToRenderer('SERVICE_ERROR', `Error:${error.message}`),
        closed: () => this.sendToRenderer('SERVICE_CLOSE', CLOSED_TEXT),
      },
    });
  }

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /** Text received after the last complete frame. */
  get buffer(): string {
    return this.connection.buffered;
  }

  setEventHandlers(table: CommandHandlerTable): void {
    this.eventHandlers = table;
  }

  setMainWindow(window: RelayWindow | null): void {
    this.relay.setWindow(window);
  }

  openConnection(): void {
    this.connection.open();
  }

  registerEventHandlers(bridge: BridgeHost | undefined = this.bridge): void {
    if (!bridge) throw new Error('registerEventHandlers needs a bridge');
    for (const [name, handler] of Object.entries(this.eventHandlers) as [ClientCommand, CommandHandler][]) {
      onSend(bridge, this.log, name, (arg) => handler(name, arg));
    }
  }

  sendToServer(type: ClientCommand, payload?: number[]): void {
    const text = encodeFrame(type, payload);
    this.log('info', `Send Socket Message: ${type}`);
    // No queue: while the link is down the frame is lost, and the UI recovers on RESEND_TOKEN.
    this.connection.write(text);
    this.relay.sent(type);
  }

  handleData(chunk: Buffer): void {
    this.connection.receive(chunk);
  }

  sendToRenderer(...envelope: Parameters<AgentRelay['send']>): void {
    this.relay.send(...envelope);
  }

  /** Ends the link for good; the shell never calls it, tests and tools do. */
  dispose(): void {
    this.connection.dispose();
  }
}
