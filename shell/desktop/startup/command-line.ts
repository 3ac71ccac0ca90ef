// What a launch's command line asks for: a printout, the diagnostics export or the app itself. The
// commands that end early are decided here, before the toolkit, the lock or any file is touched.
import { diagnosticsCommand, EXPORT_DIAGNOSTICS_FLAG } from '../diagnostics/diagnostics-cli';
import { APP_VERSION, PRODUCT_NAME } from './constants';

export type LaunchCommand =
  | { kind: 'version' }
  | { kind: 'help' }
  | { kind: 'export-diagnostics'; file: string }
  | { kind: 'usage-error'; message: string }
  | { kind: 'start' };

const HELP_SWITCHES = new Set(['--help', '-h']);
const VERSION_SWITCH = '--version';

/** The first of the early-ending switches on the command line wins; without one, the app starts. */
export function launchCommand(argv: readonly string[], cwd = process.cwd()): LaunchCommand {
  for (const arg of argv) {
    if (HELP_SWITCHES.has(arg)) return { kind: 'help' };
    if (arg === VERSION_SWITCH) return { kind: 'version' };
    if (arg === EXPORT_DIAGNOSTICS_FLAG || arg.startsWith(`${EXPORT_DIAGNOSTICS_FLAG}=`)) {
      const command = diagnosticsCommand(argv, cwd);
      if (command && 'file' in command) return { kind: 'export-diagnostics', file: command.file };
      return { kind: 'usage-error', message: command?.error ?? `${EXPORT_DIAGNOSTICS_FLAG} is malformed` };
    }
  }
  return { kind: 'start' };
}

export function versionText(): string {
  return `${PRODUCT_NAME} ${APP_VERSION}`;
}

/** Fits a terminal 80 columns wide. */
export function usageText(program = 'quillmesh'): string {
  return [
    `Usage: ${program} [switches] [qmlink://…]`,
    '',
    `Starts ${PRODUCT_NAME}; while it runs, a new launch hands its qmlink link to it.`,
    '',
    'Switches:',
    '  --headless                 no visible window (also when there is no display)',
    '  --remote-debugging-port=N  lets a test driver attach to the browser engine;',
    '                             any local user can then control the app',
    "  --dev-tools                lets F12 open the engine's developer tools",
    '  --no-sandbox               the engine without its sandbox: needed, and only',
    '                             allowed, when running as root',
    `  ${EXPORT_DIAGNOSTICS_FLAG} FILE  writes the diagnostics bundle to FILE and ends`,
    '  --version                  prints the version and ends',
    '  --help, -h                 prints this text and ends',
    '',
    'Environment:',
    '  QUILLMESH_CHROMIUM         the Chromium or Chrome to use (default: on PATH)',
    '  QUILLMESH_OPENER           what opens addresses and files (default: xdg-open)',
    "  QUILLMESH_CONNECTIVITY_TARGETS  the online check's targets, host:port,…",
    "  QUILLMESH_CONNECTIVITY_HOSTS    the online check's host names, comma-separated",
    '  QUILLMESH_ALLOW_REMOTE_DEBUGGING=1  lets an installed app open that port',
  ].join('\n');
}
