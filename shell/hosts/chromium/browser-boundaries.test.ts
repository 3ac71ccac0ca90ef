/*
 * Runs the toolkit against a real Chromium and checks what its windows let in and out, how relays
 * reach a page, and what follows a crash or a refused start. The first group shares one toolkit
 * and three local servers: one that should get no request, one that a redirect points to, and one
 * that plays the local API. Each of its tests opens and destroys its own window, while the request
 * log runs on from test to test. The other groups build their own toolkits, since theirs end or
 * fail to start.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumToolkit, locateChromium, type ChromiumToolkit } from './chromium-toolkit';
import { headlessToolkit, makeServedRoot, TEST_WINDOW } from './testing/headless-toolkit';
import type { ChromiumWindow } from './chromium-window';

const options = TEST_WINDOW;

/**
 * Checks before looking at the clock, so a condition that already holds passes without waiting.
 * The limit applies between checks: a check that does not settle is not cut short, and one that
 * rejects ends the wait with its error.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 8000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The list and its listener live in the page's document, so this has to be evaluated again in
 * every new page, including the one that replaces a crashed one.
 */
const collect = `(() => {
  window.__got = [];
  window.quillmeshBridge.on('relay', (_event, payload) => window.__got.push(payload));
})()`;

describe.skipIf(!locateChromium())('the chromium host keeps the app to itself', () => {
  let root: string;
  let toolkit: ChromiumToolkit;
  let foreign: Server;
  let elsewhere: Server;
  let foreignOrigin: string;
  let apiOrigin: string;
  // Both servers write here, the redirect's target with an "elsewhere" prefix. It is not cleared
  // between tests, so a stray request also fails a later test that expects it empty.
  let hits: string[];
  let logged: string[];
  let exitCodes: number[];
  const uiFile = (name: string) => path.join(root, 'ui', name);

  const openWindow = async () => {
    const window = toolkit.createWindow(options) as ChromiumWindow;
    const asked: string[] = [];
    // Set before the page loads, so an address refused at any time from then on is recorded.
    window.refuseNewWindows((url) => asked.push(url));
    await window.loadFile(uiFile('index.html'));
    return { window, asked, page: await window.page() };
  };

  beforeAll(async () => {
    root = makeServedRoot('qm-boundaries-');
    writeFileSync(uiFile('index.html'), '<!doctype html><p>app</p>');
    // A frame of the app's own: the page policy refuses frames that load an address.
    writeFileSync(uiFile('framed.html'), '<!doctype html><iframe id="inner" srcdoc="<p>app</p>"></iframe>');
    hits = [];
    logged = [];
    exitCodes = [];
    foreign = createServer((request, response) => {
      hits.push(String(request.url));
      response.end('<p>foreign</p>');
    });
    foreignOrigin = await listen(foreign);
    elsewhere = createServer((request, response) => {
      hits.push(`elsewhere ${String(request.url)}`);
      // Any origin may read this answer, so a redirect that fails in the page cannot be put down
      // to missing permission at its target.
      response.writeHead(200, { 'access-control-allow-origin': '*' });
      response.end('{"stolen":true}');
    });
    const elsewhereOrigin = await listen(elsewhere);
    const api = createServer((request, response) => {
      if (request.url === '/redirect') {
        // A 307 asks the client to repeat the same method and body at the new address.
        response.writeHead(307, { location: `${elsewhereOrigin}/stolen` });
        response.end();
        return;
      }
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ method: request.method, body, token: request.headers['x-token'] }));
      });
    });
    apiOrigin = await listen(api);
    toolkit = headlessToolkit(root, {
      log: (_level, ...args) => logged.push(args.map(String).join(' ')),
      exitProcess: (code) => exitCodes.push(code),
    });
    // The API server sends no cross-origin headers of its own; the page can read its answers
    // because of this rule.
    toolkit.installCorsRule({
      origin: apiOrigin,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Token',
      },
      optionsStatusOk: true,
    });
    await toolkit.whenReady();
    // Kept open after the test ends so the socket is not what the tests wait on.
    api.unref();
  });

  afterAll(async () => {
    // The engine goes first, because a server's close calls back only after its open connections
    // have ended. The toolkit is undefined here if the setup failed before creating it.
    await toolkit?.shutDown();
    await Promise.all([foreign, elsewhere].map((server) => new Promise((resolve) => server.close(resolve))));
    rmSync(root, { recursive: true, force: true });
  });

  it('refuses a navigation away and a page it did not open; the address goes to the opener, unfetched', async () => {
    const { window, asked, page } = await openWindow();
    await page.evaluate(`location.href = '${foreignOrigin}/away'`);
    await until(() => asked.length > 0);
    expect(asked).toEqual([`${foreignOrigin}/away`]);
    expect(page.url).toMatch(/\/ui\/index\.html$/);

    // What a dropped link or a new browser tab amounts to: a page of the engine the app did not open.
    const { targetId } = await page.connection.send('Target.createTarget', {
      url: `${foreignOrigin}/dropped`,
      newWindow: true,
    });
    await until(() => asked.length > 1);
    expect(asked[1]).toBe(`${foreignOrigin}/dropped`);
    // The engine closes a target asynchronously. Waiting until it is gone gives a fetch time to
    // show up in hits before they are compared.
    await until(async () => {
      const { targetInfos } = (await page.connection.send('Target.getTargets')) as {
        targetInfos: { targetId: string }[];
      };
      return !targetInfos.some((info) => info.targetId === targetId);
    });
    expect(hits).toEqual([]);
    expect(await page.evaluate('document.body.textContent')).toBe('app');
    window.destroy();
  });

  it('takes bridge messages from the top frame only', async () => {
    const heard: unknown[] = [];
    toolkit.bridge.on('open-external', (url) => heard.push(url));
    const window = toolkit.createWindow(options) as ChromiumWindow;
    await window.loadFile(uiFile('framed.html'));
    const page = await window.page();
    await until(
      async () =>
        (await page.evaluate(`document.getElementById('inner').contentDocument?.readyState`)) === 'complete',
    );
    // A srcdoc frame has its parent's origin and base address, so this request goes to the same
    // path from the same origin as the page's own. Only the frame it comes from can tell the two
    // apart.
    const framed = await page.evaluate(
      `document.getElementById('inner').contentWindow.fetch('/__quillmesh/bridge', { method: 'POST', body: '[{"kind":"send","channel":"open-external","arg":"from-frame"}]' }).then((r) => r.status)`,
    );
    expect(framed).toBe(403);
    // Sent after the frame has had its 403, so a frame message that had got through would stand
    // first in the list.
    await page.evaluate(`window.quillmeshBridge.send('open-external', 'from-top')`);
    await until(() => heard.length > 0);
    expect(heard).toEqual(['from-top']);
    window.destroy();
  });

  it('closes at once a new page the app did not open, whatever opened it', async () => {
    const { window, page } = await openWindow();
    const pages = async () =>
      (
        (await page.connection.send('Target.getTargets')) as { targetInfos: { type: string }[] }
      ).targetInfos.filter((info) => info.type === 'page').length;
    // Counted with the test's own window already open, so the check is for a return to this number
    // and not to a fixed one.
    const before = await pages();
    // As a click would: with a user's gesture, which lets a page open windows.
    await page.send('Runtime.evaluate', {
      userGesture: true,
      expression: `(() => {
      const host = document.createElement('div');
      host.attachShadow({ mode: 'open' }).innerHTML = '<a id="out" target="_blank" href="${foreignOrigin}/shadow">x</a>';
      document.body.append(host);
      host.shadowRoot.getElementById('out').click();
      const form = document.createElement('form');
      form.target = '_blank';
      form.method = 'post';
      form.action = '${foreignOrigin}/form';
      document.body.append(form);
      form.submit();
    })()`,
    });
    await page.connection.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    // The shorter limit, 1500 ms instead of 8000, is what holds "at once" to account.
    await until(async () => (await pages()) === before, 1500);
    expect(hits).toEqual([]);
    window.destroy();
  });

  it('delivers relays in order in batches, and drops one the pipe could not carry with a log line', async () => {
    const { window, page } = await openWindow();
    await page.evaluate(collect);
    window.send('relay', 'first');
    // This is 104,857,600 characters in one message. It is sent second, so the messages after it
    // also show that dropping one does not hold up the queue.
    window.send('relay', 'x'.repeat(100 * 1024 * 1024));
    for (let index = 0; index < 2000; index += 1) window.send('relay', { index });
    window.send('relay', 'last');
    // One "first", 2000 numbered messages and one "last" make 2002; the large one is not counted.
    // They land at 0, 1 to 2000, and 2001.
    await until(async () => (await page.evaluate('window.__got.length')) === 2002);
    const got = (await page.evaluate('window.__got')) as unknown[];
    expect(got[0]).toBe('first');
    expect(got.slice(1, 2001)).toEqual(Array.from({ length: 2000 }, (_, index) => ({ index })));
    expect(got[2001]).toBe('last');
    expect(logged.some((line) => /too large for the page/.test(line))).toBe(true);
    window.destroy();
  });

  it('hands the page both texts of a payload relayed twice, carried once over its channel', async () => {
    const { window, page } = await openWindow();
    await page.evaluate(collect);
    // The test is about the channel, so nothing is sent until the window reports it open.
    await until(() => window.channelOpen);
    // Long, with characters of two and four bytes on the way.
    const payload = `[${'"é😀x",'.repeat(40_000)}"end"]`;
    // Both messages hold the same payload string between different texts. Each repeat is 7 UTF-16
    // units but 10 bytes in UTF-8, so the payload is 280,007 units and 400,007 bytes long, and a
    // length taken in the wrong measure would cut it.
    const first = ['{"eventName":"SERVICES","payload":', payload, '}'];
    const again = ['{"eventName":"LOG_SOCKET_MESSAGE","payload":', payload, ',"messageName":"SERVICES"}'];
    window.sendPieces('relay', first);
    window.sendPieces('relay', again);
    window.send('relay', 'after');
    // The same pieces once more, now with another message in between: the page must still get the
    // full text, in its place.
    window.sendPieces('relay', again);
    await until(async () => (await page.evaluate('window.__got.length')) === 4, 20000);
    expect(await page.evaluate('window.__got')).toEqual([
      first.join(''),
      again.join(''),
      'after',
      again.join(''),
    ]);
    window.destroy();
  });

  it('lets the engine carry local-API calls whole, and treats a redirect as a failure', async () => {
    const { window, page } = await openWindow();
    // PUT, a JSON content type and X-Token each make the browser send a preflight first. The
    // server echoes method, body and token, so losing one of them shows in the comparison.
    const echoed = await page.evaluate(
      `fetch('${apiOrigin}/configure', { method: 'PUT', headers: { 'X-Token': 't1', 'Content-Type': 'application/json' }, body: '{"a":1}' }).then((r) => r.json())`,
    );
    expect(echoed).toEqual({ method: 'PUT', body: '{"a":1}', token: 't1' });
    // Both outcomes become a string, so a redirect that was followed shows up as "answered 200" in
    // the assertion.
    const redirected = await page.evaluate(
      `fetch('${apiOrigin}/redirect').then((r) => 'answered ' + r.status, (e) => 'failed ' + e.message)`,
    );
    expect(redirected).toMatch(/^failed/);
    expect(hits.filter((hit) => hit.startsWith('elsewhere'))).toEqual([]);
    window.destroy();
  });

  it('starts a lost engine again and brings the window back to the address it showed', async () => {
    const { window, page } = await openWindow();
    // The hash is set in the page and is not part of the file that was loaded, so loading that
    // file again would not be enough to pass.
    await page.evaluate(`location.hash = '#/home'`);
    await until(() => page.url.endsWith('#/home'));
    // The engine may die before it can answer its own crash command, so a rejection here is
    // expected.
    await page.connection.send('Browser.crash').catch(() => undefined);
    await until(async () => {
      const now = await window.page();
      // The address alone would also match the old page object; comparing identity makes sure the
      // wait ends on the new one.
      return now !== page && now.url.endsWith('/ui/index.html#/home');
    }, 20000);
    const now = await window.page();
    await now.evaluate(collect);
    window.send('relay', 'after');
    await until(async () => (await now.evaluate('window.__got.length')) === 1);
    // The window object outlives the engine: callers keep the one they have, and the app does not
    // exit.
    expect(window.isDestroyed()).toBe(false);
    expect(exitCodes).toEqual([]);
    window.destroy();
  });
});

describe.skipIf(!locateChromium())('an engine that keeps failing', () => {
  it('is given up after three restarts within a minute, and the app ends with a failure code', async () => {
    const root = makeServedRoot('qm-crashes-');
    writeFileSync(path.join(root, 'ui', 'index.html'), '<!doctype html><p>app</p>');
    const codes: number[] = [];
    const logged: string[] = [];
    const toolkit = headlessToolkit(root, {
      log: (_level, ...args) => logged.push(args.map(String).join(' ')),
      exitProcess: (code) => codes.push(code),
    });
    // As the shell does: the last window gone ends the app.
    toolkit.onWindowAllClosed(() => toolkit.quit());
    try {
      await toolkit.whenReady();
      const window = toolkit.createWindow(options) as ChromiumWindow;
      await window.loadFile(path.join(root, 'ui', 'index.html'));
      // Three crashes are each followed by a wait for the replacement page. The fourth goes over
      // the limit, so no new page is awaited and the loop ends.
      for (let crash = 0; crash < 4; crash += 1) {
        const page = await window.page();
        await page.connection.send('Browser.crash').catch(() => undefined);
        // isDestroyed is asked first, so a window given up early ends the wait without being asked
        // for its page.
        if (crash < 3) await until(async () => window.isDestroyed() || (await window.page()) !== page, 20000);
      }
      await until(() => codes.length > 0, 20000);
      // Exactly one exit, with code 1: the quit that follows the last window closing must not add
      // a second code or replace the failure with a success.
      expect(codes).toEqual([1]);
      expect(logged.some((line) => line.includes('keeps failing'))).toBe(true);
    } finally {
      // Shut down even when an assertion fails, and before the folder that the toolkit serves from
      // is removed.
      await toolkit.shutDown();
      rmSync(root, { recursive: true, force: true });
    }
  }, 90000);
});

describe.skipIf(!locateChromium())('the chromium host refuses to start', () => {
  // /dev/null is not a folder, so nothing can be created beneath it, not even by root.
  it.each([
    ['as root without --no-sandbox', { isRoot: true }, /root without --no-sandbox/],
    ['on a profile folder it cannot use', { appDataDir: '/dev/null/app-data' }, /\/dev\/null\/app-data/],
  ])('%s, saying why', async (_what, extra, reason) => {
    const logged: string[] = [];
    // The case's own settings are spread last and win. noSandbox stays false for the root case,
    // which is about its absence; in the folder case it is true when the tests run as root, so
    // that the refusal comes from the folder.
    const toolkit = createChromiumToolkit({
      argv: ['quillmesh'],
      uiRoot: os.tmpdir(),
      assetsRoot: os.tmpdir(),
      headless: true,
      noSandbox: !('isRoot' in extra) && process.getuid?.() === 0,
      desktopServices: false,
      log: (_level, ...args) => logged.push(args.map(String).join(' ')),
      exitProcess: () => undefined,
      ...extra,
    });
    await expect(toolkit.whenReady()).rejects.toThrow(reason);
    // The reason has to reach the log as well as the rejected promise.
    expect(logged.some((line) => reason.test(line))).toBe(true);
    await toolkit.shutDown();
  });
});
