// Console lines of the app's pages, for the UI's log file. Each argument crosses as a copy of its
// value, large ones summarised inside the page first, so records keep their fields and nothing is
// tied to the page's objects.
import type { ConsoleMessage, Page } from 'playwright-core';
import { summariseLarge, SUMMARY_THRESHOLD_BYTES } from '../../desktop/logging/log-format';
import type { PageConsoleEntry } from '../port';

function levelOf(type: string): PageConsoleEntry['level'] {
  if (type === 'error') return 'error';
  if (type === 'warning') return 'warn';
  return 'info';
}

async function argumentsOf(message: ConsoleMessage): Promise<unknown[]> {
  const handles = message.args();
  if (handles.length === 0) return [message.text()];
  return Promise.all(
    handles.map(async (handle) => {
      try {
        return await handle.evaluate(summariseLarge, SUMMARY_THRESHOLD_BYTES);
      } catch {
        // The page went away under the message.
        return '[unreadable]';
      }
    }),
  );
}

/** Hands on every console line of the page, each after the ones before it. */
export function forwardPageConsole(page: Page, emit: (entry: PageConsoleEntry) => void): void {
  let queue: Promise<void> = Promise.resolve();
  page.on('console', (message) => {
    const level = levelOf(message.type());
    const read = argumentsOf(message);
    queue = queue.then(async () => emit({ level, args: await read })).catch(() => undefined);
  });
  page.on('pageerror', (error) => {
    queue = queue
      .then(() => emit({ level: 'error', args: ['Uncaught', error.stack ?? String(error)] }))
      .catch(() => undefined);
  });
}
