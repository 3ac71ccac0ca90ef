// Fetches a picture for the UI (profile pictures) and hands it over as base64. One GET, status 200
// only; redirects are not followed. The address comes from outside, so the fetch is bounded in time
// and size, answers only pictures, and reaches only public hosts unless told otherwise.
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { guardedLookup, publicAddressesOnly, TargetRefusedError, type TargetRule } from './image-target';

export const IMAGE_TIMEOUT_MS = 10_000;
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

export interface ImageFetchOptions {
  timeoutMs?: number;
  maxBytes?: number;
  /** Which resolved addresses may be reached; public ones only by default. */
  allowTarget?: TargetRule;
}

export type ImageFetch = (address: string, headers?: Record<string, string>) => Promise<string>;

function parseAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('Not an image address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Image address scheme refused: ${url.protocol}`);
  return url;
}

export function createImageFetcher(options: ImageFetchOptions = {}): ImageFetch {
  const timeoutMs = options.timeoutMs ?? IMAGE_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? IMAGE_MAX_BYTES;
  const allow = options.allowTarget ?? publicAddressesOnly;
  const lookup = guardedLookup(allow);

  return (address, headers = {}) =>
    new Promise((resolve, reject) => {
      const url = parseAddress(address);
      // A literal address never goes through the resolver, so it is checked here.
      const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
      if (isIP(literal) !== 0 && !allow(literal)) throw new TargetRefusedError(literal);

      const client = url.protocol === 'https:' ? https : http;
      let settled = false;
      const finish = (error: Error | null, body?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          request.destroy();
          reject(error);
        } else resolve(body ?? '');
      };
      // A connection of its own (no pool): nothing of one picture host lingers for the next request.
      const request = client.get(url, { headers, lookup, agent: false }, (response) => {
        const status = response.statusCode ?? 0;
        if (status !== 200) return finish(new Error(`Failed to fetch image: ${status}`));
        const type = String(response.headers['content-type'] ?? '')
          .trim()
          .toLowerCase();
        if (!type.startsWith('image/'))
          return finish(new Error(`Not an image: ${type || 'no content type'}`));
        const tooLarge = () => new Error(`Image larger than ${maxBytes} bytes`);
        if (Number(response.headers['content-length'] ?? 0) > maxBytes) return finish(tooLarge());
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) finish(tooLarge());
          else chunks.push(chunk);
        });
        response.on('end', () => finish(null, Buffer.concat(chunks).toString('base64')));
        response.on('error', (error) => finish(error));
        response.on('close', () => {
          if (!response.complete) finish(new Error('Image download was cut off'));
        });
      });
      const timer = setTimeout(
        () => finish(new Error(`Image fetch timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      request.on('error', (error) => finish(error));
      // The resolver's check covers names; this covers whatever the socket really reached.
      request.on('socket', (socket) =>
        socket.once('connect', () => {
          const reached = socket.remoteAddress ?? '';
          if (!allow(reached)) finish(new TargetRefusedError(reached));
        }),
      );
    });
}

/** The production fetcher: public hosts only, 10 s, 5 MB. */
export const fetchImage: ImageFetch = createImageFetcher();
