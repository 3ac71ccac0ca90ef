// The two probes of the connectivity check; neither ever fails.
import { lookup } from 'node:dns/promises';
import net from 'node:net';

export const TCP_PROBE_TIMEOUT_MS = 1500;

/** One connection attempt, closed as soon as it is made. */
export function tryTcpPing(host: string, port: number, timeoutMs = TCP_PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: net.Socket;
    try {
      socket = net.connect({ host, port });
    } catch {
      resolve(false);
      return;
    }
    const finish = (reachable: boolean) => {
      socket.destroy();
      resolve(reachable);
    };
    socket.setTimeout(timeoutMs, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

export type Resolver = (name: string) => Promise<unknown>;

/** The system's own resolver (as any program looking up a name would), not a chosen server. */
export async function tryDnsLookup(
  name: string,
  resolve: Resolver = (host) => lookup(host),
): Promise<boolean> {
  try {
    await resolve(name);
    return true;
  } catch {
    return false;
  }
}
