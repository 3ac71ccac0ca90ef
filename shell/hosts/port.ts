// The desktop toolkit port: everything the shell needs from a window toolkit, in the toolkit's own
// terms. The shell's features use only this; each adapter (electron, chromium, memory) is thin.
import type { InvokeName, SendName } from '../../protocol/bridge';

export type Platform = 'win32' | 'darwin' | 'linux';

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  iconPath?: string;
  show: boolean;
  resizable: boolean;
  maximizable: boolean;
  movable: boolean;
  frame: boolean;
  alwaysOnTop: boolean;
  autoHideMenuBar: boolean;
  devTools: boolean;
  /** The page gets the UI bridge. */
  bridge: boolean;
}

export interface CloseEvent {
  preventDefault(): void;
}

export interface DesktopWindow {
  readonly id: number;
  /** Loads a file of the UI or the assets (an absolute path). */
  loadFile(path: string): Promise<void>;
  show(): void;
  hide(): void;
  minimize(): void;
  restore(): void;
  focus(): void;
  destroy(): void;
  close(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): void;
  removeMenu(): void;
  /** Delivers a bridge event to the page; dropped once the window is destroyed. */
  send(channel: string, payload?: unknown): void;
  /**
   * Delivers the text `pieces.join('')` as `send` would. A host that has it may carry a long piece
   * that was also a piece of this window's previous such relay only once (a payload relayed twice).
   */
  sendPieces?(channel: string, pieces: readonly string[]): void;
  onDidFinishLoad(listener: () => void): void;
  onReadyToShow(listener: () => void): void;
  onClose(listener: (event: CloseEvent) => void): void;
  onClosed(listener: () => void): void;
  /** Every new-window request of the page is refused; the listener gets the address it asked for. */
  refuseNewWindows(listener: (url: string) => void): void;
}

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  accelerator?: string;
  role?: string;
  /** A standard macOS action (selector), performed by the system. */
  selector?: string;
  enabled?: boolean;
  checked?: boolean;
  /** Absolute path of a PNG shown beside the label. */
  icon?: string;
  iconSize?: number;
  iconIsTemplate?: boolean;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface TrayImage {
  path: string;
  size: number;
  isTemplate?: boolean;
}

export interface DesktopTray {
  setImage(image: TrayImage): void;
  setToolTip(text: string): void;
  setContextMenu(items: MenuItemTemplate[]): void;
  onClick(listener: () => void): void;
  destroy(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
  iconPath?: string;
}

export interface OpenFolderDialogOptions {
  title: string;
  defaultPath: string;
  buttonLabel: string;
  createDirectory: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/** Extra headers for responses from one origin, and the status line rewrite for its OPTIONS answers. */
export interface CorsRule {
  /** e.g. "http://127.0.0.1:7601" */
  origin: string;
  headers: Record<string, string>;
  optionsStatusOk: boolean;
}

export interface AboutPanelOptions {
  applicationName: string;
  applicationVersion: string;
  copyright: string;
}

/** Who sent a bridge message: hosts check it against the app's own page before calling handlers. */
export interface BridgeSender {
  readonly windowId: number;
}

/**
 * The shell's end of the bridge, by channel of the table. Arguments arrive unchecked: features register
 * through `onSend` and `onInvoke`, which check them against the table first.
 */
export interface BridgeHost {
  /** Handles one-way messages of a channel. */
  on<K extends SendName>(channel: K, listener: (arg: unknown, sender: BridgeSender) => void): void;
  /** Answers requests of a channel; a rejected promise reaches the page as a failed request. */
  handle<K extends InvokeName>(channel: K, handler: (arg: unknown, sender: BridgeSender) => unknown): void;
}

export interface StringEncryption {
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(data: Uint8Array): Promise<string>;
}

export interface ToolkitPaths {
  /** Per-user application data: roaming on Windows, Application Support on macOS, ~/.config on Linux. */
  appData(): string;
  downloads(): string;
  /** The app's own per-user log folder. */
  logs(): string;
  /** The app's resources folder in an installed build. */
  resources(): string;
  /** The program that starts this app, and its arguments (the script for a development run). */
  executable(): string;
  readonly isPackaged: boolean;
}

/** A console line of one of the app's pages; `args` are plain JSON-like values or texts. */
export interface PageConsoleEntry {
  level: 'info' | 'warn' | 'error';
  args: unknown[];
}

/** Which desktop services this session has. */
export interface DesktopServices {
  tray: boolean;
  notifications: boolean;
  keyring: boolean;
  fileChooser: boolean;
}

export interface DesktopToolkit {
  readonly kind: 'electron' | 'chromium' | 'memory';
  readonly platform: Platform;
  readonly paths: ToolkitPaths;
  readonly bridge: BridgeHost;
  readonly encryption: StringEncryption;
  /** This process's command line. */
  readonly argv: readonly string[];

  whenReady(): Promise<void>;
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): void;
  onOpenUrl(listener: (url: string) => void): void;
  onActivate(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onResume(listener: () => void): void;
  onGpuProcessGone(listener: (exitCode: number) => void): void;
  onThemeChanged(listener: () => void): void;
  quit(): void;
  exit(code: number): void;

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
  setAppUserModelId(id: string): void;
  setAboutPanelOptions(options: AboutPanelOptions): void;
  hideDock(): void;
  /** Height of the primary display's work area; throws when it cannot be read. */
  primaryWorkAreaHeight(): number;
  shouldUseDarkColors(): boolean;
  getOpenAtLogin(): boolean;
  setOpenAtLogin(open: boolean, executable: string): void;

  createWindow(options: WindowOptions): DesktopWindow;
  allWindows(): DesktopWindow[];
  createTray(image: TrayImage, tooltip: string): DesktopTray;
  setApplicationMenu(items: MenuItemTemplate[]): void;
  showNotification(options: NotificationOptions): void;
  showOpenFolderDialog(options: OpenFolderDialogOptions, parent?: DesktopWindow): Promise<DialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  clearCache(): Promise<void>;
  installCorsRule(rule: CorsRule): void;
  /** Opens an address with the system's default handler; rejects when none takes it. */
  openExternal(url: string): Promise<void>;
  /** Opens a local file with its default handler; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;

  /** Console lines of the app's pages, in the order each page said them. */
  onPageConsole(listener: (entry: PageConsoleEntry) => void): void;
  /** The browser engine's name and version; works before the toolkit is ready. */
  engineVersion(): Promise<string>;
  desktopServices(): Promise<DesktopServices>;
}
