// The shell logs to its console only; the logger is injected so tests can read what was said.
export type LogLevel = 'info' | 'warn' | 'error';
export type Logger = (level: LogLevel, ...args: unknown[]) => void;

export const consoleLogger: Logger = (level, ...args) => {
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};
