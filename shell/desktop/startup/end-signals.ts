// A desktop's logout and a terminal's Ctrl+C end the app the way Exit in the tray does: the normal
// quit (before-quit, the agent service told once, windows closed, the engine closed in order, the
// files written), then exit code 0. More signals while that runs change nothing; a quit that hangs
// is cut short, so a logout never waits on the app.
import type { Logger } from '../../base/logger';

export const END_SIGNALS = ['SIGTERM', 'SIGINT'] as const;
export type EndSignal = (typeof END_SIGNALS)[number];

/** Longer than the engine's own grace to close (5 s), so an orderly close is never cut. */
export const FORCED_END_MS = 10_000;

export interface EndSignalsOptions {
  /** The toolkit's quit: the same path as Exit and Quit. */
  quit: () => void;
  /** Ends the process when the quit did not; process.exit unless a test hands in a stand-in. */
  exit?: (code: number) => void;
  log: Logger;
  /** Where the signals come from; the running process unless a test hands in a stand-in. */
  signals?: { on(signal: EndSignal, listener: () => void): unknown };
  forcedEndMs?: number;
}

export function installEndSignals(options: EndSignalsOptions): void {
  const { quit, log } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const signals = options.signals ?? process;
  const forcedEndMs = options.forcedEndMs ?? FORCED_END_MS;
  let endingOn: EndSignal | undefined;

  const end = (signal: EndSignal): void => {
    if (endingOn) {
      log('info', `${signal} while ending after ${endingOn}; the quit goes on`);
      return;
    }
    endingOn = signal;
    log('info', `${signal} received: quitting`);
    setTimeout(() => {
      log('error', `The quit after ${signal} did not end the app within ${forcedEndMs} ms; ending it now`);
      exit(1);
    }, forcedEndMs).unref();
    try {
      quit();
    } catch (error) {
      log('error', `The quit after ${signal} failed:`, error);
      exit(1);
    }
  };
  for (const signal of END_SIGNALS) signals.on(signal, () => end(signal));
}
