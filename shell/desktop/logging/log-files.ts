// The app's log files, one per process kind, in the per-user log folder the toolkit names.
import type { Logger } from '../../base/logger';
import { formatLogLine } from '../../base/log-format';
import { RotatingLogFile, type RotatingFileOptions } from './rotating-file';

export type ProcessKind = 'shell' | 'ui';

export const LOG_FILE_NAMES: Readonly<Record<ProcessKind, string>> = { shell: 'shell.log', ui: 'ui.log' };

export interface LogFiles {
  readonly dir: string;
  /** Writes to the file of that process kind only. */
  logger(kind: ProcessKind): Logger;
  /** Every file there may be, rotated ones included, newest first. */
  paths(): string[];
  /** Writes the lines still held, for a reader that comes now. */
  flush(): void;
}

export function openLogFiles(
  dir: string,
  limits: Pick<RotatingFileOptions, 'maxBytes' | 'generations'> = {},
): LogFiles {
  const files = {
    shell: new RotatingLogFile({ dir, name: LOG_FILE_NAMES.shell, ...limits }),
    ui: new RotatingLogFile({ dir, name: LOG_FILE_NAMES.ui, ...limits }),
  };
  return {
    dir,
    logger: (kind) => {
      const file = files[kind];
      return (level, ...args) => file.write(formatLogLine(level, args));
    },
    paths: () => [...files.shell.files(), ...files.ui.files()],
    flush: () => {
      files.shell.flush();
      files.ui.flush();
    },
  };
}
