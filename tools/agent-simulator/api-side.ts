// The stand-in agent's local HTTP API, the stand-in login portal it also serves, and the per-path
// answers a test may put in place of the normal ones.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { toSnakeCaseKeys } from '../../protocol/keys';
import { isPlainRecord } from '../../protocol/shape';
import { portalPage } from './portal';
import type { ApiOverride } from './scenario';
import type { SimulatorContext } from './simulator-context';

/**
 * Answers the app's HTTP requests from the scenario and from the state that the socket
 * conversation also uses. Each request is read to its end; portal pages and preflights are
 * answered at once, while the others are recorded, announced through notify and then answered. An
 * override for the path comes first while it has uses left, and one that names no answer of its
 * own falls through to the normal route. Routes return a status and a body, and some also change
 * tunnel or network state or schedule a socket frame.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body?: unknown;
  receivedAt: number;
}

export interface ApiSide {
  readonly port: number;
  /** Replaces the answer of one path from now on (null restores the normal answer). */
  setOverride(path: string, override: ApiOverride | null): void;
  /**
   * Drops open connections, then resolves once the server has closed.
   */
  stop(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes, and a
  // length that is too small would not match the body.
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A missing, plain-text or list body becomes an empty record, so routes can read fields without
 * checking first.
 */
const bodyRecord = (req: ReceivedRequest): Record<string, unknown> =>
  isPlainRecord(req.body) ? req.body : {};

/**
 * Marks configured the one network a configure body names: by SSID for Wi-Fi, by enrollment
 * otherwise; an empty type (the certificate install) names the certificate-only entry.
 */
export function configureNetwork(networks: Record<string, unknown>[], body: Record<string, unknown>): void {
  const type = body.type === '' ? 'CERTS_ONLY' : body.type;
  for (const network of networks) {
    // Body keys are snake_case while the stored records are camelCase. With type WIRED and
    // enrollment_id 7, only wired entries whose enrollmentId is the number 7 match; with
    // enrollment_id 0 or absent, the type alone decides.
    const sameNetwork =
      type === 'WIRELESS'
        ? network.ssid === body.ssid
        : body.enrollment_id === undefined ||
          body.enrollment_id === 0 ||
          network.enrollmentId === body.enrollment_id;
    if (network.type === type && sameNetwork) {
      network.isConfigured = true;
      // Fills in a missing status only, so one written in the scenario, such as an expired
      // certificate, survives.
      if (network.certificateStatus === undefined) network.certificateStatus = 'ACTIVE';
    }
  }
}

/**
 * A route may change state or schedule frames before it returns; the caller writes the returned
 * pair as JSON.
 */
type Route = (context: SimulatorContext, req: ReceivedRequest) => [status: number, body: unknown];

/**
 * The delay lets the HTTP answer be written before the frame goes out. The networks are read again
 * when the frame is sent, so it carries any change made in the meantime.
 */
const sendNetworksSoon = ({ state, later, send }: SimulatorContext): void => {
  if (state.networks) later(50, () => send('NETWORK_DETAILS', state.networks));
};

const ROUTES: Record<string, Route> = {
  '/tunnel-status': ({ state }) => [200, { status: state.tunnelUp }],
  '/skip-auto-connect': ({ scenario }) => [
    200,
    { skip_auto_connect: scenario.tunnel?.skipAutoConnect ?? false },
  ],
  '/reconnect-tunnel': ({ scenario, state }) => {
    // Reconnecting succeeds unless the scenario says otherwise. A failure is still HTTP 200, with
    // status false in the body, and leaves tunnelUp as it was.
    const ok = scenario.tunnel?.reconnect ?? true;
    if (ok) state.tunnelUp = true;
    return [200, { status: ok }];
  },
  '/exit': () => [200, { status: true, message: 'Agent service is exiting' }],
  '/workspaces': ({ scenario }) =>
    scenario.workspaces
      ? [200, { workspaces: toSnakeCaseKeys(scenario.workspaces.list), email: scenario.workspaces.email }]
      : [200, { error: 'failed to fetch device email' }],
  '/login': ({ scenario }, req) => [
    200,
    {
      email: scenario.workspaces?.email ?? '',
      owner_id: bodyRecord(req).owner_id,
      ...(toSnakeCaseKeys(scenario.workspaceLogin ?? { prtEnabled: false }) as Record<string, unknown>),
    },
  ],
  '/agent/url': ({ scenario }) => [
    200,
    { url: scenario.agentDownloadUrl ?? 'https://downloads.example.test/agent' },
  ],
  '/network/refresh': (context) => {
    sendNetworksSoon(context);
    return [200, { status: 'SUCCESS' }];
  },
  '/network/configure': (context, req) => {
    // This is the state's own list, not a copy, so the marks show up in the NETWORK_DETAILS frame
    // that follows. Without networks nothing is marked and no frame is sent, yet the answer is
    // still SUCCESS.
    const list = (context.state.networks?.networks ?? []) as Record<string, unknown>[];
    configureNetwork(list, bodyRecord(req));
    sendNetworksSoon(context);
    return [200, { status: 'SUCCESS' }];
  },
};

function normalAnswer(context: SimulatorContext, req: ReceivedRequest, res: ServerResponse): void {
  const route = Object.hasOwn(ROUTES, req.path) ? ROUTES[req.path] : undefined;
  const [status, body] = route ? route(context, req) : [404, { error: `No such endpoint: ${req.path}` }];
  json(res, status, body);
}

function overriddenAnswer(
  context: SimulatorContext,
  override: ApiOverride,
  req: ReceivedRequest,
  res: ServerResponse,
): void {
  // The first field that applies wins: refuse, rawBody, body, then status alone with an empty
  // body. An override of just delayMs 500 gives the normal answer half a second late, and the
  // route's side effects wait as well.
  context.later(override.delayMs ?? 0, () => {
    if (override.refuse) {
      res.socket?.destroy();
      return;
    }
    const status = override.status ?? 200;
    if (override.rawBody !== undefined) {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      // A body of null counts as given, because only undefined means absent.
      res.end(override.rawBody);
    } else if (override.body !== undefined) {
      json(res, status, override.body);
    } else if (override.status !== undefined) {
      res.writeHead(status);
      res.end();
    } else {
      normalAnswer(context, req, res);
    }
  });
}

/** The login screen opens the portal at "/" with its fixed query; "/portal/…" serves the same page. */
const isPortal = (url: URL): boolean =>
  url.pathname === '/portal' ||
  url.pathname.startsWith('/portal/') ||
  (url.pathname === '/' && url.searchParams.has('return_url'));

function servePortal({ scenario }: SimulatorContext, url: URL, res: ServerResponse): void {
  // Without a portal entry the identity is built from the scenario user. The user's fields are not
  // type-checked on loading, hence the conversion to a string.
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
}

/** The body as JSON, or as its text when it is not JSON; undefined when empty. */
function parsedBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Resolves once the server is listening and rejects when it cannot listen, for example because the
 * port is taken.
 */
export async function startApiSide(
  context: SimulatorContext,
  requestsReceived: ReceivedRequest[],
  { port, host }: { port: number; host: string },
): Promise<ApiSide> {
  const overrides = new Map<string, { override: ApiOverride; used: number }>();
  // Setting a path again starts its use count from zero, even with the same override.
  const setOverride = (path: string, override: ApiOverride | null): void => {
    if (override === null) overrides.delete(path);
    else overrides.set(path, { override, used: 0 });
  };
  for (const [path, override] of Object.entries(context.scenario.api ?? {})) setOverride(path, override);

  const answer = (req: ReceivedRequest, res: ServerResponse): void => {
    const entry = overrides.get(req.path);
    // With times 2, the count is 0 and then 1 for the first two requests, which get the override;
    // the third finds 2 and gets the normal answer. Without times the override never runs out.
    if (entry && (entry.override.times === undefined || entry.used < entry.override.times)) {
      // Counted on arrival rather than after the delay, so two overlapping requests cannot both
      // take the last use.
      entry.used += 1;
      overriddenAnswer(context, entry.override, req, res);
    } else {
      normalAnswer(context, req, res);
    }
  };

  const onRequest = (incoming: IncomingMessage, res: ServerResponse): void => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // The request line holds only a path, and URL needs a base to parse it; the base's host is
      // not used.
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      // Checked before anything is recorded, so portal page loads do not appear among the received
      // requests.
      if (isPortal(url)) {
        servePortal(context, url, res);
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
        body: parsedBody(Buffer.concat(chunks).toString('utf8')),
        receivedAt: Date.now(),
      };
      // Recorded before answering, so refused and delayed requests are already in the list when
      // notify runs.
      requestsReceived.push(request);
      context.log(`HTTP ${request.method} ${request.path}`);
      context.notify();
      answer(request, res);
    });
  };

  const server: Server = createServer(onRequest);
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // The port is read back from the server, so asking for port 0 yields the one the system picked.
  return {
    port: (server.address() as AddressInfo).port,
    setOverride,
    async stop() {
      // Closing a server waits for its open connections, so a request still waiting for a delayed
      // answer would hold up the stop if it were not cut here.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
