/*
 * Checks the configure request bodies built for a chosen network and for an install without one. A
 * missing enrollment id becomes 0, and an SSID is carried only for a wireless network, so the
 * wired 'Lab' entry comes out without it.
 */
import { describe, expect, it } from 'vitest';
import { installConfigureBody, setupConfigureBody } from './configure-bodies';

describe('configure bodies', () => {
  it.each([
    [
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 9 },
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 9 },
    ],
    [
      { type: 'WIRELESS', ssid: 'Office' },
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 0 },
    ],
    [
      { type: 'WIRED', enrollmentId: 2 },
      { type: 'WIRED', enrollmentId: 2 },
    ],
    [
      { type: 'WIRED', ssid: 'Lab' },
      { type: 'WIRED', enrollmentId: 0 },
    ],
  ])('setup %o sends %o', (network, body) => {
    expect(setupConfigureBody(network)).toEqual(body);
  });

  it('install names no network', () => {
    expect(installConfigureBody()).toEqual({ type: '', ssid: '', enrollmentId: 0 });
  });
});
