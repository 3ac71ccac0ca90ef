// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://quillmesh.localhost/ui/index.html", "pretendToBeVisual": true}
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL } from '../../../protocol/bridge';
import { CHANNEL_NAME } from './page-bridge-names';
import { pageBridgeScript } from './page-bridge-script';
import { fakePageSockets, type FakeSocket } from './page/testing/fake-page-sockets';

interface Page {
  document: { visibilityState: string };
  [name: string]: unknown;
}

/**
 * The bridge in the app's page (this test's document), its channel open, its frames drawn when the
 * test says. The script runs once per document, so the cases share one page, in order.
 */
function bridgePage() {
  // The test's own document stands in for the engine's page; its globals are reached by name.
  const page = globalThis as unknown as Page;
  // Frame callbacks wait here until drawFrame runs them, so a test decides when a frame happens.
  const frames: (() => void)[] = [];
  const sockets = fakePageSockets();
  page.fetch = () => Promise.resolve({});
  page.requestAnimationFrame = (run: () => void) => frames.push(run);
  // Runs the script text in the global scope, as a page would; it leaves the channel function and
  // the bridge global behind, which the next lines pick up.
  new Function(pageBridgeScript())();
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
    // Speaks the channel's wire form: one "t" message per relay, with the channel name before the
    // newline and the text after it, then an "e" message that ends the batch.
    batch(...relays: [string, string][]) {
      for (const [channel, text] of relays) socket.onmessage?.({ data: `t\t${channel}\n${text}` });
      socket.onmessage?.({ data: 'e\t\n' });
    },
    // splice(0) empties the queue before running it, so a callback that asks for another frame
    // waits for the next drawFrame.
    drawFrame() {
      for (const run of frames.splice(0)) run();
    },
    // The arrays are emptied in place because the tests and the bridge's handlers hold these same
    // objects.
    clear() {
      seen.length = 0;
      socket.sent.length = 0;
    },
  };
}

/**
 * Waits on a real timer, for work the bridge puts off until after a frame has been drawn.
 */
const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the page side of the relay channel', () => {
  // One page serves all the cases and keeps its state; only the recorded texts and sent messages
  // are cleared between them.
  const page = bridgePage();
  afterEach(() => page.clear());

  it('applies a batch at the next frame, all at once, then says it has', () => {
    page.batch(['TUNNEL_STATUS', 'up'], ['SERVICES', 'list']);
    expect(page.seen).toEqual([]);
    page.drawFrame();
    expect(page.seen).toEqual(['up', 'list']);
    // The page answers "a" once per applied batch, here one for two relays.
    expect(page.socket.sent).toEqual(['a']);
  });

  // A verdict alone in its batch needs no frame. Behind another relay it waits: the first frame
  // applies "last state", and the verdict follows only after a second frame, so the state is drawn
  // before it.
  it('applies a verdict at once, and what came before it in its batch a frame earlier', async () => {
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

  it('holds a verdict until relays applied without a frame have been drawn', async () => {
    page.batch(['TUNNEL_STATUS', 'no frame came']);
    // No frame is drawn during these 120 ms, yet the relay gets applied: the bridge does not
    // depend on frames alone.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(page.seen).toEqual(['no frame came']);
    page.batch(['UNAUTHORIZED', 'verdict']);
    // The earlier relay was applied but not yet drawn, so even a verdict alone in its batch is
    // held until the next frame.
    expect(page.seen).toEqual(['no frame came']);
    page.drawFrame();
    await afterPaint();
    expect(page.seen).toEqual(['no frame came', 'verdict']);
    expect(page.socket.sent).toEqual(['a', 'a']);
  });

  it('applies at once in a hidden page, which draws no frames', () => {
    // This property is not restored and cannot be redefined, so the page stays hidden from here
    // on; a case that needs frames has to come before this one.
    Object.defineProperty(page.page.document, 'visibilityState', { value: 'hidden' });
    page.batch(['TUNNEL_STATUS', 'up'], ['UNAUTHORIZED', 'verdict']);
    expect(page.seen).toEqual(['up', 'verdict']);
    expect(page.socket.sent).toEqual(['a']);
  });
});
