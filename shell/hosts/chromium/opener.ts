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

/** Starts a program with its arguments as they are; resolves once it has started. */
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
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });

/** Resolves once the opener has started; rejects when it cannot start. */
export function runOpener(
  command: readonly string[],
  target: string,
  launch: Launch = launchDetached,
): Promise<void> {
  const [program, ...fixed] = command;
  if (!program) return Promise.reject(new Error('No opener command is set'));
  return launch(program, [...fixed, target]);
}
