// Which hosts the shell may fetch a picture from. A picture address comes from outside (the user's
// record), so without a rule it could read the agent's local API, a service of this machine, or other
// machines on the LAN.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** True when the shell may connect to this resolved IP address. */
export type TargetRule = (ip: string) => boolean;

const INTERNAL_V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

// Ranges that carry an IPv4 address are not listed: they are judged by the address they carry.
const INTERNAL_V6: readonly [string, number][] = [
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:2::', 48],
  ['2001:10::', 28],
  ['2001:20::', 28],
  ['2001:db8::', 32],
  ['3fff::', 20],
  ['5f00::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];

const internalV4 = new BlockList();
for (const [net, prefix] of INTERNAL_V4) internalV4.addSubnet(net, prefix, 'ipv4');
const internalV6 = new BlockList();
for (const [net, prefix] of INTERNAL_V6) internalV6.addSubnet(net, prefix, 'ipv6');

/** The 16 bytes of a valid IPv6 address (without a zone), as eight 16-bit groups. */
function ipv6Groups(ip: string): number[] {
  // A dotted tail is two groups written another way.
  const text = ip.replace(
    /(\d+)\.(\d+)\.(\d+)\.(\d+)$/,
    (_all: string, a: string, b: string, c: string, d: string) =>
      [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)]
        .map((group) => group.toString(16))
        .join(':'),
  );
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const [head = '', rest] = text.split('::');
  const before = parse(head);
  if (rest === undefined) return before;
  const after = parse(rest);
  return [...before, ...new Array<number>(8 - before.length - after.length).fill(0), ...after];
}

const v4Of = (high: number, low: number): string => [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');

/**
 * The IPv4 addresses an IPv6 address stands for, where it carries any: mapped, IPv4-compatible,
 * translated (SIIT), NAT64, 6to4, and both ends of Teredo (the client's obfuscated).
 */
export function embeddedIPv4(ip: string): string[] {
  const g = ipv6Groups(ip);
  const zero = (from: number, to: number) => g.slice(from, to).every((group) => group === 0);
  const last = v4Of(g[6] ?? 0, g[7] ?? 0);
  if (zero(0, 5) && (g[5] === 0xffff || g[5] === 0)) return [last];
  if (zero(0, 4) && g[4] === 0xffff && g[5] === 0) return [last];
  if (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) return [last];
  if (g[0] === 0x2002) return [v4Of(g[1] ?? 0, g[2] ?? 0)];
  if (g[0] === 0x2001 && g[1] === 0)
    return [v4Of(g[2] ?? 0, g[3] ?? 0), v4Of(~(g[6] ?? 0) & 0xffff, ~(g[7] ?? 0) & 0xffff)];
  return [];
}

/** One spelling per address, so that "::ffff:7f00:1" and "::ffff:127.0.0.1" compare equal. */
function canonical(ip: string): string {
  const bare = ip.split('%')[0] ?? ip;
  if (isIP(bare) !== 6) return bare;
  return ipv6Groups(bare.toLowerCase())
    .map((group) => group.toString(16))
    .join(':');
}

export type Interfaces = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

export type Refusal = 'not an address' | 'internal' | 'own';

/**
 * Why the shell may not connect to `ip`, or undefined when it may. The machine's own addresses are
 * read at each check: a service bound to every address answers on any of them, and they change.
 */
export function targetRefusal(ip: string, interfaces: Interfaces = networkInterfaces): Refusal | undefined {
  const bare = ip.split('%')[0] ?? ip;
  const family = isIP(bare);
  if (family === 0) return 'not an address';
  const carried = family === 6 ? embeddedIPv4(bare) : [bare];
  const judged = family === 6 ? [bare, ...carried] : carried;
  const own = new Set(
    Object.values(interfaces())
      .flatMap((entries) => entries ?? [])
      .map((entry) => canonical(entry.address)),
  );
  if (judged.some((address) => own.has(canonical(address)))) return 'own';
  if (family === 6 && internalV6.check(bare, 'ipv6')) return 'internal';
  if (carried.some((address) => internalV4.check(address, 'ipv4'))) return 'internal';
  return undefined;
}

/**
 * Refuses loopback, link-local, private, shared, documentation, benchmarking, multicast and reserved
 * ranges, the same behind any IPv6 form that carries an IPv4 address, and the machine's own addresses.
 */
export const publicAddressesOnly: TargetRule = (ip) => targetRefusal(ip) === undefined;

export class TargetRefusedError extends Error {
  constructor(ip: string, reason: Refusal | undefined = targetRefusal(ip)) {
    const why = reason === 'own' ? "one of this machine's own addresses" : 'not a public address';
    super(`Image address refused: ${ip} is ${why}`);
    this.name = 'TargetRefusedError';
  }
}

type BaseLookup = (
  hostname: string,
  options: { all: true; family?: number; hints?: number },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

const defaultLookup: BaseLookup = (hostname, options, callback) => dnsLookup(hostname, options, callback);

/**
 * A resolver for the HTTP client that checks every address a name resolves to, so a public-looking
 * name that points at 127.0.0.1 is refused as well. All addresses must pass: the connection may try
 * any of them, and it connects to these very addresses, so a second answer of the name cannot slip
 * another one in.
 */
export function guardedLookup(rule: TargetRule, base: BaseLookup = defaultLookup): LookupFunction {
  return (hostname, options, callback) => {
    const family = typeof options.family === 'number' ? options.family : undefined;
    base(
      hostname,
      { all: true, ...(family ? { family } : {}), ...(options.hints ? { hints: options.hints } : {}) },
      (error, addresses) => {
        if (error) return callback(error, '', 0);
        const refused = addresses.find((entry) => !rule(entry.address));
        const first = addresses[0];
        if (refused) return callback(new TargetRefusedError(refused.address), '', 0);
        if (!first) return callback(new Error(`No address found for ${hostname}`), '', 0);
        if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
        return callback(null, first.address, first.family);
      },
    );
  };
}
