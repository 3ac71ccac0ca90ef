// Writes the diagnostics bundle to a file: the probes run, the files are read, and the ZIP appears
// whole under its name (written beside it first, then renamed).
import { rename, rm, writeFile } from 'node:fs/promises';
import { AGENT_HOST, AGENT_SOCKET_PORT } from '../../../protocol/agent';
import { createLocalRequest } from '../../agent-link/local-request';
import { createConnectivityCheck } from '../connectivity/connectivity-check';
import { tryTcpPing } from '../connectivity/probes';
import { connectivityTargets } from '../connectivity/settings';
import type { Logger } from '../../base/logger';
import { buildDiagnosticsBundle } from './diagnostics-bundle';
import { collectReport, type ReportProbes, type ReportToolkit } from './diagnostics-report';

export const LOCAL_API_PROBE_TIMEOUT_MS = 3000;

/**
 * The file lists are functions so that they are read when the bundle is built, after the probes
 * have finished and logged their lines.
 */
export interface DiagnosticsSources {
  toolkit: ReportToolkit;
  probes: ReportProbes;
  logFiles: () => readonly string[];
  preferenceFiles: () => readonly string[];
}

export interface ProbeOptions {
  log: Logger;
  env?: Readonly<Record<string, string | undefined>>;
  /** The running app's own link state; without it a connection is tried and closed at once. */
  agentSocketConnected?: () => boolean;
}

export function defaultProbes(options: ProbeOptions): ReportProbes {
  const { log } = options;
  const check = createConnectivityCheck({
    // An export needs no window, so the check must not abort for lack of one.
    hasMainWindow: () => true,
    log,
    targets: connectivityTargets(options.env ?? process.env),
  });
  const request = createLocalRequest({ timeoutMs: LOCAL_API_PROBE_TIMEOUT_MS, log });
  const connected = options.agentSocketConnected;
  return {
    // Calls the full check directly, without the quick probe and its pause. `??` turns only a
    // missing answer into null; false stays false.
    isOnline: async () => (await check.checkConnectivity())?.isConnected ?? null,
    agentSocketAnswers: async () => (connected ? connected() : tryTcpPing(AGENT_HOST, AGENT_SOCKET_PORT)),
    // Any fulfilled request counts as an answer, whatever it returned; a rejection becomes false.
    localApiAnswers: () =>
      request({ method: 'GET', path: '/tunnel-status' }).then(
        () => true,
        () => false,
      ),
  };
}

export async function exportDiagnostics(sources: DiagnosticsSources, file: string): Promise<void> {
  const report = await collectReport(sources.toolkit, sources.probes);
  const bytes = await buildDiagnosticsBundle({
    report,
    logFiles: sources.logFiles(),
    preferenceFiles: sources.preferenceFiles(),
  });
  // Beside the target, so the rename stays within one folder. For out.zip and process 42 this is
  // out.zip.42.partial; the process id keeps two exports running at once apart.
  const temp = `${file}.${process.pid}.partial`;
  try {
    // Mode 0o600 lets only the owner read and write the new file, and the rename keeps that mode.
    await writeFile(temp, bytes, { mode: 0o600 });
    await rename(temp, file);
  } catch (error) {
    // `force` ignores a temporary file that was never created, so the original error is the one
    // rethrown.
    await rm(temp, { force: true });
    throw error;
  }
}
