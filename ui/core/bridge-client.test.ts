/*
 * Checks the typed client over the shell bridge in three situations: no host at all, a host that
 * emits good and bad payloads, and a host that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeUnavailableError, createBridgeClient } from './bridge-client';
import { createFakeBridge } from './test-support/fake-bridge';

describe('bridge client', () => {
  it('without a host bridge: requests reject, secure storage is unavailable, nothing throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = createBridgeClient(undefined);
    expect(client.available).toBe(false);
    await expect(client.invoke('get-permission')).rejects.toBeInstanceOf(BridgeUnavailableError);
    await expect(client.storeTokenSecurely('t')).rejects.toBeInstanceOf(BridgeUnavailableError);
    // This one resolves with false instead of rejecting, so callers can ask without handling an
    // error.
    expect(await client.isSecureStorageAvailable()).toBe(false);
    expect(() => client.send('TOGGLE_ON')).not.toThrow();
    expect(client.on('SERVICES', () => undefined)).toBeTypeOf('function');
  });

  it('passes payloads of the right shape and drops others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raw = createFakeBridge();
    const client = createBridgeClient(raw);
    const seen: unknown[] = [];
    const stop = client.on('tunnel-reconnect-progress', (progress) => seen.push(progress));
    raw.emit('tunnel-reconnect-progress', { isLoading: true });
    // The text 'yes' fails the channel's payload check, so the listener is not called. The third
    // payload is valid but comes after the stop, which leaves one entry.
    raw.emit('tunnel-reconnect-progress', { isLoading: 'yes' });
    stop();
    raw.emit('tunnel-reconnect-progress', { isLoading: false });
    expect(seen).toEqual([{ isLoading: true }]);
  });

  it('a host call that throws becomes a rejected request', async () => {
    const raw = createFakeBridge();
    // Throws synchronously instead of returning a rejected promise; the client must turn both into
    // a rejection.
    raw.invoke = () => {
      throw new Error('gone');
    };
    await expect(createBridgeClient(raw).invoke('network-check')).rejects.toThrow('gone');
  });
});
