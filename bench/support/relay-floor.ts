// The least any relay of a list can cost: the frame decoded and parsed in Node, its payload text sent
// over a plain loopback WebSocket into a blank page of the same engine, started the way the app starts
// it, and parsed there. No test driver is attached: its network inspection copies every WebSocket
// message out of the page and would count towards the floor.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser } from '../../shell/hosts/chromium/devtools/browser-process';
import { locateChromium } from '../../shell/hosts/chromium/engine';
import { chromiumSwitches } from '../../shell/hosts/chromium/launch-settings';
import { textFrameHead, upgradeAnswer } from '../../shell/hosts/chromium/websocket-frames';

function textFrame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  return Buffer.concat([textFrameHead(body.length), body]);
}

const PAGE_SCRIPT = `(address) => {
  const channel = new WebSocket(address);
  channel.onmessage = (event) => {
    JSON.parse(String(event.data));
    channel.send('ok');
  };
  return new Promise((resolve) => (channel.onopen = () => resolve(true)));
}`;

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
    upgraded.write(upgradeAnswer(String(request.headers['sec-websocket-key'])));
    upgraded.setNoDelay(true);
    // The page answers each payload with one short message once it has parsed it.
    upgraded.on('data', () => answered?.());
    socket = upgraded;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const executablePath = locateChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const profile = mkdtempSync(path.join(tmpdir(), 'qm-bench-floor-'));
  const browser = await launchBrowser({
    executablePath,
    userDataDir: profile,
    switches: chromiumSwitches(process.getuid?.() === 0 ? ['--no-sandbox'] : [], true),
    env: process.env,
  });
  const closeAll = async () => {
    socket?.destroy();
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const { connection } = browser;
    const { targetId } = await connection.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
    });
    const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    const connected = await connection.send(
      'Runtime.evaluate',
      {
        expression: `(${PAGE_SCRIPT})(${JSON.stringify(`ws://127.0.0.1:${String(port)}`)})`,
        awaitPromise: true,
        returnByValue: true,
      },
      String(sessionId),
    );
    // Let go of the page again: an attached session is no part of the floor.
    await connection.send('Target.detachFromTarget', { sessionId });
    if (!socket || (connected.result as { value?: unknown } | undefined)?.value !== true)
      throw new Error('The blank page did not connect');
  } catch (error) {
    await closeAll();
    throw error;
  }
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
    close: closeAll,
  };
}
