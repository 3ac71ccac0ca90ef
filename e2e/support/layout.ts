// Layout faults a user sees and an accessibility checker does not: clipped buttons, text out of its box.
import type { Locator, Page } from 'playwright-core';
import { waitFor } from '../harness';

/**
 * What is wrong with the layout inside `root` (the dialog's paper, or the page): an element wider than
 * the window, a button whose content is wider than the button, a part or line of text outside its
 * button or its block, buttons drawn over each other. Empty when all is well.
 */
export function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top: Element) => {
    const faults: string[] = [];
    const slack = 1;
    const windowWidth = window.innerWidth;
    const label = (element: Element) => {
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const name = element.getAttribute('aria-label') ?? element.getAttribute('data-testid');
      return `<${element.tagName.toLowerCase()}${name ? ` ${name}` : ''}> "${text}"`;
    };
    /** The part of an element its scrolling ancestors let the user see. */
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, right, top: upper, bottom } = box;
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        upper = Math.max(upper, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, right, top: upper, bottom };
    };
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - slack || inner.right > outer.right + slack;
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    const clipped = (element: Element) => {
      for (let at = element.parentElement; at && at !== top.parentElement; at = at.parentElement)
        if (clips(at)) return true;
      return false;
    };

    const topBox = top.getBoundingClientRect();
    if (topBox.left < -slack || topBox.right > windowWidth + slack)
      faults.push(`${label(top)} is ${Math.round(topBox.width)} px wide in a ${windowWidth} px window`);

    const buttons = [...top.querySelectorAll('button, [role="button"], [role="tab"], a')].filter(
      (button) => button.getBoundingClientRect().width > 0,
    );
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      if (button.scrollWidth > button.clientWidth + slack)
        faults.push(
          `${label(button)}: content ${button.scrollWidth} px in a ${button.clientWidth} px button`,
        );
      for (const part of button.querySelectorAll('*')) {
        const partBox = part.getBoundingClientRect();
        if (partBox.width > 0 && outside(partBox, box))
          faults.push(`${label(button)}: a part leaves the button`);
      }
    }
    // Neighbouring buttons never overlap (a label pushed over the next one).
    for (const [index, first] of buttons.entries())
      for (const second of buttons.slice(index + 1)) {
        if (first.contains(second) || second.contains(first)) continue;
        const a = visibleBox(first);
        const b = visibleBox(second);
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > slack && down > slack) faults.push(`${label(first)} overlaps ${label(second)}`);
      }

    // Icons keep their drawn size; a crowded row squeezing them is a fault like clipped text.
    for (const icon of top.querySelectorAll('svg[data-icon][width][height]')) {
      const box = icon.getBoundingClientRect();
      if (box.width === 0) continue;
      const width = Number(icon.getAttribute('width'));
      const height = Number(icon.getAttribute('height'));
      if (box.width < width - slack || box.height < height - slack)
        faults.push(
          `icon ${icon.getAttribute('data-icon')} drawn ${Math.round(box.width)} × ${Math.round(box.height)}, not ${width} × ${height}`,
        );
    }

    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '' || !node.parentElement) continue;
      let block: Element = node.parentElement;
      while (block !== top && getComputedStyle(block).display.startsWith('inline') && block.parentElement)
        block = block.parentElement;
      const style = getComputedStyle(block);
      if (style.textOverflow === 'ellipsis' || style.visibility === 'hidden') continue;
      const blockBox = block.getBoundingClientRect();
      if (blockBox.width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width === 0) continue;
        if (outside(line, blockBox)) {
          faults.push(`text "${(node.textContent ?? '').trim().slice(0, 40)}" leaves ${label(block)}`);
          break;
        }
        if (!clipped(node.parentElement) && outside(line, topBox)) {
          faults.push(`text "${(node.textContent ?? '').trim().slice(0, 40)}" leaves ${label(top)}`);
          break;
        }
      }
    }
    return [...new Set(faults)];
  });
}

/** The open dialog's paper: the box the user sees. */
export const dialogPaper = (ui: Page): Locator => ui.locator('.MuiDialog-paper');

/** Waits until every transition that ends has ended (dialogs growing into place, tabs sliding). */
export async function settleAnimations(ui: Page): Promise<void> {
  await ui.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    await frame();
  });
}

/** The widths the README shows every screen at: a wide window and the default one. */
export const SCREENSHOT_WIDTHS = [1000, 612] as const;

/** The picture's file under `folder`: wide ones at its top, the default width in a folder of its own. */
export const screenshotFile = (folder: string, name: string, width: number): string =>
  width === SCREENSHOT_WIDTHS[0] ? `${folder}/${name}.png` : `${folder}/${width}/${name}.png`;

async function resize(ui: Page, width: number): Promise<void> {
  await ui.setViewportSize({ width, height: 720 });
  await settleAnimations(ui);
  // Menus take their place again a moment after the window changed size: under their opener's left
  // edge, or as near to it as the window allows.
  await waitFor(
    () =>
      ui.evaluate(() => {
        const opener = document.querySelector('[aria-expanded="true"]')?.getBoundingClientRect();
        return [...document.querySelectorAll('.MuiPopover-paper')].every((paper) => {
          const box = paper.getBoundingClientRect();
          if (box.right > window.innerWidth) return false;
          if (!opener) return true;
          const room = window.innerWidth - box.width - 16;
          return Math.abs(box.left - Math.min(opener.left, room)) < 2 || box.left <= 16;
        });
      }),
    'pop-ups beside their openers',
  );
}

/**
 * One picture at each README width, 720 px high, widest first (a pop-up placed for a wider page is
 * then seen to move); the page is left at the wide size.
 */
export async function shootWidths(ui: Page, take: (width: number) => Promise<void>): Promise<void> {
  for (const width of SCREENSHOT_WIDTHS) {
    await resize(ui, width);
    await take(width);
  }
  await resize(ui, SCREENSHOT_WIDTHS[0]);
}
