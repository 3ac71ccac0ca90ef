// Tells the agent service to exit when the app quits, once. The quit never waits for the answer.
import type { Logger } from '../../base/logger';

export interface ExitRequester {
  exit(): Promise<void>;
}

export function createBeforeExitCleanUp(options: {
  localApi: ExitRequester;
  setQuitting: () => void;
  log: Logger;
}): () => void {
  const { localApi, setQuitting, log } = options;
  let asked = false;
  return () => {
    setQuitting();
    // A quit, a signal and a crash may all come: the agent service is told once.
    if (asked) return;
    asked = true;
    let pending: Promise<void>;
    try {
      pending = localApi.exit();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => log('info', 'Agent service confirmed exit'),
      (error: unknown) => log('error', 'Exit request to the agent service failed:', error),
    );
  };
}

/** Only a graphics process that ended with exit code 1 on Windows counts as the crash. */
export function isGpuCrashToCleanUpAfter(platform: string, exitCode: number): boolean {
  return platform === 'win32' && exitCode === 1;
}
