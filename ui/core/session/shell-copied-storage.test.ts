/*
 * Checks the storage wrapper over the test page's `localStorage`, with a fake shell that answers
 * the copy's read and records what is written to it. Each case sets the page's entries and the
 * shell's answer, runs `restore`, and then compares both sides: the entries left on the page and
 * the payloads sent. Time is faked, so the write delay and the read limit pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeClient } from '../bridge-client';
import { createFakeBridge, type FakeBridge } from '../test-support/fake-bridge';
import { flushPromises } from '../test-support/harness';
import { COPY_DELAY_MS, COPY_READ_LIMIT_MS, withShellCopy } from './shell-copied-storage';

const SESSION = '{"email":"ana@example.test"}';

let raw: FakeBridge;
let writes: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  raw = createFakeBridge();
  writes = [];
  // Payloads are kept in order of arrival, so a test can check how many writes were made as well
  // as their content. The success reply keeps `send` from logging an error.
  raw.answer('write-storage-copy', (entries: unknown) => {
    writes.push(entries);
    return { success: true };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because `raw` is replaced before each test.
 */
const open = () => withShellCopy(localStorage, createBridgeClient(raw));
const pageEntries = () => ({ ...localStorage });

describe('the page’s storage with the shell’s copy beside it', () => {
  it('seeds the copy from the page on the first start that keeps one, leaving a clear token out', async () => {
    localStorage.setItem('userData', SESSION);
    localStorage.setItem('token', 'clear-session-token');
    raw.answer('read-storage-copy', { found: false, entries: {} });
    await open().restore();
    // Seeding goes out as soon as the read ends, without the usual delay, so no timer is advanced
    // here. The clear token stays on the page but is missing from the payload.
    expect(writes).toEqual([{ userData: SESSION }]);
    expect(pageEntries()).toEqual({ userData: SESSION, token: 'clear-session-token' });
  });

  it('brings the page in line with the copy and writes nothing back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('favorites_a@b', '[1]');
    localStorage.setItem('encryptedTokenRef', 'old');
    // The copy's own "token" entry must not reach the page either: the entries are filtered on the
    // way in as well as on the way out.
    raw.answer('read-storage-copy', {
      found: true,
      entries: { userData: SESSION, encryptedTokenRef: 'djEw', 'favorites_a@b': '[1,2]', token: 'clear' },
    });
    await open().restore();
    expect(pageEntries()).toEqual({ userData: SESSION, encryptedTokenRef: 'djEw', 'favorites_a@b': '[1,2]' });
    // Restoring writes to the base storage directly, which schedules no send. Waiting twice the
    // delay would reveal one if it did.
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS * 2);
    expect(writes).toEqual([]);
  });

  it('keeps the favourites and tunnel start the copy missed, and sends them to the copy', async () => {
    // The page's storage written past the copy, as a damaged preference file leaves it to be the only holder.
    localStorage.setItem('favorites_a@b', '[101]');
    localStorage.setItem('startTunnelOnLaunch', 'true');
    // Unlike the other two entries, a token ref that the copy lacks is removed from the page, so
    // it appears in neither the merged entries nor the payload.
    localStorage.setItem('encryptedTokenRef', 'djEw');
    raw.answer('read-storage-copy', { found: true, entries: { userData: SESSION } });
    await open().restore();
    const merged = { userData: SESSION, 'favorites_a@b': '[101]', startTunnelOnLaunch: 'true' };
    expect(pageEntries()).toEqual(merged);
    // `restore` does not wait for the write it triggers, so pending promises are flushed before
    // looking at the payloads.
    await flushPromises();
    expect(writes).toEqual([merged]);
  });

  it('sends the copied entries whole, once per burst of changes, within a moment', async () => {
    raw.answer('read-storage-copy', { found: true, entries: {} });
    const storage = open();
    await storage.restore();
    // The first change starts the timer and later ones join it without restarting it, so the burst
    // goes out one delay after this line.
    storage.setItem('userData', SESSION);
    storage.setItem('encryptedTokenRef', 'djEw');
    storage.removeItem('token');
    storage.setItem('unrelated', 'x');
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    expect(writes).toEqual([{ userData: SESSION, encryptedTokenRef: 'djEw' }]);
    storage.removeItem('userData');
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    // A removal is told to the shell by absence: the second payload is the full remaining set, not
    // a difference.
    expect(writes).toEqual([{ userData: SESSION, encryptedTokenRef: 'djEw' }, { encryptedTokenRef: 'djEw' }]);
  });

  it('holds a change made while the copy is read, and sends it merged with the copy', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the read open until the test calls `answer`, so a change can fall in between.
    raw.answer('read-storage-copy', () => new Promise((resolve) => (answer = resolve)));
    const storage = open();
    const restored = storage.restore();
    storage.setItem('startTunnelOnLaunch', 'false');
    // The change's timer fires during this wait, but the send is only noted as held back. Sending
    // now would replace the copy with a set that lacks the session.
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS * 2);
    expect(writes).toEqual([]);
    answer({ found: true, entries: { userData: SESSION } });
    await restored;
    await flushPromises();
    expect(writes).toEqual([{ userData: SESSION, startTunnelOnLaunch: 'false' }]);
  });

  it('goes on with the page’s own storage when the shell does not answer, and still copies later changes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('userData', SESSION);
    // This promise never settles, so only the read limit can end the restore.
    raw.answer('read-storage-copy', () => new Promise(() => undefined));
    const storage = open();
    const restored = storage.restore();
    await vi.advanceTimersByTimeAsync(COPY_READ_LIMIT_MS);
    await restored;
    expect(pageEntries()).toEqual({ userData: SESSION });
    expect(writes).toEqual([]);
    storage.setItem('startTunnelOnLaunch', 'true');
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    // The first write after an unanswered read carries the session too, because each send takes
    // all copied entries and not just the changed one.
    expect(writes).toEqual([{ userData: SESSION, startTunnelOnLaunch: 'true' }]);
  });
});
