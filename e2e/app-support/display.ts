// A virtual X display for headful runs (screenshots with real rendering).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { waitFor } from '../harness';

export interface VirtualDisplay {
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

export async function startDisplay(size = '1280x900x24'): Promise<VirtualDisplay> {
  // A display number of our own, clear of any other run's.
  let number = 90 + Math.floor(Math.random() * 400);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number += 1;
  const child: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitFor(() => {
    if (child.exitCode !== null) throw new Error('Xvfb ended at start');
    return existsSync(`/tmp/.X11-unix/X${number}`);
  }, 'the virtual display');
  return {
    env: { DISPLAY: `:${number}` },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
