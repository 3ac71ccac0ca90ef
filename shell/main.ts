// The shell's composition root: picks the desktop host, builds the features and starts the shell.
import path from 'node:path';
import { createShellFeatures } from './compose-features';
import { diagnosticsCommand, exportFromCommandLine } from './desktop/diagnostics/diagnostics-cli';
import { consoleLogger, type Logger } from './desktop/logger';
import { attachLogFiles } from './desktop/logging/app-logs';
import { findInstalledLayout } from './desktop/startup/installed-layout';
import { createAppPaths } from './desktop/startup/paths';
import { startShell as runShell, type ShellHandle } from './desktop/startup/start-shell';
import type { DesktopToolkit } from './hosts/port';

export interface StartOptions {
  /** The folder of the shell's bundle: the UI lies beside it, the development assets two levels up. */
  shellScriptDir?: string;
  /** Without one, the shell logs to its console and its log files. */
  log?: Logger;
}

export async function startShell(toolkit: DesktopToolkit, options: StartOptions = {}): Promise<ShellHandle> {
  const log = options.log ?? attachLogFiles(toolkit).log;
  const shellScriptDir = options.shellScriptDir ?? path.dirname(path.resolve(process.argv[1] ?? '.'));
  const paths = createAppPaths(toolkit.paths, shellScriptDir);
  const features = createShellFeatures({ toolkit, paths, log });
  return runShell({ toolkit, paths, log, features });
}

async function runInChromium(): Promise<void> {
  const { createChromiumToolkit } = await import('./hosts/chromium/chromium-toolkit');
  const shellScriptDir = path.dirname(path.resolve(process.argv[1] ?? '.'));
  const installed = findInstalledLayout(shellScriptDir);
  // The toolkit's own lines go where the shell's go, once the log folder is known from the toolkit.
  let log: Logger = consoleLogger;
  const toolkit = createChromiumToolkit({
    argv: process.argv,
    uiRoot: path.resolve(shellScriptDir, '..', 'ui'),
    assetsRoot: installed
      ? path.join(installed.appDir, 'assets')
      : path.resolve(shellScriptDir, '..', '..', 'assets'),
    log: (level, ...args) => log(level, ...args),
    installed,
  });
  const command = diagnosticsCommand(process.argv);
  if (command) {
    const code = await exportFromCommandLine(toolkit, command, shellScriptDir, (fileLog) => (log = fileLog));
    await toolkit.shutDown();
    process.exit(code);
  }
  log = attachLogFiles(toolkit).log;
  // A logout or a terminal's Ctrl+C is a quit like Exit in the tray: the agent service is told too.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => toolkit.quit());
  await startShell(toolkit, { shellScriptDir, log });
}

// The electron entry imports this module for startShell; only a plain Node start runs the Chromium host.
if (!process.versions.electron && process.env.QUILLMESH_NO_AUTOSTART !== '1') {
  runInChromium().catch((error: unknown) => {
    consoleLogger('error', 'The shell failed to start:', error);
    process.exit(1);
  });
}
