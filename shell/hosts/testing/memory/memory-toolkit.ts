// The desktop toolkit in memory, for tests: every call is recorded, every toolkit event can be raised
// by the test, and each operation keeps the state a real toolkit would keep.
import os from 'node:os';
import path from 'node:path';
import type { Logger, LogLevel } from '../../../base/logger';
import type {
  AboutPanelOptions,
  BridgeSender,
  CorsRule,
  DesktopServices,
  DesktopToolkit,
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
} from '../../port';
import { MemoryBridge } from './memory-bridge';
import { createMemoryEncryption } from './memory-encryption';
import { clickMenuItem, MemoryTray } from './memory-tray';
import { MemoryWindow } from './memory-window';

/**
 * Each field may be left out; the constructor fills a default with `??`, so an explicit `false` or
 * 0 is kept rather than replaced.
 */
export interface MemoryToolkitOptions {
  platform?: Platform;
  appDataDir?: string;
  downloadsDir?: string;
  logsDir?: string;
  dark?: boolean;
  /** What `primaryWorkAreaHeight` answers, or the error it throws. */
  workAreaHeight?: number | Error;
  encryptionAvailable?: boolean;
  argv?: string[];
  /** Toolkits sharing a registry compete for one single-instance lock, like two launches of the app. */
  lockRegistry?: MemoryLockRegistry;
  /** Also receives every log line; they are kept in `logs` either way. */
  log?: Logger;
}

/**
 * One entry per recorded call, in call order. Window calls carry a `window.` prefix and tray calls
 * a `tray.` prefix, so `show` on a window is found as `window.show`.
 */
export interface RecordedCall {
  method: string;
  args: unknown[];
  /** Set for calls on a window. */
  windowId?: number;
}

export interface LogLine {
  level: LogLevel;
  args: unknown[];
}

export interface ProtocolClientRegistration {
  scheme: string;
  executable?: string;
  args?: string[];
}

export interface PageFetchAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The single-instance lock shared by toolkits that play separate launches. */
export interface MemoryLockRegistry {
  /**
   * Set by a successful `requestSingleInstanceLock` and cleared by `finishExit`, but only when the
   * exiting toolkit is the holder.
   */
  holder: MemoryToolkit | null;
}

/**
 * Pass the same registry to two toolkits to play two launches; a toolkit built without one gets
 * its own and so competes with nobody.
 */
export function createMemoryLockRegistry(): MemoryLockRegistry {
  return { holder: null };
}

/**
 * Module-wide, so toolkits made in one process get different numbers; the process id in the folder
 * name separates parallel test processes.
 */
let scratchCounter = 0;

/**
 * Port methods record the call first and then change the public state, so a call that goes on to
 * throw still shows in `calls`. Events come from the `emit…` methods, `setDark`, `quit` and the
 * windows themselves; `whenReady`, for instance, stays pending until a test calls `emitReady`.
 * Quitting and exiting only set `exitCode` and close windows; the test process keeps running.
 */
export class MemoryToolkit implements DesktopToolkit {
  readonly kind = 'memory' as const;
  readonly platform: Platform;
  readonly paths: ToolkitPaths;
  readonly bridge: MemoryBridge;
  readonly encryption: StringEncryption;
  readonly argv: readonly string[];

  readonly calls: RecordedCall[] = [];
  readonly logs: LogLine[] = [];
  /**
   * Destroyed windows stay in this list so a test can still inspect them; use `liveWindows` where
   * only open ones count.
   */
  readonly windows: MemoryWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  readonly corsRules: CorsRule[] = [];
  readonly protocolClients: ProtocolClientRegistration[] = [];
  appMenu: MenuItemTemplate[] | null = null;
  appUserModelId: string | null = null;
  aboutPanel: AboutPanelOptions | null = null;
  dockHidden = false;
  openAtLogin = false;
  openAtLoginExecutable: string | null = null;
  cacheClears = 0;
  ready = false;
  quitting = false;
  /**
   * Null means the app is still running. `quit`, `exit`, `windowClosed` and a competing launch's
   * lock request all test this, so a code of 0 must not be treated like null.
   */
  exitCode: number | null = null;
  /**
   * Can be changed in mid-test; it also decides the `keyring` value that `desktopServices`
   * answers.
   */
  encryptionAvailable: boolean;
  desktopServiceState: DesktopServices = {
    tray: true,
    notifications: true,
    keyring: true,
    fileChooser: true,
  };

  private dark: boolean;
  private workAreaHeight: number | Error;
  private lockHeldElsewhere = false;
  private readonly lockRegistry: MemoryLockRegistry;
  private saveDialogResult: SaveDialogResult = { canceled: true };
  private folderDialogResult: DialogResult = { canceled: true, filePaths: [] };
  private openerFailure: string | null = null;
  /**
   * Starts at 1, which leaves 0 free for the sender that stands for no tracked window.
   */
  private nextWindowId = 1;
  private resolveReady!: () => void;
  private readonly readyPromise: Promise<void>;
  private readonly externalLog: Logger | undefined;

  private readonly secondInstanceListeners: ((argv: string[]) => void)[] = [];
  private readonly openUrlListeners: ((url: string) => void)[] = [];
  private readonly activateListeners: (() => void)[] = [];
  private readonly beforeQuitListeners: (() => void)[] = [];
  private readonly windowAllClosedListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly gpuGoneListeners: ((exitCode: number) => void)[] = [];
  private readonly themeListeners: (() => void)[] = [];
  private readonly pageConsoleListeners: ((entry: PageConsoleEntry) => void)[] = [];

  constructor(options: MemoryToolkitOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.dark = options.dark ?? false;
    this.workAreaHeight = options.workAreaHeight ?? 1040;
    this.encryptionAvailable = options.encryptionAvailable ?? true;
    // Copied so later changes to the caller's array do not reach the toolkit. The default has the
    // shape of `process.argv`: the executable first, then the script.
    this.argv = [...(options.argv ?? [process.execPath, path.resolve('dist/shell/main.js')])];
    this.lockRegistry = options.lockRegistry ?? createMemoryLockRegistry();
    this.externalLog = options.log;
    // Distinct scratch folders per toolkit so tests that write files there never meet.
    const scratch = path.join(os.tmpdir(), `quillmesh-memory-${process.pid}-${++scratchCounter}`);
    // The paths are only computed here; no folder is created. For process 4242, the first
    // toolkit's default is `quillmesh-memory-4242-1/app-data` under the system's temp folder.
    const appData = options.appDataDir ?? path.join(scratch, 'app-data');
    const downloads = options.downloadsDir ?? path.join(scratch, 'downloads');
    const logs = options.logsDir ?? path.join(scratch, 'logs');
    const argv = this.argv;
    this.paths = {
      appData: () => appData,
      downloads: () => downloads,
      logs: () => logs,
      resources: () => path.join(scratch, 'resources'),
      executable: () => argv[0] ?? process.execPath,
      isPackaged: false,
    };
    // Field initializers run before the constructor body, so `log` already exists here although it
    // is declared further down.
    this.bridge = new MemoryBridge(this.log);
    // Passed as a function rather than a value, so the field can be read again after a test
    // changes it.
    this.encryption = createMemoryEncryption(() => this.encryptionAvailable);
    // A promise runs its executor at once, so `resolveReady` is set before the constructor returns
    // and `emitReady` can rely on it.
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  /**
   * An arrow function held in a field, so it can be handed on as a plain `Logger` without losing
   * `this`.
   */
  readonly log: Logger = (level, ...args) => {
    this.logs.push({ level, args });
    this.externalLog?.(level, ...args);
  };

  // ----- the port -----

  whenReady(): Promise<void> {
    this.record('whenReady', []);
    // Every caller shares one promise, so asking after `emitReady` still resolves.
    return this.readyPromise;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.record('requestSingleInstanceLock', []);
    // Forced failure by `setLockHeld`: the registry is not consulted and no toolkit hears of a
    // second instance.
    if (this.lockHeldElsewhere) return false;
    const holder = this.lockRegistry.holder;
    // A holder that has exited no longer counts, and asking again while holding the lock succeeds.
    // Otherwise the holder's listeners run before this call answers false, as when a second launch
    // hands its arguments to the first.
    if (holder && holder !== this && holder.exitCode === null) {
      holder.emitSecondInstance([...this.argv]);
      return false;
    }
    this.lockRegistry.holder = this;
    return true;
  }

  onSecondInstance(listener: (argv: string[]) => void): void {
    this.record('onSecondInstance', []);
    this.secondInstanceListeners.push(listener);
  }

  onOpenUrl(listener: (url: string) => void): void {
    this.record('onOpenUrl', []);
    this.openUrlListeners.push(listener);
  }

  onActivate(listener: () => void): void {
    this.record('onActivate', []);
    this.activateListeners.push(listener);
  }

  onBeforeQuit(listener: () => void): void {
    this.record('onBeforeQuit', []);
    this.beforeQuitListeners.push(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.record('onWindowAllClosed', []);
    this.windowAllClosedListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.record('onResume', []);
    this.resumeListeners.push(listener);
  }

  onGpuProcessGone(listener: (exitCode: number) => void): void {
    this.record('onGpuProcessGone', []);
    this.gpuGoneListeners.push(listener);
  }

  onThemeChanged(listener: () => void): void {
    this.record('onThemeChanged', []);
    this.themeListeners.push(listener);
  }

  /** Before-quit listeners, then every window is asked to close; a refused close cancels the quit. */
  quit(): void {
    this.record('quit', []);
    // Stops re-entry: closing the last window below raises the all-closed event, and a listener
    // that answers it with `quit()` must not start a second round.
    if (this.quitting || this.exitCode !== null) return;
    this.quitting = true;
    run(this.beforeQuitListeners);
    // The list is taken after the before-quit listeners, which may have closed or opened windows.
    // Closing one window can destroy another, and `requestClose` throws on a destroyed window,
    // hence the check inside the loop.
    for (const window of this.liveWindows()) {
      if (!window.isDestroyed()) window.requestClose();
    }
    // With two windows of which one refuses, the other stays closed and the app runs on. Resetting
    // the flag lets a later `quit()` go through the whole sequence again, before-quit listeners
    // included.
    if (this.liveWindows().length > 0) {
      this.quitting = false;
      return;
    }
    this.finishExit(0);
  }

  exit(code: number): void {
    this.record('exit', [code]);
    if (this.exitCode !== null) return;
    this.quitting = true;
    // An exit closes windows without asking and without the all-closed event.
    this.exitCode = code;
    // `exitCode` must already be set here, because `windowClosed` reads it to hold back the
    // all-closed event. The windows' own closed listeners still run.
    for (const window of this.liveWindows()) window.destroy();
    this.finishExit(code);
  }

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    this.record('setAsDefaultProtocolClient', [scheme, executable, args]);
    const registration: ProtocolClientRegistration = { scheme };
    // Values not given are left off instead of stored as undefined, so a strict comparison sees
    // just the keys that were passed. Repeated registrations are kept as separate entries.
    if (executable !== undefined) registration.executable = executable;
    if (args !== undefined) registration.args = [...args];
    this.protocolClients.push(registration);
    return true;
  }

  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', [id]);
    this.appUserModelId = id;
  }

  setAboutPanelOptions(options: AboutPanelOptions): void {
    this.record('setAboutPanelOptions', [options]);
    this.aboutPanel = { ...options };
  }

  hideDock(): void {
    this.record('hideDock', []);
    this.dockHidden = true;
  }

  primaryWorkAreaHeight(): number {
    this.record('primaryWorkAreaHeight', []);
    // Lets a test play a host that cannot report its screen; the same error object is thrown on
    // each call until `setWorkAreaHeight` replaces it.
    if (this.workAreaHeight instanceof Error) throw this.workAreaHeight;
    return this.workAreaHeight;
  }

  shouldUseDarkColors(): boolean {
    this.record('shouldUseDarkColors', []);
    return this.dark;
  }

  getOpenAtLogin(): boolean {
    this.record('getOpenAtLogin', []);
    return this.openAtLogin;
  }

  setOpenAtLogin(open: boolean, executable: string): void {
    this.record('setOpenAtLogin', [open, executable]);
    this.openAtLogin = open;
    // Kept even when `open` is false, so a test can check which executable was named when
    // switching off.
    this.openAtLoginExecutable = executable;
  }

  createWindow(options: WindowOptions): MemoryWindow {
    this.record('createWindow', [options]);
    const window = new MemoryWindow(
      this.nextWindowId++,
      { ...options },
      {
        record: (method, args, windowId) => this.record(method, args, windowId),
        // With `show` set, the window focuses itself inside its constructor, before it is added to
        // `windows`. The loop therefore compares against the window passed in, and `blur` clears
        // the others' flag without recording a call.
        focusChanged: (focused) => {
          for (const other of this.windows) if (other !== focused && !other.destroyed) other.blur();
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

  createTray(image: TrayImage, tooltip: string): MemoryTray {
    this.record('createTray', [image, tooltip]);
    const tray = new MemoryTray(image, tooltip, (method, args) => this.record(method, args));
    this.trays.push(tray);
    return tray;
  }

  setApplicationMenu(items: MenuItemTemplate[]): void {
    this.record('setApplicationMenu', [items]);
    // Kept by reference, not copied: clicking a check box flips `checked` on the caller's own
    // template objects.
    this.appMenu = items;
  }

  showNotification(options: NotificationOptions): void {
    this.record('showNotification', [options]);
    this.notifications.push({ ...options });
  }

  async showOpenFolderDialog(
    options: OpenFolderDialogOptions,
    parent?: DesktopWindow,
  ): Promise<DialogResult> {
    // Only the parent's id is recorded, and the argument list has one entry when there is no
    // parent.
    this.record('showOpenFolderDialog', parent ? [options, parent.id] : [options]);
    // The preset answer serves every call until it is changed; copying the list keeps a caller's
    // edits out of the next answer. Unless a test sets a result, the dialog counts as canceled.
    return { canceled: this.folderDialogResult.canceled, filePaths: [...this.folderDialogResult.filePaths] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.record('showSaveDialog', [options]);
    return { ...this.saveDialogResult };
  }

  async clearCache(): Promise<void> {
    this.record('clearCache', []);
    this.cacheClears += 1;
  }

  installCorsRule(rule: CorsRule): void {
    this.record('installCorsRule', [rule]);
    // The headers are copied too, since a shallow copy would still share them with the caller.
    this.corsRules.push({ ...rule, headers: { ...rule.headers } });
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
    // Checked after recording but before the list is filled, so `openedExternal` holds successes
    // while `calls` holds every attempt.
    if (this.openerFailure !== null) throw new Error(this.openerFailure);
    this.openedExternal.push(url);
  }

  async openPath(file: string): Promise<string> {
    this.record('openPath', [file]);
    // Unlike `openExternal`, a failure is returned as the message, not thrown.
    if (this.openerFailure !== null) return this.openerFailure;
    this.openedPaths.push(file);
    return '';
  }

  // ----- driven by tests -----

  onPageConsole(listener: (entry: PageConsoleEntry) => void): void {
    this.record('onPageConsole', []);
    this.pageConsoleListeners.push(listener);
  }

  async engineVersion(): Promise<string> {
    return 'Memory/1.0';
  }

  async desktopServices(): Promise<DesktopServices> {
    // `keyring` always follows `encryptionAvailable`; setting it in `desktopServiceState` alone
    // changes nothing here.
    return { ...this.desktopServiceState, keyring: this.encryptionAvailable };
  }

  emitPageConsole(entry: PageConsoleEntry): void {
    for (const listener of [...this.pageConsoleListeners]) listener(entry);
  }

  emitReady(): void {
    // The flag changes at once, while code awaiting `whenReady` continues in a later microtask. A
    // second call has no further effect.
    this.ready = true;
    this.resolveReady();
  }

  emitSecondInstance(argv: string[]): void {
    // Each listener gets its own copy of the arguments, so one that edits them does not affect the
    // next.
    for (const listener of [...this.secondInstanceListeners]) listener([...argv]);
  }

  emitOpenUrl(url: string): void {
    for (const listener of [...this.openUrlListeners]) listener(url);
  }

  emitActivate(): void {
    run(this.activateListeners);
  }

  /** Only the listeners; `quit()` plays a whole quit. */
  emitBeforeQuit(): void {
    run(this.beforeQuitListeners);
  }

  emitResume(): void {
    run(this.resumeListeners);
  }

  emitGpuProcessGone(exitCode: number): void {
    for (const listener of [...this.gpuGoneListeners]) listener(exitCode);
  }

  /** Changes the system theme and raises the theme-change event. */
  setDark(dark: boolean): void {
    // Set before the listeners run, so one that calls `shouldUseDarkColors` reads the new value.
    // The event is raised even if the value stays the same.
    this.dark = dark;
    run(this.themeListeners);
  }

  setWorkAreaHeight(height: number | Error): void {
    this.workAreaHeight = height;
  }

  /** True: another instance holds the single-instance lock, so requesting it fails. */
  setLockHeld(heldElsewhere: boolean): void {
    this.lockHeldElsewhere = heldElsewhere;
  }

  setSaveDialogResult(result: SaveDialogResult): void {
    this.saveDialogResult = { ...result };
  }

  setFolderDialogResult(result: DialogResult): void {
    this.folderDialogResult = { canceled: result.canceled, filePaths: [...result.filePaths] };
  }

  /** A message makes the openers fail (openExternal rejects, openPath answers it); null restores them. */
  setOpenerFailure(message: string | null): void {
    this.openerFailure = message;
  }

  /** The page sends a one-way message; answers whether the shell accepted it. */
  sendFromPage(channel: string, arg?: unknown, windowId?: number): boolean {
    return this.bridge.deliver(channel, arg, this.senderFor(windowId));
  }

  /** The page sends a request and awaits the answer; a failed request rejects with its message. */
  invokeFromPage(channel: string, arg?: unknown, windowId?: number): Promise<unknown> {
    return this.bridge.request(channel, arg, this.senderFor(windowId));
  }

  /** The page fetches an address: the answer passes through the installed header rules. */
  async fetchFromPage(url: string, init: { method?: string; body?: string } = {}): Promise<PageFetchAnswer> {
    const method = (init.method ?? 'GET').toUpperCase();
    // This is a real request, so the test needs a server listening; giving a body with the default
    // GET makes `fetch` reject.
    const response = await fetch(url, { method, body: init.body });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    let status = response.status;
    const origin = new URL(url).origin;
    for (const rule of this.corsRules) {
      // Compared as exact text with the parsed origin, which has no path and drops a scheme's
      // default port.
      if (rule.origin !== origin) continue;
      // Names from `fetch` arrive in lower case, so lowering the rule's names makes it replace a
      // server header instead of adding a twin. When several rules match, the last one installed
      // wins.
      for (const [name, value] of Object.entries(rule.headers)) headers[name.toLowerCase()] = value;
      // A preflight the server answered with 404 is reported as 200 under such a rule; other
      // methods keep the server's status.
      if (method === 'OPTIONS' && rule.optionsStatusOk) status = 200;
    }
    return { status, headers, body: await response.text() };
  }

  /** Clicks an entry of the application menu. */
  clickAppMenuItem(label: string): void {
    if (!this.appMenu) throw new Error('No application menu is set');
    clickMenuItem(this.appMenu, label);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /**
   * Picks who a page message comes from. With window 1 unbridged and window 2 bridged, no id gives
   * window 2, id 2 gives window 2, and id 1 gives null, as does the id of a destroyed window.
   */
  private senderFor(windowId: number | undefined): BridgeSender | null {
    const bridged = this.liveWindows().filter((window) => window.options.bridge);
    if (windowId === undefined) {
      // A test driving handlers without any window plays a page of the app that no window tracks.
      return { windowId: bridged[0]?.id ?? 0 };
    }
    return bridged.some((window) => window.id === windowId) ? { windowId } : null;
  }

  private liveWindows(): MemoryWindow[] {
    // Returns a new array, so callers can close windows while looping over it.
    return this.windows.filter((window) => !window.destroyed);
  }

  private windowClosed(): void {
    // A window marks itself destroyed before reporting here, so the last one is no longer counted.
    // Its closed listeners have also run, and a window opened by one of them holds the event back.
    if (this.exitCode === null && this.liveWindows().length === 0) run(this.windowAllClosedListeners);
  }

  private finishExit(code: number): void {
    this.exitCode = code;
    // A launch that was refused the lock must not release it for the toolkit that still holds it.
    if (this.lockRegistry.holder === this) this.lockRegistry.holder = null;
  }

  private record(method: string, args: unknown[], windowId?: number): void {
    // Arguments are stored by reference, so an object changed after the call shows its new content
    // here. `windowId` is left off for calls that are not on a window.
    this.calls.push(windowId === undefined ? { method, args } : { method, args, windowId });
  }
}

function run(listeners: readonly (() => void)[]): void {
  // Loops over a copy, so a listener added during the round waits for the next one. A listener
  // that throws ends the round and the error reaches whoever raised the event.
  for (const listener of [...listeners]) listener();
}

export function createMemoryToolkit(options?: MemoryToolkitOptions): MemoryToolkit {
  return new MemoryToolkit(options);
}
