// `--export-diagnostics <file>`: writes the bundle and ends, without the single-instance lock, so it
// works whether or not the app is running.
import path from 'node:path';
import type { DesktopToolkit } from '../../hosts/port';
import type { Logger } from '../../base/logger';
import { attachLogFiles } from '../logging/app-logs';
import { createAppPaths } from '../startup/paths';
import { appDiagnosticsSources } from './app-sources';
import { defaultProbes, exportDiagnostics } from './diagnostics-export';
import type { ReportToolkit } from './diagnostics-report';

export const EXPORT_DIAGNOSTICS_FLAG = '--export-diagnostics';

export type DiagnosticsCommand = { file: string } | { error: string } | undefined;

/** The command's target file, an error when the flag has none, or undefined without the flag. */
export function diagnosticsCommand(argv: readonly string[], cwd = process.cwd()): DiagnosticsCommand {
  const at = argv.findIndex(
    (arg) => arg === EXPORT_DIAGNOSTICS_FLAG || arg.startsWith(`${EXPORT_DIAGNOSTICS_FLAG}=`),
  );
  if (at < 0) return undefined;
  const arg = argv[at] ?? '';
  const file = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[at + 1];
  if (!file || file.startsWith('--')) return { error: `${EXPORT_DIAGNOSTICS_FLAG} needs the file to write` };
  return { file: path.resolve(cwd, file) };
}

export interface DiagnosticsCliDeps {
  toolkit: ReportToolkit;
  userDataDir: string;
  /** The probes' own lines (the log file only: the terminal gets the outcome). */
  log: Logger;
  say: (text: string) => void;
  complain: (text: string) => void;
  env?: Readonly<Record<string, string | undefined>>;
}

/** The process's exit code. */
export async function runDiagnosticsCommand(file: string, deps: DiagnosticsCliDeps): Promise<number> {
  const probes = defaultProbes({ log: deps.log, env: deps.env });
  try {
    await exportDiagnostics(appDiagnosticsSources(deps.toolkit, deps.userDataDir, probes), file);
    deps.log('info', 'Diagnostics exported to', file);
    deps.say(`Diagnostics written to ${file}`);
    return 0;
  } catch (error) {
    deps.log('error', 'Could not export diagnostics:', error);
    deps.complain(
      `Could not write diagnostics to ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}

/**
 * The whole command for a desktop entry: its lines go to the log file only, the outcome to the
 * terminal. Resolves to the exit code; `log` is what the toolkit's own lines should go to meanwhile.
 */
export async function exportFromCommandLine(
  toolkit: DesktopToolkit,
  command: { file: string } | { error: string },
  shellScriptDir: string,
  useLog: (log: Logger) => void = () => undefined,
): Promise<number> {
  if ('error' in command) {
    console.error(command.error);
    return 2;
  }
  const { log } = attachLogFiles(toolkit, () => undefined);
  useLog(log);
  return runDiagnosticsCommand(command.file, {
    toolkit,
    userDataDir: createAppPaths(toolkit.paths, shellScriptDir).getUserDataPath(),
    log,
    say: (text) => console.log(text),
    complain: (text) => console.error(text),
  });
}
