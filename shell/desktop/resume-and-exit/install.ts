// Hooks the exit clean-up and the power-resume handling into the toolkit's events.
import type { DesktopToolkit } from '../../hosts/port';
import type { Logger } from '../../base/logger';
import { createBeforeExitCleanUp, isGpuCrashToCleanUpAfter, type ExitRequester } from './before-exit';
import { createResumeHandler, type ProgressWindow, type ResumeLocalApi } from './power-resume';

export interface ResumeAndExitOptions {
  toolkit: Pick<DesktopToolkit, 'platform' | 'onResume' | 'onGpuProcessGone'>;
  getMainWindow: () => ProgressWindow | null | undefined;
  localApi: ResumeLocalApi & ExitRequester;
  setQuitting: () => void;
  now?: () => number;
  log: Logger;
  /** The app's one exit clean-up, when the quit runs it too; otherwise one is made here. */
  beforeExitCleanUp?: () => void;
}

export interface ResumeAndExit {
  /** Run before the app quits; never fails and is not awaited. */
  beforeExitCleanUp: () => void;
  /** The resume handler, already hooked to the toolkit; exposed for tests. */
  handleResume: () => Promise<void>;
}

export function installResumeAndExit(options: ResumeAndExitOptions): ResumeAndExit {
  const { toolkit, log } = options;
  const beforeExitCleanUp = options.beforeExitCleanUp ?? createBeforeExitCleanUp(options);
  const handleResume = createResumeHandler({ ...options, now: options.now ?? Date.now });
  toolkit.onResume(() => void handleResume());
  toolkit.onGpuProcessGone((exitCode) => {
    if (!isGpuCrashToCleanUpAfter(toolkit.platform, exitCode)) return;
    beforeExitCleanUp();
    log('info', 'gpu-process-crashed windows');
  });
  return { beforeExitCleanUp, handleResume };
}
