// The desktop toolkit over a Chromium or Chrome installed on the machine, driven through its DevTools
// protocol on a pipe. The UI is served from disk by request interception; the bridge is an exposed
// binding plus an init script. There are no graphics-process or activate events here.
import os from 'node:os';
import path from 'node:path';
import { consoleLogger, type Logger } from '../../base/logger';
import type { InstalledLayout } from '../../base/installed-layout';
import { defaultLogFolder } from '../log-folder';
import type {
  AboutPanelOptions,
  CorsRule,
  DesktopServices,
  DesktopToolkit,
  DesktopTray,
  DesktopWindow,
  DialogResult,
  MenuItemTemplate,
  NotificationOptions,
  OpenFolderDialogOptions,
  PageConsoleEntry,
  Platform,
  SaveDialogOptions,
  SaveDialogResult,
  StringEncryption,
  ToolkitPaths,
  TrayImage,
  WindowOptions,
} from '../port';
import { urlForFile, type ServedRoots } from './app-origin';
import { ChromiumBridge } from './chromium-bridge';
import { ChromiumWindow } from './chromium-window';
import { ConsoleQueue } from './console-queue';
import type { PageTarget } from './devtools/page-target';
import { adoptInstalledSchemeHandler, desktopEntryExists } from './desktop-entry';
import { Engine, locateChromium } from './engine';
import { readEngineVersion } from './engine-version';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './instance-lock';
import { NO_SANDBOX_SWITCH, sandboxRefusal, wantsHeadless } from './launch-settings';
import { fallbackDesktop, loadLinuxDesktop, type LinuxDesktop } from './linux-desktop';
import { hasLoginItem, registerScheme, setLoginItem } from './login-items';
import { defaultOpener, runOpener } from './opener';
import { handlePageMessage } from './page-messages';
import { pageMenuModel, type PageMenuModel } from './page-menu';

/** Crashed pages loaded again within a window of time before the app takes the crashes as final. */
const PAGE_RELOAD_LIMIT = 3;
const PAGE_RELOAD_WINDOW_MS = 60_000;

export { locateChromium } from './engine';

/**
 * Only the command line and the two folders are required. The constructor and `launch()` fill the
 * gaps, partly from `env`, so passing another `env` can also change where data is kept and which
 * opener runs.
 */
export interface ChromiumToolkitOptions {
  /**
   * Laid out like `process.argv`: `setOpenAtLogin()` takes the item at index 1 as the script to
   * start.
   */
  argv: string[];
  /** Per-user application data (the app's own folder goes inside it). */
  appDataDir?: string;
  /** The UI build folder and the assets folder: the only files pages may load. */
  uiRoot: string;
  assetsRoot: string;
  chromiumPath?: string;
  /**
   * When left out, the command line and the environment decide.
   */
  headless?: boolean;
  /** The program that opens addresses and files; defaults to the platform's opener. */
  openerCommand?: string;
  log?: Logger;
  /**
   * Part of the data folder's path, the lock's socket path and the login item, so another name
   * means another profile and another single-instance group.
   */
  appName?: string;
  /** False keeps the D-Bus desktop services out (tests); the stand-ins are used instead. */
  desktopServices?: boolean;
  env?: Readonly<Record<string, string | undefined>>;
  /** Ends the process after a quit or exit. */
  exitProcess?: (code: number) => void;
  /** Whether the shell runs as root (the engine's sandbox cannot run then). */
  isRoot?: boolean;
  /** Set when running from an installed copy: its launcher and desktop entry stand for the app. */
  installed?: InstalledLayout;
  /** The engine without its sandbox, as `--no-sandbox` on the command line asks (tests running as root). */
  noSandbox?: boolean;
}

/**
 * Every system other than Windows and macOS is handled as Linux, so 'freebsd' gives 'linux'.
 */
function platformOf(value: NodeJS.Platform): Platform {
  return value === 'win32' || value === 'darwin' ? value : 'linux';
}

/**
 * The `||` makes an empty variable count as unset. On Linux, HOME=/home/a with an empty
 * XDG_CONFIG_HOME gives /home/a/.config.
 */
function defaultAppData(platform: Platform, env: Readonly<Record<string, string | undefined>>): string {
  const home = env.HOME || os.homedir();
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

/**
 * Works on a copy, so a listener added during the round waits for the next one. A listener that
 * throws stops the round, and the error reaches the caller.
 */
function run(listeners: readonly (() => void)[]): void {
  for (const listener of [...listeners]) listener();
}

export class ChromiumToolkit implements DesktopToolkit {
  readonly kind = 'chromium' as const;
  readonly platform: Platform;
  readonly paths: ToolkitPaths;
  readonly bridge: ChromiumBridge;
  readonly encryption: StringEncryption;
  readonly argv: readonly string[];
  readonly headless: boolean;
  /** The command line the engine's switches are read from. */
  private readonly engineArgv: readonly string[];

  private readonly log: Logger;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly appName: string;
  private readonly roots: ServedRoots;
  private readonly userDataDir: string;
  private readonly engine: Engine;
  private readonly opener: string[];
  private readonly exitProcess: (code: number) => void;
  /**
   * Windows are only added here; readers go through `liveWindows()` or check `isDestroyed()`
   * themselves, because destroyed ones stay in the list.
   */
  private readonly windows: ChromiumWindow[] = [];
  /**
   * Changed in place and handed out by a function, so the engine sees rules added after it was
   * built.
   */
  private readonly corsRules: CorsRule[] = [];
  private nextWindowId = 1;
  private launching: Promise<void> | undefined;
  /**
   * The pending load, shared by callers that can wait; `desktop` below is its result, for the
   * synchronous methods that cannot.
   */
  private desktopLoad: Promise<LinuxDesktop> | undefined;
  private desktop: LinuxDesktop | undefined;
  private lock: InstanceLock | null = null;
  /**
   * True from the start of a quit or exit, and set back to false only when a window refuses to
   * close.
   */
  private quitting = false;
  /** The engine kept failing and was not started again: the app ends as a failure, not a quit. */
  private engineGaveUp = false;
  /**
   * Set once and never cleared; `end()` and `exit()` both check it, which keeps `exitProcess` to a
   * single call.
   */
  private ended = false;

  private applicationMenu: MenuItemTemplate[] = [];
  private pageMenu: PageMenuModel = { menus: [], actions: new Map() };
  private readonly pageReloads: number[] = [];
  private aboutPanel: AboutPanelOptions | undefined;
  private appUserModelId: string | undefined;

  private readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];
  private readonly beforeQuitListeners: (() => void)[] = [];
  private readonly windowAllClosedListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly themeListeners: (() => void)[] = [];
  private readonly pageConsoleListeners: ((entry: PageConsoleEntry) => void)[] = [];
  private readonly consoleQueue = new ConsoleQueue((entry) =>
    run(this.pageConsoleListeners.map((listener) => () => listener(entry))),
  );

  constructor(private readonly options: ChromiumToolkitOptions) {
    this.env = options.env ?? process.env;
    this.log = options.log ?? consoleLogger;
    this.platform = platformOf(process.platform);
    this.argv = [...options.argv];
    this.engineArgv = options.noSandbox ? [...this.argv, NO_SANDBOX_SWITCH] : this.argv;
    this.appName = options.appName ?? 'Quillmesh';
    this.headless = options.headless ?? wantsHeadless(this.argv, this.env);
    this.roots = { ui: path.resolve(options.uiRoot), assets: path.resolve(options.assetsRoot) };
    const appData = options.appDataDir ?? defaultAppData(this.platform, this.env);
    this.userDataDir = path.join(appData, this.appName);
    const openerSetting = options.openerCommand ?? this.env.QUILLMESH_OPENER;
    this.opener = openerSetting ? [openerSetting] : defaultOpener(this.platform);
    this.exitProcess = options.exitProcess ?? ((code) => process.exit(code));
    const home = this.env.HOME || os.homedir();
    const installed = options.installed;
    const resources = installed?.appDir ?? path.dirname(this.roots.ui);
    const logs = defaultLogFolder(this.platform, this.env, this.appName);
    this.paths = {
      appData: () => appData,
      downloads: () => path.join(home, 'Downloads'),
      logs: () => logs,
      resources: () => resources,
      executable: () => installed?.launcher ?? process.execPath,
      isPackaged: installed !== undefined,
    };
    this.bridge = new ChromiumBridge(this.log);
    this.engine = new Engine({
      chromiumPath: options.chromiumPath,
      profileDir: path.join(this.userDataDir, 'chromium-profile'),
      engineArgv: this.engineArgv,
      headless: this.headless,
      env: this.env,
      roots: this.roots,
      log: this.log,
      corsRules: () => this.corsRules,
      bridgeMessage: (page, message) =>
        void handlePageMessage(page, message, {
          bridge: this.bridge,
          log: this.log,
          windowOf: (of) => this.windowOf(of),
          console: (entry) => this.consoleQueue.push(entry),
          menuItem: (window, id) => this.menuItem(window, id),
        }),
      refusedAddress: (url, from) => this.refusedAddress(url, from),
      ending: () => this.quitting || this.ended,
      restarted: () => {
        for (const window of this.liveWindows()) window.browserRestarted();
      },
      gone: () => {
        this.engineGaveUp = true;
        for (const window of this.liveWindows()) window.browserGone();
      },
    });
    const desktop = () => this.loadDesktop();
    this.encryption = {
      isAvailable: async () => (await desktop()).encryption.isAvailable(),
      encrypt: async (text) => (await desktop()).encryption.encrypt(text),
      decrypt: async (data) => (await desktop()).encryption.decrypt(data),
    };
  }

  // ----- life -----

  whenReady(): Promise<void> {
    // All callers share one launch. A failed launch is remembered too, so later calls reject with
    // the same error and do not try again.
    this.launching ??= this.launch();
    return this.launching;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // Asking again while the lock is held succeeds at once; without this the app would compete
    // with its own lock.
    if (this.lock) return true;
    this.lock = await acquireInstanceLock({
      socketPath: instanceSocketPath(this.appName, this.userDataDir, this.env.XDG_RUNTIME_DIR),
      argv: this.argv,
      onSecondInstance: (argv) => {
        // The list is read when a second launch arrives, so listeners registered after the lock
        // was taken are still called.
        for (const listener of [...this.secondInstanceListeners]) listener(argv);
      },
      log: this.log,
    });
    return this.lock !== null;
  }

  onSecondInstance(listener: (argv: string[]) => void): void {
    this.secondInstanceListeners.push(listener);
  }

  onOpenUrl(): void {
    // Links arrive as second launches on this platform.
  }

  onActivate(): void {
    // There is no dock to re-open the app from.
  }

  onBeforeQuit(listener: () => void): void {
    this.beforeQuitListeners.push(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.windowAllClosedListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  onGpuProcessGone(): void {
    // The browser restarts its own graphics process; nothing reaches the shell.
  }

  onThemeChanged(listener: () => void): void {
    this.themeListeners.push(listener);
  }

  /** Before-quit listeners, then every window is asked to close; a refused close cancels the quit. */
  quit(): void {
    if (this.quitting || this.ended) return;
    this.quitting = true;
    run(this.beforeQuitListeners);
    for (const window of this.liveWindows()) {
      // The list was taken before the loop, and closing one window may have destroyed another in
      // it, hence the second look.
      if (!window.isDestroyed()) window.close();
    }
    // A window still alive at this point has refused. This counts on `close()` having destroyed an
    // agreeing window by the time it returns. Clearing the flag lets a later `quit()` start over,
    // before-quit listeners included.
    if (this.liveWindows().length > 0) {
      this.quitting = false;
      return;
    }
    // With no windows open this is the only way to the end. Otherwise `windowClosed()` may have
    // called `end()` already, and the second call does nothing.
    void this.end(0);
  }

  exit(code: number): void {
    if (this.ended) return;
    // Both flags go up before any window is destroyed, so `windowClosed()` returns early and the
    // all-closed listeners stay silent. No before-quit listener runs either, and the code is
    // passed on unchanged even after the engine gave up.
    this.quitting = true;
    this.ended = true;
    for (const window of this.liveWindows()) window.destroy();
    void this.shutDown().then(() => this.exitProcess(code));
  }

  /** Closes the browser and releases the lock without ending the process (tests). */
  async shutDown(): Promise<void> {
    // There may be no lock, if it was never asked for or another instance holds it. Clearing the
    // field keeps a second shutdown from releasing it twice.
    this.lock?.release();
    this.lock = null;
    for (const window of this.liveWindows()) window.browserGone();
    await Promise.all([this.engine.close(), this.desktop?.close().catch(() => undefined)]);
  }

  // ----- system integration -----

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    if (this.platform !== 'linux') return false;
    const installed = this.options.installed;
    // A copy unpacked outside the system (a tarball) has no entry until its user registers one; it
    // then stands for itself as a development run does, so no default ever names a missing entry.
    const dataHome = this.env.XDG_DATA_HOME || path.join(this.env.HOME || os.homedir(), '.local', 'share');
    if (
      installed &&
      executable === undefined &&
      !desktopEntryExists(installed.desktopEntry, dataHome, this.env.XDG_DATA_DIRS || undefined)
    ) {
      return registerScheme(
        this.appName,
        scheme,
        { executable: installed.launcher, args: [] },
        this.env,
        this.log,
      );
    }
    if (installed && executable === undefined) {
      const isDefault = adoptInstalledSchemeHandler({
        entryName: installed.desktopEntry,
        scheme,
        pathVariable: this.env.PATH,
      });
      if (!isDefault) this.log('warn', 'Could not make', installed.desktopEntry, 'the handler of', scheme);
      return isDefault;
    }
    const command = { executable: executable ?? process.execPath, args: args ?? [] };
    return registerScheme(this.appName, scheme, command, this.env, this.log);
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.aboutPanel = { ...options };
  }

  hideDock(): void {
    // No dock here.
  }

  primaryWorkAreaHeight(): number {
    const height = this.engine.workAreaHeight;
    // The height comes from the browser, so callers must have awaited `whenReady()`.
    if (height === undefined) throw new Error('The display has not been read yet');
    return height;
  }

  shouldUseDarkColors(): boolean {
    // Answers false until the desktop services have loaded, whatever the real theme is.
    return this.desktop?.isDark() ?? false;
  }

  getOpenAtLogin(): boolean {
    return this.platform === 'linux' && hasLoginItem(this.appName, this.env);
  }

  setOpenAtLogin(open: boolean, executable: string): void {
    if (this.platform !== 'linux') return;
    // An installed launcher needs no arguments. From source the script must follow the executable:
    // ['node', 'main.js', '--x'] gives ['main.js'], leaving out this run's own switches.
    const args = this.paths.isPackaged ? [] : this.argv.slice(1, 2);
    setLoginItem(this.appName, open, { executable, args }, this.env, this.log);
  }

  // ----- windows -----

  createWindow(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(
      this.nextWindowId++,
      { ...options },
      {
        headless: this.headless,
        log: this.log,
        openPage: (windowOptions) => this.openPage(windowOptions),
        urlForFile: (file) => urlForFile(file, this.roots),
        focusChanged: (focused) => {
          for (const other of this.windows) if (other !== focused && !other.isDestroyed()) other.blur();
        },
        closed: () => this.windowClosed(),
        browserLost: () => this.engine.lost,
        menuFor: (of) => (this.hasMenu(of) ? this.pageMenu.menus : undefined),
        pageCrashed: () => this.pageCrashed(),
      },
    );
    this.windows.push(window);
    return window;
  }

  allWindows(): DesktopWindow[] {
    return this.liveWindows();
  }

  createTray(image: TrayImage, tooltip: string): DesktopTray {
    return (this.desktop ?? fallbackDesktop(this.log)).createTray(image, tooltip);
  }

  /** There is no native menu bar: the main window's page draws the menu on Alt and takes its shortcuts. */
  setApplicationMenu(items: MenuItemTemplate[]): void {
    this.applicationMenu = items;
    this.pageMenu = pageMenuModel(items);
    for (const window of this.liveWindows()) window.menuChanged();
  }

  showNotification(options: NotificationOptions): void {
    (this.desktop ?? fallbackDesktop(this.log)).notify(options);
  }

  async showOpenFolderDialog(options: OpenFolderDialogOptions): Promise<DialogResult> {
    return (await this.loadDesktop()).showOpenFolderDialog(options);
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return (await this.loadDesktop()).showSaveDialog(options);
  }

  async clearCache(): Promise<void> {
    // Starts the browser if nothing has done so yet.
    await this.whenReady();
    await (await this.engine.running()).clearCache();
  }

  installCorsRule(rule: CorsRule): void {
    // Copied together with its headers, so later changes to the caller's object do not alter the
    // rule. It has to be in the list before the refresh, which builds the new patterns from that
    // list. A failed refresh is ignored; pages attached later read the list anyway.
    this.corsRules.push({ ...rule, headers: { ...rule.headers } });
    if (!this.engine.lost) {
      void this.engine
        .running()
        .then((running) => running.refreshInterception())
        .catch(() => undefined);
    }
  }

  async openExternal(url: string): Promise<void> {
    await runOpener(this.opener, url);
  }

  /**
   * Failure comes back as text and success as an empty string, so callers must check the result.
   * `openExternal()` rejects instead.
   */
  async openPath(file: string): Promise<string> {
    try {
      await runOpener(this.opener, file);
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  onPageConsole(listener: (entry: PageConsoleEntry) => void): void {
    this.pageConsoleListeners.push(listener);
  }

  engineVersion(): Promise<string> {
    // Asks the executable that would be used, not the running browser, so no launch is needed.
    return readEngineVersion(locateChromium(this.options.chromiumPath, this.env));
  }

  async desktopServices(): Promise<DesktopServices> {
    return (await this.loadDesktop()).services();
  }

  /** The application menu as last set (there is no native menu bar to show it). */
  menuModel(): MenuItemTemplate[] {
    return this.applicationMenu;
  }

  describe(): { appUserModelId?: string; aboutPanel?: AboutPanelOptions } {
    return { appUserModelId: this.appUserModelId, aboutPanel: this.aboutPanel };
  }

  // ----- inside -----

  private loadDesktop(): Promise<LinuxDesktop> {
    // The promise is stored before anything is awaited, so simultaneous callers share one load and
    // the two listeners below are attached only once.
    this.desktopLoad ??= (async () => {
      const desktop =
        this.platform === 'linux' && this.options.desktopServices !== false
          ? await loadLinuxDesktop(this.appName, this.log)
          : fallbackDesktop(this.log);
      // The toolkit's own lists are read at each event, so it does not matter whether a listener
      // was registered before or after the load.
      desktop.onThemeChanged(() => run(this.themeListeners));
      desktop.onResume(() => run(this.resumeListeners));
      this.desktop = desktop;
      return desktop;
    })();
    return this.desktopLoad;
  }

  private async launch(): Promise<void> {
    // Windows has no `getuid`, so the comparison becomes `undefined === 0` and counts as not root.
    const refusal = sandboxRefusal(this.engineArgv, this.options.isRoot ?? process.getuid?.() === 0);
    if (refusal) {
      this.log('error', refusal);
      throw new Error(refusal);
    }
    // Both start side by side, and either one failing fails the launch.
    await Promise.all([this.engine.start(), this.loadDesktop()]);
  }

  private async openPage(options: WindowOptions): Promise<PageTarget> {
    await this.whenReady();
    return this.engine.openPage(options);
  }

  /** The windows a menu bar belongs to: framed app windows, not the splash. */
  private hasMenu(window: ChromiumWindow): boolean {
    return window.options.frame && window.options.autoHideMenuBar && window.options.bridge;
  }

  private menuItem(window: ChromiumWindow | undefined, id: number): void {
    if (!window || !this.hasMenu(window)) return;
    const action = this.pageMenu.actions.get(id);
    try {
      action?.();
    } catch (error) {
      this.log('error', 'A menu entry failed:', error);
    }
  }

  /** A page whose renderer ended is loaded again, up to a limit; past it the app ends as a failure. */
  private pageCrashed(): boolean {
    if (this.quitting || this.ended) return false;
    const now = Date.now();
    while (this.pageReloads.length > 0 && now - (this.pageReloads[0] ?? 0) > PAGE_RELOAD_WINDOW_MS)
      this.pageReloads.shift();
    if (this.pageReloads.length >= PAGE_RELOAD_LIMIT) {
      this.log(
        'error',
        `The app's page crashed ${PAGE_RELOAD_LIMIT + 1} times within a minute; ending the app`,
      );
      this.engineGaveUp = true;
      this.quit();
      return false;
    }
    this.pageReloads.push(now);
    return true;
  }

  private async windowOf(page: PageTarget): Promise<ChromiumWindow | undefined> {
    for (const window of this.liveWindows()) {
      // Asks the windows one after another, since each answer is asynchronous; the first that
      // holds the page wins.
      if (await window.holds(page)) return window;
    }
    return undefined;
  }

  /** A navigation away from the app, a dropped link or a new window: the address goes to the opener. */
  private refusedAddress(url: string, from: PageTarget | undefined): void {
    void (async () => {
      // An address with no known source page, or one whose page belongs to no window, goes to the
      // first live window that has the bridge. If there is none, it is only logged.
      const window =
        (from && (await this.windowOf(from))) ?? this.liveWindows().find((w) => w.options.bridge);
      if (window) window.refusedNewWindow(url);
      else this.log('warn', 'Refused an address outside the app:', url);
    })();
  }

  private liveWindows(): ChromiumWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  private windowClosed(): void {
    // With three windows open, the first two closings stop here and the third goes on. During an
    // `exit()` even the last one stops here.
    if (this.ended || this.liveWindows().length > 0) return;
    run(this.windowAllClosedListeners);
    // Outside a quit the app keeps running without windows unless a listener calls `quit()`, which
    // then finds none left and goes straight to `end()`.
    if (this.quitting) void this.end(0);
  }

  private async end(code: number): Promise<void> {
    if (this.ended) return;
    // Set before the wait, so a second call during the shutdown returns at once.
    this.ended = true;
    await this.shutDown();
    // After the engine gave up, a quit's 0 becomes 1, so whoever started the app can tell the
    // failure from a normal quit. Any other code is kept.
    this.exitProcess(this.engineGaveUp && code === 0 ? 1 : code);
  }
}

export function createChromiumToolkit(options: ChromiumToolkitOptions): ChromiumToolkit {
  return new ChromiumToolkit(options);
}
