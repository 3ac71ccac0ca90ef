// Long lists in small windows: the environment list with 12 environments, and the protocol pills.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, homeScenario, startAgent } from './support/agent';
import { settleAnimations } from './support/layout';
import { grantPermission, launchSignedIn, reportWindows } from './support/sign-in';
import { waitForRoute } from './support/ui';

/**
 * Twelve entries, from `ownerId` 4100 and "Environment 01 of Northwind" to 4111 and "Environment
 * 12 of Northwind". They must be taller together than the open list, since the test expects
 * `listScrolls` to be true.
 */
const ENVIRONMENTS = Array.from({ length: 12 }, (_, at) => ({
  ownerId: 4100 + at,
  companyName: `Environment ${String(at + 1).padStart(2, '0')} of Northwind`,
  url: `env${at + 1}.northwind.example.test`,
  orgId: `org-${at + 1}`,
}));

/** Where the open list, the notice and the Back button are, and whether anything but the list scrolled. */
function environmentLayout(ui: Page) {
  // Everything is measured in one call into the page, so all the positions belong to the same
  // moment.
  return ui.evaluate(() => {
    const box = (element: Element | null) => {
      // A missing element gives null rather than zeros, so the test can tell absent from placed at
      // the top edge. Rounding keeps fractions of a pixel out of the comparisons.
      const rect = element?.getBoundingClientRect();
      return rect ? { top: Math.round(rect.top), bottom: Math.round(rect.bottom) } : null;
    };
    const list = document.querySelector('[role="listbox"]');
    // Names each scrolled element by tag and class, cut to 80 characters, so a failure shows what
    // moved. An empty array means the page stayed still.
    const scrolled = [document.documentElement, document.body, ...document.querySelectorAll('#root, #root *')]
      .filter((element) => element !== list && element.scrollTop > 0)
      .map((element) => `<${element.tagName.toLowerCase()} ${element.className}>`.slice(0, 80));
    return {
      window: window.innerHeight,
      list: box(list),
      listScrolls: list ? list.scrollHeight > list.clientHeight : false,
      listScrollTop: list?.scrollTop ?? 0,
      lastEntryShown: (() => {
        const last = list?.lastElementChild?.getBoundingClientRect();
        const view = list?.getBoundingClientRect();
        // One pixel of slack allows for fractional positions: with the list's bottom at 600, an
        // entry ending at 600.6 counts as shown and one ending at 601.5 does not.
        return !!last && !!view && last.top >= view.top - 1 && last.bottom <= view.bottom + 1;
      })(),
      footer: box(document.querySelector('footer')),
      label: box(document.getElementById('environment-select-label')),
      back: box(document.querySelector('header button')),
      scrolled,
    };
  });
}

describe('environment selection with 12 environments', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  beforeAll(async () => {
    agent = await startAgent(
      demoScenario({ workspaces: { email: 'ana.lopez@northwind.example.test', list: ENVIRONMENTS } }),
    );
    app = await launchApp(home);
    ui = await app.uiPage();
    ui.setDefaultTimeout(8000);
    await grantPermission(ui);
    // Single sign-on, and with it the environment list, exists on Windows and macOS.
    await reportWindows(ui);
    await waitForRoute(ui, '#/login');
    await ui.getByRole('button', { name: 'SSO Login' }).click();
    await waitForRoute(ui, '#/select-environment');
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  // All sizes share one running app, so each case has to leave the list closed for the next.
  it.each([
    [612, 720],
    [800, 600],
    [1000, 720],
  ])(
    'at %i × %i the list opens inside the window, above the notice, and scrolls by itself',
    async (width, height) => {
      // The size is set while the list is closed, so the list is placed for this window when it
      // opens.
      await ui.setViewportSize({ width, height });
      const field = ui.getByRole('combobox');
      await field.focus();
      await ui.keyboard.press('Enter');
      await ui.getByRole('listbox').waitFor();
      await settleAnimations(ui);
      // `before` judges where the list opened; `after`, taken once End has been pressed, judges
      // what scrolled. The Back button's top is compared between the two.
      const before = await environmentLayout(ui);
      // Pictures are taken only when the variable names a directory; they play no part in the
      // result.
      if (process.env.QUILLMESH_LOOK_DIR)
        await ui.screenshot({
          path: `${process.env.QUILLMESH_LOOK_DIR}/environments-${width}x${height}.png`,
        });

      // The keyboard walks to the last entry: only the list moves.
      await ui.keyboard.press('End');
      // The key press can return before the list has moved, so the second measurement waits for a
      // scroll offset above zero.
      await waitFor(async () => (await environmentLayout(ui)).listScrollTop > 0, 'the list to scroll');
      const after = await environmentLayout(ui);
      await ui.keyboard.press('Escape');
      await ui.getByRole('listbox').waitFor({ state: 'detached' });

      const { list, footer, back, label } = before;
      // This backs the `!` uses below and prints the whole layout if a part is missing. The label
      // is left out on purpose, because a missing label counts as shown.
      expect(list && footer && back, JSON.stringify(before)).toBeTruthy();
      // Comparing one object reports all broken conditions together. For the label, a list from 80
      // to 290 and a label from 300 to 316 pass, since 300 is not less than 290; a label from 280
      // to 296 would overlap and fail.
      expect({
        insideWindow: list!.top >= 0 && list!.bottom <= before.window,
        aboveNotice: list!.bottom <= footer!.top,
        // The field's floating label stays readable beside a list that opened upwards.
        labelShown: !label || label.bottom <= list!.top || label.top >= list!.bottom,
        listScrolls: before.listScrolls,
        pageScrolledAfterEnd: after.scrolled,
        backMoved: after.back?.top !== back!.top,
        lastEntryShown: after.lastEntryShown,
      }).toEqual({
        insideWindow: true,
        aboveNotice: true,
        labelShown: true,
        listScrolls: true,
        pageScrolledAfterEnd: [],
        backMoved: false,
        lastEntryShown: true,
      });
    },
  );
});

describe('protocol pills at 612 px', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  beforeAll(async () => {
    agent = await startAgent(homeScenario());
    ({ app, ui } = await launchSignedIn(home));
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 612, height: 720 });
    await ui.locator('[data-testid^="service-item-"]').first().waitFor({ timeout: 15000 });
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  /** The focused pill, the part of its ring (2 px outside it, 2 px wide) the scroller cuts off, and whether it is in view. */
  const focusedPill = () =>
    ui.evaluate(() => {
      const pill = document.activeElement as HTMLElement | null;
      const scroller = pill?.closest('.MuiTabs-scroller');
      // Spreading this null into an entry of `seen` adds no fields, so a focus that left the pills
      // fails the comparison instead of throwing.
      if (!pill || !scroller || pill.getAttribute('role') !== 'tab') return null;
      const ring = pill.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      // The 2 px gap plus the 2 px ring. If the scroller starts at 16 and the pill at 18, the ring
      // starts at 14 and `cutLeft` is 2; a ring wholly inside gives a negative number, which is
      // raised to 0.
      const reach = 4;
      return {
        name: (pill.textContent ?? '').trim(),
        cutLeft: Math.max(0, Math.round(view.left - (ring.left - reach))),
        cutRight: Math.max(0, Math.round(ring.right + reach - view.right)),
        cutTop: Math.max(0, Math.round(view.top - (ring.top - reach))),
        cutBottom: Math.max(0, Math.round(ring.bottom + reach - view.bottom)),
        outline: getComputedStyle(pill).outlineStyle,
      };
    });

  it('End and Home keep the focused pill and its whole ring in view', async () => {
    // The home screen has another tab row, so the pills are picked out by a tab that only they
    // hold.
    const pills = ui.getByRole('tablist').filter({ has: ui.getByRole('tab', { name: 'Custom Apps' }) });
    await pills.getByRole('tab', { name: 'All', exact: true }).focus();
    // Focus came by keyboard: Tab away and back draws the ring.
    await ui.keyboard.press('Shift+Tab');
    await ui.keyboard.press('Tab');
    const seen: unknown[] = [];
    // The second End starts from the scrolled-back row that Home left, so the row is checked
    // moving both ways.
    for (const key of ['End', 'Home', 'End'] as const) {
      await ui.keyboard.press(key);
      await settleAnimations(ui);
      // The first callback runs before the next frame is drawn, the second one frame later, so a
      // scroll or ring change caused by the key has been laid out before it is measured.
      await ui.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      seen.push({ key, ...(await focusedPill()) });
      if (process.env.QUILLMESH_LOOK_DIR)
        await ui.screenshot({ path: `${process.env.QUILLMESH_LOOK_DIR}/pills-${seen.length}-${key}.png` });
    }
    // The outline has to be 'solid' as well, because zero cuts would prove nothing about a ring
    // that is not drawn.
    const whole = { cutLeft: 0, cutRight: 0, cutTop: 0, cutBottom: 0, outline: 'solid' };
    expect(seen).toEqual([
      { key: 'End', name: 'Custom Apps', ...whole },
      { key: 'Home', name: 'All', ...whole },
      { key: 'End', name: 'Custom Apps', ...whole },
    ]);
  });
});
