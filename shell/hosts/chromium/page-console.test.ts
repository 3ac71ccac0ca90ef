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

  it('arrive in order with their levels, records as values and errors as their stack', async () => {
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
    expect(entries[2]?.args[0]).toMatch(/^Error: boom\n\s+at /);
    expect(entries[2]?.args[1]).toBe('[object Object]');
  });
});
