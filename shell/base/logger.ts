// The shell logs to its console, and where a log folder exists also to its log file; the logger is
// injected so tests can read what was said.
export type LogLevel = 'info' | 'warn' | 'error';
export type Logger = (level: LogLevel, ...args: unknown[]) => void;

export const consoleLogger: Logger = (level, ...args) => {
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};

/** Says each line to every logger in turn; one that throws does not keep the line from the others. */
export function teeLogger(...loggers: Logger[]): Logger {
  return (level, ...args) => {
    for (const logger of loggers) {
      try {
        logger(level, ...args);
      } catch {
        // A broken sink loses its own copy only.
      }
    }
  };
}
