/*
 * Exercises the resume and exit handling through installResumeAndExit, with a fake toolkit that
 * merely collects the listeners. The tests fire those listeners by hand, move a fake clock, and
 * then look at the calls to the local API, the messages sent to the window and the log lines. The
 * resume group covers the 30 second window, the conditions for reconnecting and the progress
 * reports. The exit group covers the single exit request and which graphics process exits trigger
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../hosts/port';
import type { LogLevel } from '../../base/logger';
import { installResumeAndExit } from './install';
import { shouldActOnResume } from './power-resume';

/**
 * Builds one installed instance with its own fakes. Without options it is the case where
 * everything works: Windows, tunnel up, no skip, reconnect and exit succeed, window live. A test
 * names only what departs from that.
 */
function setUp(
  options: {
    platform?: Platform;
    tunnelUp?: boolean;
    skip?: boolean;
    reconnect?: () => Promise<boolean>;
    exit?: () => Promise<void>;
    window?: 'live' | 'destroyed' | 'none';
  } = {},
) {
  const resumeListeners: (() => void)[] = [];
  const gpuListeners: ((code: number) => void)[] = [];
  const sent: { channel: string; payload: unknown }[] = [];
  const lines: { level: LogLevel; args: unknown[] }[] = [];
  // Moves only through advance, so the tests on the resume window need no real waiting.
  let clock = 1_000_000;
  const localApi = {
    getTunnelStatus: vi.fn(async () => options.tunnelUp ?? true),
    checkSkipAutoConnect: vi.fn(async () => options.skip ?? false),
    reconnectTunnel: vi.fn(options.reconnect ?? (async () => true)),
    exit: vi.fn(options.exit ?? (async () => undefined)),
  };
  const window = {
    send: (channel: string, payload?: unknown) => sent.push({ channel, payload }),
    isDestroyed: () => options.window === 'destroyed',
  };
  const setQuitting = vi.fn();
  const installed = installResumeAndExit({
    toolkit: {
      platform: options.platform ?? 'win32',
      onResume: (listener) => resumeListeners.push(listener),
      onGpuProcessGone: (listener) => gpuListeners.push(listener),
    },
    getMainWindow: () => (options.window === 'none' ? null : window),
    localApi,
    setQuitting,
    now: () => clock,
    log: (level, ...args) => lines.push({ level, args }),
  });
  // A zero timeout fires after the promise callbacks already queued. The fakes settle at once, so
  // the whole chain of awaits in a handler has run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ...installed,
    localApi,
    sent,
    lines,
    setQuitting,
    advance: (ms: number) => (clock += ms),
    // The listener drops the handler's promise, so there is nothing to await directly; flush
    // stands in for it.
    resume: async () => {
      resumeListeners.forEach((listener) => listener());
      await flush();
    },
    gpuGone: async (code: number) => {
      gpuListeners.forEach((listener) => listener(code));
      await flush();
    },
  };
}

describe('power resume', () => {
  // The limit belongs to the acted-on side: 29999 ms after the last one is dropped, 30000 ms is
  // not. Null means no resume was acted on yet, so even time 0 passes.
  it.each([
    [null, 0, true],
    [0, 29999, false],
    [0, 30000, true],
  ])('last acted %s, now %s: acted on %s', (last, now, expected) => {
    expect(shouldActOnResume(last, now)).toBe(expected);
  });

  it('acts on the first resume, drops one 10 s later, acts on one 31 s after the first', async () => {
    const run = setUp();
    await run.resume();
    run.advance(10000);
    await run.resume();
    expect(run.localApi.getTunnelStatus).toHaveBeenCalledTimes(1);
    // Now 10000 + 21000 = 31000 ms after the first resume but only 21000 ms after the dropped one.
    // It is acted on only because a dropped resume does not restart the window.
    run.advance(21000);
    await run.resume();
    expect(run.localApi.getTunnelStatus).toHaveBeenCalledTimes(2);
    expect(run.sent).toEqual([
      { channel: 'tunnel-reconnect-progress', payload: { isLoading: true } },
      { channel: 'tunnel-reconnect-progress', payload: { isLoading: false, success: true } },
      { channel: 'tunnel-reconnect-progress', payload: { isLoading: true } },
      { channel: 'tunnel-reconnect-progress', payload: { isLoading: false, success: true } },
    ]);
  });

  // Either condition is enough to stop before the first progress message, so the UI never shows a
  // loading state that nothing would end.
  it.each([
    ['the tunnel is down', { tunnelUp: false }],
    ['automatic connection is to be skipped', { skip: true }],
  ])('sends nothing and does not reconnect when %s', async (_name, options) => {
    const run = setUp(options);
    await run.resume();
    expect(run.localApi.reconnectTunnel).not.toHaveBeenCalled();
    expect(run.sent).toEqual([]);
  });

  // An answer of false and a rejection take different paths through the handler, yet the UI must
  // see the same two messages.
  it.each<[string, () => Promise<boolean>]>([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('boom'))],
  ])('reports success false when the reconnect %s', async (_name, reconnect) => {
    const run = setUp({ reconnect });
    await run.resume();
    expect(run.sent.map((s) => s.payload)).toEqual([
      { isLoading: true },
      { isLoading: false, success: false },
    ]);
  });

  it.each([['destroyed' as const], ['none' as const]])('sends no progress to a %s window', async (window) => {
    const run = setUp({ window });
    await run.resume();
    // The reconnect does not depend on a window; only the reports are left out.
    expect(run.localApi.reconnectTunnel).toHaveBeenCalledTimes(1);
    expect(run.sent).toEqual([]);
  });
});

describe('exit clean-up', () => {
  it('sets the quitting flag and asks the agent service to exit without waiting', async () => {
    // Receives the resolve function once exit is called, which lets the test hold the answer back
    // and check the state before it arrives.
    let finish: () => void = () => undefined;
    const run = setUp({ exit: () => new Promise<void>((resolve) => (finish = resolve)) });
    // Undefined and not a promise, so a caller has nothing to wait for.
    expect(run.beforeExitCleanUp()).toBeUndefined();
    expect(run.setQuitting).toHaveBeenCalledTimes(1);
    expect(run.localApi.exit).toHaveBeenCalledTimes(1);
    // The exit request is still open at this point, so neither the success nor the failure line
    // may have been written.
    expect(run.lines).toEqual([]);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.lines.map((l) => l.args[0])).toEqual(['Agent service confirmed exit']);
  });

  it('logs a failed exit request and never throws', async () => {
    const run = setUp({ exit: () => Promise.reject(new Error('connect ECONNREFUSED')) });
    run.beforeExitCleanUp();
    // The rejection is logged in a promise callback, after the clean-up has returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.lines).toEqual([
      {
        level: 'error',
        args: ['Exit request to the agent service failed:', new Error('connect ECONNREFUSED')],
      },
    ]);
  });

  it('asks the agent service once, whatever crash and quits come after', async () => {
    const run = setUp({ platform: 'win32' });
    await run.gpuGone(1);
    run.beforeExitCleanUp();
    run.beforeExitCleanUp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.localApi.exit).toHaveBeenCalledTimes(1);
    // The flag is set on each of the three runs, one from the crash and two direct calls, while
    // the exit request goes out on the first alone.
    expect(run.setQuitting).toHaveBeenCalledTimes(3);
    expect(run.lines.filter((l) => l.args[0] === 'Agent service confirmed exit')).toHaveLength(1);
  });

  // Platform and code must both match: code 2 on Windows and code 1 elsewhere leave the app
  // running normally, with no exit request, no quitting flag and no crash line.
  it.each<[Platform, number, boolean]>([
    ['win32', 1, true],
    ['win32', 2, false],
    ['linux', 1, false],
    ['darwin', 1, false],
  ])('graphics process gone on %s with code %s: clean-up %s', async (platform, code, expected) => {
    const run = setUp({ platform });
    await run.gpuGone(code);
    expect(run.localApi.exit).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(run.setQuitting).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(run.lines.some((l) => l.args[0] === 'gpu-process-crashed windows')).toBe(expected);
  });
});
