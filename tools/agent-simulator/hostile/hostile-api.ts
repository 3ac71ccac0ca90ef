// A front for the stand-in's local HTTP API: passes every request through to it, except the paths
// given a fault, which get a slow, trickling, oversized, redirecting or malformed answer instead.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The kind picks the branch in serveFault, and the other fields belong to that kind alone. A new
 * kind needs its own case there, or its requests get no answer.
 */
export type ApiFault =
  | { kind: 'slow'; delayMs: number }
  | { kind: 'trickle'; bytes: number; everyMs: number }
  | { kind: 'oversized'; megabytes: number }
  | { kind: 'redirect'; location: string; status?: number }
  | { kind: 'malformed'; variant: MalformedVariant };

export type MalformedVariant =
  | 'not-json'
  | 'bad-status-line'
  | 'short-body'
  | 'close-before-headers'
  | 'garbage-headers'
  | 'wrong-json-type';

export interface HostileApi {
  readonly port: number;
  /** The fault for one path from now on; null passes the path through again. */
  setFault(path: string, fault: ApiFault | null): void;
  clearFaults(): void;
  /** Requests answered with a fault so far. */
  readonly faultsServed: number;
  stop(): Promise<void>;
}

export interface HostileApiOptions {
  port: number;
  upstreamPort: number;
  host?: string;
}

/**
 * req.url holds just path and query, so URL needs a base to parse it. The query is dropped: /a?x=1
 * meets the fault set for /a.
 */
const pathOf = (req: IncomingMessage): string => new URL(req.url ?? '/', 'http://127.0.0.1').pathname;

function passThrough(req: IncomingMessage, res: ServerResponse, host: string, port: number): void {
  const upstream = request(
    { host, port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // When the upstream cannot be reached, the client's link is cut, so it sees a broken connection
  // and not an HTTP error.
  upstream.on('error', () => res.socket?.destroy());
  req.pipe(upstream);
}

/**
 * Writes to the socket beneath the response, because writeHead would produce its own status line
 * and check the headers. The text must therefore be the entire answer.
 */
function raw(res: ServerResponse, text: string): void {
  const socket = res.socket as Socket | null;
  socket?.end(text);
}

function serveFault(fault: ApiFault, res: ServerResponse): void {
  switch (fault.kind) {
    case 'slow': {
      const timer = setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"status":true}');
      }, fault.delayMs);
      // This also fires when the client leaves early; without it the timer would still go off and
      // write to a closed response.
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'trickle': {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Math.max keeps repeat from throwing on a negative count: with bytes 10 the pad is empty
      // and the JSON is still whole.
      const body = `{"status":true,"pad":"${'.'.repeat(Math.max(0, fault.bytes - 25))}"}`;
      let at = 0;
      // Sends one character per tick, which is one byte because the body is ASCII; the answer ends
      // a tick after the last one.
      const timer = setInterval(() => {
        if (at >= body.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(body[at]);
        at += 1;
      }, fault.everyMs);
      res.on('close', () => clearInterval(timer));
      return;
    }
    case 'oversized': {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Spaces inside the pad string keep the answer valid JSON at any size, and one block is
      // reused for every write.
      const block = Buffer.alloc(1024 * 1024, 0x20);
      let left = fault.megabytes;
      res.write('{"status":true,"pad":"');
      // A false from write means the buffer is full, yet that block was accepted. So left drops
      // before the write, and pump resumes on drain with the next block: megabytes 3 gives three
      // blocks, then the closing quote and brace.
      const pump = (): void => {
        while (left > 0) {
          left -= 1;
          if (!res.write(block)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end('"}');
      };
      res.on('close', () => (left = 0));
      pump();
      return;
    }
    case 'redirect':
      // The default 307 makes a client that follows it repeat the same method and body.
      res.writeHead(fault.status ?? 307, { Location: fault.location, 'Content-Type': 'application/json' });
      res.end('{"status":true}');
      return;
    case 'malformed':
      switch (fault.variant) {
        case 'not-json':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('<html><body>Gateway error</body></html>');
          return;
        case 'wrong-json-type':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('[1,"two",null]');
          return;
        case 'bad-status-line':
          return raw(res, 'HTTP/9.9 abc\r\n\r\n{}');
        case 'short-body':
          // Announces 500 bytes but sends 10 before ending the connection, so the client is left
          // waiting for the rest.
          return raw(
            res,
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"status":',
          );
        case 'close-before-headers':
          res.socket?.destroy();
          return;
        case 'garbage-headers':
          return raw(res, 'HTTP/1.1 200 OK\r\nContent-Length: -7\r\n\u0001\u0002: \u0000\r\n\r\n{}');
      }
  }
}

export async function startHostileApi(options: HostileApiOptions): Promise<HostileApi> {
  const host = options.host ?? '127.0.0.1';
  const faults = new Map<string, ApiFault>();
  const sockets = new Set<Socket>();
  let faultsServed = 0;
  const server: Server = createServer((req, res) => {
    const fault = faults.get(pathOf(req));
    if (!fault) return passThrough(req, res, host, options.upstreamPort);
    faultsServed += 1;
    // Discards the request body, which no fault reads, so unread data does not hold up the
    // connection.
    req.resume();
    serveFault(fault, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    setFault(path, fault) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clearFaults: () => faults.clear(),
    // A getter, because a plain property would keep the count from the moment of return, 0.
    get faultsServed() {
      return faultsServed;
    },
    async stop() {
      // Open connections go first: close calls back only once they have all ended, so a slow or
      // trickling answer would delay it.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
