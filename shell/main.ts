// The shell's composition root: picks the desktop host, builds the features and starts the shell.
import path from 'node:path';
import { createShellFeatures } from './compose-features';
import { exportFromCommandLine } from './desktop/diagnostics/diagnostics-cli';
import { consoleLogger, type Logger } from './base/logger';
import { attachLogFiles } from './desktop/logging/app-logs';
import { launchCommand, usageText, versionText } from './desktop/startup/command-line';
import { installEndSignals } from './desktop/startup/end-signals';
import { findInstalledLayout } from './base/installed-layout';
import { createAppPaths, type AppPaths } from './desktop/startup/paths';
import { hideLinksFromProcessList } from './desktop/startup/process-title';
import {
  engineRefusal,
  firstRefusal,
  profileFolderRefusal,
  refusalLine,
  remoteDebuggingRefusal,
  remoteDebuggingWarning,
} from './desktop/startup/start-refusals';
import { startShell as runShell, type ShellHandle } from './desktop/startup/start-shell';
import type { DesktopToolkit } from './hosts/port';

export interface StartOptions {
  /** The folder of the shell's bundle: the UI lies beside it, the development assets two levels up. */
  shellScriptDir?: string;
  /**
   * Opens the shell's logger once the start goes ahead (lock held, nothing refused). Without one, the
   * shell logs to its console and its log files.
   */
  openLog?: () => Logger;
  /** Why the host cannot run here; checked once the lock is held, before anything is written. */
  refusal?: (paths: AppPaths) => string | undefined;
}

export async function startShell(toolkit: DesktopToolkit, options: StartOptions = {}): Promise<ShellHandle> {
  const shellScriptDir = options.shellScriptDir ?? path.dirname(path.resolve(process.argv[1] ?? '.'));
  const paths = createAppPaths(toolkit.paths, shellScriptDir);
  const { refusal } = options;
  return runShell({
    toolkit,
    paths,
    openLog: options.openLog ?? (() => attachLogFiles(toolkit).log),
    createFeatures: (log) => createShellFeatures({ toolkit, paths, log }),
    refusal: refusal && (() => refusal(paths)),
  });
}

const say = (line: string): void => void process.stdout.write(`${line}\n`);
const complain = (line: string): void => void process.stderr.write(`${line}\n`);

/** The engine's profile folder inside the user-data folder, as the Chromium toolkit lays it out. */
const PROFILE_FOLDER = 'chromium-profile';

async function runInChromium(argv: readonly string[]): Promise<void> {
  // Read from `argv` from here on: the process list no longer shows a link it was started with.
  hideLinksFromProcessList();
  const command = launchCommand(argv);
  if (command.kind === 'version') return say(versionText());
  if (command.kind === 'help') return say(usageText());
  if (command.kind === 'usage-error') {
    complain(command.message);
    process.exitCode = 2;
    return;
  }
  const { createChromiumToolkit, locateChromium } = await import('./hosts/chromium/chromium-toolkit');
  const { debuggingPortSwitch, sandboxRefusal } = await import('./hosts/chromium/launch-settings');
  const portSwitch = debuggingPortSwitch(argv);
  const shellScriptDir = path.dirname(path.resolve(argv[1] ?? '.'));
  const installed = findInstalledLayout(shellScriptDir);
  // The toolkit's own lines go where the shell's go, once the log folder is known from the toolkit.
  let log: Logger = consoleLogger;
  const toolkit = createChromiumToolkit({
    argv: [...argv],
    uiRoot: path.resolve(shellScriptDir, '..', 'ui'),
    assetsRoot: installed
      ? path.join(installed.appDir, 'assets')
      : path.resolve(shellScriptDir, '..', '..', 'assets'),
    log: (level, ...args) => log(level, ...args),
    installed,
  });
  if (command.kind === 'export-diagnostics') {
    const code = await exportFromCommandLine(
      toolkit,
      { file: command.file },
      shellScriptDir,
      (fileLog) => (log = fileLog),
    );
    await toolkit.shutDown();
    process.exit(code);
  }
  // A logout or a terminal's Ctrl+C is a quit like Exit in the tray: the agent service is told too.
  installEndSignals({ quit: () => toolkit.quit(), log: (...args) => log(...args) });

  // The terminal gets one line; the log file, once there is one, the whole error.
  let fileLog: Logger | undefined;
  const fail = (error: unknown): void => {
    fileLog?.('error', 'The shell failed to start:', error);
    complain(refusalLine(error));
    toolkit.exit(1);
  };
  let handle: ShellHandle;
  try {
    handle = await startShell(toolkit, {
      shellScriptDir,
      openLog: () => {
        const attached = attachLogFiles(toolkit);
        fileLog = attached.files.logger('shell');
        log = attached.log;
        const warning = remoteDebuggingWarning(portSwitch);
        if (warning !== undefined) log('warn', warning);
        return log;
      },
      refusal: (paths) =>
        firstRefusal([
          () => remoteDebuggingRefusal(portSwitch, installed !== undefined, process.env),
          () => sandboxRefusal(argv, process.getuid?.() === 0),
          () => engineRefusal(locateChromium(undefined, process.env)),
          () => profileFolderRefusal(paths.getUserDataPath(PROFILE_FOLDER)),
        ]),
    });
  } catch (error) {
    fail(error);
    return;
  }
  if (handle.refusal !== undefined) {
    complain(refusalLine(handle.refusal));
    toolkit.exit(1);
    return;
  }
  handle.ready?.catch(fail);
}

// The electron entry imports this module for startShell; only a plain Node start runs the Chromium host.
if (!process.versions.electron && process.env.QUILLMESH_NO_AUTOSTART !== '1') {
  runInChromium(process.argv).catch((error: unknown) => {
    complain(refusalLine(error));
    process.exit(1);
  });
}
