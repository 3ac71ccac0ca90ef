// The desktop toolkit over a Chromium or Chrome installed on the machine, driven through its DevTools
// protocol on a pipe. The UI is served from disk by request interception; the bridge is an exposed
// binding plus an init script. There are no graphics-process or activate events here.
import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { consoleLogger, type Logger } from '../../desktop/logger';
import type { InstalledLayout } from '../../desktop/startup/installed-layout';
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
import { APP_ORIGIN, contentTypeOf, fileForUrl, urlForFile, type ServedRoots } from './app-origin';
import { ChromiumBridge } from './chromium-bridge';
import { ChromiumWindow, type OpenedPage } from './chromium-window';
import { defaultLogFolder } from '../log-folder';
import {
  desktopEntryText,
  execLine,
  registerSchemeHandler,
  adoptInstalledSchemeHandler,
} from './desktop-entry';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './instance-lock';
import { chromiumSwitches, findChromium, wantsHeadless } from './launch-settings';
import { readEngineVersion } from './engine-version';
import { fallbackDesktop, loadLinuxDesktop, type LinuxDesktop } from './linux-desktop';
import { defaultOpener, runOpener } from './opener';
import { BINDING_NAME, pageBridgeScript, type PageMessage } from './page-bridge-script';
import { forwardPageConsole } from './page-console';

export interface ChromiumToolkitOptions {
  argv: string[];
  /** Per-user application data (the app's own folder goes inside it). */
  appDataDir?: string;
  /** The UI build folder and the assets folder: the only files pages may load. */
  uiRoot: string;
  assetsRoot: string;
  chromiumPath?: string;
  headless?: boolean;
  /** The program that opens addresses and files; defaults to the platform's opener. */
  openerCommand?: string;
  log?: Logger;
  appName?: string;
  /** False keeps the D-Bus desktop services out (tests); the stand-ins are used instead. */
  desktopServices?: boolean;
  env?: Readonly<Record<string, string | undefined>>;
  /** Ends the process after a quit or exit. */
  exitProcess?: (code: number) => void;
  /** Set when running from an installed copy: its launcher and desktop entry stand for the app. */
  installed?: InstalledLayout;
}

/** What the browser says about the caller of the exposed binding. */
type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function platformOf(value: NodeJS.Platform): Platform {
  return value === 'win32' || value === 'darwin' ? value : 'linux';
}

function defaultAppData(platform: Platform, env: Readonly<Record<string, string | undefined>>): string {
  const home = env.HOME || os.homedir();
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

function run(listeners: readonly (() => void)[]): void {
  for (const listener of [...listeners]) listener();
}

/** The browser to use, as the settings and PATH say; undefined when none is installed. */
export function locateChromium(
  chromiumPath?: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  return findChromium({
    setting: chromiumPath ?? env.QUILLMESH_CHROMIUM,
    pathVariable: env.PATH,
    isExecutable,
  });
}

export class ChromiumToolkit implements DesktopToolkit {
  readonly kind = 'chromium' as const;
  readonly platform: Platform;
  readonly paths: ToolkitPaths;
  readonly bridge: ChromiumBridge;
  readonly encryption: StringEncryption;
  readonly argv: readonly string[];
  readonly headless: boolean;

  private readonly log: Logger;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly appName: string;
  private readonly roots: ServedRoots;
  private readonly userDataDir: string;
  private readonly opener: string[];
  private readonly exitProcess: (code: number) => void;
  private readonly windows: ChromiumWindow[] = [];
  private readonly corsRules: CorsRule[] = [];
  private nextWindowId = 1;
  private context: BrowserContext | undefined;
  private keeper: { page: Page; cdp: CDPSession } | undefined;
  private launching: Promise<void> | undefined;
  private desktopLoad: Promise<LinuxDesktop> | undefined;
  private desktop: LinuxDesktop | undefined;
  private lock: InstanceLock | null = null;
  private workAreaHeight: number | undefined;
  private workAreaWidth: number | undefined;
  private quitting = false;
  private ended = false;
  private readonly pagesByTarget = new Map<string, OpenedPage>();
  private readonly targetWaiters = new Map<string, (opened: OpenedPage) => void>();

  private applicationMenu: MenuItemTemplate[] = [];
  private aboutPanel: AboutPanelOptions | undefined;
  private appUserModelId: string | undefined;

  private readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];
  private readonly beforeQuitListeners: (() => void)[] = [];
  private readonly windowAllClosedListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly themeListeners: (() => void)[] = [];
  private readonly pageConsoleListeners: ((entry: PageConsoleEntry) => void)[] = [];

  constructor(private readonly options: ChromiumToolkitOptions) {
    this.env = options.env ?? process.env;
    this.log = options.log ?? consoleLogger;
    this.platform = platformOf(process.platform);
    this.argv = [...options.argv];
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
    const desktop = () => this.loadDesktop();
    this.encryption = {
      isAvailable: async () => (await desktop()).encryption.isAvailable(),
      encrypt: async (text) => (await desktop()).encryption.encrypt(text),
      decrypt: async (data) => (await desktop()).encryption.decrypt(data),
    };
  }

  // ----- life -----

  whenReady(): Promise<void> {
    this.launching ??= this.launch();
    return this.launching;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return true;
    this.lock = await acquireInstanceLock({
      socketPath: instanceSocketPath(this.appName, this.userDataDir, this.env.XDG_RUNTIME_DIR),
      argv: this.argv,
      onSecondInstance: (argv) => {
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
      if (!window.isDestroyed()) window.close();
    }
    if (this.liveWindows().length > 0) {
      this.quitting = false;
      return;
    }
    void this.end(0);
  }

  exit(code: number): void {
    if (this.ended) return;
    this.quitting = true;
    this.ended = true;
    for (const window of this.liveWindows()) window.destroy();
    void this.shutDown().then(() => this.exitProcess(code));
  }

  /** Closes the browser and releases the lock without ending the process (tests). */
  async shutDown(): Promise<void> {
    this.lock?.release();
    this.lock = null;
    const context = this.context;
    this.context = undefined;
    await Promise.all([
      context?.close().catch(() => undefined),
      this.desktop?.close().catch(() => undefined),
    ]);
  }

  // ----- system integration -----

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    if (this.platform !== 'linux') return false;
    const installed = this.options.installed;
    if (installed && executable === undefined) {
      const isDefault = adoptInstalledSchemeHandler({
        entryName: installed.desktopEntry,
        scheme,
        pathVariable: this.env.PATH,
      });
      if (!isDefault) this.log('warn', 'Could not make', installed.desktopEntry, 'the handler of', scheme);
      return isDefault;
    }
    try {
      const registration = registerSchemeHandler({
        appName: this.appName,
        scheme,
        executable: executable ?? process.execPath,
        args: args ?? [],
        dataHome: this.env.XDG_DATA_HOME || path.join(this.env.HOME || os.homedir(), '.local', 'share'),
        pathVariable: this.env.PATH,
      });
      if (!registration) {
        this.log('warn', 'Could not register the URL scheme handler for', scheme);
        return false;
      }
      if (!registration.madeDefault)
        this.log('warn', 'The scheme handler entry was written but not made the default');
      return registration.madeDefault;
    } catch (error) {
      this.log('warn', 'Could not register the URL scheme handler:', error);
      return false;
    }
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
    if (this.workAreaHeight === undefined) throw new Error('The display has not been read yet');
    return this.workAreaHeight;
  }

  shouldUseDarkColors(): boolean {
    return this.desktop?.isDark() ?? false;
  }

  private autostartEntry(): string {
    const configHome = this.env.XDG_CONFIG_HOME || path.join(this.env.HOME || os.homedir(), '.config');
    return path.join(configHome, 'autostart', `${this.appName.toLowerCase()}.desktop`);
  }

  getOpenAtLogin(): boolean {
    return this.platform === 'linux' && existsSync(this.autostartEntry());
  }

  setOpenAtLogin(open: boolean, executable: string): void {
    if (this.platform !== 'linux') return;
    const entry = this.autostartEntry();
    try {
      if (!open) {
        rmSync(entry, { force: true });
        return;
      }
      const exec = execLine(executable, this.paths.isPackaged ? [] : this.argv.slice(1, 2));
      if (exec === undefined) throw new Error('The start command cannot be written into a desktop entry');
      mkdirSync(path.dirname(entry), { recursive: true });
      writeFileSync(entry, desktopEntryText({ name: this.appName, exec }));
    } catch (error) {
      this.log('warn', 'Could not change the login item:', error);
    }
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

  setApplicationMenu(items: MenuItemTemplate[]): void {
    // No native menu bar: the model is kept so the menu's actions stay reachable from code.
    this.applicationMenu = items;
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
    await this.whenReady();
    await this.keeper?.cdp.send('Network.clearBrowserCache');
  }

  installCorsRule(rule: CorsRule): void {
    const copy = { ...rule, headers: { ...rule.headers } };
    this.corsRules.push(copy);
    if (this.context) void this.routeCors(this.context, copy);
  }

  async openExternal(url: string): Promise<void> {
    await runOpener(this.opener, url);
  }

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
    this.desktopLoad ??= (async () => {
      const desktop =
        this.platform === 'linux' && this.options.desktopServices !== false
          ? await loadLinuxDesktop(this.appName, this.log)
          : fallbackDesktop(this.log);
      desktop.onThemeChanged(() => run(this.themeListeners));
      desktop.onResume(() => run(this.resumeListeners));
      this.desktop = desktop;
      return desktop;
    })();
    return this.desktopLoad;
  }

  private async launch(): Promise<void> {
    const executablePath = locateChromium(this.options.chromiumPath, this.env);
    if (!executablePath) {
      throw new Error('No Chromium or Chrome found: set QUILLMESH_CHROMIUM or put chromium on PATH');
    }
    const [context] = await Promise.all([
      chromium.launchPersistentContext(path.join(this.userDataDir, 'chromium-profile'), {
        executablePath,
        headless: this.headless,
        args: chromiumSwitches(this.argv, this.headless),
        ignoreDefaultArgs: ['--enable-automation'],
        viewport: null,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      }),
      this.loadDesktop(),
    ]);
    this.context = context;
    context.on('close', () => this.browserGone());
    context.on('page', (page) => {
      forwardPageConsole(page, (entry) =>
        run(this.pageConsoleListeners.map((listener) => () => listener(entry))),
      );
      void this.registerPage(page);
    });
    await context.exposeBinding(BINDING_NAME, (source: BindingSource, message: unknown) =>
      this.pageMessage(source, message),
    );
    await context.addInitScript({ content: pageBridgeScript() });
    await context.route(
      (url) => url.origin === APP_ORIGIN,
      (route) => this.serve(route),
    );
    for (const rule of this.corsRules) await this.routeCors(context, rule);

    // The first page holds the browser open while app windows come and go; it is never shown.
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    this.keeper = { page, cdp };
    if (!this.headless) await this.parkKeeper(cdp);
    const screen: unknown = await page.evaluate('[screen.availWidth, screen.availHeight]');
    if (Array.isArray(screen) && typeof screen[1] === 'number' && screen[1] > 0) {
      this.workAreaHeight = screen[1];
      this.workAreaWidth = typeof screen[0] === 'number' ? screen[0] : undefined;
    }
  }

  private async parkKeeper(cdp: CDPSession): Promise<void> {
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState !== 'minimized') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: -32000, top: -32000 } });
      }
    } catch (error) {
      this.log('warn', 'Could not tuck the browser’s first window away:', error);
    }
  }

  private async registerPage(page: Page): Promise<void> {
    if (!this.context) return;
    try {
      const cdp = await this.context.newCDPSession(page);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      const waiter = this.targetWaiters.get(targetInfo.targetId);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const opened = { page, cdp, browserWindowId: windowId };
      if (waiter) {
        this.targetWaiters.delete(targetInfo.targetId);
        waiter(opened);
      } else {
        this.pagesByTarget.set(targetInfo.targetId, opened);
        page.once('close', () => this.pagesByTarget.delete(targetInfo.targetId));
      }
    } catch {
      // A page that closed at once (a refused popup) needs nothing.
    }
  }

  private async openPage(options: WindowOptions): Promise<OpenedPage> {
    await this.whenReady();
    if (!this.keeper) throw new Error('The browser is not running');
    const { targetId } = await this.keeper.cdp.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      width: Math.max(options.width, options.minWidth),
      height: Math.max(options.height, options.minHeight),
    });
    const known = this.pagesByTarget.get(targetId);
    this.pagesByTarget.delete(targetId);
    const opened =
      known ?? (await new Promise<OpenedPage>((resolve) => this.targetWaiters.set(targetId, resolve)));
    await this.centre(opened, options);
    return opened;
  }

  /** New windows would cascade from the tucked-away first window, off-screen; centre them instead. */
  private async centre(opened: OpenedPage, options: WindowOptions): Promise<void> {
    if (this.headless || this.workAreaHeight === undefined || this.workAreaWidth === undefined) return;
    const width = Math.max(options.width, options.minWidth);
    const height = Math.max(options.height, options.minHeight);
    const bounds = {
      left: Math.max(0, Math.round((this.workAreaWidth - width) / 2)),
      top: Math.max(0, Math.round((this.workAreaHeight - height) / 2)),
    };
    await opened.cdp
      .send('Browser.setWindowBounds', { windowId: opened.browserWindowId, bounds })
      .catch((error: unknown) => this.log('warn', 'Could not place a window:', error));
  }

  private async serve(route: Route): Promise<void> {
    const file = fileForUrl(route.request().url(), this.roots);
    if (!file) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return;
    }
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        contentType: contentTypeOf(file),
        body,
        headers: { 'cache-control': 'no-cache' },
      });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    }
  }

  private async routeCors(context: BrowserContext, rule: CorsRule): Promise<void> {
    const extra = Object.fromEntries(
      Object.entries(rule.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    await context.route(
      (url) => url.origin === rule.origin,
      async (route) => {
        let response;
        try {
          response = await route.fetch();
        } catch {
          await route.abort('connectionrefused').catch(() => undefined);
          return;
        }
        const status =
          route.request().method() === 'OPTIONS' && rule.optionsStatusOk ? 200 : response.status();
        await route.fulfill({ response, status, headers: { ...response.headers(), ...extra } });
      },
    );
  }

  /** Messages from the injected page script: only the top frame of a window's page, of the app's origin. */
  private async pageMessage(source: BindingSource, raw: unknown): Promise<unknown> {
    const message = raw as PageMessage;
    const window = await this.windowOf(source);
    if (message.kind === 'new-window') {
      if (window && typeof message.url === 'string') window.refusedNewWindow(message.url);
      return undefined;
    }
    const sender = window && window.options.bridge ? { windowId: window.id } : null;
    if (message.kind === 'send') {
      this.bridge.deliver(message.channel, message.arg, sender);
      return undefined;
    }
    return this.bridge.answer(message.channel, message.arg, sender);
  }

  private async windowOf(source: BindingSource): Promise<ChromiumWindow | undefined> {
    const { page, frame } = source;
    if (!page || frame !== page.mainFrame()) return undefined;
    let origin: string;
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      return undefined;
    }
    if (origin !== APP_ORIGIN) return undefined;
    for (const window of this.liveWindows()) {
      if (await window.holds(page)) return window;
    }
    return undefined;
  }

  private liveWindows(): ChromiumWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  private windowClosed(): void {
    if (this.ended || this.liveWindows().length > 0) return;
    run(this.windowAllClosedListeners);
    if (this.quitting) void this.end(0);
  }

  private browserGone(): void {
    if (this.context === undefined) return;
    this.context = undefined;
    this.log('warn', 'The browser has gone away');
    for (const window of this.liveWindows()) window.browserGone();
  }

  private async end(code: number): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.shutDown();
    this.exitProcess(code);
  }
}

export function createChromiumToolkit(options: ChromiumToolkitOptions): ChromiumToolkit {
  return new ChromiumToolkit(options);
}
