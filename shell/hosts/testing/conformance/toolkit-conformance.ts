// Behaviours every desktop toolkit adapter must show, written once and run against each adapter that
// can run on this machine. An adapter supplies a target: how to start it and how to play its page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeSender, DesktopToolkit, DesktopWindow, WindowOptions } from '../../port';

export interface PageFetchResult {
  status: number;
  /**
   * Keys must be in lower case, because the suite reads them by names such as 'x-plain'.
   */
  headers: Record<string, string>;
}

/** How a test plays the page inside a window of the adapter. */
export interface PageDriver {
  /** Loads the fixture page and waits until its bridge can be used. */
  load(toolkit: DesktopToolkit, window: DesktopWindow): Promise<void>;
  /**
   * May resolve before the shell has the message; the suite polls for the arrival.
   */
  send(toolkit: DesktopToolkit, window: DesktopWindow, channel: string, arg: unknown): Promise<void>;
  /** Rejects with an Error carrying the failure's message when the request fails. */
  invoke(toolkit: DesktopToolkit, window: DesktopWindow, channel: string, arg: unknown): Promise<unknown>;
  /** Starts recording the payloads of an event channel in the page. */
  listen(toolkit: DesktopToolkit, window: DesktopWindow, channel: string): Promise<void>;
  /** Payloads the page received on a channel since `listen`. */
  received(toolkit: DesktopToolkit, window: DesktopWindow, channel: string): Promise<unknown[]>;
  /** The page asks for a new window showing `url`. */
  openWindow(toolkit: DesktopToolkit, window: DesktopWindow, url: string): Promise<void>;
  /**
   * The request has to go out from the page, so that the installed header rule applies to it.
   */
  fetch(
    toolkit: DesktopToolkit,
    window: DesktopWindow,
    url: string,
    method: string,
  ): Promise<PageFetchResult>;
  /** True while the page still runs script (a hidden window must keep its page alive). */
  isAlive(toolkit: DesktopToolkit, window: DesktopWindow): Promise<boolean>;
}

/**
 * One run of the suite calls `create` four times: once for the toolkit that most groups share and
 * three times in the lock test.
 */
export interface ConformanceTarget {
  name: string;
  /** A launch of the app with this command line and per-user application-data folder; not yet ready. */
  create(options: { argv: string[]; appDataDir: string }): DesktopToolkit;
  /** Brings a created toolkit to the ready state. */
  ready(toolkit: DesktopToolkit): Promise<void>;
  /**
   * Must also work on a toolkit that was never passed to `ready`, as the lock test disposes of
   * three such launches.
   */
  dispose(toolkit: DesktopToolkit): Promise<void>;
  page: PageDriver;
  /** How long to wait for something another process does. */
  settleMs?: number;
}

/**
 * Windows start hidden with the bridge on unless a test says otherwise. Overrides are spread last,
 * so they win, and an explicit undefined would replace a default too.
 */
const windowOptions = (overrides: Partial<WindowOptions> = {}): WindowOptions => ({
  width: 612,
  height: 640,
  minWidth: 612,
  minHeight: 640,
  title: 'Conformance',
  show: false,
  resizable: true,
  maximizable: true,
  movable: true,
  frame: true,
  alwaysOnTop: false,
  autoHideMenuBar: true,
  devTools: false,
  bridge: true,
  ...overrides,
});

/**
 * Polls until the value is accepted or the time is up. It never throws for a timeout but returns
 * the last value read, so the caller's own `expect` fails with the actual value in its message.
 */
async function eventually<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  ms: number,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    // The deadline is checked after a read, so even a wait of 0 ms reads at least once.
    if (accept(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A loopback server that answers like the local API does before any header rule. */
async function startPlainServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // The refusal is deliberate: when the page later sees 200 for an OPTIONS request, that status
    // can only come from the header rule.
    if (request.method === 'OPTIONS') {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('no preflight here');
      return;
    }
    // The extra header lets a test check that the rule adds to the server's headers without
    // replacing them.
    response.writeHead(200, { 'content-type': 'application/json', 'x-plain': 'yes' });
    response.end(JSON.stringify({ answered: request.method }));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

/**
 * Registers the suite with vitest, so it must be called while a test file is being loaded. The
 * window, bridge, header and encryption groups share one toolkit, which means that windows or
 * rules left behind by one group are seen by the next.
 */
export function describeToolkitConformance(target: ConformanceTarget): void {
  const settle = target.settleMs ?? 3000;
  const { page } = target;

  describe(`desktop toolkit conformance: ${target.name}`, () => {
    let root: string;
    let toolkit: DesktopToolkit;
    // Filled by the 'focus-window' listener below for the whole run and read by the bridge tests.
    const sent: { arg: unknown; sender: BridgeSender }[] = [];

    beforeAll(async () => {
      root = await mkdtemp(path.join(os.tmpdir(), 'qm-conformance-'));
      toolkit = target.create({ argv: ['quillmesh', 'main.js'], appDataDir: path.join(root, 'shared') });
      // Listeners and handlers are registered before the toolkit is ready, so they are in place
      // before any page can call them.
      toolkit.bridge.on('focus-window', (arg, sender) => sent.push({ arg, sender }));
      toolkit.bridge.handle('bridge-self-test', (arg, sender) => ({
        echoed: arg,
        windowId: sender.windowId,
      }));
      // Fails on every call; the bridge group looks for this exact message on the page's side.
      toolkit.bridge.handle('fetch-image', async () => {
        throw new Error('image host refused');
      });
      await target.ready(toolkit);
    });

    afterAll(async () => {
      // Both checks matter when setup failed halfway and left a variable unset. The toolkit goes
      // first, because it may still be using files under `root`.
      if (toolkit) await target.dispose(toolkit);
      if (root) await rm(root, { recursive: true, force: true });
    });

    describe('windows', () => {
      it('tracks shown, hidden, minimized and restored states, and keeps a hidden page alive', async () => {
        const window = toolkit.createWindow(windowOptions());
        await page.load(toolkit, window);
        expect(window.isVisible()).toBe(false);

        // The state is read straight after the call, with no polling, so an adapter has to update
        // its answer at once and can't wait for another process to confirm.
        window.show();
        expect(window.isVisible()).toBe(true);
        expect(window.isMinimized()).toBe(false);

        window.hide();
        expect(window.isVisible()).toBe(false);
        expect(await page.isAlive(toolkit, window)).toBe(true);

        window.show();
        window.minimize();
        expect(window.isMinimized()).toBe(true);
        // Restoring must undo the minimizing and leave the window visible, without a further
        // `show`.
        window.restore();
        expect(window.isMinimized()).toBe(false);
        expect(window.isVisible()).toBe(true);
        window.destroy();
      });

      it('a window created shown is visible at once', async () => {
        const window = toolkit.createWindow(windowOptions({ show: true }));
        expect(window.isVisible()).toBe(true);
        window.destroy();
      });

      it('a refused close keeps the window; an allowed close ends it and fires closed once', async () => {
        const window = toolkit.createWindow(windowOptions());
        await page.load(toolkit, window);
        // Lets one listener refuse the first close and allow the second.
        let refuse = true;
        let closed = 0;
        window.onClose((event) => {
          if (refuse) event.preventDefault();
        });
        window.onClosed(() => {
          closed += 1;
        });

        window.close();
        // The refusal must take effect within `close` itself, as this is checked before anything
        // is awaited.
        expect(window.isDestroyed()).toBe(false);
        expect(await page.isAlive(toolkit, window)).toBe(true);

        refuse = false;
        window.close();
        // The closed event may arrive later from another process, so the test waits for it before
        // checking the window's final state.
        await eventually(
          () => closed,
          (count) => count > 0,
          settle,
        );
        expect(window.isDestroyed()).toBe(true);
        expect(closed).toBe(1);
        expect(toolkit.allWindows()).not.toContain(window);
      });

      it('destroy skips the close listeners and drops later events', async () => {
        const window = toolkit.createWindow(windowOptions());
        let asked = false;
        let closed = false;
        window.onClose(() => {
          asked = true;
        });
        window.onClosed(() => {
          closed = true;
        });
        window.destroy();
        await eventually(() => closed, Boolean, settle);
        // Comparing all three flags in one object makes a failure show them together.
        expect({ asked, closed, destroyed: window.isDestroyed() }).toEqual({
          asked: false,
          closed: true,
          destroyed: true,
        });
        // Sending to a destroyed window must be ignored quietly, since shell code may still hold
        // the window when an event comes in.
        expect(() => window.send('session', {})).not.toThrow();
      });

      it('reports the finished load of a page', async () => {
        const window = toolkit.createWindow(windowOptions());
        let loads = 0;
        // Attached before the load starts, because the event may fire before `page.load` resolves.
        window.onDidFinishLoad(() => {
          loads += 1;
        });
        await page.load(toolkit, window);
        expect(
          await eventually(
            () => loads,
            (count) => count > 0,
            settle,
          ),
        ).toBe(1);
        window.destroy();
      });
    });

    describe('bridge', () => {
      let window: DesktopWindow;

      // The tests in this group share one loaded window, so none of them may destroy it.
      beforeAll(async () => {
        window = toolkit.createWindow(windowOptions());
        await page.load(toolkit, window);
      });

      afterAll(() => {
        if (!window.isDestroyed()) window.destroy();
      });

      it('delivers one-way messages with the sending window', async () => {
        await page.send(toolkit, window, 'focus-window', { from: 'page' });
        const got = await eventually(
          () => sent,
          (list) => list.length > 0,
          settle,
        );
        // The window id must be the one the shell knows, not something the page claims in its
        // message.
        expect(got.at(-1)).toEqual({ arg: { from: 'page' }, sender: { windowId: window.id } });
      });

      it('answers requests and carries a failure back as an error with its message', async () => {
        // The accented letter checks that text outside ASCII survives both directions.
        await expect(page.invoke(toolkit, window, 'bridge-self-test', { n: 1, text: 'é' })).resolves.toEqual({
          echoed: { n: 1, text: 'é' },
          windowId: window.id,
        });
        await expect(page.invoke(toolkit, window, 'fetch-image', 'x')).rejects.toThrow(/image host refused/);
      });

      // Both cases must reject and not hang or resolve with undefined: the first name isn't a
      // known channel at all, the second is known but has no handler registered in this suite.
      it.each([
        ['a channel outside the table', 'not-a-channel'],
        ['a known channel nobody answers', 'get-permission'],
      ])('refuses %s', async (_what, channel) => {
        await expect(page.invoke(toolkit, window, channel, undefined)).rejects.toThrow();
      });

      it('delivers shell events to the page in order', async () => {
        // Recording has to start before the first send, or that payload would be missing from the
        // list.
        await page.listen(toolkit, window, 'session');
        window.send('session', { email: 'a%40b', token: 'T' });
        window.send('session', { email: 'second' });
        const got = await eventually(
          () => page.received(toolkit, window, 'session'),
          (list) => list.length >= 2,
          settle,
        );
        // Array equality checks the order as well as the content. The '%40' must arrive as it was
        // sent, not decoded to '@'.
        expect(got).toEqual([{ email: 'a%40b', token: 'T' }, { email: 'second' }]);
      });

      it('refuses new windows and hands their address to the listener', async () => {
        const asked: string[] = [];
        window.refuseNewWindows((url) => asked.push(url));
        // Counted before the page asks, so the last check can tell that no window was added by the
        // refused request.
        const before = toolkit.allWindows().length;
        await page.openWindow(toolkit, window, 'http://127.0.0.1:9/asked?x=1');
        await eventually(
          () => asked,
          (list) => list.length > 0,
          settle,
        );
        expect(asked).toEqual(['http://127.0.0.1:9/asked?x=1']);
        expect(toolkit.allWindows()).toHaveLength(before);
      });
    });

    describe('header rule', () => {
      let server: Server;
      let window: DesktopWindow;

      beforeAll(async () => {
        // The server starts first because the rule needs its origin, and the port isn't known
        // until it listens.
        const started = await startPlainServer();
        server = started.server;
        toolkit.installCorsRule({
          origin: started.origin,
          headers: {
            'Access-Control-Allow-Origin': '*',
            // A real engine checks the preflight: an OPTIONS call has to be among the allowed methods.
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, Accept',
          },
          optionsStatusOk: true,
        });
        window = toolkit.createWindow(windowOptions());
        await page.load(toolkit, window);
      });

      afterAll(async () => {
        // The window goes before the server, because `close` calls back only after open
        // connections have ended and a live page could keep one open.
        if (!window.isDestroyed()) window.destroy();
        await new Promise((resolve) => server.close(resolve));
      });

      it('adds the headers to the real answer and turns an OPTIONS answer into 200', async () => {
        const { port } = server.address() as AddressInfo;
        const url = `http://127.0.0.1:${port}/api/v1/status`;
        // The server already answers GET with 200, so what counts here is the added header next to
        // the kept 'x-plain'.
        const get = await page.fetch(toolkit, window, url, 'GET');
        expect(get.status).toBe(200);
        expect(get.headers['access-control-allow-origin']).toBe('*');
        expect(get.headers['x-plain']).toBe('yes');
        // Without the rule this would be the server's 404.
        const options = await page.fetch(toolkit, window, url, 'OPTIONS');
        expect(options.status).toBe(200);
      });
    });

    describe('single-instance lock', () => {
      it('the first launch holds it; a second launch fails to take it and hands its command line over', async () => {
        // A folder of its own keeps this lock apart from the shared toolkit, which uses `shared`.
        const appDataDir = path.join(root, 'lock');
        const first = target.create({ argv: ['quillmesh'], appDataDir });
        const got: string[][] = [];
        // Registered before the second launch exists, so its command line can't arrive unheard.
        first.onSecondInstance((argv) => got.push(argv));
        expect(await first.requestSingleInstanceLock()).toBe(true);

        const secondArgv = ['quillmesh', '--flag', 'qmlink://?email=a%40b&sessionId=X'];
        const second = target.create({ argv: secondArgv, appDataDir });
        expect(await second.requestSingleInstanceLock()).toBe(false);
        await eventually(
          () => got,
          (list) => list.length > 0,
          settle,
        );
        // The list must hold exactly one command line, with the link in its last argument
        // unchanged, including '%40' and '&'.
        expect(got).toEqual([secondArgv]);

        // The lock belongs to the data folder, so a launch with another folder gets its own while
        // the first is still held.
        const elsewhere = target.create({ argv: ['quillmesh'], appDataDir: path.join(root, 'other') });
        expect(await elsewhere.requestSingleInstanceLock()).toBe(true);
        await Promise.all([first, second, elsewhere].map((each) => target.dispose(each)));
      });
    });

    describe('string encryption', () => {
      it('round-trips a text when available, and refuses to work otherwise', async () => {
        const text = 'token-Ω-123';
        // Whether encryption works can depend on the machine, so either answer is accepted, and
        // the test then checks the behaviour that goes with it.
        if (await toolkit.encryption.isAvailable()) {
          const sealed = await toolkit.encryption.encrypt(text);
          // Searches the sealed bytes for the text's UTF-8 bytes, which catches an adapter that
          // only wraps the plain text.
          expect(Buffer.from(sealed).includes(Buffer.from(text))).toBe(false);
          expect(await toolkit.encryption.decrypt(sealed)).toBe(text);
        } else {
          await expect(toolkit.encryption.encrypt(text)).rejects.toThrow();
        }
      });
    });
  });
}
