import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PageConsoleEntry } from '../port';
import { locateChromium } from './chromium-toolkit';
import { forwardPageConsole } from './page-console';

describe.skipIf(!locateChromium())('page console lines', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: locateChromium(), headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('arrive in order with their levels, records and errors as values, cycles included', async () => {
    const page = await browser.newPage();
    const entries: PageConsoleEntry[] = [];
    forwardPageConsole(page, (entry) => entries.push(entry));
    await page.evaluate(() => {
      console.log('[Sockets] Received socket message: USER_DATA', { Payload: { tags: ['a'], n: 1 } });
      console.warn('careful');
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      console.error(new Error('boom'), cyclic);
    });
    await vi.waitFor(() => expect(entries).toHaveLength(3));
    expect(entries[0]).toEqual({
      level: 'info',
      args: ['[Sockets] Received socket message: USER_DATA', { Payload: { tags: ['a'], n: 1 } }],
    });
    expect(entries[1]).toEqual({ level: 'warn', args: ['careful'] });
    expect(entries[2]?.level).toBe('error');
    const [error, cyclic] = entries[2]?.args ?? [];
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).stack).toMatch(/^Error: boom\n\s+at /);
    expect((cyclic as { self: unknown }).self).toBe(cyclic);
  });

  it('summarise a large payload in the page, keeping the small fields beside it', async () => {
    const page = await browser.newPage();
    const entries: PageConsoleEntry[] = [];
    forwardPageConsole(page, (entry) => entries.push(entry));
    const bytes = await page.evaluate(() => {
      const services = Array.from({ length: 500 }, (_, id) => ({ id, name: `Service ${id}` }));
      console.log('[Sockets] Received socket message: SERVICES', { Payload: services, Status: true });
      console.log(services);
      return new TextEncoder().encode(JSON.stringify(services)).length;
    });
    await vi.waitFor(() => expect(entries).toHaveLength(2));
    const summary = `[summarised: array, ${bytes} bytes, 500 elements]`;
    expect(entries[0]?.args[1]).toEqual({ Payload: summary, Status: true });
    expect(entries[1]?.args).toEqual([summary]);
  });
});
