// The desktop toolkit port on the electron main process. Thin on purpose: the shell's features decide,
// this file only translates. The security rules of every window and of the bridge live here.
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  nativeTheme,
  Notification,
  powerMonitor,
  safeStorage,
  screen,
  session,
  shell,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type NativeImage,
  type OpenDialogOptions,
} from 'electron';
import { consoleLogger, type Logger } from '../../base/logger';
import type {
  BridgeHost,
  BridgeSender,
  CorsRule,
  DesktopToolkit,
  DesktopTray,
  DesktopWindow,
  MenuItemTemplate,
  PageConsoleEntry,
  Platform,
  StringEncryption,
  TrayImage,
  WindowOptions,
} from '../port';
import { defaultLogFolder } from '../log-folder';
import { createAppPages, type AppPages } from './app-pages';
import { describeAddress, wrapWindow } from './electron-window';
import { toMenuTemplate } from './menu-template';
import { isPermissionAllowed } from './permissions';
import { rewriteResponse } from './response-headers';

/**
 * With no `uiIndexPath` the set of app pages starts empty, and bridge messages are refused until a
 * window has loaded a page of its own.
 */
export interface ElectronToolkitOptions {
  log?: Logger;
  /** The bundled preload script that exposes the UI bridge. */
  preloadPath: string;
  /** The UI's index.html; pages loaded into windows count as the app's own as well. */
  uiIndexPath?: string;
  /** Defaults to this process's platform. */
  platform?: NodeJS.Platform;
}

/**
 * Everything other than Windows and macOS is treated as Linux: `freebsd` becomes `linux` and so
 * also falls under the keyring rule below.
 */
export function toPlatform(platform: NodeJS.Platform): Platform {
  return platform === 'win32' || platform === 'darwin' ? platform : 'linux';
}

/**
 * On Linux without a keyring the toolkit falls back to a key built into itself ("basic_text"): what it
 * encrypts is readable by anyone holding the file, so that backend does not count as encryption.
 */
export function createSafeStorageEncryption(platform: Platform): StringEncryption {
  // Evaluated afresh on each call, after readiness. The backend query exists on Linux only, so the
  // platform test has to come first and short-circuit it elsewhere.
  const isAvailable = async (): Promise<boolean> => {
    await app.whenReady();
    if (!safeStorage.isEncryptionAvailable()) return false;
    return platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
  };
  // Turns the yes-or-no answer into a rejection, so that neither direction can proceed on a
  // backend that does not count.
  const requireAvailable = async (): Promise<void> => {
    if (!(await isAvailable())) throw new Error('Encryption not available');
  };
  return {
    isAvailable,
    async encrypt(text) {
      await requireAvailable();
      // Copies the bytes into a plain array, so callers do not get Electron's Buffer type.
      return new Uint8Array(safeStorage.encryptString(text));
    },
    async decrypt(data) {
      await requireAvailable();
      // Wraps the same memory without copying. Offset and length are needed because `data` may be
      // a slice: for 3 bytes at offset 5 of a 100-byte buffer, passing the buffer alone would
      // decrypt all 100.
      return safeStorage.decryptString(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    },
  };
}

function createBridgeHost(
  pages: AppPages,
  ownWindows: WeakMap<BrowserWindow, DesktopWindow>,
  log: Logger,
): BridgeHost {
  // The sending frame must be the main frame showing one of the app's own pages inside one of the
  // app's windows: a navigated-away page or any embedded frame never reaches a handler.
  const senderOf = (channel: string, event: IpcMainEvent | IpcMainInvokeEvent): BridgeSender | undefined => {
    // Null when the frame has navigated away or been destroyed since it sent the message; the
    // address is then undefined and the check fails.
    const frame = event.senderFrame;
    const url = frame?.url;
    const owner = BrowserWindow.fromWebContents(event.sender);
    const isMainFrame = frame !== null && frame !== undefined && frame.parent === null;
    // All conditions must hold together. Membership in `ownWindows` is what tells the toolkit's
    // windows from others in the same process.
    if (url !== undefined && isMainFrame && pages.isAppPage(url) && owner !== null && ownWindows.has(owner)) {
      return { windowId: owner.id };
    }
    // Names the channel and the address but leaves out the message content, which could hold
    // private data.
    log(
      'warn',
      `Refused bridge message "${channel}" from a page that is not the app's:`,
      url === undefined ? '(no frame)' : describeAddress(url),
    );
    return undefined;
  };
  return {
    on(channel, listener) {
      ipcMain.on(channel, (event: IpcMainEvent, arg: unknown) => {
        const sender = senderOf(channel, event);
        // A refused one-way message ends here: the sender gets no reply, and the log line is the
        // only trace.
        if (sender !== undefined) listener(arg, sender);
      });
    },
    handle(channel, handler) {
      ipcMain.handle(channel, async (event: IpcMainInvokeEvent, arg: unknown) => {
        const sender = senderOf(channel, event);
        // Reaches the waiting page as a rejected promise. The wording is general, and the reason
        // stays in the log.
        if (sender === undefined) throw new Error('Request refused');
        return handler(arg, sender);
      });
    },
  };
}

/**
 * Builds the shared state once per toolkit: the page set, the window map, the rules and the
 * listeners. The members below close over it, so the bridge, permissions and windows all judge
 * pages by the same set.
 */
export function createElectronToolkit(options: ElectronToolkitOptions): DesktopToolkit {
  const log = options.log ?? consoleLogger;
  const nodePlatform = options.platform ?? process.platform;
  const platform = toPlatform(nodePlatform);
  const pages = createAppPages(nodePlatform, options.uiIndexPath === undefined ? [] : [options.uiIndexPath]);
  // Weak keys let a closed window be collected along with its wrapper, so no removal step is
  // needed.
  const ownWindows = new WeakMap<BrowserWindow, DesktopWindow>();
  const corsRules: CorsRule[] = [];
  const pageConsoleListeners: ((entry: PageConsoleEntry) => void)[] = [];
  let headerHookInstalled = false;

  // The session allows one header listener: the CORS rules and the page policy share it. Permissions
  // are settled here too, before the first window can ask for any.
  const ensureHeaderHook = (): void => {
    // Both window creation and rule installation come through here, in either order; the flag
    // keeps the hooks from being set twice.
    if (headerHookInstalled) return;
    headerHookInstalled = true;
    const { defaultSession } = session;
    defaultSession.webRequest.onHeadersReceived((details, callback) => {
      // The rule array is passed by reference on each response, so a rule added after installation
      // applies from the next response on. The callback has to be called even when nothing
      // changes, or the request would stay pending.
      callback(rewriteResponse(details, corsRules, pages.isAppPage));
    });
    defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
      const allowed = isPermissionAllowed(pages, permission, details);
      if (!allowed) log('warn', 'Refused a permission request:', permission);
      callback(allowed);
    });
    // Answers synchronous permission queries by the same rule as the requests above, so a page
    // cannot see one answer and get another.
    defaultSession.setPermissionCheckHandler((_contents, permission, _origin, details) =>
      isPermissionAllowed(pages, permission, details),
    );
  };

  const loadImage = (path: string, size: number | undefined, isTemplate: boolean): NativeImage => {
    let image = nativeImage.createFromPath(path);
    // An unreadable file gives an empty image instead of an exception; the warning is the sign of
    // it, and the menu or tray is still built.
    if (image.isEmpty()) log('warn', 'Image could not be read:', path);
    // Resizing returns a new image, so the template flag has to be set afterwards. A size of 16
    // gives 16 by 16; without a size the image keeps its own dimensions.
    if (size !== undefined) image = image.resize({ width: size, height: size });
    if (isTemplate) image.setTemplateImage(true);
    return image;
  };
  const buildMenu = (items: MenuItemTemplate[]): Menu =>
    Menu.buildFromTemplate(
      toMenuTemplate(items, loadImage, (name) => log('warn', 'Menu action the toolkit does not know:', name)),
    );
  const trayImage = (image: TrayImage): NativeImage =>
    loadImage(image.path, image.size, image.isTemplate === true);

  const createWindow = (windowOptions: WindowOptions): DesktopWindow => {
    // Comes before the window exists so that its first response and first permission request
    // already meet the hooks. It uses the default session, so windows can be created only after
    // the application is ready.
    ensureHeaderHook();
    const window = new BrowserWindow({
      width: windowOptions.width,
      height: windowOptions.height,
      minWidth: windowOptions.minWidth,
      minHeight: windowOptions.minHeight,
      title: windowOptions.title,
      ...(windowOptions.iconPath === undefined ? {} : { icon: windowOptions.iconPath }),
      show: windowOptions.show,
      resizable: windowOptions.resizable,
      maximizable: windowOptions.maximizable,
      movable: windowOptions.movable,
      frame: windowOptions.frame,
      alwaysOnTop: windowOptions.alwaysOnTop,
      autoHideMenuBar: windowOptions.autoHideMenuBar,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        // An installed build has none: they would let anyone at the keyboard drive the bridge.
        devTools: windowOptions.devTools && !app.isPackaged,
        ...(windowOptions.bridge ? { preload: options.preloadPath } : {}),
      },
    });
    // Only the message text crosses here; records arrive already formatted by the page.
    window.webContents.on('console-message', (details) => {
      // Reduces the page's levels to three; anything but an error or a warning, such as `debug`,
      // becomes `info`.
      const level = details.level === 'error' ? 'error' : details.level === 'warning' ? 'warn' : 'info';
      for (const listener of pageConsoleListeners) listener({ level, args: [details.message] });
    });
    const wrapped = wrapWindow(window, pages, log);
    // Has to happen before the wrapper is returned: without this entry the bridge refuses the
    // window's messages and `allWindows` leaves it out.
    ownWindows.set(window, wrapped);
    return wrapped;
  };

  const createTray = (image: TrayImage, tooltip: string): DesktopTray => {
    const tray = new Tray(trayImage(image));
    tray.setToolTip(tooltip);
    return {
      setImage: (next) => tray.setImage(trayImage(next)),
      setToolTip: (text) => tray.setToolTip(text),
      setContextMenu: (items) => tray.setContextMenu(buildMenu(items)),
      onClick(listener) {
        // Adds a listener on each call without replacing earlier ones, and drops Electron's event
        // arguments.
        tray.on('click', () => listener());
      },
      destroy: () => tray.destroy(),
    };
  };

  const windowOf = (desktopWindow: DesktopWindow | undefined): BrowserWindow | undefined => {
    if (desktopWindow === undefined) return undefined;
    // A weak map cannot be searched by value, so this goes through the open windows instead. A
    // wrapper whose window has closed gives undefined.
    return BrowserWindow.getAllWindows().find((window) => ownWindows.get(window) === desktopWindow);
  };

  return {
    kind: 'electron',
    platform,
    paths: {
      appData: () => app.getPath('appData'),
      downloads: () => app.getPath('downloads'),
      logs: () => defaultLogFolder(platform, process.env, app.getName()),
      resources: () => process.resourcesPath,
      executable: () => process.execPath,
      // A getter, so the value is read at each access rather than fixed when the toolkit is built.
      get isPackaged() {
        return app.isPackaged;
      },
    },
    bridge: createBridgeHost(pages, ownWindows, log),
    encryption: createSafeStorageEncryption(platform),
    argv: process.argv,

    whenReady: async () => {
      await app.whenReady();
    },
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance(listener) {
      app.on('second-instance', (_event, argv) => listener(argv));
    },
    onOpenUrl(listener) {
      app.on('open-url', (event, url) => {
        // Tells macOS that the application handles the address itself.
        event.preventDefault();
        listener(url);
      });
    },
    onActivate(listener) {
      app.on('activate', () => listener());
    },
    onBeforeQuit(listener) {
      // The event is not passed on, so a listener can clean up but cannot cancel the quit.
      app.on('before-quit', () => listener());
    },
    onWindowAllClosed(listener) {
      // Having any listener here turns off Electron's default of quitting when the last window
      // closes; the decision then lies with the listener.
      app.on('window-all-closed', () => listener());
    },
    onResume(listener) {
      // Power events are only available once the application is ready.
      void app.whenReady().then(() => powerMonitor.on('resume', () => listener()));
    },
    onGpuProcessGone(listener) {
      app.on('child-process-gone', (_event, details) => {
        if (details.type === 'GPU') listener(details.exitCode);
      });
    },
    onThemeChanged(listener) {
      nativeTheme.on('updated', () => listener());
    },
    quit: () => app.quit(),
    // Ends at once without raising `before-quit`, unlike `quit`, which closes the windows first
    // and can be stopped by them.
    exit: (code) => app.exit(code),

    setAsDefaultProtocolClient: (scheme, executable, args) =>
      executable === undefined
        ? app.setAsDefaultProtocolClient(scheme)
        : app.setAsDefaultProtocolClient(scheme, executable, args ?? []),
    setAppUserModelId(id) {
      // Only Windows groups taskbar entries and notifications by this id.
      if (platform === 'win32') app.setAppUserModelId(id);
    },
    setAboutPanelOptions: (about) => app.setAboutPanelOptions({ ...about }),
    // The dock exists on macOS only; elsewhere the optional call does nothing.
    hideDock: () => app.dock?.hide(),
    primaryWorkAreaHeight: () => screen.getPrimaryDisplay().workArea.height,
    shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
    getOpenAtLogin: () => app.getLoginItemSettings().openAtLogin,
    setOpenAtLogin: (open, executable) => app.setLoginItemSettings({ openAtLogin: open, path: executable }),

    createWindow,
    allWindows: () =>
      BrowserWindow.getAllWindows().flatMap((window) => {
        const wrapped = ownWindows.get(window);
        return wrapped === undefined ? [] : [wrapped];
      }),
    createTray,
    setApplicationMenu: (items) => Menu.setApplicationMenu(buildMenu(items)),
    showNotification(notification) {
      new Notification({
        title: notification.title,
        body: notification.body,
        ...(notification.iconPath === undefined ? {} : { icon: notification.iconPath }),
      }).show();
    },
    async showOpenFolderDialog(dialogOptions, parent) {
      const properties: OpenDialogOptions['properties'] = ['openDirectory'];
      // These two serve different systems: `createDirectory` works on macOS and `promptToCreate`
      // on Windows.
      if (dialogOptions.createDirectory) properties.push('createDirectory', 'promptToCreate');
      const request: OpenDialogOptions = {
        title: dialogOptions.title,
        defaultPath: dialogOptions.defaultPath,
        buttonLabel: dialogOptions.buttonLabel,
        properties,
      };
      // Without a parent, or with one already closed, the dialog opens on its own instead of being
      // attached to a window.
      const owner = windowOf(parent);
      const result =
        owner === undefined
          ? await dialog.showOpenDialog(request)
          : await dialog.showOpenDialog(owner, request);
      return { canceled: result.canceled, filePaths: result.filePaths };
    },
    async showSaveDialog(dialogOptions) {
      const result = await dialog.showSaveDialog({
        title: dialogOptions.title,
        defaultPath: dialogOptions.defaultPath,
        filters: dialogOptions.filters,
      });
      // A missing or blank path counts as no choice even if the dialog was not cancelled, so
      // callers have to test `filePath` and not just `canceled`.
      const filePath = result.canceled || !result.filePath ? undefined : result.filePath;
      return filePath === undefined ? { canceled: result.canceled } : { canceled: false, filePath };
    },
    clearCache: () => session.defaultSession.clearCache(),
    installCorsRule(rule) {
      // Stored before the hook is ensured, so the rule is already there for the first response the
      // hook sees.
      corsRules.push(rule);
      // The default session exists only once the application is ready.
      if (app.isReady()) ensureHeaderHook();
      else void app.whenReady().then(ensureHeaderHook);
    },
    openExternal: (url) => shell.openExternal(url),
    // Failure is reported as a message in the resolved string, not as a rejection.
    openPath: (path) => shell.openPath(path),

    onPageConsole(listener) {
      // Windows read this list for each message, so a listener added now also hears windows
      // created earlier.
      pageConsoleListeners.push(listener);
    },
    engineVersion: async () =>
      `Electron ${process.versions.electron ?? '?'} (Chromium ${process.versions.chrome ?? '?'})`,
    desktopServices: async () => ({
      tray: true,
      notifications: Notification.isSupported(),
      keyring: safeStorage.isEncryptionAvailable(),
      fileChooser: true,
    }),
  };
}
