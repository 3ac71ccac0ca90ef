// Answers the UI's online question: a cheap probe of the first resolver, and when that fails, after
// a pause, every resolver and then name look-ups. An unexpected failure answers online.
import type { DesktopToolkit } from '../../hosts/port';
import { onInvoke } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { tryDnsLookup, tryTcpPing, type Resolver } from './probes';
import { connectivityTargets, type ConnectivityTargets } from './settings';

export const RETRY_DELAY_MS = 1000;

export interface ConnectivityDeps {
  /**
   * Queried anew at each stage, since the window can vanish while a probe or the pause is under
   * way.
   */
  hasMainWindow: () => boolean;
  log: Logger;
  targets?: ConnectivityTargets;
  tcpPing?: (host: string, port: number) => Promise<boolean>;
  /**
   * Only success or rejection counts; the resolved value is ignored.
   */
  resolver?: Resolver;
  delay?: (ms: number) => Promise<void>;
}

/** undefined: no answer is to be given (the main window is gone). */
export type CheckAnswer = { isConnected: boolean } | undefined;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createConnectivityCheck(deps: ConnectivityDeps) {
  const { log } = deps;
  // Settled once at creation: later changes to the environment variables do not reach an existing
  // check.
  const targets = deps.targets ?? connectivityTargets();
  const tcpPing = deps.tcpPing ?? ((host: string, port: number) => tryTcpPing(host, port));
  const lookUp = (name: string) => tryDnsLookup(name, deps.resolver);
  const delay = deps.delay ?? sleep;

  // Tries the targets one after another and stops at the first success, so order decides the cost.
  // With the default targets and probe, three silent resolvers take about 3 × 1500 ms = 4.5 s
  // before the first name look-up.
  const checkConnectivity = async (): Promise<CheckAnswer> => {
    try {
      log('info', '[Network Check] Starting connectivity check');
      if (!deps.hasMainWindow()) {
        log('info', '[Network Check] Main window is null, aborting check');
        return undefined;
      }
      for (const { host, port } of targets.tcp) {
        if (await tcpPing(host, port)) {
          log('info', `[Network Check] TCP ping succeeded for ${host}`);
          return { isConnected: true };
        }
      }
      for (const name of targets.hosts) {
        if (await lookUp(name)) {
          log('info', `[Network Check] DNS lookup succeeded for ${name}`);
          return { isConnected: true };
        }
      }
      log('info', '[Network Check] All connectivity checks failed');
      // Also the answer when both target lists are empty, because neither loop then runs.
      return { isConnected: false };
    } catch (error) {
      log('error', '[Network Check] Unexpected error during connectivity check:', error);
      return { isConnected: true };
    }
  };

  const quickCheck = async (): Promise<CheckAnswer> => {
    const first = targets.tcp[0];
    // With no TCP target there is nothing to probe, so the check goes on to the pause and the full
    // check, where names may still resolve.
    const reachable = first ? await tcpPing(first.host, first.port) : false;
    try {
      // Tested after the probe, so a window closed meanwhile yields no answer even when the target
      // was reachable.
      if (!deps.hasMainWindow()) {
        log('info', '[Network Check] Main window is null, aborting');
        return undefined;
      }
      if (reachable) return { isConnected: true };
      log('info', '[Network Check] Initial check failed, starting comprehensive check');
      log('info', '[Network Check] Starting retry check after delay');
      await delay(RETRY_DELAY_MS);
      // The await keeps a rejection inside this try, where the catch can answer it.
      return await checkConnectivity();
    } catch (error) {
      log('error', '[Network Check] Error in initial check:', error);
      return { isConnected: true };
    }
  };

  return { quickCheck, checkConnectivity };
}

export interface InstallConnectivityDeps extends Omit<ConnectivityDeps, 'hasMainWindow'> {
  toolkit: Pick<DesktopToolkit, 'bridge'>;
  getMainWindow: () => unknown;
}

export function installConnectivityCheck(deps: InstallConnectivityDeps): void {
  // The window is fetched on each query rather than captured here, so one created or closed after
  // installation is noticed. Only null counts as gone.
  const check = createConnectivityCheck({ ...deps, hasMainWindow: () => deps.getMainWindow() !== null });
  onInvoke(deps.toolkit.bridge, deps.log, 'network-check', async () => {
    const answer = await check.quickCheck();
    // Without a main window there is nobody to answer: the request stays open.
    return answer ?? new Promise<never>(() => undefined);
  });
}
