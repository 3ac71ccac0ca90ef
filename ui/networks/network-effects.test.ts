/*
 * Exercises the network effects over a real bridge client laid on a fake bridge, so that a test
 * can look either at the client call or at the raw messages that reached the bridge. A small
 * helper builds the effects from an environment address and a configurer stub; the tests then call
 * a method and compare what came out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridgeClient } from '../core/bridge-client';
import { createFakeBridge } from '../core/test-support/fake-bridge';
import { createNetworkEffects } from './network-effects';

function effectsWith(environmentUrl: string | undefined, configureNetwork = vi.fn()) {
  const raw = createFakeBridge();
  const bridge = createBridgeClient(raw);
  const openExternal = vi.spyOn(bridge, 'openExternal');
  const effects = createNetworkEffects({
    bridge,
    session: { getUserData: () => ({ environmentUrl }) },
    configurer: { configureNetwork },
  });
  return { raw, openExternal, effects };
}

describe('createNetworkEffects', () => {
  it.each([
    [
      'acme.example.com',
      'https://acme.example.com/authorize-access?redirect_url=/login&return_url=/app/enduser-portal/user-device-enrollment',
    ],
    ['', undefined],
    [undefined, undefined],
  ])('opens the self-enrollment portal of %j', (environmentUrl, address) => {
    const { effects, openExternal } = effectsWith(environmentUrl);
    effects.openSelfEnrollmentPortal();
    // An empty or undefined address must lead to no call at all, hence the empty list and not one
    // call with undefined.
    expect(openExternal.mock.calls).toEqual(address ? [[address]] : []);
  });

  it('answers a configurer that throws as a failure', async () => {
    // The text 'boom' must not come through: the caller gets a fixed error text whatever was
    // thrown.
    const { effects } = effectsWith('x', vi.fn().mockRejectedValue(new Error('boom')));
    await expect(effects.configureNetwork({ type: 'WIRED', enrollmentId: 0 })).resolves.toEqual({
      status: 'FAILURE',
      error: 'Failed to configure network',
    });
  });

  it('sends the shell requests by their channels', () => {
    const { effects, raw } = effectsWith('x');
    effects.openWifiSettings();
    effects.importUserCertificate({ ssid: 'Office', filesDir: 'C:\\c', email: 'a@b.c' });
    expect(raw.sent).toEqual([
      { channel: 'open-wifi-settings', arg: undefined },
      { channel: 'import-user-certificate', arg: { ssid: 'Office', filesDir: 'C:\\c', email: 'a@b.c' } },
    ]);
  });
});
