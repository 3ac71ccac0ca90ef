/*
 * Runs the console capture end to end in a headless Chromium: a script evaluated in the page logs
 * something, and the entry that reaches the shell is compared. One browser, one page and one list
 * of entries serve all the cases, so each case empties the list first. Delivery is asynchronous,
 * so a case waits for the expected number of entries before it looks at them.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageConsoleEntry } from '../port';
import { locateChromium, type ChromiumToolkit } from './chromium-toolkit';
import { headlessToolkit, makeServedRoot, TEST_WINDOW } from './testing/headless-toolkit';
import type { PageTarget } from './devtools/page-target';

const options = TEST_WINDOW;

describe.skipIf(!locateChromium())('page console lines', () => {
  let root: string;
  let toolkit: ChromiumToolkit;
  let page: PageTarget;
  const entries: PageConsoleEntry[] = [];

  beforeAll(async () => {
    root = makeServedRoot('qm-console-');
    writeFileSync(path.join(root, 'ui', 'index.html'), '<!doctype html><p>app</p>');
    toolkit = headlessToolkit(root, {
      log: () => undefined,
      exitProcess: () => undefined,
    });
    toolkit.onPageConsole((entry) => entries.push(entry));
    await toolkit.whenReady();
    const window = toolkit.createWindow(options);
    await window.loadFile(path.join(root, 'ui', 'index.html'));
    // The cast reaches the window's page target, which the cases need in order to run scripts and
    // protocol commands in the page.
    page = await (window as unknown as { page(): Promise<PageTarget> }).page();
  });
  afterAll(async () => {
    // The browser stops before its served folder is removed; the toolkit is unset if the setup
    // failed early.
    await toolkit?.shutDown();
    rmSync(root, { recursive: true, force: true });
  });

  it('arrive in order with their levels, records and errors as values, cycles included', async () => {
    // Emptied in place, because the listener pushes to this very array.
    entries.length = 0;
    await page.evaluate(`(() => {
      console.log('[Sockets] Received socket message: USER_DATA', { Payload: { tags: ['a'], n: 1 } });
      console.warn('careful');
      const cyclic = {};
      cyclic.self = cyclic;
      console.error(new Error('boom'), cyclic);
    })()`);
    await vi.waitFor(() => expect(entries).toHaveLength(3));
    expect(entries[0]).toEqual({
      level: 'info',
      args: ['[Sockets] Received socket message: USER_DATA', { Payload: { tags: ['a'], n: 1 } }],
    });
    expect(entries[1]).toEqual({ level: 'warn', args: ['careful'] });
    expect(entries[2]?.level).toBe('error');
    const [error, cyclic] = entries[2]?.args ?? [];
    // The page sent only name, message and stack; the shell builds a new Error of its own from
    // them, which is why instanceof holds.
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).stack).toMatch(/^Error: boom\n\s+at /);
    // Identity matters, not likeness: the reference back to the parent must resolve to the same
    // rebuilt object.
    expect((cyclic as { self: unknown }).self).toBe(cyclic);
  });

  it('summarise a large payload in the page, keeping the small fields beside it', async () => {
    entries.length = 0;
    // The page returns the JSON's size in UTF-8 bytes, so the expected summary need not hard-code
    // it. Here the 500 elements take 15,280 bytes, the commas 499 and the brackets 2: 15,781 in
    // all.
    const bytes = await page.evaluate(`(() => {
      const services = Array.from({ length: 500 }, (_, id) => ({ id, name: 'Service ' + id }));
      console.log('[Sockets] Received socket message: SERVICES', { Payload: services, Status: true });
      console.log(services);
      return new TextEncoder().encode(JSON.stringify(services)).length;
    })()`);
    await vi.waitFor(() => expect(entries).toHaveLength(2));
    const summary = `[summarised: array, ${String(bytes)} bytes, 500 elements]`;
    expect(entries[0]?.args[1]).toEqual({ Payload: summary, Status: true });
    expect(entries[1]?.args).toEqual([summary]);
  });

  it('leave no large value alive in the engine once the page lets go of it', async () => {
    entries.length = 0;
    // Only a WeakRef stays behind in the page, so whatever still keeps the array alive after the
    // script must be the console path. Two levels are logged, as each console method is wrapped
    // separately.
    await page.evaluate(`(() => {
      const services = Array.from({ length: 5000 }, (_, id) => ({ id, name: 'Service ' + id }));
      window.servicesLogged = new WeakRef(services);
      console.log('[Sockets] Received socket message: SERVICES', { Payload: services });
      console.error(services);
    })()`);
    await vi.waitFor(() => expect(entries).toHaveLength(2));
    // Collection is forced once both entries have arrived, and the reference is read in a later
    // script, since a WeakRef keeps its target alive during the job that created it.
    await page.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate('window.servicesLogged.deref() === undefined')).toBe(true);
  });

  it('reports an uncaught error', async () => {
    entries.length = 0;
    // The timer makes the error escape after the evaluation has ended, so it surfaces as the
    // window's error event and not as a failure of evaluate.
    await page.evaluate(`setTimeout(() => { throw new Error('left alone'); })`);
    await vi.waitFor(() => expect(entries).toHaveLength(1));
    expect(entries[0]?.level).toBe('error');
    expect(entries[0]?.args[0]).toBe('Uncaught');
    expect(String(entries[0]?.args[1])).toMatch(/left alone/);
  });
});
