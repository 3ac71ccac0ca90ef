/*
 * Drives installStorageCopy through the two requests a page can send, read-storage-copy and
 * write-storage-copy, with real files in a temporary folder made anew for each test. Calling
 * start() again on the same folder plays the next app start, since only the file carries over. The
 * rename step of node:fs can be made to fail through a flag.
 */
import type * as NodeFs from 'node:fs';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import { installStorageCopy, STORAGE_COPY_NAME } from './storage-copy';

/**
 * Read when renameSync is called, not when the mock is built, so a test can switch the failure on
 * and off between writes.
 */
let failRename = false;
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
    renameSync: (from: string, to: string) => {
      if (failRename) throw new Error('ENOSPC');
      fs.renameSync(from, to);
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'storage-copy-'));
});
afterEach(() => {
  // Reset here as well, so a test that stops halfway does not leave later writes failing.
  failRename = false;
  rmSync(dir, { recursive: true, force: true });
});

function start() {
  const toolkit = createMemoryToolkit();
  const copy = installStorageCopy({ toolkit, dir, log: toolkit.log });
  return { toolkit, copy };
}

const SESSION = {
  userData: '{"email":"ana@example.test"}',
  encryptedTokenRef: 'djEw+c2VhbGVk',
  'favorites_ana@example.test': '[3,1]',
  startTunnelOnLaunch: 'false',
};

describe('the shell’s copy of the UI storage', () => {
  it('has no copy on a first start, and the next start reads what was written', async () => {
    const first = start();
    expect(await first.toolkit.invokeFromPage('read-storage-copy')).toEqual({ found: false, entries: {} });
    expect(await first.toolkit.invokeFromPage('write-storage-copy', SESSION)).toEqual({ success: true });
    expect(await start().toolkit.invokeFromPage('read-storage-copy')).toEqual({
      found: true,
      entries: SESSION,
    });
    // An emptied copy is still a copy: a sign-out that reached only the shell stays signed out.
    await first.toolkit.invokeFromPage('write-storage-copy', {});
    expect(await start().toolkit.invokeFromPage('read-storage-copy')).toEqual({ found: true, entries: {} });
  });

  // Each case changes SESSION in one respect, so a refusal can only come from that change.
  it.each([
    ['a plain token entry', { ...SESSION, token: 'clear-session-token' }],
    ['a session record holding its token', { ...SESSION, userData: '{"email":"a","token":"clear"}' }],
    ['a key the UI does not copy', { ...SESSION, other: 'x' }],
    ['a value that is not text', { ...SESSION, startTunnelOnLaunch: true }],
  ])('refuses a write with %s and keeps the copy it had', async (_name, entries) => {
    const { toolkit } = start();
    await toolkit.invokeFromPage('write-storage-copy', SESSION);
    expect(await toolkit.invokeFromPage('write-storage-copy', entries)).toEqual({ success: false });
    const file = readFileSync(path.join(dir, `${STORAGE_COPY_NAME}.json`), 'utf8');
    // SESSION itself does not contain this text, so finding it would mean part of a refused write
    // reached the disk.
    expect(file).not.toContain('clear');
    expect(JSON.parse(file)).toEqual({ entries: SESSION });
  });

  it('reads back only entries that may be copied, whatever the file holds', async () => {
    const file = path.join(dir, `${STORAGE_COPY_NAME}.json`);
    // Reading filters where writing refuses: token and the number under favorites_x are dropped,
    // and the valid entries still come back.
    writeFileSync(file, JSON.stringify({ entries: { ...SESSION, token: 'clear', favorites_x: 7 } }));
    expect(await start().toolkit.invokeFromPage('read-storage-copy')).toEqual({
      found: true,
      entries: SESSION,
    });
  });

  it('drops the copy when a write fails, so an older copy cannot win at the next start', async () => {
    const { toolkit } = start();
    await toolkit.invokeFromPage('write-storage-copy', SESSION);
    // Set after a first good write, so there is an older copy that the failed write has to remove.
    failRename = true;
    expect(
      await toolkit.invokeFromPage('write-storage-copy', { ...SESSION, startTunnelOnLaunch: 'true' }),
    ).toEqual({ success: false });
    expect(existsSync(path.join(dir, `${STORAGE_COPY_NAME}.json`))).toBe(false);
    expect(toolkit.logs.some((line) => line.level === 'error')).toBe(true);
    failRename = false;
    // With the file gone the next start finds nothing, rather than the old startTunnelOnLaunch
    // value 'false' after the UI had moved on to 'true'.
    expect(await start().toolkit.invokeFromPage('read-storage-copy')).toEqual({ found: false, entries: {} });
  });
});
