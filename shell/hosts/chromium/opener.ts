// Hands an address or a file to the system's opener. No shell is involved: the address is one argument.
import { spawn } from 'node:child_process';
import type { Platform } from '../port';

export function defaultOpener(platform: Platform): string[] {
  if (platform === 'darwin') return ['open'];
  if (platform === 'win32') return ['cmd', '/c', 'start', '""'];
  return ['xdg-open'];
}

/** Resolves once the opener has exited 0; rejects when it cannot start or exits otherwise. */
export function runOpener(command: readonly string[], target: string): Promise<void> {
  const [program, ...fixed] = command;
  if (!program) return Promise.reject(new Error('No opener command is set'));
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...fixed, target], { detached: true, stdio: 'ignore', shell: false });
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
}
