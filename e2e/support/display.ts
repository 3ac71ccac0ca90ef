// A private X display for headful runs (screenshots with real rendering).
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface XDisplay {
  /** The DISPLAY value, ":<n>". */
  name: string;
  /** The same, as an environment to launch with. */
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

export async function startDisplay(width = 1280, height = 900): Promise<XDisplay> {
  // The server picks a free number itself and tells it once it takes connections: runs side by side
  // cannot pick the same one.
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const told = child.stdio[3] as Readable;
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Xvfb did not start within 20 s')), 20000);
      told.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (!text.includes('\n')) return;
        clearTimeout(timer);
        resolve(text.trim());
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Xvfb ended at start (${String(code)}): ${errors.slice(-500)}`));
      });
    });
    const name = `:${number}`;
    return { name, env: { DISPLAY: name }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
