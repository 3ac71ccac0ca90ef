// Log lines that say once that something is missing, however often it is asked for.
import type { LinuxDesktopLog } from './types';

export const TAG = '[LinuxDesktop]';

export interface Notices {
  /** Logs the line the first time the key is seen (again after clear). */
  once(key: string, level: 'info' | 'warn' | 'error', ...args: unknown[]): void;
  clear(key: string): void;
}

export function createNotices(log: LinuxDesktopLog): Notices {
  const said = new Set<string>();
  return {
    once(key, level, ...args) {
      if (said.has(key)) return;
      said.add(key);
      log(level, TAG, ...args);
    },
    clear(key) {
      said.delete(key);
    },
  };
}
