// A stand-in agent service on loopback: the framed socket protocol and the local HTTP API, driven by a
// scenario. Tests run it in-process; the CLI runs it beside the app for the demo.
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { createAgentConversation } from './agent-conversation';
import { startApiSide, type ReceivedRequest } from './api-side';
import type { AgentFrameOptions, ReceivedFrame } from './frames';
import type { ApiOverride, Scenario } from './scenario';
import { createSimulatorContext, type SimulatorState } from './simulator-context';
import { createSocketSide } from './socket-side';

export type { ReceivedRequest } from './api-side';
export type { SimulatorState } from './simulator-context';

export interface AgentSimulatorOptions {
  scenario: Scenario;
  /** 0 picks a free port; default 7600. */
  socketPort?: number;
  /** 0 picks a free port; default 7601. */
  apiPort?: number;
  /**
   * A port for an online check alone: each connection is closed at once, not counted, not logged.
   * 0 picks a free port; not opened when left out.
   */
  probePort?: number;
  /**
   * Applies to the socket, HTTP and probe servers alike; left out, they listen on 127.0.0.1.
   */
  host?: string;
  log?: (line: string) => void;
}

export interface AgentSimulator {
  readonly socketPort: number;
  readonly apiPort: number;
  readonly probePort: number | undefined;
  readonly framesReceived: ReceivedFrame[];
  readonly requestsReceived: ReceivedRequest[];
  /** The live state that the scenario started from. */
  readonly state: SimulatorState;
  readonly connectionCount: number;
  /** Every connection accepted since the start, closed ones included. */
  readonly connectionsAccepted: number;
  /** Sends one message to every connected app; a payload record is sent with snake_case keys. */
  send(type: string, payload?: unknown, options?: AgentFrameOptions): void;
  /** Writes text or bytes to every connected app as they are, for framing tests. */
  sendRaw(data: string | Buffer): void;
  /**
   * `since` is an index into `framesReceived`, not a time. At the default 0 an earlier frame
   * satisfies the wait at once; pass the array's current length to wait for a new one.
   */
  waitForFrame(type: string, timeoutMs?: number, since?: number): Promise<ReceivedFrame>;
  waitForRequest(path: string, timeoutMs?: number, since?: number): Promise<ReceivedRequest>;
  waitForConnection(timeoutMs?: number): Promise<void>;
  /**
   * Keeps the answers to tunnel switches and status requests back, for a test to look at the app
   * while it waits; the returned function lets them go in order, switches after their scenario delay.
   */
  holdTunnelAnswers(): () => void;
  /** Replaces the answer of one API path from now on (null restores the normal answer). */
  setApiOverride(path: string, override: ApiOverride | null): void;
  /** Closes the socket side (dropping every link) and opens it again on the same port after `downMs`. */
  restart(downMs?: number): Promise<void>;
  stopSocket(): Promise<void>;
  /**
   * Does nothing while the socket side is open; after `stopSocket` it opens the same port again.
   */
  startSocket(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAgentSimulator(options: AgentSimulatorOptions): Promise<AgentSimulator> {
  const host = options.host ?? '127.0.0.1';
  const context = createSimulatorContext(options.scenario, options.log ?? (() => undefined));
  const { connections, waitFor } = context;
  const framesReceived: ReceivedFrame[] = [];
  const requestsReceived: ReceivedRequest[] = [];
  const conversation = createAgentConversation(context);
  const socket = createSocketSide(context, conversation, framesReceived, {
    port: options.socketPort ?? 7600,
    host,
  });
  const api = await startApiSide(context, requestsReceived, { port: options.apiPort ?? 7601, host });
  const probeServer =
    options.probePort === undefined ? undefined : await startProbes(options.probePort, host);
  await socket.start();
  conversation.runEvents('start');

  return {
    get socketPort() {
      return socket.port;
    },
    apiPort: api.port,
    probePort: probeServer && (probeServer.address() as AddressInfo).port,
    framesReceived,
    requestsReceived,
    state: context.state,
    get connectionCount() {
      return connections.size;
    },
    get connectionsAccepted() {
      return socket.accepted;
    },
    send: context.send,
    sendRaw(data) {
      for (const link of connections) link.write(data);
    },
    waitForFrame: (type, timeoutMs = 5000, since = 0) =>
      waitFor(() => framesReceived.slice(since).find((f) => f.type === type), timeoutMs, `frame ${type}`),
    waitForRequest: (path, timeoutMs = 5000, since = 0) =>
      waitFor(() => requestsReceived.slice(since).find((r) => r.path === path), timeoutMs, `request ${path}`),
    waitForConnection: (timeoutMs = 5000) =>
      waitFor(() => (connections.size > 0 ? true : undefined), timeoutMs, 'a connection').then(
        () => undefined,
      ),
    holdTunnelAnswers: conversation.holdTunnelAnswers,
    setApiOverride: api.setOverride,
    async restart(downMs = 0) {
      await socket.stop();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await socket.start();
    },
    stopSocket: socket.stop,
    startSocket: socket.start,
    async stop() {
      context.cancelTimers();
      await socket.stop();
      await api.stop();
      if (probeServer) await new Promise<void>((resolve) => probeServer.close(() => resolve()));
    },
  };
}

/** A port for online checks: each connection is closed at once. */
async function startProbes(port: number, host: string): Promise<NetServer> {
  const server = createNetServer((socket) => {
    // A probe may drop its connection abruptly; without this listener that error would end the
    // process.
    socket.on('error', () => undefined);
    socket.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
