// The browser engine's version as its own program reports it, so it can be read without starting it.
import { execFile } from 'node:child_process';

export function readEngineVersion(executable: string | undefined): Promise<string> {
  if (!executable) return Promise.resolve('no Chromium or Chrome found');
  return new Promise((resolve) => {
    execFile(executable, ['--version'], { timeout: 10000 }, (error, stdout) => {
      resolve(error ? `unknown (${error.message})` : stdout.trim());
    });
  });
}
