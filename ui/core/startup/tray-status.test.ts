/*
 * Checks the precedence trayStatusOf gives its facts: session, then network, then agent link, with
 * the tunnel flag deciding only when the other three hold.
 */
import { describe, expect, it } from 'vitest';
import { trayStatusOf, type TrayStatusFacts } from './tray-status';

/**
 * The base has a session, network and agent link but no tunnel, so an empty override gives
 * 'disconnected' and a row lists just what differs.
 */
const facts = (overrides: Partial<TrayStatusFacts>): TrayStatusFacts => ({
  signedIn: true,
  isOnline: true,
  agentLinkUp: true,
  isTunnelEnabled: false,
  ...overrides,
});

describe('tray status', () => {
  it.each<[string, Partial<TrayStatusFacts>, string]>([
    ['tunnel up', { isTunnelEnabled: true }, 'connected'],
    ['tunnel down', {}, 'disconnected'],
    ['offline wins over a tunnel marked up', { isOnline: false, isTunnelEnabled: true }, 'offline'],
    ['agent link down', { agentLinkUp: false }, 'agentAway'],
    ['offline with the agent away: the machine first', { isOnline: false, agentLinkUp: false }, 'offline'],
    [
      'signed out, whatever else holds',
      { signedIn: false, isOnline: false, agentLinkUp: false },
      'signedOut',
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(trayStatusOf(facts(overrides))).toBe(expected);
  });
});
