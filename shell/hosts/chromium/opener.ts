// Hands an address or a file to the system's opener. No shell is involved: the address is one argument.
import { spawn } from 'node:child_process';
import type { Platform } from '../port';

/**
 * On Windows the handler is reached without the command interpreter: `cmd /c start` would read
 * `&`, `|`, `^` and `%VAR%` inside an address as its own syntax.
 */
export function defaultOpener(platform: Platform): string[] {
  if (platform === 'darwin') return ['open'];
  if (platform === 'win32') return ['rundll32.exe', 'url.dll,FileProtocolHandler'];
  return ['xdg-open'];
}

/** Runs a program with its arguments as they are; resolves once it has exited 0. */
export type Launch = (program: string, args: readonly string[]) => Promise<void>;

const launchDetached: Launch = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], {
      detached: true,
      stdio: 'ignore',
      shell: false,
      windowsHide: true,
    });
    child.once('error', reject);
    // The exit status is how the opener says that no handler took the address.
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`The opener ended with ${code === null ? `signal ${String(signal)}` : `status ${code}`}`),
        );
    });
    child.once('spawn', () => child.unref());
  });

/** Resolves once the opener has exited 0; rejects when it cannot start or exits otherwise. */
export function runOpener(
  command: readonly string[],
  target: string,
  launch: Launch = launchDetached,
): Promise<void> {
  const [program, ...fixed] = command;
  if (!program) return Promise.reject(new Error('No opener command is set'));
  return launch(program, [...fixed, target]);
}
