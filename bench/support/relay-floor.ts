// The least any relay of a list can cost: the frame decoded and parsed in Node, its payload text sent
// over a plain loopback WebSocket into a blank page of the same engine, and parsed there.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { locateChromium } from '../../shell/hosts/chromium/engine';
import { acceptValue, textFrameHead } from '../../shell/hosts/chromium/websocket-frames';

function textFrame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  return Buffer.concat([textFrameHead(body.length), body]);
}

export interface RelayFloor {
  /** Milliseconds from holding the frame to the page having parsed its payload. */
  measure(frame: string): Promise<number>;
  close(): Promise<void>;
}

export async function startRelayFloor(): Promise<RelayFloor> {
  let socket: Socket | undefined;
  let answered: (() => void) | undefined;
  const server = createServer();
  server.on('upgrade', (request: IncomingMessage, upgraded: Socket) => {
    const key = String(request.headers['sec-websocket-key']);
    const accept = acceptValue(key);
    upgraded.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    upgraded.setNoDelay(true);
    // The page answers each payload with one short message once it has parsed it.
    upgraded.on('data', () => answered?.());
    socket = upgraded;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: locateChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  await page.evaluate(
    (address) => {
      const channel = new WebSocket(address);
      channel.onmessage = (event) => {
        JSON.parse(String(event.data));
        channel.send('ok');
      };
      return new Promise((resolve) => (channel.onopen = resolve));
    },
    `ws://127.0.0.1:${String(port)}`,
  );
  if (!socket) throw new Error('The blank page did not connect');
  const open = socket;

  return {
    async measure(frame) {
      const start = performance.now();
      const outer = JSON.parse(frame.slice(0, frame.lastIndexOf('|'))) as { payload: string };
      const text = Buffer.from(outer.payload, 'base64').toString('utf8');
      JSON.parse(text);
      const done = new Promise<void>((resolve) => (answered = resolve));
      open.write(textFrame(text));
      await done;
      return performance.now() - start;
    },
    async close() {
      open.destroy();
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
