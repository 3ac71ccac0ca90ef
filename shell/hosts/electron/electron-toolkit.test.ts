/*
 * Drives the toolkit against a fake `electron` module and checks both directions: what the toolkit
 * passes to Electron, and what reaches its callers when the fake raises events. The module mock
 * creates one fake that the whole file shares, so a reset before each test separates the cases.
 * Tests prepare state on the fake, build a toolkit, and then emit events or call the captured
 * hooks directly. Refusals are checked twice where possible, by the effect that must not happen
 * and by the log line that must.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogLevel } from '../../base/logger';
import type { WindowOptions } from '../port';
import { testWindowOptions } from '../testing/window-options';
import type { FakeBrowserWindow, FakeElectron, FrameKind } from './testing/electron-fake';
import { createElectronToolkit } from './electron-toolkit';

/**
 * Mock factories are lifted above the imports, so the holder has to be created by `vi.hoisted` to
 * exist when the factory runs. The cast hides that `current` stays undefined until `electron` is
 * first imported.
 */
const fake = vi.hoisted(() => ({ current: undefined as unknown as FakeElectron }));
vi.mock('electron', async () => {
  // Imported inside the factory because the file's static imports are not yet initialised when the
  // lifted mock runs.
  const { createFakeElectron } = await import('./testing/electron-fake');
  fake.current = createFakeElectron();
  return fake.current.electron;
});

const UI_INDEX = '/app/ui/index.html';
const SPLASH = '/app/assets/splash.html';
const UI_URL = 'file:///app/ui/index.html';
const SPLASH_URL = 'file:///app/assets/splash.html';

const WINDOW: WindowOptions = testWindowOptions({
  iconPath: '/app/assets/icons/64x64.png',
  show: false,
  devTools: true,
});

let logs: [LogLevel, ...unknown[]][] = [];
/**
 * Linux is the default, which makes page paths compare as POSIX paths with case kept, whatever
 * machine runs the tests. The log callback looks up `logs` on each call, so it writes to the array
 * the current test sees even though the variable is reassigned between tests.
 */
const makeToolkit = (platform: NodeJS.Platform = 'linux') =>
  createElectronToolkit({
    log: (level, ...args) => logs.push([level, ...args]),
    preloadPath: '/app/shell/preload.cjs',
    uiIndexPath: UI_INDEX,
    platform,
  });
/**
 * Gives the newest window the fake has recorded, including one built without the toolkit. Throwing
 * here makes a missing window fail with a clear message instead of an undefined access later.
 */
const lastWindow = (): FakeBrowserWindow => {
  const window = fake.current.electron.BrowserWindow.all.at(-1);
  if (window === undefined) throw new Error('no window created');
  return window;
};

// The fake outlives each test, so windows, calls and state would otherwise carry over, and
// `lastWindow` or the call list could answer for an earlier case.
beforeEach(() => {
  fake.current.reset();
  logs = [];
});

describe('windows', () => {
  it.each([
    { bridge: true, devTools: true },
    { bridge: false, devTools: false },
  ])('are created isolated and sandboxed ($bridge bridge, $devTools dev tools)', ({ bridge, devTools }) => {
    makeToolkit().createWindow({
      ...WINDOW,
      bridge,
      devTools,
      frame: false,
      alwaysOnTop: true,
      movable: false,
    });
    // The two halves are compared whole, so an additional option with a defined value fails the
    // test. In particular, a preload script on the window with `bridge: false` would be caught.
    const { webPreferences, ...rest } = lastWindow().options;
    expect(rest).toEqual({
      width: 612,
      height: 720,
      minWidth: 612,
      minHeight: 720,
      title: 'Quillmesh',
      icon: '/app/assets/icons/64x64.png',
      show: false,
      resizable: true,
      maximizable: true,
      movable: false,
      frame: false,
      alwaysOnTop: true,
      autoHideMenuBar: true,
    });
    expect(webPreferences).toEqual({
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      devTools,
      ...(bridge ? { preload: '/app/shell/preload.cjs' } : {}),
    });
  });

  it('has no dev tools in an installed build, whatever the window asks for', () => {
    // Must be set before the window is created, because the toolkit reads it while it assembles
    // the web preferences.
    fake.current.electron.app.isPackaged = true;
    makeToolkit().createWindow({ ...WINDOW, devTools: true });
    expect(lastWindow().options.webPreferences).toMatchObject({ devTools: false });
  });

  it('refuses every new window and hands the address over', () => {
    const window = makeToolkit().createWindow(WINDOW);
    const contents = lastWindow().webContents;
    // Asked before any callback is registered: the refusal has to be in place from creation on.
    // This first address must not turn up in `asked` later, so it is neither queued nor replayed.
    expect(contents.openHandler?.({ url: 'https://before.test/' })).toEqual({ action: 'deny' });
    const asked: string[] = [];
    window.refuseNewWindows((url) => asked.push(url));
    expect(contents.openHandler?.({ url: 'https://portal.test/login?x=1' })).toEqual({ action: 'deny' });
    expect(asked).toEqual(['https://portal.test/login?x=1']);
  });

  // The UI page is known from the toolkit options and the splash page from being loaded. The
  // fragment row shows that `#/home` does not change which file is meant, and `other.html` shows
  // that sharing a folder with the UI page is not enough.
  it.each<[string, boolean]>([
    [UI_URL, false],
    [`${UI_URL}#/home`, false],
    [SPLASH_URL, false],
    ['https://portal.test/', true],
    ['file:///etc/passwd', true],
    ['file:///app/ui/other.html', true],
    ['qmlink://?sessionId=x', true],
  ])('navigation to %s is refused: %s', async (url, refused) => {
    const toolkit = makeToolkit();
    // Loading the splash page is what makes it one of the app's pages; without this step its row
    // would be refused.
    await toolkit.createWindow(WINDOW).loadFile(SPLASH);
    const preventDefault = vi.fn();
    lastWindow().webContents.emit('will-navigate', { url, preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(logs.length).toBe(refused ? 1 : 0);
  });

  it('delivers bridge events until the window is destroyed', () => {
    const window = makeToolkit().createWindow(WINDOW);
    window.send('session', { token: 't' });
    lastWindow().destroy();
    // Sending after destruction must neither throw nor add a record, so the list below still holds
    // just the first event.
    window.send('session', { token: 'later' });
    expect(lastWindow().webContents.sent).toEqual([{ channel: 'session', args: [{ token: 't' }] }]);
  });

  it('lists only its own windows and maps their close events', () => {
    const toolkit = makeToolkit();
    const window = toolkit.createWindow(WINDOW);
    // Built directly on the fake class, so it never passes through `createWindow` and the toolkit
    // has no wrapper for it.
    new fake.current.electron.BrowserWindow({});
    expect(toolkit.allWindows()).toEqual([window]);

    // Index 0 is the toolkit's window; `lastWindow` would return the foreign one created after it.
    const own = fake.current.electron.BrowserWindow.all[0];
    // The listener gets the port's event, and its `preventDefault` has to reach the one on
    // Electron's event for the close to be stopped.
    window.onClose((event) => event.preventDefault());
    const preventDefault = vi.fn();
    own?.emit('close', { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('bridge sender check', () => {
  it('hands messages and requests from the app pages to the handlers with the window id', async () => {
    const toolkit = makeToolkit();
    const window = toolkit.createWindow(WINDOW);
    await window.loadFile(SPLASH);
    const received: unknown[] = [];
    toolkit.bridge.on('focus-window', (arg, sender) => received.push([arg, sender.windowId]));
    toolkit.bridge.handle('bridge-self-test', (arg) => `pong ${String(arg)}`);

    // The fake takes the channel, the sending window, the address of the sending frame and then
    // the message itself. Both the UI page with a fragment and the loaded splash page have to
    // pass.
    fake.current.electron.ipcMain.emit('focus-window', lastWindow(), `${UI_URL}#/home`, 1);
    fake.current.electron.ipcMain.emit('focus-window', lastWindow(), SPLASH_URL, 2);
    await expect(
      fake.current.electron.ipcMain.invoke('bridge-self-test', lastWindow(), UI_URL, 'ping'),
    ).resolves.toBe('pong ping');
    expect(received).toEqual([
      [1, window.id],
      [2, window.id],
    ]);
    expect(logs).toEqual([]);
  });

  // The rows each fail the sender check for a different reason: a remote address, a local file
  // that is not registered, no frame at all, a window without a wrapper, and a frame that is not
  // the main one. The last two use the genuine UI address to prove that the address alone does not
  // suffice.
  it.each<[string, string | null, boolean, FrameKind?]>([
    ['a remote page', 'https://evil.test/', true],
    ['another local file', 'file:///tmp/evil.html', true],
    ['a frame that is gone', null, true],
    ['the UI page in a window the app did not create', UI_URL, false],
    ['the UI page embedded in a frame', UI_URL, true, 'embedded'],
  ])('refuses %s with a log line', async (_name, frameUrl, ownWindow, frame = 'main') => {
    const toolkit = makeToolkit();
    toolkit.createWindow(WINDOW);
    const window = ownWindow ? lastWindow() : new fake.current.electron.BrowserWindow({});
    const listener = vi.fn();
    const handler = vi.fn();
    toolkit.bridge.on('open-external', listener);
    toolkit.bridge.handle('get-permission', handler);

    fake.current.electron.ipcMain.emit('open-external', window, frameUrl, 'https://x.test', frame);
    // A refused request has to reject, since the page is waiting for an answer, whereas the
    // one-way message above is simply dropped.
    await expect(
      fake.current.electron.ipcMain.invoke('get-permission', window, frameUrl, undefined, frame),
    ).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    // Just the level and the text are compared; the third log argument describes the address and
    // differs from row to row.
    expect(logs.map(([level, text]) => [level, text])).toEqual([
      ['warn', `Refused bridge message "open-external" from a page that is not the app's:`],
      ['warn', `Refused bridge message "get-permission" from a page that is not the app's:`],
    ]);
  });
});

describe('web permissions', () => {
  // The first row is the one grant. The next three each spoil one part of it: the page, the main
  // frame, or the presence of an address. The remaining rows keep the page and frame good and
  // change the permission.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['clipboard-sanitized-write', `${UI_URL}#/home`, true, true],
    ['clipboard-sanitized-write', 'https://evil.test/', true, false],
    ['clipboard-sanitized-write', UI_URL, false, false],
    ['clipboard-sanitized-write', undefined, true, false],
    ['clipboard-read', UI_URL, true, false],
    ['media', UI_URL, true, false],
    ['geolocation', UI_URL, true, false],
    ['notifications', UI_URL, true, false],
    ['openExternal', UI_URL, true, false],
  ])('%s from %s (main frame: %s) is allowed: %s', (permission, requestingUrl, isMainFrame, allowed) => {
    makeToolkit().createWindow(WINDOW);
    const { permissionRequestHandler, permissionCheckHandler } = fake.current.state;
    // Without an address the key is left out entirely instead of being set to undefined.
    const details = { isMainFrame, ...(requestingUrl === undefined ? {} : { requestingUrl }) };
    const granted: boolean[] = [];
    permissionRequestHandler?.(
      lastWindow().webContents,
      permission,
      (answer) => granted.push(answer),
      details,
    );
    expect(granted).toEqual([allowed]);
    expect(permissionCheckHandler?.(lastWindow().webContents, permission, 'file://', details)).toBe(allowed);
    // Both handlers refused, yet one line is expected, because the check handler answers without
    // logging.
    expect(logs.length).toBe(allowed ? 0 : 1);
  });
});

describe('cross-origin rule', () => {
  it('rewrites local API answers through the session header hook', () => {
    const toolkit = makeToolkit();
    toolkit.installCorsRule({
      origin: 'http://127.0.0.1:7601',
      headers: { 'Access-Control-Allow-Origin': '*' },
      optionsStatusOk: true,
    });
    // Read immediately after the rule is installed, so this relies on the fake reporting itself
    // ready; otherwise the hook would be installed in a later microtask and the list of answers
    // would stay empty.
    const hook = fake.current.state.headersListener;
    const answers: Record<string, unknown>[] = [];
    hook?.(
      {
        url: 'http://127.0.0.1:7601/network/refresh',
        method: 'OPTIONS',
        resourceType: 'xhr',
        statusLine: 'HTTP/1.1 404 Not Found',
        responseHeaders: {},
      },
      (answer) => answers.push(answer),
    );
    // The preflight's 404 turns into 200 because the rule sets `optionsStatusOk`, and the header
    // value arrives as a one-element array, the form Electron uses for response headers.
    expect(answers).toEqual([
      { responseHeaders: { 'Access-Control-Allow-Origin': ['*'] }, statusLine: 'HTTP/1.1 200 OK' },
    ]);
  });
});

describe('string encryption', () => {
  // The backend counts on Linux alone: `basic_text` makes encryption unavailable there but not in
  // the macOS row. A missing facility means unavailable whatever the backend is.
  it.each<[NodeJS.Platform, boolean, string, boolean]>([
    ['linux', true, 'gnome_libsecret', true],
    ['linux', true, 'kwallet6', true],
    ['linux', true, 'basic_text', false],
    ['linux', false, 'gnome_libsecret', false],
    ['darwin', true, 'basic_text', true],
    ['win32', true, 'unknown', true],
    ['win32', false, 'unknown', false],
  ])('on %s, facility %s, backend %s: available %s', async (platform, facility, backend, expected) => {
    fake.current.state.encryptionAvailable = facility;
    fake.current.state.storageBackend = backend;
    const { encryption } = makeToolkit(platform);
    await expect(encryption.isAvailable()).resolves.toBe(expected);
    if (!expected) await expect(encryption.encrypt('secret')).rejects.toThrow('Encryption not available');
  });

  it('encrypts and decrypts through the system facility', async () => {
    const { encryption } = makeToolkit();
    const sealed = await encryption.encrypt('token-ü');
    expect(sealed).toBeInstanceOf(Uint8Array);
    // Guards against a pass-through that would satisfy the round trip below; the non-ASCII letter
    // also checks that the text survives as UTF-8.
    expect(Buffer.from(sealed).toString()).not.toBe('token-ü');
    await expect(encryption.decrypt(sealed)).resolves.toBe('token-ü');
    await expect(encryption.decrypt(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });

  it('refuses to read a token sealed with the built-in key', async () => {
    const { encryption } = makeToolkit('linux');
    const sealed = await encryption.encrypt('t');
    // Switched after sealing, so the refusal proves that the backend is examined again on each
    // call and not remembered from the successful encryption.
    fake.current.state.storageBackend = 'basic_text';
    await expect(encryption.decrypt(sealed)).rejects.toThrow('Encryption not available');
  });
});

describe('application events', () => {
  it.each([true, false])('passes the single-instance lock answer on (%s)', async (held) => {
    fake.current.state.singleInstanceLock = held;
    await expect(makeToolkit().requestSingleInstanceLock()).resolves.toBe(held);
  });

  it('hands a second launch its command line and an opened address its link', () => {
    const toolkit = makeToolkit();
    const argvs: string[][] = [];
    const urls: string[] = [];
    toolkit.onSecondInstance((argv) => argvs.push(argv));
    toolkit.onOpenUrl((url) => urls.push(url));
    const { app } = fake.current.electron;
    // The arguments are the event, the command line, the working directory and additional data;
    // the listener must get the command line alone.
    app.emit('second-instance', {}, ['quillmesh', '.', 'qmlink:///?sessionId=X'], '/home', {});
    const preventDefault = vi.fn();
    app.emit('open-url', { preventDefault }, 'qmlink://?email=a');
    expect(argvs).toEqual([['quillmesh', '.', 'qmlink:///?sessionId=X']]);
    expect(urls).toEqual(['qmlink://?email=a']);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('reports only the graphics process going away, with its exit code', () => {
    const toolkit = makeToolkit('win32');
    const codes: number[] = [];
    toolkit.onGpuProcessGone((code) => codes.push(code));
    const { app } = fake.current.electron;
    // The first event differs from the second just in its type, so a missing type filter would put
    // an additional 1 at the front of the list. The last event shows that the reason for going
    // away does not matter.
    app.emit('child-process-gone', {}, { type: 'Utility', reason: 'crashed', exitCode: 1 });
    app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 1 });
    app.emit('child-process-gone', {}, { type: 'GPU', reason: 'killed', exitCode: 9 });
    expect(codes).toEqual([1, 9]);
  });

  it('raises resume once the application is ready', async () => {
    const toolkit = makeToolkit();
    const resumed = vi.fn();
    toolkit.onResume(resumed);
    await toolkit.whenReady();
    // The listener is attached in a promise callback after readiness; this additional turn leaves
    // room for that callback to run before the event is raised.
    await Promise.resolve();
    fake.current.electron.powerMonitor.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('registers the scheme in both forms', () => {
    const toolkit = makeToolkit();
    toolkit.setAsDefaultProtocolClient('qmlink');
    toolkit.setAsDefaultProtocolClient('qmlink', '/usr/bin/electron', ['/app/main.js']);
    // The short form must pass a single argument: an explicit undefined for the executable would
    // make the recorded list longer and fail.
    expect(fake.current.calls.filter((call) => call.name === 'app.setAsDefaultProtocolClient')).toEqual([
      { name: 'app.setAsDefaultProtocolClient', args: ['qmlink'] },
      { name: 'app.setAsDefaultProtocolClient', args: ['qmlink', '/usr/bin/electron', ['/app/main.js']] },
    ]);
  });
});

describe('menus', () => {
  it('builds the application menu with selectors as roles and clicks wired', () => {
    const quit = vi.fn();
    makeToolkit('darwin').setApplicationMenu([
      {
        label: 'App',
        submenu: [
          { label: 'About', selector: 'orderFrontStandardAboutPanel:' },
          { type: 'separator' },
          { label: 'Quit', accelerator: 'Command+Q', click: quit },
        ],
      },
    ]);
    const template = fake.current.state.applicationMenu?.template ?? [];
    const submenu = template[0]?.submenu as Record<string, unknown>[];
    // Click functions are taken out before the comparison and tested by calling one. The macOS
    // selector must have become the role `about`, with no selector left over.
    expect(submenu.map(({ click: _click, ...rest }) => rest)).toEqual([
      { label: 'About', role: 'about' },
      { type: 'separator' },
      { label: 'Quit', accelerator: 'Command+Q' },
    ]);
    // Index 2 is Quit, because the separator takes up a place of its own.
    (submenu[2]?.click as () => void)();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('tray', () => {
  it('sizes its images, keeps macOS template images, and builds its menu with icons', () => {
    const tray = makeToolkit('darwin').createTray(
      { path: '/a/tray.png', size: 16, isTemplate: true },
      'Quillmesh',
    );
    const [fakeTray] = fake.current.electron.Tray.all;
    expect(fakeTray?.toolTip).toBe('Quillmesh');
    expect(fakeTray?.image).toMatchObject({
      path: '/a/tray.png',
      size: { width: 16, height: 16 },
      template: true,
    });

    // Leaves out `isTemplate`, so the new image must not inherit the template flag of the one it
    // replaces.
    tray.setImage({ path: '/a/off.png', size: 22 });
    expect(fakeTray?.image).toMatchObject({
      path: '/a/off.png',
      size: { width: 22, height: 22 },
      template: false,
    });

    const clicked = vi.fn();
    tray.onClick(clicked);
    fakeTray?.emit('click');
    expect(clicked).toHaveBeenCalledTimes(1);

    tray.setContextMenu([
      { label: 'Connect', type: 'checkbox', checked: true, enabled: false },
      { label: 'App', icon: '/a/web.png', iconSize: 16 },
    ]);
    // The icon has to be a loaded image of 16 by 16, not the path, while the entry without an icon
    // passes through unchanged.
    const { template } = fakeTray?.menu as { template: Record<string, unknown>[] };
    expect(template[0]).toEqual({ label: 'Connect', type: 'checkbox', checked: true, enabled: false });
    expect(template[1]?.icon).toMatchObject({ path: '/a/web.png', size: { width: 16, height: 16 } });
  });
});
