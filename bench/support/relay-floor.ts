// The least any relay of a list can cost: the frame's bytes split off and its payload base64-decoded
// to text, that text sent over a plain loopback WebSocket into a blank page of the same engine, at
// the app's window size and started the way the app starts it, parsed there and a frame painted
// after it. No test driver is attached: its network inspection copies every WebSocket message out of
// the page and would count towards the floor.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser, type BrowserProcess } from '../../shell/hosts/chromium/devtools/browser-process';
import { locateChromium } from '../../shell/hosts/chromium/engine';
import { chromiumSwitches } from '../../shell/hosts/chromium/launch-settings';
import { textFrameHead, upgradeAnswer } from '../../shell/hosts/chromium/websocket-frames';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './window-size';

function textFrame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8');
  return Buffer.concat([textFrameHead(body.length), body]);
}

// The page answers once the frame after the parse has been drawn, found the way the app's paint
// probe finds it, so both sides of a ratio stop their clocks alike.
const PAGE_SCRIPT = `(address) => {
  const channel = new WebSocket(address);
  const shown = document.body.appendChild(document.createElement('p'));
  channel.onmessage = (event) => {
    const parsed = JSON.parse(String(event.data));
    shown.textContent = String(Array.isArray(parsed) ? parsed.length : typeof parsed);
    requestAnimationFrame(() =>
      scheduler.postTask(() => channel.send('ok'), { priority: 'user-blocking' }),
    );
  };
  return new Promise((resolve) => (channel.onopen = () => resolve(true)));
}`;

const PAYLOAD_FIELD = Buffer.from('"payload":"');

/** The payload's text of one incoming frame: split at its end, base64 taken out and decoded. */
export function payloadText(bytes: Buffer): string {
  const end = bytes.indexOf(0x7c);
  const frame = end < 0 ? bytes : bytes.subarray(0, end);
  const from = frame.indexOf(PAYLOAD_FIELD) + PAYLOAD_FIELD.length;
  const to = frame.indexOf(0x22, from);
  return Buffer.from(frame.subarray(from, to).toString('latin1'), 'base64').toString('utf8');
}

export interface BlankEngine {
  browser: BrowserProcess;
  profile: string;
  /**
   * Attaches to the engine's one app window, at the app's window size, showing `url` (an empty
   * page unless it is already showing one); the session id.
   */
  attachPage(url?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The engine with the app's own switches and no page of the app, in a throw-away profile. Its one
 * window is the app window those switches open, as in the app: a browser window would bring a tab
 * strip and its renderer along.
 */
export async function startBlankEngine(): Promise<BlankEngine> {
  const executablePath = locateChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const profile = mkdtempSync(path.join(tmpdir(), 'qm-bench-blank-'));
  const browser = await launchBrowser({
    executablePath,
    userDataDir: profile,
    switches: chromiumSwitches(process.getuid?.() === 0 ? ['--no-sandbox'] : [], true),
    env: process.env,
  });
  const { connection } = browser;
  let sized = false;
  return {
    browser,
    profile,
    async attachPage(url = 'about:blank') {
      const deadline = Date.now() + 20_000;
      let targetId: string | undefined;
      while (targetId === undefined) {
        const { targetInfos } = (await connection.send('Target.getTargets')) as {
          targetInfos: { type: string; targetId: string }[];
        };
        targetId = targetInfos.find((info) => info.type === 'page')?.targetId;
        if (targetId === undefined && Date.now() > deadline)
          throw new Error('The blank engine opened no window');
        if (targetId === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      // The seed page may still be loading: script run in it now would go with the document it replaces.
      const evaluate = async (expression: string) =>
        (
          (await connection.send('Runtime.evaluate', { expression, returnByValue: true }, String(sessionId)))
            .result as { value?: unknown } | undefined
        )?.value;
      // The seed address holds no document; the app too replaces it with its page.
      if (url !== undefined && (await evaluate('location.href')) !== url)
        await connection.send('Page.navigate', { url }, String(sessionId));
      while ((await evaluate("document.readyState === 'complete' && document.body !== null")) !== true) {
        if (Date.now() > deadline) throw new Error('The blank engine did not load its window');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (!sized) {
        const { windowId } = await connection.send('Browser.getWindowForTarget', { targetId });
        await connection.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
        });
        sized = true;
      }
      return String(sessionId);
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface RelayFloor {
  /** Milliseconds from holding the frame's bytes to a frame painted after the page parsed its payload. */
  measure(frame: Buffer): Promise<number>;
  /** The floor's engine, for other pages of the same run. */
  engine: BlankEngine;
  /** The address of the floor's page. */
  pageUrl: string;
  close(): Promise<void>;
}

export async function startRelayFloor(): Promise<RelayFloor> {
  let socket: Socket | undefined;
  let answered: (() => void) | undefined;
  // The page comes from the same loopback server as its WebSocket: the engine keeps pages of other
  // origins (about:blank's included) from reaching loopback addresses.
  const server = createServer((_request, response) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>floor</title>'),
  );
  server.on('upgrade', (request: IncomingMessage, upgraded: Socket) => {
    upgraded.write(upgradeAnswer(String(request.headers['sec-websocket-key'])));
    upgraded.setNoDelay(true);
    upgraded.on('data', () => answered?.());
    socket = upgraded;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const engine = await startBlankEngine();
  const closeAll = async () => {
    socket?.destroy();
    await engine.close();
    await new Promise((resolve) => server.close(resolve));
  };
  try {
    const { connection } = engine.browser;
    const sessionId = await engine.attachPage(`http://127.0.0.1:${String(port)}/`);
    const connected = await connection.send(
      'Runtime.evaluate',
      {
        expression: `(${PAGE_SCRIPT})(${JSON.stringify(`ws://127.0.0.1:${String(port)}`)})`,
        awaitPromise: true,
        returnByValue: true,
      },
      sessionId,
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
      const done = new Promise<void>((resolve) => (answered = resolve));
      open.write(textFrame(payloadText(frame)));
      await done;
      return performance.now() - start;
    },
    engine,
    pageUrl: `http://127.0.0.1:${String(port)}/`,
    close: closeAll,
  };
}
