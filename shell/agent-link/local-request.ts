// The shell's request to the agent service's local HTTP API. Any answer whose body is JSON is a result,
// whatever its status, up to a size the agent's answers never reach.
import { request as httpRequest } from 'node:http';
import { AGENT_HOST, LOCAL_API_MAX_ANSWER_BYTES, LOCAL_API_PORT } from '../../protocol/agent';
import { consoleLogger, type Logger } from '../base/logger';

export interface LocalRequest {
  path: string;
  method: 'GET' | 'POST';
  /**
   * Left out, the request has no body and no content headers. `null` is not the same: it is sent
   * as the JSON text "null".
   */
  body?: unknown;
}

export type LocalRequestFn = (request: LocalRequest) => Promise<unknown>;

export interface LocalRequestOptions {
  host?: string;
  port?: number;
  /**
   * Counts time without activity on the socket, not the whole request, so an answer that keeps
   * arriving may take longer.
   */
  timeoutMs?: number;
  maxAnswerBytes?: number;
  log?: Logger;
}

export function createLocalRequest(options: LocalRequestOptions = {}): LocalRequestFn {
  const host = options.host ?? AGENT_HOST;
  const port = options.port ?? LOCAL_API_PORT;
  // A service that accepts and never answers must not hold a UI request open for ever.
  const timeoutMs = options.timeoutMs ?? 60000;
  const log = options.log ?? consoleLogger;
  const maxAnswerBytes = options.maxAnswerBytes ?? LOCAL_API_MAX_ANSWER_BYTES;

  return ({ path, method, body }) =>
    new Promise((resolve, reject) => {
      // The first outcome wins. One failure can set off several events, such as the error that
      // follows `req.destroy()`, and the later ones must neither log nor settle again.
      let settled = false;
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      const text = body === undefined ? undefined : JSON.stringify(body);
      // The length is in bytes, not characters: `{"a":"é"}` has 9 characters but 10 bytes, and a
      // count of 9 would not match the body sent.
      const headers =
        text === undefined
          ? undefined
          : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text, 'utf8')) };
      const req = httpRequest({ host, port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        // `fail` comes before `destroy`, so the caller gets the size error and not the broken
        // connection that destroying causes.
        const tooLarge = (): void => {
          log('warn', `Dropped the answer of ${method} ${path}: larger than ${maxAnswerBytes} bytes`);
          fail(new Error(`Answer of ${method} ${path} is larger than ${maxAnswerBytes} bytes`));
          chunks.length = 0;
          req.destroy();
        };
        // Without the header this is `NaN` and the early refusal is skipped; the count of received
        // bytes below then enforces the limit.
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxAnswerBytes) return tooLarge();
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          received += chunk.length;
          // An answer of exactly the limit passes.
          if (received > maxAnswerBytes) tooLarge();
          else chunks.push(chunk);
        });
        res.on('error', fail);
        res.on('end', () => {
          if (settled) return;
          settled = true;
          // Joined before decoding, so a character split between two chunks stays whole.
          const answer = Buffer.concat(chunks).toString('utf8');
          try {
            resolve(JSON.parse(answer));
          } catch {
            reject(new Error(`Answer of ${method} ${path} is not JSON`));
          }
        });
      });
      // The timeout by itself only raises an event and leaves the request open. Destroying it with
      // an error sends that error to the listeners, which reject the promise.
      req.setTimeout(timeoutMs, () => req.destroy(new Error(`Request timed out after ${timeoutMs} ms`)));
      req.on('error', (error) => {
        if (settled) return;
        log('error', `Problem with request: ${error.message}`);
        fail(error);
      });
      if (text !== undefined) req.write(text);
      req.end();
    });
}
