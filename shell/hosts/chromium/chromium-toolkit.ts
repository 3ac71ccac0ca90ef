// The desktop toolkit over a Chromium or Chrome installed on the machine, driven through its DevTools
// protocol on a pipe. The UI is served from disk by request interception; the bridge is an exposed
// binding plus an init script. There are no graphics-process or activate events here.
import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { consoleLogger, type Logger } from '../../desktop/logger';
import type {
  AboutPanelOptions,
  CorsRule,
  DesktopToolkit,
  DesktopTray,
  DesktopWindow,
  DialogResult,
  MenuItemTemplate,
  NotificationOptions,
  OpenFolderDialogOptions,
  Platform,
  SaveDialogOptions,
  SaveDialogResult,
  StringEncryption,
  ToolkitPaths,
  TrayImage,
  WindowOptions,
} from '../port';
import { APP_ORIGIN, urlForFile, type ServedRoots } from './app-origin';
import { BrowserSession } from './browser-session';
import { ChromiumBridge } from './chromium-bridge';
import { ChromiumWindow } from './chromium-window';
import type { PageTarget } from './devtools/page-target';
import { desktopEntryText, execLine, registerSchemeHandler } from './desktop-entry';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './instance-lock';
import {
  chromiumSwitches,
  findChromium,
  NO_SANDBOX_SWITCH,
  sandboxRefusal,
  wantsHeadless,
} from './launch-settings';
import { fallbackDesktop, loadLinuxDesktop, type LinuxDesktop } from './linux-desktop';
import { defaultOpener, runOpener } from './opener';
import { ANSWER_NAME, type InvokeAnswer, type PageMessage } from './page-bridge-script';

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
  /** Whether the shell runs as root (the engine's sandbox cannot run then). */
  isRoot?: boolean;
  /** The engine without its sandbox, as `--no-sandbox` on the command line asks (tests running as root). */
  noSandbox?: boolean;
}

/** Restarts of a lost engine allowed within a window, before the loss is taken as final. */
const RESTART_LIMIT = 3;
const RESTART_WINDOW_MS = 60_000;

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
  /** The command line the engine's switches are read from. */
  private readonly engineArgv: readonly string[];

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
  private session: Promise<BrowserSession> | undefined;
  private restarting = false;
  private readonly restarts: number[] = [];
  private launching: Promise<void> | undefined;
  private desktopLoad: Promise<LinuxDesktop> | undefined;
  private desktop: LinuxDesktop | undefined;
  private lock: InstanceLock | null = null;
  private workAreaHeight: number | undefined;
  private workAreaWidth: number | undefined;
  private quitting = false;
  private ended = false;

  private applicationMenu: MenuItemTemplate[] = [];
  private aboutPanel: AboutPanelOptions | undefined;
  private appUserModelId: string | undefined;

  private readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];
  private readonly beforeQuitListeners: (() => void)[] = [];
  private readonly windowAllClosedListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly themeListeners: (() => void)[] = [];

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
    const resources = path.dirname(this.roots.ui);
    this.paths = {
      appData: () => appData,
      downloads: () => path.join(home, 'Downloads'),
      resources: () => resources,
      executable: () => process.execPath,
      isPackaged: false,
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
    const session = this.session;
    this.session = undefined;
    for (const window of this.liveWindows()) window.browserGone();
    await Promise.all([
      session?.then((running) => running.close()).catch(() => undefined),
      this.desktop?.close().catch(() => undefined),
    ]);
  }

  // ----- system integration -----

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    if (this.platform !== 'linux') return false;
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
        browserLost: () => this.restarting || this.session === undefined,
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
    await (await this.running()).clearCache();
  }

  installCorsRule(rule: CorsRule): void {
    this.corsRules.push({ ...rule, headers: { ...rule.headers } });
    void this.session?.then((running) => running.refreshInterception()).catch(() => undefined);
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
    const refusal = sandboxRefusal(this.engineArgv, this.options.isRoot ?? process.getuid?.() === 0);
    if (refusal) {
      this.log('error', refusal);
      throw new Error(refusal);
    }
    const [session] = await Promise.all([this.startSession(), this.loadDesktop()]);
    const screen = await session.readScreen().catch(() => undefined);
    if (screen) {
      this.workAreaHeight = screen.height;
      this.workAreaWidth = screen.width;
    }
  }

  private startSession(): Promise<BrowserSession> {
    const executablePath = locateChromium(this.options.chromiumPath, this.env);
    if (!executablePath) {
      return Promise.reject(
        new Error('No Chromium or Chrome found: set QUILLMESH_CHROMIUM or put chromium on PATH'),
      );
    }
    const starting = BrowserSession.start({
      executablePath,
      userDataDir: path.join(this.userDataDir, 'chromium-profile'),
      switches: chromiumSwitches(this.engineArgv, this.headless),
      env: this.env,
      roots: this.roots,
      log: this.log,
      corsRules: () => this.corsRules,
      bridgeMessage: (page, message) => void this.pageMessage(page, message),
      refusedAddress: (url, from) => this.refusedAddress(url, from),
      lost: () => this.browserLost(),
    });
    starting.catch((error: unknown) => this.log('error', error instanceof Error ? error.message : error));
    this.session = starting;
    return starting;
  }

  private async running(): Promise<BrowserSession> {
    if (!this.session) throw new Error('The browser is not running');
    return this.session;
  }

  private async openPage(options: WindowOptions): Promise<PageTarget> {
    await this.whenReady();
    const width = Math.max(options.width, options.minWidth);
    const height = Math.max(options.height, options.minHeight);
    const page = await (await this.running()).openPage({ width, height });
    await this.centre(page, width, height);
    return page;
  }

  /** New windows would cascade from wherever the last one was; centre them on the work area. */
  private async centre(page: PageTarget, width: number, height: number): Promise<void> {
    if (this.headless || this.workAreaHeight === undefined || this.workAreaWidth === undefined) return;
    const bounds = {
      left: Math.max(0, Math.round((this.workAreaWidth - width) / 2)),
      top: Math.max(0, Math.round((this.workAreaHeight - height) / 2)),
    };
    await page
      .setBounds(bounds)
      .catch((error: unknown) => this.log('warn', 'Could not place a window:', error));
  }

  /** Messages from the injected page script: only the top frame of a window's page, of the app's origin. */
  private async pageMessage(page: PageTarget, raw: unknown): Promise<void> {
    if (typeof raw !== 'object' || raw === null) return;
    const message = raw as PageMessage;
    const window = ChromiumWindow.showsApp(page) ? await this.windowOf(page) : undefined;
    if (message.kind === 'new-window') {
      if (window && typeof message.url === 'string') window.refusedNewWindow(message.url);
      return;
    }
    const sender = window && window.options.bridge ? { windowId: window.id } : null;
    if (message.kind === 'send') {
      this.bridge.deliver(message.channel, message.arg, sender);
      return;
    }
    if (message.kind !== 'invoke' || typeof message.id !== 'number') return;
    const answer: InvokeAnswer = await this.bridge.answer(message.channel, message.arg, sender);
    const reply = async (value: InvokeAnswer) =>
      page.evaluate(
        `location.origin === ${JSON.stringify(APP_ORIGIN)} && window.${ANSWER_NAME} && ` +
          `window.${ANSWER_NAME}(${message.id}, ${JSON.stringify(value)})`,
      );
    // An answer the pipe cannot carry still has to settle the page's request.
    await reply(answer).catch(async (error: unknown) => {
      if (page.isClosed) return;
      this.log('warn', `The answer on '${message.channel}' could not reach the page:`, error);
      await reply({ ok: false, message: 'The answer could not be delivered' }).catch(() => undefined);
    });
  }

  private async windowOf(page: PageTarget): Promise<ChromiumWindow | undefined> {
    for (const window of this.liveWindows()) {
      if (await window.holds(page)) return window;
    }
    return undefined;
  }

  /** A navigation away from the app, a dropped link or a new window: the address goes to the opener. */
  private refusedAddress(url: string, from: PageTarget | undefined): void {
    void (async () => {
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
    if (this.ended || this.liveWindows().length > 0) return;
    run(this.windowAllClosedListeners);
    if (this.quitting) void this.end(0);
  }

  /** The engine ended on its own (a crash, a pipe it dropped): start it again where the app was. */
  private browserLost(): void {
    if (this.quitting || this.ended || this.session === undefined) return;
    const now = Date.now();
    while (this.restarts.length > 0 && now - (this.restarts[0] ?? 0) > RESTART_WINDOW_MS)
      this.restarts.shift();
    if (this.restarts.length >= RESTART_LIMIT) {
      this.log('error', 'The browser engine keeps failing; giving up');
      this.session = undefined;
      for (const window of this.liveWindows()) window.browserGone();
      return;
    }
    this.restarts.push(now);
    this.restarting = true;
    this.log('warn', 'The browser engine went away; starting it again');
    this.startSession()
      .then(() => {
        this.restarting = false;
        for (const window of this.liveWindows()) window.browserRestarted();
      })
      .catch(() => {
        this.restarting = false;
        this.session = undefined;
        for (const window of this.liveWindows()) window.browserGone();
      });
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
