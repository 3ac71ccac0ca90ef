/*
 * Checks the rules of the pending sign-in: one session per begin, a limited window, and an end
 * once no sign-in screen is left. Time and deferral are both faked, so a test steps the clock and
 * runs the queued screen checks itself.
 */
import { describe, expect, it } from 'vitest';
import { createPendingSignIn, SIGN_IN_WINDOW_MS } from './pending-sign-in';

function setup() {
  let clock = 1_000_000;
  const deferred: (() => void)[] = [];
  const gate = createPendingSignIn({ now: () => clock, defer: (check) => deferred.push(check) });
  return {
    gate,
    advance: (ms: number) => (clock += ms),
    settle: () => deferred.splice(0).forEach((check) => check()),
  };
}

describe('pending sign-in', () => {
  it('takes nothing before a sign-in begins', () => {
    const { gate } = setup();
    expect(gate.isPending()).toBe(false);
    expect(gate.take()).toBe(false);
  });

  it('takes one session per sign-in', () => {
    const { gate } = setup();
    gate.begin();
    expect(gate.take()).toBe(true);
    expect(gate.take()).toBe(false);
  });

  it.each([
    [SIGN_IN_WINDOW_MS - 1, true],
    [SIGN_IN_WINDOW_MS, false],
    [-1, false], // a clock set back does not stretch the window
  ])('after %i ms the sign-in is pending: %s', (elapsed, pending) => {
    const { gate, advance } = setup();
    gate.begin();
    advance(elapsed);
    expect(gate.take()).toBe(pending);
  });

  // The second begin comes at 599,990 ms and the check another 599,990 ms later: past the ten
  // minutes counted from the first begin, but within them counted from the second.
  it('a new begin restarts the window', () => {
    const { gate, advance } = setup();
    gate.begin();
    advance(SIGN_IN_WINDOW_MS - 10);
    gate.begin();
    advance(SIGN_IN_WINDOW_MS - 10);
    expect(gate.isPending()).toBe(true);
  });

  it('survives a move between the sign-in screens and ends when the last one goes', () => {
    const { gate, settle } = setup();
    const leaveLogin = gate.enterScreen();
    gate.begin();
    leaveLogin();
    const leaveSelect = gate.enterScreen();
    // The check queued by leaveLogin finds the screen count back at 1 and keeps the sign-in.
    settle();
    expect(gate.isPending()).toBe(true);
    leaveSelect();
    // Were it counted, the screen count would fall to -1 and the comparison with zero would miss.
    leaveSelect(); // a second call is harmless
    settle();
    expect(gate.isPending()).toBe(false);
  });
});
