/*
 * Runs the shared toolkit conformance suite against a real Chromium, or registers one skipped test
 * when no browser binary is located. A small fixture page is written to a temporary folder at load
 * time, and the toolkits created here get that folder as their UI root. The page driver plays the
 * page by handing functions to `call`, which run inside the browser. Those functions can't see
 * this module's variables, so the bridge's global name, the channel and the payload travel as
 * arguments and only the return value comes back.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'vitest';
import { BRIDGE_GLOBAL } from '../../../../protocol/bridge';
import { createChromiumToolkit, locateChromium, type ChromiumToolkit } from '../../chromium/chromium-toolkit';
import type { ChromiumWindow } from '../../chromium/chromium-window';
import type { DesktopToolkit, DesktopWindow } from '../../port';
import { describeToolkitConformance } from './toolkit-conformance';

const fixtureRoot = mkdtempSync(path.join(os.tmpdir(), 'qm-chromium-fixture-'));
const uiRoot = path.join(fixtureRoot, 'ui');
const assetsRoot = path.join(fixtureRoot, 'assets');
mkdirSync(uiRoot);
mkdirSync(assetsRoot);
writeFileSync(path.join(uiRoot, 'page.html'), '<!doctype html><html><body><p>fixture</p></body></html>');

type Bridge = Record<string, (...args: unknown[]) => unknown>;
/**
 * The cast holds because the suite passes in only windows that came from the toolkit made by
 * `create` below.
 */
const pageOf = (window: DesktopWindow) => (window as ChromiumWindow).page();

if (!locateChromium()) {
  describe('desktop toolkit conformance: chromium', () => {
    it.skip('needs a Chromium or Chrome binary (QUILLMESH_CHROMIUM or chromium on PATH); none was found', () => {});
  });
} else {
  describeToolkitConformance({
    name: 'chromium',
    // Chromium won't start as root with its sandbox on, so the sandbox is dropped only for uid 0.
    // On Windows `getuid` doesn't exist, the optional call gives undefined and the sandbox stays
    // on. The runtime directory is the parent of the data folder, so launches with sibling folders
    // share it: `<root>/lock` and `<root>/other` both give `<root>`.
    create: ({ argv, appDataDir }) =>
      createChromiumToolkit({
        argv,
        headless: true,
        noSandbox: process.getuid?.() === 0,
        appDataDir,
        uiRoot,
        assetsRoot,
        desktopServices: false,
        log: () => undefined,
        exitProcess: () => undefined,
        env: { ...process.env, XDG_RUNTIME_DIR: path.join(appDataDir, '..') },
      }),
    ready: (toolkit) => toolkit.whenReady(),
    dispose: (toolkit) => (toolkit as ChromiumToolkit).shutDown(),
    page: {
      load: (_toolkit: DesktopToolkit, window) => window.loadFile(path.join(uiRoot, 'page.html')),
      // Waits for the page's own call to finish, not for the shell to receive the message. If the
      // page has no bridge, calling the undefined `send` throws inside the page.
      send: async (_toolkit, window, channel, arg) => {
        await (
          await pageOf(window)
        ).call(
          (name: string, c: string, a: unknown) =>
            (
              (globalThis as unknown as Record<string, Bridge>)[name]?.send as (c: string, a: unknown) => void
            )(c, a),
          BRIDGE_GLOBAL,
          channel,
          arg,
        );
      },
      invoke: async (_toolkit, window, channel, arg) => {
        const answer = await (
          await pageOf(window)
        ).call(
          async (name: string, c: string, a: unknown) => {
            // A failure is turned into plain data here because an Error object would not survive
            // the trip out of the page whole. A handler that throws 'image host refused' comes
            // back as `ok: false` with that text in `message`, and the check after the call makes
            // it an Error again.
            try {
              const bridge = (globalThis as unknown as Record<string, Bridge>)[name];
              return {
                ok: true,
                value: await (bridge?.invoke as (c: string, a: unknown) => Promise<unknown>)(c, a),
              };
            } catch (error) {
              return { ok: false, message: error instanceof Error ? error.message : String(error) };
            }
          },
          BRIDGE_GLOBAL,
          channel,
          arg,
        );
        if (!answer.ok) throw new Error(String(answer.message));
        return answer.value;
      },
      listen: async (_toolkit, window, channel) => {
        await (
          await pageOf(window)
        ).call(
          (name: string, c: string) => {
            const scope = globalThis as unknown as Record<string, unknown>;
            // The lists hang on the page's global object because `received` runs later as a
            // separate call and shares nothing else with this one.
            const got = (scope.__got ??= {}) as Record<string, unknown[]>;
            // The list has to exist before the listener is registered, since the listener drops a
            // payload when it finds no list.
            got[c] = [];
            const bridge = scope[name] as Bridge;
            (bridge.on as (c: string, l: (e: unknown, p: unknown) => void) => void)(c, (_event, payload) =>
              got[c]?.push(payload),
            );
          },
          BRIDGE_GLOBAL,
          channel,
        );
      },
      // Gives an empty list when nothing has listened on the channel in this page.
      received: async (_toolkit, window, channel) =>
        (await pageOf(window)).call(
          (c: string) =>
            ((globalThis as unknown as Record<string, Record<string, unknown[]>>).__got?.[c] ??
              []) as unknown[],
          channel,
        ),
      // `void` throws away the window object that `open` may return, so only undefined has to
      // travel back.
      openWindow: async (_toolkit, window, url) => {
        await (
          await pageOf(window)
        ).call((u: string) => void (globalThis as unknown as { open(u: string): unknown }).open(u), url);
      },
      fetch: async (_toolkit, window, url, method) => {
        const page = await pageOf(window);
        // The headers as the browser received them, before the page's cross-origin filter.
        await page.send('Network.enable');
        // The listener must be in place before the fetch starts, or the response event could pass
        // unseen and the later wait on `seen` would hang.
        const seen = new Promise<Record<string, string>>((resolve) => {
          const stop = page.connection.on('Network.responseReceived', (params, sessionId) => {
            const response = params.response as { url: string; headers: Record<string, string> };
            // Skips other sessions on the same connection, other addresses and the preflight. A
            // cross-origin OPTIONS fetch makes two responses for one URL, and without the last
            // test the preflight's headers would be taken for the real answer's.
            if (sessionId !== page.sessionId || response.url !== url || params.type === 'Preflight') return;
            stop();
            // Names are lowered because the suite looks them up as 'access-control-allow-origin'
            // and the server may have sent another case.
            resolve(
              Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v])),
            );
          });
        });
        const status = await page.call(
          async (u: string, m: string) => (await fetch(u, { method: m })).status,
          url,
          method,
        );
        const headers = await seen;
        await page.send('Network.disable');
        return { status, headers };
      },
      // The sum is worked out by the page, so a result of 42 shows that its script still runs.
      isAlive: async (_toolkit, window) => (await (await pageOf(window)).call(() => 40 + 2)) === 42,
    },
  });
}
