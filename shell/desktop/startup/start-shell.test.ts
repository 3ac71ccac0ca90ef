/*
 * Runs startShell against an in-memory toolkit and checks what it leaves there: windows, log
 * lines, protocol clients, sent events and the exit code. The helper start() follows the normal
 * path through startShell, the ready signal and handle.ready, so both windows exist when a test
 * body goes on. Tests about the lock, a refusal or the making of features call startShell directly
 * with startOptions and stop before the ready sequence. Fake timers hold back the delayed UI load
 * until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryLockRegistry,
  createMemoryToolkit,
  type MemoryToolkit,
} from '../../hosts/testing/memory/memory-toolkit';
import type { DesktopWindow } from '../../hosts/port';
import { createAppPaths } from './paths';
import { startShell, type ShellFeatures } from './start-shell';

function fakeFeatures() {
  const attached: { window: DesktopWindow; recreated: boolean }[] = [];
  const features: ShellFeatures & { attached: typeof attached } = {
    attached,
    installRequestHandlers: vi.fn(),
    createTray: vi.fn(),
    buildAppMenu: vi.fn(),
    // Unlike the other features this is no mock: it keeps the window and the recreated flag and
    // drops the context, so tests can compare whole entries in call order.
    attachMainWindow: (_context, window, recreated) => attached.push({ window, recreated }),
    requestAgentExit: vi.fn(),
    installResumeAndExit: vi.fn(),
  };
  return features;
}

/**
 * Without a refusal argument the option is undefined, and startShell's optional call then lets the
 * start go on.
 */
function startOptions(toolkit: MemoryToolkit, features: ShellFeatures, refusal?: () => string | undefined) {
  return {
    toolkit,
    paths: createAppPaths(toolkit.paths, '/app/dist/shell'),
    openLog: vi.fn(() => toolkit.log),
    createFeatures: vi.fn(() => features),
    refusal,
  };
}

/**
 * The handle's ready promise waits for the toolkit's whenReady, so emitReady has to come before
 * the await. The window manager creates the main window first and the splash second, which is why
 * index 0 is main and index 1 is the splash.
 */
async function start(toolkit: MemoryToolkit, features = fakeFeatures()) {
  const handle = await startShell(startOptions(toolkit, features));
  toolkit.emitReady();
  await handle.ready;
  return { handle, features, main: toolkit.windows[0]!, splash: toolkit.windows[1]! };
}

describe('shell start-up', () => {
  // startShell passes no scheduler of its own, so the window manager falls back to setTimeout; the
  // fake clock has to be in place before start() creates the windows.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the splash at once and loads the UI into the hidden main window 2000 ms later', async () => {
    // 700 lies below the 720 px default, so the height becomes floor(0.9 * 700) = 630, and both
    // windows use it as height and as minimum height.
    const toolkit = createMemoryToolkit({ platform: 'linux', workAreaHeight: 700 });
    const { main, splash, features } = await start(toolkit);

    expect(splash.options).toMatchObject({
      show: true,
      frame: false,
      alwaysOnTop: true,
      movable: false,
      height: 630,
    });
    expect(main.options).toMatchObject({
      show: false,
      width: 612,
      minWidth: 612,
      height: 630,
      minHeight: 630,
    });
    expect(splash.loadedFiles).toEqual(['/app/assets/splash.html']);
    expect(main.loadedFiles).toEqual([]);
    // Stopping at 1999 ms and then adding 1 ms pins the delay exactly: a shorter one fails the
    // empty check, a longer one fails the check after it.
    vi.advanceTimersByTime(1999);
    expect(main.loadedFiles).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(main.loadedFiles).toEqual(['/app/dist/ui/index.html']);

    // The end of the page load is what swaps the windows: the handler destroys the splash, then
    // shows and focuses main.
    main.finishLoad();
    expect(splash.isDestroyed()).toBe(true);
    expect(main.isVisible()).toBe(true);
    expect(features.attached).toEqual([{ window: main, recreated: false }]);
    expect(features.createTray).toHaveBeenCalledTimes(1);
    expect(features.buildAppMenu).toHaveBeenCalledWith(expect.anything(), main);
    expect(toolkit.corsRules[0]).toMatchObject({ origin: 'http://127.0.0.1:7601', optionsStatusOk: true });
  });

  it('minimizes the main window after the splash on Windows', async () => {
    const toolkit = createMemoryToolkit({ platform: 'win32' });
    const { main } = await start(toolkit);
    vi.advanceTimersByTime(2000);
    main.finishLoad();
    expect(main.isMinimized()).toBe(true);
  });

  it('hides the main window on close until quitting, then closes it and asks the agent to exit', async () => {
    const toolkit = createMemoryToolkit();
    const { main, features } = await start(toolkit);
    main.show();
    // False means the close was prevented: the quitting flag is still unset, so the window is
    // hidden and stays alive.
    expect(main.requestClose()).toBe(false);
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);

    // Quitting runs the before-quit handler, which sets the quitting flag before it calls
    // requestAgentExit; the hide rule then lets the close through.
    toolkit.quit();
    expect(features.requestAgentExit).toHaveBeenCalledTimes(1);
    expect(main.isDestroyed()).toBe(true);
    expect(toolkit.logs.some((line) => line.args[0] === '================before-quit================')).toBe(
      true,
    );
  });

  it('a second launch hands its link to the running instance, which raises the session event', async () => {
    const registry = createMemoryLockRegistry();
    const first = createMemoryToolkit({ lockRegistry: registry });
    const { main } = await start(first);
    // Hidden on purpose, so that the later visibility check can only pass if the second launch
    // brought the window forward.
    main.hide();

    const second = createMemoryToolkit({
      lockRegistry: registry,
      argv: [
        '/usr/bin/node',
        '/app/dist/shell/main.js',
        'qmlink://?email=a%40b&sessionId=T%2B1&envUrl=env.test',
      ],
    });
    // The lock is checked before the refusal. If the refusal were asked first, its text would
    // appear in the handle and the exact comparison below would fail.
    const options = startOptions(second, fakeFeatures(), () => 'never asked');
    const handle = await startShell(options);
    expect(handle).toEqual({ started: false });
    expect(second.exitCode).toBe(0);
    expect(second.windows).toEqual([]);
    // No agent link, no log file and no scheme registration for a launch that only hands over.
    expect(options.createFeatures).not.toHaveBeenCalled();
    expect(options.openLog).not.toHaveBeenCalled();
    expect(second.protocolClients).toEqual([]);
    expect(main.isVisible()).toBe(true);
    // Values arrive still percent-encoded, for example a%40b and not a@b; sessionId becomes token,
    // envUrl becomes environmentUrl, and parameters missing from the link become empty strings.
    expect(main.sentOn('session')).toEqual([
      {
        email: 'a%40b',
        token: 'T%2B1',
        environmentUrl: 'env.test',
        role: '',
        name: '',
        workspace: '',
        workspaceId: '',
        browserCheck: '',
      },
    ]);

    main.minimize();
    // A launch without a link only restores the window. The session count stays at 1, so no empty
    // session overwrites the one already sent.
    first.emitSecondInstance(['/usr/bin/node', '/app/dist/shell/main.js']);
    expect(main.isMinimized()).toBe(false);
    expect(main.sentOn('session')).toHaveLength(1);
  });

  it('a refused start holds the lock but opens no log, makes no features and registers nothing', async () => {
    const toolkit = createMemoryToolkit({ argv: ['/usr/bin/node', 'dist/shell/main.js'] });
    const options = startOptions(toolkit, fakeFeatures(), () => 'the engine cannot start here');
    const handle = await startShell(options);
    expect(handle).toEqual({ started: false, refusal: 'the engine cannot start here' });
    expect(options.openLog).not.toHaveBeenCalled();
    expect(options.createFeatures).not.toHaveBeenCalled();
    expect(toolkit.protocolClients).toEqual([]);
    expect(toolkit.windows).toEqual([]);
    // A refused start leaves the exit code untouched, because ending the process is up to the
    // caller; losing the lock, in contrast, exits with 0 inside startShell.
    expect(toolkit.exitCode).toBeNull();
  });

  it('makes the features with the opened log once nothing refuses, before the scheme is registered', async () => {
    const toolkit = createMemoryToolkit({ argv: ['/usr/bin/node', 'dist/shell/main.js'] });
    const options = startOptions(toolkit, fakeFeatures(), () => undefined);
    // The check sits inside the mock because order matters here: at the moment the features are
    // made, no scheme may be registered yet.
    options.createFeatures.mockImplementation(() => {
      expect(toolkit.protocolClients).toEqual([]);
      return fakeFeatures();
    });
    const handle = await startShell(options);
    expect(handle.started).toBe(true);
    expect(options.createFeatures).toHaveBeenCalledWith(toolkit.log);
    expect(toolkit.protocolClients).toHaveLength(1);
  });

  it('registers the qmlink scheme with the runner and the absolute script in development', async () => {
    const toolkit = createMemoryToolkit({ argv: ['/usr/bin/node', 'dist/shell/main.js'] });
    await start(toolkit);
    expect(toolkit.protocolClients[0]).toMatchObject({ scheme: 'qmlink', executable: '/usr/bin/node' });
    // The script was given as a relative path. It is resolved against the working directory before
    // registration, since a link may be opened from a different one.
    expect(toolkit.protocolClients[0]?.args?.[0]).toMatch(/^\/.*dist\/shell\/main\.js$/);
  });

  it('creates the tray once both windows exist and the menu once the main window hides on close', async () => {
    const toolkit = createMemoryToolkit();
    const features = fakeFeatures();
    const seen: string[] = [];
    features.createTray = vi.fn(() => seen.push(`tray with ${toolkit.windows.length} windows`));
    features.buildAppMenu = vi.fn((_context, main: DesktopWindow) => {
      // A close refused here means the close rule was already in place.
      seen.push(`menu, close ${toolkit.windows[0]!.requestClose() ? 'allowed' : 'refused'}`);
      expect(main).toBe(toolkit.windows[0]);
    });
    await start(toolkit, features);
    expect(seen).toEqual(['tray with 2 windows', 'menu, close refused']);
  });

  it('answers the bridge self-test and refuses openers for foreign schemes', async () => {
    const toolkit = createMemoryToolkit();
    const { main } = await start(toolkit);
    await expect(toolkit.invokeFromPage('bridge-self-test', ['ping'], main.id)).resolves.toBe(
      'IPC test: pong',
    );
    expect(toolkit.logs).toContainEqual({ level: 'info', args: ['IPC test: ping'] });
    // The opener rejects the file: address, and the handler turns that into a success: false
    // answer, so the page's promise resolves instead of failing.
    await expect(toolkit.invokeFromPage('open-remote-url', 'file:///bin/sh', main.id)).resolves.toMatchObject(
      {
        success: false,
      },
    );
    await expect(toolkit.invokeFromPage('open-remote-url', 'https://portal.test/', main.id)).resolves.toEqual(
      {
        success: true,
      },
    );
    expect(toolkit.openedExternal).toEqual(['https://portal.test/']);
  });

  it('re-creates a destroyed main window on activate and hands it to the agent link', async () => {
    const toolkit = createMemoryToolkit({ platform: 'darwin' });
    const { main, features } = await start(toolkit);
    main.destroy();
    toolkit.emitActivate();
    const recreated = toolkit.windows.at(-1)!;
    expect(recreated).not.toBe(main);
    expect(recreated.options.maximizable).toBe(false);
    // The clock was not advanced, so this also shows that a re-created window loads the UI at
    // once, without splash or delay.
    expect(recreated.loadedFiles).toEqual(['/app/dist/ui/index.html']);
    expect(features.attached.at(-1)).toEqual({ window: recreated, recreated: true });
    expect(toolkit.dockHidden).toBe(true);
  });
});
