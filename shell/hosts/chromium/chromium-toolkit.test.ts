/*
 * Runs the toolkit against a real installed browser and checks what its windows, bridge and quit
 * do from outside. One toolkit, one temporary root and one local HTTP server serve the whole
 * suite; the server records requests in `hits`, and `exitCodes` collects what would have ended the
 * process. The tests therefore depend on each other: the ones that open windows destroy them
 * again, and the quit test has to stay last because it closes the shared browser.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locateChromium, type ChromiumToolkit } from './chromium-toolkit';
import { headlessToolkit, makeServedRoot, TEST_WINDOW } from './testing/headless-toolkit';

const options = TEST_WINDOW;

/**
 * Checks at least once, then about every 25 ms. Running out of time raises no error, so the
 * assertions after it must decide the outcome.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check()) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 25));
};

describe.skipIf(!locateChromium())('chromium toolkit in a real browser', () => {
  let root: string;
  let toolkit: ChromiumToolkit;
  let server: Server;
  let hits: string[];
  let exitCodes: number[];
  const uiFile = (name: string) => path.join(root, 'ui', name);

  beforeAll(async () => {
    root = makeServedRoot('qm-chromium-');
    hits = [];
    server = createServer((request, response) => {
      hits.push(String(request.url));
      response.end('hit');
    });
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun; the link written below needs it.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // A frame of the app's own: the page policy refuses frames that load an address.
    writeFileSync(
      uiFile('links.html'),
      `<!doctype html><a id="blank" target="_blank" href="http://127.0.0.1:${port}/linked">x</a>` +
        '<iframe id="inner" srcdoc="<p>inner</p>"></iframe>',
    );
    writeFileSync(uiFile('inner.html'), '<!doctype html><p>inner</p>');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    exitCodes = [];
    toolkit = headlessToolkit(root, {
      log: () => undefined,
      // Recording the code keeps a quit from ending the test runner.
      exitProcess: (code) => exitCodes.push(code),
    });
    // The work area height throws until the browser has started, so the tests wait for it here.
    await toolkit.whenReady();
  });

  afterAll(async () => {
    await toolkit?.shutDown();
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it('reads the work area from the browser', () => {
    expect(toolkit.primaryWorkAreaHeight()).toBeGreaterThan(0);
  });

  it('refuses a target=_blank link before any request leaves, and keeps the bridge out of frames', async () => {
    const window = toolkit.createWindow(options);
    const asked: string[] = [];
    window.refuseNewWindows((url) => asked.push(url));
    await window.loadFile(uiFile('links.html'));
    const page = await window.page();
    await page.evaluate(`document.getElementById('blank').click()`);
    await until(() => asked.length > 0);
    expect(asked).toEqual([expect.stringMatching(/\/linked$/)]);
    expect(hits).toEqual([]);
    const frameBridge = await page.evaluate(
      `typeof document.getElementById('inner').contentWindow.quillmeshBridge`,
    );
    expect(frameBridge).toBe('undefined');
    window.destroy();
  });

  it('fails openRemoteUrl in the page when the shell answers a refusal, and resolves on success', async () => {
    // A refusal is a normal answer, not a thrown error: it crosses the bridge as `ok: true` with
    // `success: false` inside. The rejection seen below must therefore be made on the page's side.
    toolkit.bridge.handle('open-remote-url', (url) =>
      url === 'rdp://ok' ? { success: true } : { success: false, error: 'Address refused' },
    );
    const window = toolkit.createWindow(options);
    await window.loadFile(uiFile('inner.html'));
    const page = await window.page();
    // The function runs in the page and cannot see this scope, so the address goes in as an
    // argument.
    const outcome = (url: string) =>
      page.call(async (u: string) => {
        const bridge = (globalThis as unknown as Record<string, { openRemoteUrl(u: string): Promise<void> }>)
          .quillmeshBridge;
        try {
          return `resolved ${String(await bridge?.openRemoteUrl(u))}`;
        } catch (error) {
          return `failed ${error instanceof Error ? error.message : String(error)}`;
        }
      }, url);
    expect(await outcome('rdp://ok')).toBe('resolved undefined');
    expect(await outcome('file:///bin/sh')).toBe('failed Address refused');
    window.destroy();
  });

  it('loads only files under its roots', async () => {
    const window = toolkit.createWindow(options);
    await expect(window.loadFile(path.join(root, 'secret.txt'))).rejects.toThrow(/Not a file of the app/);
    window.destroy();
  });

  it('a user closing a window whose close is refused gets it back, hidden, on the same page', async () => {
    const window = toolkit.createWindow(options);
    let loads = 0;
    window.onDidFinishLoad(() => (loads += 1));
    await window.loadFile(uiFile('inner.html'));
    window.onClose((event) => {
      event.preventDefault();
      window.hide();
    });
    const first = await window.page();
    await first.connection.send('Target.closeTarget', { targetId: first.targetId }).catch(() => undefined);
    // The replacement page exists before its queued reload has reached the address, so both
    // conditions are needed.
    await until(
      async () => (await window.page()) !== first && (await window.page()).url.endsWith('/ui/inner.html'),
    );
    const second = await window.page();
    expect(second).not.toBe(first);
    expect(second.url).toMatch(/\/ui\/inner\.html$/);
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    // The reopened page is no new load: the shell's show-on-load rule must not bring it back.
    expect(loads).toBe(1);
    // `destroy` skips the close listeners, so the refusal above cannot keep this window alive and
    // cancel the later quit.
    window.destroy();
  });

  it('quits in order: before-quit, window close, all-closed, then the process ends with 0', async () => {
    const order: string[] = [];
    const window = toolkit.createWindow(options);
    await window.loadFile(uiFile('inner.html'));
    toolkit.onBeforeQuit(() => order.push('before-quit'));
    window.onClose(() => order.push('close'));
    window.onClosed(() => order.push('closed'));
    toolkit.onWindowAllClosed(() => order.push('all-closed'));
    toolkit.quit();
    // The exit code comes only after the browser has shut down, hence the longer limit.
    await until(() => exitCodes.length > 0, 10000);
    expect(order).toEqual(['before-quit', 'close', 'closed', 'all-closed']);
    // Both the last window's closing and `quit` itself call `end(0)`; its `ended` flag drops the
    // second call, leaving one 0.
    expect(exitCodes).toEqual([0]);
  });
});
