/*
 * The app is run in a real browser process and checked from outside: its window through the window
 * system, its pages through the debugging protocol, its processes through ps. The first suite
 * shares one app and one window id, and its tests depend on their order, since the menu test
 * leaves the window hidden and the next one shows it again before closing it. The last two suites
 * each get a signed-in app from useSignedInApp, kill or block its renderer, and poll homeDrawn
 * until the home screen is back.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, startAgent } from './support/agent';
import {
  activate,
  captureWindow,
  appWindows,
  pressKeys,
  rightClick,
  startDesktop,
  topWindows,
  type Desktop,
} from './support/desktop';
import { grantPermission, launchSignedIn } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

/** What a browser would do on these, and an app window must not. */
const BROWSER_KEYS = [
  'ctrl+t',
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+l',
  'ctrl+o',
  'ctrl+s',
  'ctrl+p',
  'ctrl+u',
  'ctrl+h',
  'ctrl+j',
  'F12',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'F5',
  'ctrl+r',
  'ctrl+f',
  'ctrl+d',
  'alt+Left',
];

/**
 * Asks the browser itself for its targets, so a tab or window opened by a key press is listed even
 * though the test holds no page for it.
 */
async function pageTargets(app: RunningApp): Promise<string[]> {
  const session = await app.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as {
      targetInfos: { type: string; url: string }[];
    };
    return targetInfos.filter((info) => info.type === 'page').map((info) => info.url);
  } finally {
    // A failed detach is swallowed so that it cannot replace the list or an error from the try
    // block.
    await session.detach().catch(() => undefined);
  }
}

// The app in a real window on a desktop with a window manager, seen as the window system sees it.
describe('the app window on a desktop', () => {
  const home = new TestHome();
  let desktop: Desktop;
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;
  let mainId = '';

  beforeAll(async () => {
    // The desktop comes first because the app is launched with its environment.
    desktop = await startDesktop();
    agent = await startAgent(demoScenario());
    app = await launchApp(home, [], { env: desktop.env, headful: true });
    ui = await app.uiPage();
    await waitForRoute(ui, '#/introduction');
    await grantPermission(ui);
    await waitForRoute(ui, '#/login');
    const [main] = await waitFor(async () => {
      const windows = appWindows(await topWindows(desktop));
      // More than one window, or another title, gives undefined and keeps the wait going, so the
      // id stored below belongs to the window that stays.
      return windows.length === 1 && windows[0]?.title === 'Quillmesh' ? windows : undefined;
    }, 'the main window alone, after the splash');
    mainId = main?.id ?? '';
  });

  afterAll(async () => {
    // Stopped in the reverse order of the start. The optional calls let the cleanup run through
    // when beforeAll failed halfway.
    await app?.stop();
    await agent?.stop();
    await desktop?.stop();
    home.remove();
  });

  it('is an app window of its own: class and title the app’s, its client area the page', async () => {
    const windows = await topWindows(desktop);
    // The list is not filtered by appWindows here, so any further top-level window would fail this
    // too.
    expect(windows.map((window) => window.wmClass)).toEqual([['quillmesh', 'quillmesh']]);
    const [main] = windows;
    expect(main?.title).toBe('Quillmesh');
    const viewport = await ui.evaluate(() => [window.innerWidth, window.innerHeight]);
    // Equal sizes leave no room in the client area for a toolbar or a tab strip.
    expect([main?.width, main?.height]).toEqual(viewport);
    if (process.env.QUILLMESH_UPDATE_SCREENSHOTS === '1')
      await captureWindow(desktop, mainId, path.join(repoRoot, 'docs', 'screenshots', 'window.png'));
  });

  it('does nothing a browser does on its keys and its context menu', async () => {
    await activate(desktop, mainId);
    const before = await pageTargets(app);
    // The array lives on the page's window object, so it also serves as a reload check: if F5 or
    // Ctrl+R reloaded the page, it would be gone and the last expectation would fail.
    await ui.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { __menus: boolean[] }).__menus = seen;
      document.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    });
    await pressKeys(desktop, BROWSER_KEYS);
    await rightClick(desktop, mainId, 300, 650);
    // The checks below are about things that must not happen, so there is no event to wait for;
    // the pause gives a key time to show an effect.
    await settle(1500);
    expect(await pageTargets(app)).toEqual(before);
    expect(appWindows(await topWindows(desktop)).map((window) => window.id)).toEqual([mainId]);
    expect(home.opened()).toEqual([]);
    expect(routeOf(ui)).toBe('#/login');
    // One entry of true means that the right click reached the page once and that a handler had
    // already prevented the default menu.
    expect(await ui.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus)).toEqual([true]);
  });

  it('takes the menu’s keys: Alt shows the menu, F11 is full screen, Ctrl+W hides the window', async () => {
    await activate(desktop, mainId);
    const menuBar = () => ui.evaluate(() => document.querySelector('quillmesh-menu-bar') !== null);
    await pressKeys(desktop, ['alt']);
    await waitFor(menuBar, 'the menu bar');
    await pressKeys(desktop, ['Escape']);
    await waitFor(async () => !(await menuBar()), 'the menu bar to go');

    // Reads the window list anew on each call, because the states change between polls.
    const states = async () =>
      (await topWindows(desktop)).find((window) => window.id === mainId)?.states ?? [];
    await pressKeys(desktop, ['F11']);
    await waitFor(async () => (await states()).includes('_NET_WM_STATE_FULLSCREEN'), 'full screen');
    await pressKeys(desktop, ['F11']);
    await waitFor(async () => !(await states()).includes('_NET_WM_STATE_FULLSCREEN'), 'full screen to end');

    // The window manager takes a moment to put the window back in its frame.
    await settle(1000);
    await activate(desktop, mainId);
    await pressKeys(desktop, ['ctrl+w']);
    // The window must still be listed under its old id with the hidden state, which tells hiding
    // apart from closing.
    await waitFor(async () => (await states()).includes('_NET_WM_STATE_HIDDEN'), 'the window hidden');
    expect(routeOf(ui)).toBe('#/login');
    expect(app.process.exitCode).toBeNull();
  });
  it('comes back hidden, with the app loaded, when the user closes it through the window manager', async () => {
    await activate(desktop, mainId);
    // The previous test left the window hidden, and Alt+F4 has to go to a window that is shown.
    await waitFor(async () => {
      const main = (await topWindows(desktop)).find((window) => window.id === mainId);
      return main !== undefined && !main.states.includes('_NET_WM_STATE_HIDDEN');
    }, 'the window shown again');
    await pressKeys(desktop, ['alt+F4']);
    const [again] = await waitFor(async () => {
      const windows = appWindows(await topWindows(desktop));
      // A different id proves that the old window was really closed, and the title that the new
      // one has the app in it.
      return windows.length === 1 && windows[0]?.id !== mainId && windows[0]?.title === 'Quillmesh'
        ? windows
        : undefined;
    }, 'a window of the app again, with the app in it');
    expect(again?.states).toContain('_NET_WM_STATE_HIDDEN');
    expect(app.process.exitCode).toBeNull();
    expect(app.output()).not.toMatch(/engine went away/);
  });
});

/**
 * Finds the renderers among all descendants of root, not just its direct children. Passes over the
 * table repeat until one adds nothing, since ps may list a child before its parent. With root 10
 * and the rows 12 (parent 11) and 11 (parent 10), the first pass adds 11, the second adds 12 and
 * the third ends the loop.
 */
function rendererPids(root: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3] ?? '' }));
  const family = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of table)
      if (family.has(row.ppid) && !family.has(row.pid)) {
        family.add(row.pid);
        grew = true;
      }
  }
  return table
    .filter((row) => family.has(row.pid) && row.args.includes('--type=renderer'))
    .map((row) => row.pid);
}

/** A driver that attached after the crash: the first one's view of the page ended with it. */
async function homeDrawn(app: RunningApp): Promise<boolean> {
  const browser = await chromium.connectOverCDP(app.endpoint);
  try {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().includes('/ui/index.html'));
    // The route alone is not enough, as the address can be right before anything is drawn; a
    // button shows that the screen is there.
    if (!page || routeOf(page) !== '#/home') return false;
    return (await page.getByRole('button').count()) > 0;
  } catch {
    // An error while the page is being replaced counts as "not yet", so the caller polls again.
    return false;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function killRenderers(app: RunningApp): number {
  // Without a process id, -1 stands in; it matches no parent in the table, so nothing is killed
  // and the count is 0.
  const pids = rendererPids(app.process.pid ?? -1);
  for (const pid of pids) process.kill(pid, 'SIGKILL');
  return pids.length;
}

/** A signed-in app of its own for the tests of one block. */
function useSignedInApp(): { app: () => RunningApp } {
  // Must be called in the body of a describe block, so that the hooks belong to that block. The
  // app is handed out through a function because it is only assigned once beforeAll has run.
  const home = new TestHome();
  let agent: AgentSimulator | undefined;
  let app: RunningApp | undefined;
  beforeAll(async () => {
    agent = await startAgent(demoScenario());
    ({ app } = await launchSignedIn(home));
  });
  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  });
  return {
    app: () => {
      if (!app) throw new Error('the app did not start');
      return app;
    },
  };
}

// The UI's renderer ended from outside: the page comes back where it was, until it keeps ending.
describe('a page whose renderer is killed', () => {
  const signedIn = useSignedInApp();

  it('comes back on its route within 5 s, signed in, three times a minute; the fourth ends the app with code 1', async () => {
    const app = signedIn.app();
    // The crashes have to fall within one minute to be counted together. Each round waits at most
    // about 5 s, so the fourth kill comes well inside it.
    for (let crash = 1; crash <= 3; crash += 1) {
      expect(killRenderers(app)).toBeGreaterThan(0);
      const killedAt = Date.now();
      await waitFor(() => homeDrawn(app), `the home screen back after crash ${crash}`, 5000).catch(
        (error: unknown) => {
          throw new Error(`${String(error)}\n--- app output ---\n${app.output().slice(-3000)}`);
        },
      );
      expect(Date.now() - killedAt).toBeLessThan(5000);
    }
    killRenderers(app);
    // The string is a readable failure value: an app still alive after 10 s gives 'still running'
    // instead of leaving the test to hang.
    expect(await Promise.race([app.exited, settle(10000).then(() => 'still running')])).toBe(1);
    expect(app.output()).toMatch(/crashed 4 times within a minute/);
  });
});

// A script that never yields: the page is as lost as a crashed one.
describe('a page that stops answering', () => {
  const signedIn = useSignedInApp();

  it('is loaded again on its route, signed in', async () => {
    const app = signedIn.app();
    const ui = await app.uiPage();
    // The timer lets evaluate return before the endless loop begins; run directly, the loop would
    // keep this call from ever finishing.
    await ui.evaluate(
      () =>
        void setTimeout(() => {
          for (;;);
        }, 0),
    );
    // Gives the loop time to take hold, since an immediate poll could find the old page still
    // drawn and pass.
    await settle(2000);
    await waitFor(() => homeDrawn(app), 'the home screen back after the hang', 30000);
    expect(app.output()).toMatch(/stopped answering/);
    expect(app.process.exitCode).toBeNull();
  });
});
