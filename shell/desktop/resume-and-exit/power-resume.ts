// After a wake-up, re-establish a tunnel that was up, and show the UI the progress.
import type { TunnelReconnectProgress } from '../../../protocol/records';
import type { DesktopWindow } from '../../hosts/port';
import type { Logger } from '../../base/logger';

/**
 * Minimum distance in milliseconds between two resumes that are acted on; exactly 30000 is enough,
 * 29999 is not.
 */
export const RESUME_WINDOW_MS = 30000;

export interface ResumeLocalApi {
  getTunnelStatus(): Promise<boolean>;
  checkSkipAutoConnect(): Promise<boolean>;
  reconnectTunnel(): Promise<boolean>;
}

export type ProgressWindow = Pick<DesktopWindow, 'send' | 'isDestroyed'>;

/** Whether a resume at `now` is acted on, given the last one that was. */
export function shouldActOnResume(lastActedAt: number | null, now: number): boolean {
  return lastActedAt === null || now - lastActedAt >= RESUME_WINDOW_MS;
}

export function createResumeHandler(options: {
  localApi: ResumeLocalApi;
  getMainWindow: () => ProgressWindow | null | undefined;
  now: () => number;
  log: Logger;
}): () => Promise<void> {
  const { localApi, getMainWindow, now, log } = options;
  let lastActedAt: number | null = null;

  // Looks the window up at every send, because it may be closed or replaced while the reconnect is
  // running.
  const progress = (value: TunnelReconnectProgress): void => {
    const window = getMainWindow();
    if (window && !window.isDestroyed()) window.send('tunnel-reconnect-progress', value);
  };

  return async () => {
    const time = now();
    if (!shouldActOnResume(lastActedAt, time)) return;
    // Set before the first await, so a second resume arriving during the attempt is dropped. A
    // failed or skipped attempt uses up the window too.
    lastActedAt = time;
    try {
      const tunnelUp = await localApi.getTunnelStatus();
      const skip = await localApi.checkSkipAutoConnect();
      if (!tunnelUp || skip) return;
      progress({ isLoading: true });
      const success = await localApi.reconnectTunnel();
      progress({ isLoading: false, success });
    } catch (error) {
      log('error', 'Error reconnecting tunnel after resume:', error);
      // Ends the loading state in the UI. It is also sent when one of the two checks above throws,
      // in which case no isLoading true came before it.
      progress({ isLoading: false, success: false });
    }
  };
}
