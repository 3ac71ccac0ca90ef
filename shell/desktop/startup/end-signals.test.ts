/*
 * Drives the signal handling with an event emitter in place of the process and mocks for quit,
 * exit and log, so no real signal is sent and the test runner is never ended. Fake timers control
 * the forced-end delay.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORCED_END_MS, installEndSignals } from './end-signals';

function setUp() {
  const signals = new EventEmitter();
  const quit = vi.fn();
  const exit = vi.fn();
  const log = vi.fn();
  installEndSignals({ quit, exit, log, signals });
  return { signals, quit, exit, log };
}

// The fake clock has to be in place before setUp's signals arrive, because the forced-end timer is
// started while a signal is handled.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('end signals', () => {
  it.each([
    ['SIGTERM', 'SIGTERM'],
    ['SIGINT', 'SIGINT'],
    ['SIGTERM', 'SIGINT'],
  ])('%s then %s: one quit, and no forced end once the quit has ended the app', (first, second) => {
    const run = setUp();
    run.signals.emit(first);
    run.signals.emit(second);
    // A repeat of the first signal is ignored like a different one: whichever came first holds the
    // ending.
    run.signals.emit(first);
    expect(run.quit).toHaveBeenCalledTimes(1);
    expect(run.log).toHaveBeenCalledWith('info', `${first} received: quitting`);
    expect(run.exit).not.toHaveBeenCalled();
  });

  it('ends the process with code 1 when the quit has not ended it in time', () => {
    const run = setUp();
    run.signals.emit('SIGTERM');
    // One millisecond short of the limit nothing may happen; the next one must trigger the exit.
    vi.advanceTimersByTime(FORCED_END_MS - 1);
    expect(run.exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.exit).toHaveBeenCalledExactlyOnceWith(1);
    expect(run.log).toHaveBeenCalledWith('error', expect.stringContaining('did not end the app'));
  });

  it('a quit that throws ends the process at once, with the error logged', () => {
    const run = setUp();
    const failure = new Error('no windows');
    run.quit.mockImplementation(() => {
      throw failure;
    });
    run.signals.emit('SIGINT');
    // Exit is expected without advancing the clock, so it comes from the catch branch and not from
    // the timer.
    expect(run.exit).toHaveBeenCalledExactlyOnceWith(1);
    expect(run.log).toHaveBeenCalledWith('error', 'The quit after SIGINT failed:', failure);
  });
});
