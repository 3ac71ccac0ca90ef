/*
 * Steps through the app with Tab and collects the stops that look the same with and without the
 * focus, once signed in and once from the introduction to environment selection. `walk` has
 * `focusedLook` read a stop's style while it holds the focus, then has `lookOf` read it again
 * after the focus has left. The two readings are paired by index: `looks` here and a `walked`
 * array on the page's window grow together. Findings are strings gathered in `unseen`, so one run
 * reports them all in its closing assertion. Within a suite the screens run in order, each
 * starting where the last one left the app.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, TestHome, type RunningApp } from './harness';
import { demoScenario, homeScenario, startAgent } from './support/agent';
import { connectivitySwitch, type ConnectivitySwitch } from './support/connectivity';
import { revealRow, rowControl } from './support/home-screen';
import { NETWORKS } from './support/networks-fixture';
import { launchSignedIn, reportWindows } from './support/sign-in';
import { settleAnimations } from './support/layout';
import { dialog, waitForRoute } from './support/ui';

/**
 * `style` is compared as a whole string with what `lookOf` returns, so both places must join the
 * same parts in the same order. `control` only names the stop in a failure message.
 */
interface Look {
  control: string;
  style: string;
}

/**
 * The focused control and how it is drawn: its own outline, shadow, background and border, or for a text
 * field the field's frame, which carries its focus.
 */
function focusedLook(ui: Page): Promise<Look | null> {
  // The callback runs inside the page and cannot reach helpers of this module, which is why
  // `lookOf` repeats the frame and style code.
  return ui.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    // A text field without a `fieldset` falls back to the input itself.
    const frame = element.matches('.MuiInputBase-input')
      ? (element.closest('.MuiInputBase-root')?.querySelector('fieldset') ?? element)
      : element;
    const style = getComputedStyle(frame);
    // Only an absent `aria-label` falls through to the text, which is squeezed to single spaces
    // and cut to 30 characters.
    const name =
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return {
      control: `<${element.tagName.toLowerCase()} ${element.getAttribute('role') ?? ''}> "${name}"`,
      style: [
        style.outlineStyle === 'none' ? 'no outline' : `outline ${style.outlineWidth} ${style.outlineColor}`,
        `shadow ${style.boxShadow}`,
        `background ${style.backgroundColor}`,
        `border ${style.borderTopWidth} ${style.borderTopColor}`,
      ].join('; '),
    };
  });
}

/** The same element's look once the focus has moved on. */
function lookOf(ui: Page, index: number): Promise<string> {
  return ui.evaluate((at) => {
    const element = (window as unknown as { walked: Element[] }).walked[at];
    // 'gone' can never equal a style string, so a control that was removed after its stop is not
    // reported as unseen.
    if (!element?.isConnected) return 'gone';
    const frame = element.matches('.MuiInputBase-input')
      ? (element.closest('.MuiInputBase-root')?.querySelector('fieldset') ?? element)
      : element;
    const style = getComputedStyle(frame);
    return [
      style.outlineStyle === 'none' ? 'no outline' : `outline ${style.outlineWidth} ${style.outlineColor}`,
      `shadow ${style.boxShadow}`,
      `background ${style.backgroundColor}`,
      `border ${style.borderTopWidth} ${style.borderTopColor}`,
    ].join('; ');
  }, index);
}

/** A dialog that opened by keyboard holds the focus on its first control, not on itself. */
async function firstControlFocused(ui: Page, area: string): Promise<string[]> {
  await settleAnimations(ui);
  const focus = await ui.evaluate(() => {
    const paper = document.querySelector('[role="dialog"]');
    // `querySelector` answers the first match in document order, whichever part of the selector it
    // meets; disabled buttons are passed over.
    const first = paper?.querySelector<HTMLElement>('a[href], button:not([disabled]), input, [tabindex="0"]');
    const active = document.activeElement;
    // Without `!!first`, a missing dialog and a missing active element would both be null and
    // count as a match.
    return { onFirst: !!first && active === first, active: active?.outerHTML.slice(0, 80) ?? 'none' };
  });
  return focus.onFirst ? [] : [`${area}: the focus is on ${focus.active}, not on the first control`];
}

/**
 * Presses Tab `stops` times (or until the focus comes back to the first stop) and answers every stop
 * whose focused look is the same as its look without the focus.
 */
async function walk(ui: Page, area: string, stops: number, fewest = 2): Promise<string[]> {
  const unseen: string[] = [];
  const looks: Look[] = [];
  // Starting empty keeps `walked[i]` and `looks[i]` on the same control. With controls A, B and C,
  // the fourth Tab meets A again and ends the walk: A was compared on reaching B, B on reaching C,
  // and C after the loop.
  await ui.evaluate(() => ((window as unknown as { walked: Element[] }).walked = []));
  for (let stop = 0; stop < stops; stop += 1) {
    await ui.keyboard.press('Tab');
    const look = await focusedLook(ui);
    // Nothing is added to either list here, so the indexes stay aligned, though the press still
    // uses up one of the `stops`.
    if (!look) {
      unseen.push(`${area}: Tab rested on the page itself`);
      continue;
    }
    const again = await ui.evaluate(() => {
      const walked = (window as unknown as { walked: Element[] }).walked;
      const element = document.activeElement as Element;
      // Any control met before ends the walk, not just the first one, so a loop that leaves out
      // the first stop ends too.
      if (walked.includes(element)) return true;
      walked.push(element);
      return false;
    });
    if (again) break;
    looks.push(look);
    // The previous stop, now without the focus.
    if (looks.length > 1) {
      const before = looks[looks.length - 2]!;
      const after = await lookOf(ui, looks.length - 2);
      if (after === before.style) unseen.push(`${area}: ${before.control} (${before.style})`);
    }
  }
  const last = looks.at(-1);
  if (last) {
    // Usually the walk came round and the last stop has lost the focus already; in a dialog a blur
    // would only send the focus back to its first control.
    await ui.evaluate((at) => {
      const walked = (window as unknown as { walked: Element[] }).walked;
      // The last stop still has the focus when `stops` ran out, or when it is the only control and
      // Tab came back to it. Its look must be read without the focus, or it would equal itself.
      if (document.activeElement === walked[at]) (document.activeElement as HTMLElement).blur();
    }, looks.length - 1);
    if ((await lookOf(ui, looks.length - 1)) === last.style)
      unseen.push(`${area}: ${last.control} (${last.style})`);
  }
  // The lower bound keeps a walk that found hardly any controls from passing with an empty list.
  // It throws at once instead of adding to `unseen`.
  expect(looks.length, `${area}: stops reached`).toBeGreaterThanOrEqual(fewest);
  return unseen;
}

describe('keyboard focus is visible at every stop', () => {
  const home = new TestHome();
  const scenario = homeScenario();
  scenario.networks = { ...NETWORKS, appDataDir: `${home.dir}/agent-certs` };
  let link: ConnectivitySwitch;
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  beforeAll(async () => {
    // The switch comes first because its `env` has to be handed to the app at launch.
    link = await connectivitySwitch();
    agent = await startAgent(scenario);
    ({ app, ui } = await launchSignedIn(home, { env: link.env }));
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 612, height: 720 });
    await ui.locator('[data-testid="status-bar"][data-connected="true"]').waitFor({ timeout: 15000 });
    // A pointer resting on a control would draw its hover look instead.
    await ui.mouse.move(0, 0);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed partway and left the later variables
    // unset.
    await app?.stop();
    await agent?.stop();
    await link?.offline();
    home.remove();
  });

  it('on the home screen, an access dialog, the networks list and settings', async () => {
    const unseen: string[] = [];
    await ui.locator('[data-testid^="service-item-"]').first().waitFor();
    await ui.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // 30 is a ceiling, not an expected count: the walk ends sooner if it comes round, and only the
    // default floor of 2 is asserted.
    unseen.push(...(await walk(ui, 'home', 30)));

    await revealRow(ui, 'Bastion');
    await rowControl(ui, 'Bastion', 'info').focus();
    await ui.keyboard.press('Enter');
    await dialog(ui).waitFor();
    unseen.push(...(await firstControlFocused(ui, 'access dialog')));
    unseen.push(...(await walk(ui, 'access dialog', 12)));
    await ui.keyboard.press('Escape');
    // The dialog is expected to outlast Escape; had it closed, this lookup would find no Close
    // button and time out.
    await dialog(ui).getByRole('button', { name: 'Close', exact: true }).press('Enter');
    await dialog(ui).waitFor({ state: 'detached' });

    await ui.locator('#simple-tab-1').focus();
    await ui.keyboard.press('Enter');
    await ui.locator('[data-testid="network-item"]').first().waitFor();
    unseen.push(...(await walk(ui, 'networks', 16)));

    await ui.evaluate(() => (location.hash = '#/settings'));
    await waitForRoute(ui, '#/settings');
    await ui.getByRole('combobox').waitFor();
    await ui.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    unseen.push(...(await walk(ui, 'settings', 8)));

    expect(unseen).toEqual([]);
  });
});

describe('keyboard only, before sign-in', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  beforeAll(async () => {
    agent = await startAgent(demoScenario());
    app = await launchApp(home);
    ui = await app.uiPage();
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize({ width: 612, height: 720 });
    await ui.mouse.move(0, 0);
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  it('goes round the introduction, the permission dialog, login and environment selection', async () => {
    const unseen: string[] = [];
    await waitForRoute(ui, '#/introduction');
    await ui.getByRole('button', { name: 'Get Started' }).waitFor();
    // Get Started is its one control: Tab stays on it.
    unseen.push(...(await walk(ui, 'introduction', 6, 1)));
    // `walk` ended by blurring this only control, so it needs the focus again before Enter.
    await ui.getByRole('button', { name: 'Get Started' }).focus();
    await ui.keyboard.press('Enter');
    await dialog(ui).waitFor();
    unseen.push(...(await firstControlFocused(ui, 'permission dialog')));
    // Enter goes to whatever `firstControlFocused` has just examined. A `walk` in between would
    // move the focus and change what is pressed.
    await ui.keyboard.press('Enter');
    await waitForRoute(ui, '#/login');
    // Single sign-on, and with it environment selection, exists on Windows and macOS.
    await reportWindows(ui);
    await ui.getByRole('button', { name: 'SSO Login' }).waitFor();
    await ui.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    unseen.push(...(await walk(ui, 'login', 6)));
    await ui.getByRole('button', { name: 'SSO Login' }).focus();
    await ui.keyboard.press('Enter');
    await waitForRoute(ui, '#/select-environment');
    await ui.getByRole('combobox').waitFor();
    await ui.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    unseen.push(...(await walk(ui, 'environment selection', 6)));
    expect(unseen).toEqual([]);
  });
});
