import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL } from '../../../protocol/bridge';
import { APP_ORIGIN } from './app-origin';
import { CHANNEL_NAME, pageBridgeScript } from './page-bridge-script';

interface FakeSocket {
  sent: string[];
  onmessage?: (event: { data: string }) => void;
}

/** The bridge in a page of the app, its channel open, its frames drawn when the test says. */
function bridgePage() {
  const dom = new JSDOM('', {
    url: `${APP_ORIGIN}/ui/index.html`,
    runScripts: 'outside-only',
    pretendToBeVisual: true,
  });
  // A test stands in for the engine's page here: its globals are reached by name.
  const page = dom.window as unknown as Record<string, unknown> & {
    eval(code: string): void;
    document: Document;
  };
  const frames: (() => void)[] = [];
  const sockets: FakeSocket[] = [];
  page.fetch = () => Promise.resolve({});
  page.requestAnimationFrame = (run: () => void) => frames.push(run);
  page.MessageChannel = MessageChannel;
  page.WebSocket = class {
    sent: string[] = [];
    onmessage?: (event: { data: string }) => void;
    constructor() {
      sockets.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
  };
  page.eval(pageBridgeScript());
  (page[CHANNEL_NAME] as (address: string) => void)('ws://127.0.0.1:1/');
  const socket = sockets[0] as FakeSocket;
  const seen: string[] = [];
  const bridge = page[BRIDGE_GLOBAL] as {
    on(name: string, fn: (event: unknown, text: string) => void): void;
  };
  for (const name of ['TUNNEL_STATUS', 'SERVICES', 'UNAUTHORIZED'])
    bridge.on(name, (_event, text) => seen.push(text));
  return {
    seen,
    socket,
    page,
    batch(...relays: [string, string][]) {
      for (const [channel, text] of relays) socket.onmessage?.({ data: `t\t${channel}\n${text}` });
      socket.onmessage?.({ data: 'e\t\n' });
    },
    drawFrame() {
      for (const run of frames.splice(0)) run();
    },
  };
}

const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the page side of the relay channel', () => {
  it('applies a batch at the next frame, all at once, then says it has', () => {
    const page = bridgePage();
    page.batch(['TUNNEL_STATUS', 'up'], ['SERVICES', 'list']);
    expect(page.seen).toEqual([]);
    page.drawFrame();
    expect(page.seen).toEqual(['up', 'list']);
    expect(page.socket.sent).toEqual(['a']);
  });

  it('applies a verdict at once, and what came before it in its batch a frame earlier', async () => {
    const page = bridgePage();
    page.batch(['UNAUTHORIZED', 'first']);
    expect(page.seen).toEqual(['first']);
    expect(page.socket.sent).toEqual(['a']);

    page.batch(['TUNNEL_STATUS', 'last state'], ['UNAUTHORIZED', 'verdict']);
    page.drawFrame();
    expect(page.seen).toEqual(['first', 'last state']);
    page.drawFrame();
    await afterPaint();
    expect(page.seen).toEqual(['first', 'last state', 'verdict']);
    expect(page.socket.sent).toEqual(['a', 'a']);
  });

  it('applies at once in a hidden page, which draws no frames', () => {
    const page = bridgePage();
    Object.defineProperty(page.page.document, 'visibilityState', { value: 'hidden' });
    page.batch(['TUNNEL_STATUS', 'up'], ['UNAUTHORIZED', 'verdict']);
    expect(page.seen).toEqual(['up', 'verdict']);
    expect(page.socket.sent).toEqual(['a']);
  });
});
