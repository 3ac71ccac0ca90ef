// A stand-in agent service on loopback: the framed socket protocol and the local HTTP API, driven by a
// scenario. Tests run it in-process; the CLI runs it beside the app for the demo.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { toSnakeCaseKeys } from '../../protocol/keys';
import {
  AppFrameReader,
  decodeAppFrame,
  encodeAgentFrame,
  type AgentFrameOptions,
  type ReceivedFrame,
} from './frames';
import { portalPage } from './portal';
import type { ApiOverride, Scenario, ScriptedEvent } from './scenario';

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
  host?: string;
  log?: (line: string) => void;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body?: unknown;
  receivedAt: number;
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
  startSocket(): Promise<void>;
  stop(): Promise<void>;
}

export interface SimulatorState {
  tunnelUp: boolean;
  loggedIn: boolean;
  services: Record<string, unknown>[];
  networks: Record<string, unknown> | undefined;
}

const clone = <T>(value: T): T => structuredClone(value);

export async function startAgentSimulator(options: AgentSimulatorOptions): Promise<AgentSimulator> {
  const { scenario } = options;
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const framesReceived: ReceivedFrame[] = [];
  const requestsReceived: ReceivedRequest[] = [];
  const connections = new Set<Socket>();
  let connectionsAccepted = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const overrides = new Map<string, { override: ApiOverride; used: number }>();
  for (const [path, override] of Object.entries(scenario.api ?? {}))
    overrides.set(path, { override, used: 0 });
  const listeners = new Set<() => void>();
  const notify = (): void => listeners.forEach((listener) => listener());

  const state: SimulatorState = {
    tunnelUp: scenario.tunnel?.up ?? false,
    loggedIn: false,
    services: clone(scenario.services),
    networks: scenario.networks === undefined ? undefined : clone(scenario.networks),
  };

  const later = (ms: number, action: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };

  const send = (type: string, payload?: unknown, frameOptions?: AgentFrameOptions): void => {
    const text = encodeAgentFrame(type, payload, frameOptions);
    log(`-> ${type}`);
    for (const socket of connections) socket.write(text);
  };
  const sendRaw = (data: string | Buffer): void => {
    for (const socket of connections) socket.write(data);
  };

  const runEvents = (after: ScriptedEvent['after']): void => {
    for (const event of scenario.events ?? []) {
      if (event.after !== after) continue;
      later(event.delayMs ?? 0, () =>
        send(event.type, event.payload, { description: event.description, status: event.status }),
      );
    }
  };

  const setConnectionState = (connectionState: string): Record<string, unknown>[] => {
    const changed: Record<string, unknown>[] = [];
    for (const service of state.services) {
      // Like the real service: no connectivity news for applications the user does not get listed.
      if (service.isActive === false || service.isSaasApp === true) continue;
      if (typeof service.status === 'string' && service.status.startsWith('DISCOVER')) continue;
      service.connectionState = connectionState;
      changed.push({ id: service.id, connectionState });
    }
    return changed;
  };

  const sendSession = (): void => {
    send('SERVICES', state.services);
    send('USER_DATA', scenario.user);
    if (scenario.location) send('LOCATION', scenario.location);
    if (state.networks) send('NETWORK_DETAILS', state.networks);
    send('TUNNEL_STATUS', { tunnelUp: state.tunnelUp });
    if (scenario.version) send('VERSION_INFO', { version: scenario.version });
  };

  let heldAnswers: (() => void)[] | null = null;
  const toggle = (on: boolean): void => {
    const outcome = (on ? scenario.tunnel?.toggleOn : scenario.tunnel?.toggleOff) ?? { status: true };
    const ack = on ? 'TOGGLE_ON_ACK' : 'TOGGLE_OFF_ACK';
    if (heldAnswers) {
      heldAnswers.push(() => toggle(on));
      return;
    }
    later(outcome.delayMs ?? 0, () => {
      if (!outcome.status) {
        send(ack, outcome.payload ?? 'Tunnel could not be switched', { status: false });
        return;
      }
      state.tunnelUp = on;
      const changed = setConnectionState(on ? 'CONNECTED' : 'DISCONNECTED');
      send(ack, undefined, { status: true });
      if (changed.length > 0) send('UPDATE_PEER_SERVICES_CONNECTIVITY', changed);
    });
  };

  const onFrame = (frame: ReceivedFrame): void => {
    log(`<- ${frame.type}`);
    switch (frame.type) {
      case 'AUTH_TOKEN':
        if (scenario.rejectToken) {
          send(scenario.rejectToken.type, undefined, { description: scenario.rejectToken.description });
          return;
        }
        state.loggedIn = true;
        send('AUTH_TOKEN_ACK', undefined, { status: true });
        sendSession();
        runEvents('login');
        return;
      case 'TOGGLE_ON':
        toggle(true);
        return;
      case 'TOGGLE_OFF':
        toggle(false);
        return;
      case 'REFRESH':
        send('REFRESH_ACK', undefined, { status: true });
        send('SERVICES', state.services);
        return;
      case 'LOGOUT':
        state.loggedIn = false;
        state.tunnelUp = false;
        setConnectionState('DISCONNECTED');
        send('LOGOUT_ACK', undefined, { status: true });
        return;
      case 'TUNNEL_STATUS':
        if (heldAnswers) heldAnswers.push(() => send('TUNNEL_STATUS', { tunnelUp: state.tunnelUp }));
        else send('TUNNEL_STATUS', { tunnelUp: state.tunnelUp });
        return;
      default:
        return;
    }
  };

  // Socket side.
  const onConnection = (socket: Socket): void => {
    socket.setNoDelay(true);
    connections.add(socket);
    connectionsAccepted++;
    const decoder = new StringDecoder('utf8');
    const reader = new AppFrameReader();
    let spoke = false;
    socket.on('data', (chunk: Buffer) => {
      // Logged once it speaks: whatever only opens and closes the port is no app.
      if (!spoke) log('app connected');
      spoke = true;
      for (const raw of reader.push(decoder.write(chunk))) {
        const frame = decodeAppFrame(raw) ?? { type: '', raw, receivedAt: Date.now() };
        framesReceived.push(frame);
        notify();
        if (frame.type) onFrame(frame);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connections.delete(socket);
      notify();
    });
    notify();
    runEvents('connect');
  };

  let netServer: NetServer | null = null;
  let socketPort = options.socketPort ?? 7600;
  const startSocket = async (): Promise<void> => {
    if (netServer) return;
    const server = createNetServer(onConnection);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPort, host, () => resolve());
    });
    socketPort = (server.address() as AddressInfo).port;
    netServer = server;
  };
  const stopSocket = async (): Promise<void> => {
    const server = netServer;
    netServer = null;
    for (const socket of connections) socket.destroy();
    connections.clear();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  // HTTP side.
  const json = (res: ServerResponse, status: number, body: unknown): void => {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  };

  const normalAnswer = (req: ReceivedRequest, res: ServerResponse): void => {
    switch (req.path) {
      case '/tunnel-status':
        return json(res, 200, { status: state.tunnelUp });
      case '/skip-auto-connect':
        return json(res, 200, { skip_auto_connect: scenario.tunnel?.skipAutoConnect ?? false });
      case '/reconnect-tunnel': {
        const ok = scenario.tunnel?.reconnect ?? true;
        if (ok) state.tunnelUp = true;
        return json(res, 200, { status: ok });
      }
      case '/exit':
        return json(res, 200, { status: true, message: 'Agent service is exiting' });
      case '/workspaces':
        if (!scenario.workspaces) return json(res, 200, { error: 'failed to fetch device email' });
        return json(res, 200, {
          workspaces: toSnakeCaseKeys(scenario.workspaces.list),
          email: scenario.workspaces.email,
        });
      case '/login': {
        const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
          string,
          unknown
        >;
        const login = scenario.workspaceLogin ?? { prtEnabled: false };
        return json(res, 200, {
          email: scenario.workspaces?.email ?? '',
          owner_id: body.owner_id,
          ...(toSnakeCaseKeys(login) as Record<string, unknown>),
        });
      }
      case '/agent/url':
        return json(res, 200, { url: scenario.agentDownloadUrl ?? 'https://downloads.example.test/agent' });
      case '/network/refresh':
        if (state.networks) later(50, () => send('NETWORK_DETAILS', state.networks));
        return json(res, 200, { status: 'SUCCESS' });
      case '/network/configure': {
        const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
          string,
          unknown
        >;
        const list = (state.networks?.networks ?? []) as Record<string, unknown>[];
        for (const network of list) {
          // The body names one network: by SSID for Wi-Fi, by enrollment otherwise; an empty type
          // (the certificate install) configures the certificate-only entry.
          const type = body.type === '' ? 'CERTS_ONLY' : body.type;
          const sameType = network.type === type;
          const sameNetwork =
            type === 'WIRELESS'
              ? network.ssid === body.ssid
              : body.enrollment_id === undefined ||
                body.enrollment_id === 0 ||
                network.enrollmentId === body.enrollment_id;
          if (sameType && sameNetwork) {
            network.isConfigured = true;
            if (network.certificateStatus === undefined) network.certificateStatus = 'ACTIVE';
          }
        }
        if (state.networks) later(50, () => send('NETWORK_DETAILS', state.networks));
        return json(res, 200, { status: 'SUCCESS' });
      }
      default:
        return json(res, 404, { error: `No such endpoint: ${req.path}` });
    }
  };

  const answer = (req: ReceivedRequest, res: ServerResponse): void => {
    const entry = overrides.get(req.path);
    const active = entry && (entry.override.times === undefined || entry.used < entry.override.times);
    if (!entry || !active) {
      normalAnswer(req, res);
      return;
    }
    entry.used += 1;
    const { override } = entry;
    later(override.delayMs ?? 0, () => {
      if (override.refuse) {
        res.socket?.destroy();
        return;
      }
      const status = override.status ?? 200;
      if (override.rawBody !== undefined) {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(override.rawBody);
      } else if (override.body !== undefined) {
        json(res, status, override.body);
      } else if (override.status !== undefined) {
        res.writeHead(status);
        res.end();
      } else {
        normalAnswer(req, res);
      }
    });
  };

  const onRequest = (incoming: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      // The login screen opens the portal at "/" with its fixed query; "/portal/…" serves the same page.
      const isPortal =
        url.pathname === '/portal' ||
        url.pathname.startsWith('/portal/') ||
        (url.pathname === '/' && url.searchParams.has('return_url'));
      if (isPortal) {
        const identity = scenario.portal ?? {
          email: String(scenario.user.email ?? 'user@example.test'),
          sessionId: 'demo-session',
          envUrl: 'demo.example.test',
        };
        const page = portalPage(identity, url.searchParams);
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(page),
        });
        res.end(page);
        return;
      }
      // The UI page's JSON requests are preceded by a CORS preflight; answering it must not run the
      // operation a second time (a configure, a refresh's NETWORK_DETAILS), nor count as a call.
      if (incoming.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const request: ReceivedRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: incoming.headers,
        body,
        receivedAt: Date.now(),
      };
      requestsReceived.push(request);
      log(`HTTP ${request.method} ${request.path}`);
      notify();
      answer(request, res);
    });
  };

  const httpServer: HttpServer = createHttpServer(onRequest);
  httpServer.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.apiPort ?? 7601, host, () => resolve());
  });
  const apiPort = (httpServer.address() as AddressInfo).port;
  const probeServer =
    options.probePort === undefined ? undefined : await startProbes(options.probePort, host);
  await startSocket();
  runEvents('start');

  const waitFor = <T>(find: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = find();
        if (found === undefined) return false;
        listeners.delete(listener);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const listener = (): void => void check();
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      listeners.add(listener);
      check();
    });

  return {
    get socketPort() {
      return socketPort;
    },
    apiPort,
    probePort: probeServer && (probeServer.address() as AddressInfo).port,
    framesReceived,
    requestsReceived,
    state,
    get connectionCount() {
      return connections.size;
    },
    get connectionsAccepted() {
      return connectionsAccepted;
    },
    send,
    sendRaw,
    waitForFrame: (type, timeoutMs = 5000, since = 0) =>
      waitFor(() => framesReceived.slice(since).find((f) => f.type === type), timeoutMs, `frame ${type}`),
    waitForRequest: (path, timeoutMs = 5000, since = 0) =>
      waitFor(() => requestsReceived.slice(since).find((r) => r.path === path), timeoutMs, `request ${path}`),
    waitForConnection: (timeoutMs = 5000) =>
      waitFor(() => (connections.size > 0 ? true : undefined), timeoutMs, 'a connection').then(
        () => undefined,
      ),
    holdTunnelAnswers() {
      heldAnswers ??= [];
      return () => {
        const held = heldAnswers ?? [];
        heldAnswers = null;
        for (const answer of held) answer();
      };
    },
    setApiOverride(path, override) {
      if (override === null) overrides.delete(path);
      else overrides.set(path, { override, used: 0 });
    },
    async restart(downMs = 0) {
      await stopSocket();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await startSocket();
    },
    stopSocket,
    startSocket,
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await stopSocket();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      if (probeServer) await new Promise<void>((resolve) => probeServer.close(() => resolve()));
    },
  };
}

async function startProbes(port: number, host: string): Promise<NetServer> {
  const server = createNetServer((socket) => {
    socket.on('error', () => undefined);
    socket.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
