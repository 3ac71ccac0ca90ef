/*
 * Drives createUnreadableSession on a faked clock, which moves its timers and Date.now together,
 * so retry times can be compared exactly. The setUp helper records each retry as milliseconds
 * since the start, then reports the token unreadable again, which is what schedules the next wait.
 * The window listener test builds its own session without that report, so user events alone lead
 * to its retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNavigation } from '../test-support/harness';
import { createUnreadableSession } from './unreadable-session';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp(start = '/') {
  const navigation = createFakeNavigation(start);
  const retries: number[] = [];
  let act: () => void = () => undefined;
  const began = Date.now();
  // Each try finds the keyring still silent, as a read cut short by its limit would.
  const session = createUnreadableSession({
    navigation,
    retry: () => {
      retries.push(Date.now() - began);
      session.unreadable();
    },
    userActions: (listener) => {
      act = listener;
      return () => (act = () => undefined);
    },
  });
  // Wrapped because act is reassigned when the session subscribes; returning the variable itself
  // would hand out the initial no-op.
  return { session, navigation, retries, act: () => act() };
}

describe('a stored token out of reach', () => {
  it('is asked for again after 2, 5 and 10 s, then every 30 s, until a read finds it', async () => {
    const { session, retries } = setUp();
    session.unreadable();
    await vi.advanceTimersByTimeAsync(77_000);
    // The waits add up: 2 s, then 2 + 5 = 7, 7 + 10 = 17, and the last delay repeats for 47 and
    // 77.
    expect(retries).toEqual([2_000, 7_000, 17_000, 47_000, 77_000]);
    session.readable();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(retries).toHaveLength(5);
  });

  it('is asked for at once when the user acts, once for actions less than a second apart', async () => {
    const { session, retries, act } = setUp();
    session.unreadable();
    await vi.advanceTimersByTimeAsync(500);
    act();
    act();
    // The retry ran at 500 ms, so at 1,499 ms the gap is 999 and the action is dropped; one
    // millisecond later it is exactly 1,000, which counts.
    await vi.advanceTimersByTimeAsync(999);
    act();
    expect(retries).toEqual([500]);
    await vi.advanceTimersByTimeAsync(1);
    act();
    expect(retries).toEqual([500, 1_500]);
    session.stop();
    act();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retries).toEqual([500, 1_500]);
  });

  it("listens to the window's focus, pointer and keys only while the token is out of reach", async () => {
    const retries: number[] = [];
    const session = createUnreadableSession({
      navigation: createFakeNavigation('/login'),
      // With no new unreadable report here, the first event cancels the pending 2 s timer and
      // nothing replaces it.
      retry: () => retries.push(Date.now()),
    });
    const actEach = async () => {
      for (const type of ['focus', 'pointerdown', 'keydown']) {
        window.dispatchEvent(new Event(type));
        // A full gap passes after each event, so the next one is not dropped as too close.
        await vi.advanceTimersByTimeAsync(1_000);
      }
    };
    session.unreadable();
    await actEach();
    expect(retries).toHaveLength(3);
    session.readable();
    await actEach();
    expect(retries).toHaveLength(3);
    // A later unreadable read listens again, and stop() ends that too.
    session.unreadable();
    window.dispatchEvent(new Event('keydown'));
    expect(retries).toHaveLength(4);
    session.stop();
    await actEach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retries).toHaveLength(4);
  });

  it('leaves a signed-in screen for the login screen, and any other screen as it is', () => {
    for (const [start, moves] of [
      ['/home', ['/login']],
      ['/settings', ['/login']],
      ['/login', []],
      ['/introduction', []],
    ] as const) {
      const { session, navigation } = setUp(start);
      session.unreadable();
      expect(navigation.moves).toEqual(moves);
      session.stop();
    }
  });
});
