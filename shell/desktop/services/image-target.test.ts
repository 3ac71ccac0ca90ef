/*
 * Pins which resolved addresses a picture may be fetched from. The first suite feeds literal
 * addresses to publicAddressesOnly and embeddedIPv4. The second hands targetRefusal an interface
 * list of its own, so that a public address can be made the machine's own, and its last test goes
 * back to the real interfaces.
 */
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { embeddedIPv4, publicAddressesOnly, targetRefusal } from './image-target';

describe('the image target rule', () => {
  it.each([
    // Public, in each spelling.
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['172.32.0.1', true],
    ['198.20.0.1', true],
    ['2606:2800:220:1:248:1893:25c8:1946', true],
    ['2001:4860:4860::8888', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['2002:808:808::1', true],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', true],
    // Loopback, private, shared, link-local, reserved.
    ['127.0.0.1', false],
    ['127.9.9.9', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fd00::1', false],
    ['ff02::1', false],
    // Documentation and benchmarking.
    ['192.0.2.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['2001:2::1', false],
    ['2001:db8::1', false],
    // An IPv4 address carried inside IPv6: mapped, compatible, translated, NAT64, 6to4, Teredo.
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::ffff:0:127.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::192.168.1.1', false],
    ['64:ff9b:1::808:808', false],
    ['2002:7f00:1::1', false],
    ['2002:c0a8:101::1', false],
    ['2001:0:a00:1::1', false],
    // Teredo's client address is stored inverted: 3fff:fdd2 is 192.0.2.45.
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', false],
    ['not an ip', false],
  ])('%s allowed: %s', (ip, allowed) => {
    expect(publicAddressesOnly(ip)).toBe(allowed);
  });

  // Teredo is the row with two results, the server first and then the client: 4136:e378 reads as
  // 65.54.227.120.
  it.each([
    ['::ffff:1.2.3.4', ['1.2.3.4']],
    ['::1.2.3.4', ['1.2.3.4']],
    ['64:ff9b::102:304', ['1.2.3.4']],
    ['2002:102:304:5::6', ['1.2.3.4']],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', ['65.54.227.120', '192.0.2.45']],
    ['2606:2800:220:1:248:1893:25c8:1946', []],
  ])('reads the IPv4 address carried by %s', (ip, carried) => {
    expect(embeddedIPv4(ip)).toEqual(carried);
  });
});

describe("the machine's own addresses", () => {
  // The cast is enough because targetRefusal reads nothing but the address of an entry.
  const entry = (address: string): NetworkInterfaceInfo =>
    ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as NetworkInterfaceInfo;
  // Public addresses, so that only their being the machine's own refuses them.
  const interfaces = () => ({
    eth0: [entry('93.184.216.34'), entry('2606:2800:220:1:248:1893:25c8:1946')],
  });

  it.each([
    ['93.184.216.34', 'own'],
    ['::ffff:93.184.216.34', 'own'],
    ['64:ff9b::5db8:d822', 'own'],
    ['2606:2800:220:1:248:1893:25c8:1946', 'own'],
    ['2606:2800:0220:0001:0248:1893:25c8:1946', 'own'],
    ['93.184.216.35', undefined],
    ['127.0.0.1', 'internal'],
  ])('%s: %s', (ip, refusal) => {
    expect(targetRefusal(ip, interfaces)).toBe(refusal);
  });

  it('are read when checking: an address added later is refused at once', () => {
    const current: Record<string, NetworkInterfaceInfo[]> = { eth0: [] };
    expect(targetRefusal('93.184.216.34', () => current)).toBeUndefined();
    // The callback returns this same object, so only a fresh read at the next check can see the
    // new entry.
    current.eth0 = [entry('93.184.216.34')];
    expect(targetRefusal('93.184.216.34', () => current)).toBe('own');
  });

  it('refuses every address this machine has by default', () => {
    const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const { address } of addresses) expect(publicAddressesOnly(address), address).toBe(false);
  });
});
