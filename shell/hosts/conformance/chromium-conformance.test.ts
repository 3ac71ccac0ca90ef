/*
 * Runs the shared toolkit conformance suite against a real headless Chromium, or registers one
 * skipped test when no browser is found. One fixture page on disk serves the whole file, while the
 * suite supplies the arguments and data folder for each toolkit. The page hooks reach into the
 * window's page and work through the bridge found there under BRIDGE_GLOBAL. What a listener
 * receives is kept on the page's own global object, so listen has to run before received can find
 * anything.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'vitest';
import { BRIDGE_GLOBAL } from '../../../protocol/bridge';
import { createChromiumToolkit, locateChromium, type ChromiumToolkit } from '../chromium/chromium-toolkit';
import type { ChromiumWindow } from '../chromium/chromium-window';
import type { DesktopToolkit, DesktopWindow } from '../port';
import { describeToolkitConformance } from './toolkit-conformance';

/**
 * Made while the module loads, so the roots and the page exist before a toolkit is created to
 * serve them.
 */
const fixtureRoot = mkdtempSync(path.join(os.tmpdir(), 'qm-chromium-fixture-'));
const uiRoot = path.join(fixtureRoot, 'ui');
const assetsRoot = path.join(fixtureRoot, 'assets');
mkdirSync(uiRoot);
mkdirSync(assetsRoot);
writeFileSync(path.join(uiRoot, 'page.html'), '<!doctype html><html><body><p>fixture</p></body></html>');

type Bridge = Record<string, (...args: unknown[]) => unknown>;
/**
 * The port's window type has to be narrowed to the Chromium one to reach its page.
 */
const pageOf = (window: DesktopWindow) => (window as ChromiumWindow).page();

if (!locateChromium()) {
  describe('desktop toolkit conformance: chromium', () => {
    it.skip('needs a Chromium or Chrome binary (QUILLMESH_CHROMIUM or chromium on PATH); none was found', () => {});
  });
} else {
  describeToolkitConformance({
    name: 'chromium',
    create: ({ argv, appDataDir }) =>
      createChromiumToolkit({
        argv,
        headless: true,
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
      // The function runs in the page and can't see this file's variables, so the bridge's name,
      // the channel and the argument are handed over as one array.
      send: async (_toolkit, window, channel, arg) => {
        await (
          await pageOf(window)
        ).evaluate(
          ([name, c, a]) =>
            (
              (globalThis as unknown as Record<string, Bridge>)[name]?.send as (c: string, a: unknown) => void
            )(c, a),
          [BRIDGE_GLOBAL, channel, arg] as const,
        );
      },
      invoke: async (_toolkit, window, channel, arg) => {
        const answer = await (
          await pageOf(window)
        ).evaluate(
          async ([name, c, a]) => {
            // A rejection is carried back as plain data and thrown again on the test's side, so
            // the suite sees the bridge's own message.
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
          [BRIDGE_GLOBAL, channel, arg] as const,
        );
        if (!answer.ok) throw new Error(String(answer.message));
        return answer.value;
      },
      listen: async (_toolkit, window, channel) => {
        await (
          await pageOf(window)
        ).evaluate(
          ([name, c]) => {
            const scope = globalThis as unknown as Record<string, unknown>;
            const got = (scope.__got ??= {}) as Record<string, unknown[]>;
            // Listening again on a channel empties its list, but an earlier listener stays
            // registered and pushes into the new list too, so a second call would record each
            // payload twice.
            got[c] = [];
            const bridge = scope[name] as Bridge;
            (bridge.on as (c: string, l: (e: unknown, p: unknown) => void) => void)(c, (_event, payload) =>
              got[c]?.push(payload),
            );
          },
          [BRIDGE_GLOBAL, channel] as const,
        );
      },
      // A channel nobody listened on, or a page loaded anew since, gives an empty list rather than
      // an error.
      received: async (_toolkit, window, channel) =>
        (await pageOf(window)).evaluate(
          (c) =>
            ((globalThis as unknown as Record<string, Record<string, unknown[]>>).__got?.[c] ??
              []) as unknown[],
          channel,
        ),
      openWindow: async (_toolkit, window, url) => {
        // The void drops what open returns, so no window object has to be carried back from the
        // page.
        await (
          await pageOf(window)
        ).evaluate((u) => void (globalThis as unknown as { open(u: string): unknown }).open(u), url);
      },
      fetch: async (_toolkit, window, url, method) => {
        const page = await pageOf(window);
        // The wait starts before the fetch, since an answer that came first would be missed.
        // Matching the method as well keeps a preflight OPTIONS to the same address from being
        // taken for the GET or POST that follows it.
        const seen = page.waitForResponse(
          (response) => response.url() === url && response.request().method() === method,
        );
        const status = await page.evaluate(async ([u, m]) => (await fetch(u, { method: m })).status, [
          url,
          method,
        ] as const);
        // The status is what the page's script saw; the headers come from the browser's response,
        // because script may read only some headers of a cross-origin answer.
        return { status, headers: await (await seen).allHeaders() };
      },
      // A sum worked out in the page shows that it still runs script; if the page is gone, the
      // call may reject instead of giving false.
      isAlive: async (_toolkit, window) => (await (await pageOf(window)).evaluate(() => 40 + 2)) === 42,
    },
  });
}
