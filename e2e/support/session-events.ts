// The session events the shell hands the UI page, recorded in the page for a test to read back.
import type { Page } from 'playwright-core';
import { waitFor } from '../harness';

/** Starts recording the page's session events; none from before are kept. */
export async function recordSessions(ui: Page): Promise<void> {
  await ui.evaluate(() => {
    const page = window as unknown as {
      sessions: unknown[];
      quillmeshBridge: { on(c: string, l: (e: unknown, p: unknown) => void): () => void };
    };
    page.sessions = [];
    page.quillmeshBridge.on('session', (_event, payload) => page.sessions.push(payload));
  });
}

/** The session events recorded so far. */
export function recordedSessions(ui: Page): Promise<unknown[]> {
  return ui.evaluate(() => (window as unknown as { sessions: unknown[] }).sessions);
}

/** The recorded session events once there is at least one. */
export function waitForSessions(ui: Page): Promise<unknown[]> {
  return waitFor(async () => {
    const seen = await recordedSessions(ui);
    return seen.length > 0 ? seen : undefined;
  }, 'the session event');
}
