// The home screen: its applications list, as drawn and as driven, and the user it shows.
import type { Locator, Page } from 'playwright-core';
import { waitFor } from '../harness';
import { closeDialog, dialog } from './ui';

export const COLORS = { connected: '#75BF63', failed: '#FA746C', idle: '#BABCCE' } as const;

export const row = (ui: Page, name: string): Locator => ui.getByRole('group', { name, exact: true });

export const rowControl = (ui: Page, name: string, control: 'open' | 'info' | 'favorite'): Locator =>
  row(ui, name).locator(`[data-control="${control}"]`);

/** The names of the rows drawn, in order. */
export function rowNames(ui: Page): Promise<string[]> {
  return ui
    .locator('[data-testid^="service-item-"]')
    .evaluateAll((rows) => rows.map((item) => (item.textContent ?? '').trim()));
}

/** Waits until the drawn rows are exactly `names`, and answers them. */
export async function waitForRows(ui: Page, names: string[], timeoutMs = 5000): Promise<string[]> {
  let last: string[] = [];
  try {
    return await waitFor(
      async () => {
        last = await rowNames(ui);
        return JSON.stringify(last) === JSON.stringify(names) ? last : undefined;
      },
      'the rows',
      timeoutMs,
    );
  } catch {
    throw new Error(`Rows were ${JSON.stringify(last)}, expected ${JSON.stringify(names)}`);
  }
}

export interface RowLook {
  ring: string | null;
  inactiveBadge: boolean;
  iconOpens: boolean;
  openControl: 'none' | 'enabled' | 'inert';
}

/** The state a row shows: its icon's ring colour, the badge, and whether it can be opened. */
export async function rowLook(ui: Page, name: string): Promise<RowLook> {
  const item = row(ui, name);
  const icon = item.getByTestId('service-icon');
  const ring = await icon.locator('svg circle').first().getAttribute('stroke');
  const open = item.locator('[data-control="open"]');
  return {
    ring,
    inactiveBadge: (await icon.getByTestId('inactive-badge').count()) > 0,
    iconOpens: (await icon.getByRole('button').count()) > 0,
    openControl:
      (await open.count()) === 0
        ? 'none'
        : (await open.getAttribute('aria-disabled')) === 'true'
          ? 'inert'
          : 'enabled',
  };
}

/** Back to all applications, no search, the "All" protocol tab. */
export async function resetList(ui: Page): Promise<void> {
  // A dialog left open by a failed step hides the rest of the screen from the accessibility tree.
  const close = dialog(ui).getByRole('button', { name: 'Close', exact: true });
  if ((await close.count()) > 0) await closeDialog(ui);
  const cancel = ui.getByRole('button', { name: 'Cancel', exact: true });
  if ((await cancel.count()) > 0) await cancel.click();
  const allApps = ui.getByRole('tab', { name: 'All Apps', exact: true });
  if ((await allApps.count()) > 0) await allApps.click();
  await ui.getByRole('tab', { name: 'All', exact: true }).click();
}

/** Scrolls the virtualised list until the row of `name` is drawn, from the top down. */
export async function revealRow(ui: Page, name: string, timeoutMs = 10_000): Promise<void> {
  const scroll = (to: 'top' | 'down') =>
    ui
      .locator('[data-testid^="service-item-"]')
      .first()
      .evaluate(async (item, where) => {
        let box: HTMLElement | null = item.parentElement;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement;
        if (!box) return false;
        const before = box.scrollTop;
        box.scrollTop = where === 'top' ? 0 : before + box.clientHeight * 0.6;
        // Two frames on, the list has drawn the rows the scroll brought in, however busy the machine.
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        );
        return box.scrollTop !== before;
      }, to);
  // The list draws its rows after the scroll event: wait for the drawn rows to follow a scroll.
  const scrollAndRedraw = async (to: 'top' | 'down') => {
    const before = JSON.stringify(await rowNames(ui));
    if (!(await scroll(to))) return false;
    await waitFor(
      async () => (await row(ui, name).count()) > 0 || JSON.stringify(await rowNames(ui)) !== before,
      'the list to redraw',
      2000,
    ).catch(() => undefined);
    return true;
  };
  // The virtual list may redraw a row while it is brought into view, and a list that has just come
  // draws only the rows of its first guess at its height until it has measured itself: then the walk
  // starts again, until the deadline.
  const deadline = Date.now() + timeoutMs;
  for (let pass = 0; pass < 2 || Date.now() < deadline; pass += 1) {
    if (pass >= 2) await new Promise((resolve) => setTimeout(resolve, 250));
    await scrollAndRedraw('top');
    for (let step = 0; step < 40; step += 1) {
      if ((await row(ui, name).count()) > 0) {
        const shown = await row(ui, name)
          .scrollIntoViewIfNeeded({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (shown) return;
        continue;
      }
      if (!(await scrollAndRedraw('down'))) break;
    }
  }
  throw new Error(`No row named ${name} in the list; drawn: ${JSON.stringify(await rowNames(ui))}`);
}

/** The names of the application rows on screen, once at least `atLeast` are drawn. */
export async function visibleApplicationNames(ui: Page, atLeast = 2): Promise<string[]> {
  return waitFor(async () => {
    const names = (await rowNames(ui)).filter((text) => text !== '');
    return names.length >= atLeast ? names : undefined;
  }, 'the applications list');
}

export async function displayedName(ui: Page): Promise<string> {
  return (await ui.getByTestId('display-name').innerText()).trim();
}
