// One DevTools connection to one page of the app, with no driver around it: it asks what it is told to
// and enables nothing, so the page keeps no console copies, script worlds or handles for it.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { textFrameHead } from '../../shell/hosts/chromium/websocket-frames';

/**
 * A reply carries the id of its command and either a result or an error; a message without an id
 * is an event.
 */
interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message?: string };
}

/**
 * WebSocket requires a client to mask what it sends: each payload byte is XORed with one of four
 * random bytes, which travel between the head and the body. Masking in place is fine because the
 * buffer was just made from the text.
 */
function frame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  const mask = randomBytes(4);
  for (let i = 0; i < body.length; i += 1) body[i] = (body[i] ?? 0) ^ (mask[i % 4] ?? 0);
  return Buffer.concat([textFrameHead(body.length, true), mask, body]);
}

function describeException(details: unknown): string {
  const { text, exception } = details as { text?: string; exception?: { description?: string } };
  return exception?.description ?? text ?? 'The page threw';
}

export class PageDevtools {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  /**
   * Bytes that do not yet make up a whole frame, kept until the next chunk.
   */
  private received = Buffer.alloc(0);
  /**
   * Payloads of a message split over several frames, kept until its final frame.
   */
  private message: Buffer[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => this.take(chunk));
    // Node throws an error event that has no listener, which would end the whole run.
    socket.on('error', () => undefined);
  }

  /** The first page whose address contains `urlPart`, through the app's debugging endpoint. */
  static async open(endpoint: string, urlPart: string): Promise<PageDevtools> {
    const pages = (await (await fetch(`${endpoint}/json/list`)).json()) as {
      type: string;
      url: string;
      webSocketDebuggerUrl?: string;
    }[];
    const target = pages.find((page) => page.type === 'page' && page.url.includes(urlPart));
    if (!target?.webSocketDebuggerUrl) throw new Error(`No page at ${urlPart}`);
    return PageDevtools.connect(target.webSocketDebuggerUrl);
  }

  /** The browser itself, for its window commands. */
  static async openBrowser(endpoint: string): Promise<PageDevtools> {
    const version = (await (await fetch(`${endpoint}/json/version`)).json()) as {
      webSocketDebuggerUrl?: string;
    };
    if (!version.webSocketDebuggerUrl) throw new Error('No browser endpoint');
    return PageDevtools.connect(version.webSocketDebuggerUrl);
  }

  private static async connect(debuggerUrl: string): Promise<PageDevtools> {
    const address = new URL(debuggerUrl);
    const socket = await new Promise<Socket>((resolve, reject) => {
      const upgrade = request({
        host: address.hostname,
        port: address.port,
        path: address.pathname,
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        },
      });
      upgrade.on('upgrade', (_response, upgraded: Socket) => resolve(upgraded));
      upgrade.on('response', (response) => reject(new Error(`No upgrade: ${String(response.statusCode)}`)));
      upgrade.on('error', reject);
      upgrade.end();
    });
    return new PageDevtools(socket);
  }

  async send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const id = this.nextId;
    this.nextId += 1;
    const answer = await new Promise<Answer>((resolve) => {
      // The resolver is stored before the command is written, so a reply always finds it.
      this.waiting.set(id, resolve);
      this.socket.write(frame(JSON.stringify({ id, method, params })));
    });
    if (answer.error) throw new Error(`${method}: ${answer.error.message ?? 'failed'}`);
    return answer.result ?? {};
  }

  /** The value of an expression in the page's own world, a promise's once it settles. */
  async evaluate(expression: string): Promise<unknown> {
    // Returning by value brings back the data itself rather than a handle to an object in the
    // page.
    const answer = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    // An expression that throws still gets a normal reply, so send() does not reject and the
    // exception has to be looked for here.
    if (answer.exceptionDetails) throw new Error(describeException(answer.exceptionDetails));
    return (answer.result as { value?: unknown } | undefined)?.value;
  }

  close(): void {
    // An empty close frame: 0x88 is the final bit with the close opcode, 0x80 the mask bit with
    // length 0, and the last four bytes fill the mask field.
    this.socket.end(Buffer.from([0x88, 0x80, 0, 0, 0, 0]));
    this.socket.destroy();
  }

  private take(chunk: Buffer): void {
    this.received = Buffer.concat([this.received, chunk]);
    // A chunk may end inside a frame or hold several, so the loop takes out whole frames until too
    // few bytes are left.
    for (;;) {
      if (this.received.length < 2) return;
      const first = this.received[0] ?? 0;
      // The low seven bits are the length itself up to 125; 126 and 127 say that it follows in two
      // or eight bytes. A second byte of 5 means the frame takes 2 + 5 = 7 bytes.
      let length = (this.received[1] ?? 0) & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.received.length < 4) return;
        length = this.received.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.received.length < 10) return;
        length = Number(this.received.readBigUInt64BE(2));
        offset = 10;
      }
      // Nothing has been removed yet, so the next chunk starts again from this frame's head.
      if (this.received.length < offset + length) return;
      const body = this.received.subarray(offset, offset + length);
      this.received = this.received.subarray(offset + length);
      const opcode = first & 0x0f;
      // Text and its continuations make up messages; control frames say nothing the checks need.
      if (opcode !== 0x1 && opcode !== 0x0) continue;
      this.message.push(body);
      if ((first & 0x80) === 0) continue;
      // Decoded only once joined, because a character of several bytes may be split between two
      // frames.
      const answer = JSON.parse(Buffer.concat(this.message).toString('utf8')) as Answer;
      this.message = [];
      if (answer.id === undefined) continue;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    }
  }
}
