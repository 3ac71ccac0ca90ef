// Where the connectivity check looks. Production probes three public DNS resolvers on port 53 and
// three well-known host names; tests, the demo and end-to-end runs point both lists at loopback.

export interface TcpTarget {
  host: string;
  port: number;
}

export interface ConnectivityTargets {
  tcp: TcpTarget[];
  hosts: string[];
}

export const DEFAULT_TCP_TARGETS: readonly TcpTarget[] = [
  { host: '8.8.8.8', port: 53 },
  { host: '1.1.1.1', port: 53 },
  { host: '208.67.222.222', port: 53 },
];

export const DEFAULT_LOOKUP_HOSTS: readonly string[] = [
  'www.google.com',
  'www.cloudflare.com',
  'www.amazon.com',
];

export const TARGETS_VARIABLE = 'QUILLMESH_CONNECTIVITY_TARGETS';
export const HOSTS_VARIABLE = 'QUILLMESH_CONNECTIVITY_HOSTS';

/** "host:port" pieces separated by commas; a piece without a valid port is dropped. */
export function parseTcpTargets(text: string): TcpTarget[] {
  const targets: TcpTarget[] = [];
  for (const piece of text.split(',')) {
    const entry = piece.trim();
    const colon = entry.lastIndexOf(':');
    if (colon <= 0) continue;
    const host = entry.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
    const port = Number(entry.slice(colon + 1));
    if (!Number.isInteger(port) || port < 1 || port > 65535) continue;
    targets.push({ host, port });
  }
  return targets;
}

export function parseHosts(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/**
 * A variable that is set replaces its list even when nothing in it parses, so a test that meant
 * loopback never falls back to the public targets.
 */
export function connectivityTargets(
  env: Readonly<Record<string, string | undefined>> = process.env,
): ConnectivityTargets {
  const tcp = env[TARGETS_VARIABLE];
  const hosts = env[HOSTS_VARIABLE];
  return {
    tcp: tcp === undefined ? [...DEFAULT_TCP_TARGETS] : parseTcpTargets(tcp),
    hosts: hosts === undefined ? [...DEFAULT_LOOKUP_HOSTS] : parseHosts(hosts),
  };
}
