// The app's log files joined to the toolkit: the shell's lines go to the console and its file (both
// redacted), the pages' console lines to the UI's file (the console already shows them in the page's own tools).
import { redactSecrets } from '../../../protocol/redact';
import type { DesktopToolkit } from '../../hosts/port';
import { consoleLogger, teeLogger, type Logger } from '../../base/logger';
import { openLogFiles, type LogFiles } from './log-files';

export function attachLogFiles(
  toolkit: Pick<DesktopToolkit, 'paths' | 'onPageConsole'>,
  base: Logger = consoleLogger,
): { log: Logger; files: LogFiles } {
  const files = openLogFiles(toolkit.paths.logs());
  const ui = files.logger('ui');
  toolkit.onPageConsole((entry) => ui(entry.level, ...entry.args));
  return { log: teeLogger(redacting(base), files.logger('shell')), files };
}

/** The console gets what the file gets: the same values without their secrets. */
export function redacting(base: Logger): Logger {
  return (level, ...args) => base(level, ...args.map(redactSecrets));
}
