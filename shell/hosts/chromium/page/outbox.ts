// The page's own types: this folder is bundled into the app's pages, not run in the shell.
/// <reference lib="dom" />
// Messages to the shell leave in order, gathered while the previous batch is on its way, as posts to
// an address the shell answers itself.
import { BRIDGE_PATH, type PageMessage } from '../page-bridge-names';

export type Host = (message: PageMessage) => void;

/**
 * `post` and `reportError` are taken before the page's own scripts run, so that neither a page that
 * replaces them nor the console capture (which reports through this very outbox) is in the way.
 */
export function createOutbox(post: typeof fetch, reportError: typeof console.error): Host {
  let pending: PageMessage[] = [];
  let flushing = false;
  const flush = async (): Promise<void> => {
    flushing = true;
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      try {
        await post(BRIDGE_PATH, { method: 'POST', body: JSON.stringify(batch), cache: 'no-store' });
      } catch (error) {
        reportError.call(console, 'The shell did not take a bridge message:', error);
      }
    }
    flushing = false;
  };
  return (message) => {
    pending.push(message);
    if (!flushing)
      queueMicrotask(() => {
        if (!flushing) void flush();
      });
  };
}
