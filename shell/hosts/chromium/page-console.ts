// Console lines of the app's pages, for the UI's log file. Each argument crosses as its JSON text
// (an error as its stack), so records keep their fields and nothing is tied to the page's objects.
import type { ConsoleMessage, Page } from 'playwright-core';
import type { PageConsoleEntry } from '../port';

// Runs in the page: self-contained, no helpers from this module.
const argumentText = (value: unknown): ArgumentText => {
  if (value instanceof Error) return { error: String(value.stack ?? value) };
  try {
    const json = JSON.stringify(value);
    return json === undefined ? { text: String(value) } : { json };
  } catch {
    return { text: String(value) };
  }
};

type ArgumentText = { error: string } | { json: string } | { text: string };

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
        const answer = await handle.evaluate(argumentText);
        if ('json' in answer) return JSON.parse(answer.json) as unknown;
        return 'error' in answer ? answer.error : answer.text;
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
