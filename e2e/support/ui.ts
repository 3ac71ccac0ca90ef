// Reading and driving the UI page.
import type { Page } from 'playwright-core';
import { waitFor } from '../harness';

export const routeOf = (page: Page): string => new URL(page.url()).hash;

export function waitForRoute(page: Page, hash: string, timeoutMs = 15000): Promise<true> {
  return waitFor(() => routeOf(page) === hash, `the route ${hash} (now ${routeOf(page)})`, timeoutMs);
}

/** The open dialog's text, or undefined while none is open. */
export async function dialogText(page: Page): Promise<string | undefined> {
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) === 0) return undefined;
  return (await dialog.first().innerText()).trim();
}
