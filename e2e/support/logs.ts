// The app's log files in a test home, read as they stand at the moment.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestHome } from '../harness';

/** The folder the app run on `home` writes its logs to. */
export const logsDir = (home: TestHome): string =>
  path.join(home.dir, '.local', 'state', 'quillmesh', 'logs');

/** A log file's text; empty while the app has not written it yet. */
export function logText(home: TestHome, name: string): string {
  const file = path.join(logsDir(home), name);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}
