// What the home screen shows of the agent service's data.
import type { Page } from 'playwright-core';
import { waitFor } from '../harness';

/** The names of the application rows on screen, once at least `atLeast` are drawn. */
export async function visibleApplicationNames(ui: Page, atLeast = 2): Promise<string[]> {
  return waitFor(async () => {
    const names = await ui
      .locator('[data-testid^="service-item-"]')
      .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()).filter((text) => text !== ''));
    return names.length >= atLeast ? names : undefined;
  }, 'the applications list');
}

export async function displayedName(ui: Page): Promise<string> {
  return (await ui.getByTestId('display-name').innerText()).trim();
}
