// Reading and driving the UI page: its route and its dialogs.
import type { Locator, Page } from 'playwright-core';
import { waitFor } from '../harness';

export const routeOf = (page: Page): string => new URL(page.url()).hash;

export function waitForRoute(page: Page, hash: string, timeoutMs = 15000): Promise<true> {
  return waitFor(() => routeOf(page) === hash, `the route ${hash} (now ${routeOf(page)})`, timeoutMs);
}

export const dialog = (ui: Page): Locator => ui.getByRole('dialog');

export async function closeDialog(ui: Page): Promise<void> {
  await dialog(ui).getByRole('button', { name: 'Close', exact: true }).click();
  await dialog(ui).waitFor({ state: 'detached' });
}

/** The dialog's text with blank lines squeezed out. */
export async function dialogLines(ui: Page): Promise<string> {
  return (await dialog(ui).innerText()).replace(/\n\s*\n+/g, '\n').trim();
}

export const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
