// Which hosts the shell may fetch a picture from. A picture address comes from outside (the user's
// record), so without a rule it could read the agent's local API or other machines on the LAN.
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';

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
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const INTERNAL_V6: readonly [string, number][] = [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
];

const internal = new BlockList();
for (const [net, prefix] of INTERNAL_V4) internal.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of INTERNAL_V6) internal.addSubnet(net, prefix, 'ipv6');

/** Refuses loopback, link-local, private, shared, multicast and reserved ranges (IPv4-mapped too). */
export const publicAddressesOnly: TargetRule = (ip) => {
  const family = isIP(ip);
  if (family === 0) return false;
  return !internal.check(ip, family === 4 ? 'ipv4' : 'ipv6');
};

export class TargetRefusedError extends Error {
  constructor(ip: string) {
    super(`Image address refused: ${ip} is a loopback, link-local or private address`);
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
 * any of them.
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
