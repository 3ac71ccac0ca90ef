// A private X display for headful runs (screenshots with real rendering).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { waitFor } from '../harness';

export interface XDisplay {
  /** The DISPLAY value, ":<n>". */
  name: string;
  /** The same, as an environment to launch with. */
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

// A number of our own, clear of any other run's.
function freeDisplayNumber(): number {
  for (let n = 90 + Math.floor(Math.random() * 100); n < 400; n += 1) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error('No free X display number');
}

export async function startDisplay(width = 1280, height = 900): Promise<XDisplay> {
  const n = freeDisplayNumber();
  const child = spawn('Xvfb', [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    await waitFor(
      () => {
        if (child.exitCode !== null) throw new Error(`Xvfb :${n} ended at start`);
        return existsSync(`/tmp/.X11-unix/X${n}`);
      },
      `the display :${n}`,
      10000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  const name = `:${n}`;
  return { name, env: { DISPLAY: name }, stop };
}
