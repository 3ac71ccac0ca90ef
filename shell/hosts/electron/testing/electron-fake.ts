// A small stand-in for the electron module, for unit tests: it records what the adapter asks of the
// toolkit and lets a test raise the toolkit's events.
import { EventEmitter } from 'node:events';

type Listener = (...args: unknown[]) => void;

/**
 * Keeps the path, size and template flag readable, so a test can tell which file an image came
 * from and how it was prepared.
 */
export interface FakeImage {
  path: string;
  size?: { width: number; height: number };
  template: boolean;
  isEmpty(): boolean;
  resize(size: { width: number; height: number }): FakeImage;
  setTemplateImage(flag: boolean): void;
}

function fakeImage(path: string, size?: { width: number; height: number }): FakeImage {
  // Named so that setTemplateImage can change the flag on this very object. The size key is left
  // off entirely when no size was given.
  const image: FakeImage = {
    path,
    ...(size === undefined ? {} : { size }),
    template: false,
    // An empty path stands for an image that failed to load.
    isEmpty: () => path === '',
    // Returns a new image and leaves this one unchanged. The copy starts with template false, so
    // the flag has to be set after resizing, not before.
    resize: (next) => fakeImage(path, next),
    setTemplateImage(flag) {
      image.template = flag;
    },
  };
  return image;
}

/**
 * Records messages sent to the page. Being an emitter, it lets a test raise page events such as
 * will-navigate or did-finish-load itself.
 */
export class FakeWebContents extends EventEmitter {
  /**
   * Counts separately from window ids and isn't set back by reset, so tests should compare with an
   * object's id and not with a fixed number.
   */
  static nextId = 1;
  readonly id = FakeWebContents.nextId++;
  destroyed = false;
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /**
   * Kept so that a test can call it with an address and look at the returned action.
   */
  openHandler: ((details: { url: string }) => { action: string }) | undefined;
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.openHandler = handler;
  }
}

/**
 * Each window enters the static list when constructed, which is how a test finds windows that the
 * adapter opened. The list belongs to the class, so all fakes made from this module share it until
 * reset replaces it.
 */
export class FakeBrowserWindow extends EventEmitter {
  static all: FakeBrowserWindow[] = [];
  static nextId = 1;
  readonly id = FakeBrowserWindow.nextId++;
  readonly webContents = new FakeWebContents();
  readonly loaded: string[] = [];
  destroyed = false;
  constructor(readonly options: Record<string, unknown>) {
    super();
    FakeBrowserWindow.all.push(this);
  }
  /**
   * Destroyed windows stay in the list and are only filtered out here; fromWebContents still finds
   * them.
   */
  static getAllWindows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.all.filter((window) => !window.destroyed);
  }
  static fromWebContents(contents: unknown): FakeBrowserWindow | null {
    // Compares by identity and gives null for contents that belong to no listed window, as the
    // toolkit does.
    return FakeBrowserWindow.all.find((window) => window.webContents === contents) ?? null;
  }
  /**
   * Resolves without raising any load event; a test that needs one emits it.
   */
  async loadFile(path: string): Promise<void> {
    this.loaded.push(path);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Marks window and contents together, but emits no closed event.
   */
  destroy(): void {
    this.destroyed = true;
    this.webContents.destroyed = true;
  }
}

/**
 * Shows the latest tooltip, image and menu, with earlier values overwritten. Destroying a tray
 * changes nothing, so it remains in the list.
 */
export class FakeTray extends EventEmitter {
  static all: FakeTray[] = [];
  toolTip = '';
  menu: unknown;
  constructor(public image: FakeImage) {
    super();
    FakeTray.all.push(this);
  }
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setImage(image: FakeImage): void {
    this.image = image;
  }
  setContextMenu(menu: unknown): void {
    this.menu = menu;
  }
  destroy(): void {}
}

/** The template a built menu came from, so tests read what the adapter produced. */
export interface FakeMenu {
  template: Record<string, unknown>[];
}

export type FrameKind = 'main' | 'embedded';

/**
 * Builds the event a main-process listener receives. Without a window the sender is new contents
 * that fromWebContents can't match. A null address gives a null senderFrame, as when the frame is
 * already gone. A main frame has parent null; an embedded one has a main frame as its parent, and
 * that parent carries the same address, so only the parent tells the two apart.
 */
function senderEvent(window: FakeBrowserWindow | undefined, frameUrl: string | null, frame: FrameKind) {
  const sender = window?.webContents ?? new FakeWebContents();
  const mainFrame = { url: frameUrl ?? '', parent: null };
  const senderFrame =
    frameUrl === null ? null : frame === 'main' ? mainFrame : { url: frameUrl, parent: mainFrame };
  return { sender, senderFrame };
}

/**
 * The main-process side: on collects any number of listeners per channel, while handle accepts
 * one. The emit and invoke methods are the test's way in, playing the renderer.
 */
class FakeIpcMain {
  readonly listeners = new Map<string, Listener[]>();
  readonly handlers = new Map<string, Listener>();
  on(channel: string, listener: Listener): this {
    // A new array is stored each time, so a listener added during a delivery isn't called until
    // the next one.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  handle(channel: string, handler: Listener): void {
    // The toolkit also refuses a second handler, so a double registration fails in tests as it
    // would when running.
    if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`);
    this.handlers.set(channel, handler);
  }
  /**
   * Delivers a message as if a frame showing `frameUrl` inside `window` had sent it: the window's main
   * frame, or a frame embedded in it.
   */
  emit(
    channel: string,
    window: FakeBrowserWindow | undefined,
    frameUrl: string | null,
    arg?: unknown,
    frame: FrameKind = 'main',
  ): void {
    const event = senderEvent(window, frameUrl, frame);
    // A channel without listeners is ignored silently, whereas invoke throws when there is no
    // handler.
    for (const listener of this.listeners.get(channel) ?? []) listener(event, arg);
  }
  invoke(
    channel: string,
    window: FakeBrowserWindow | undefined,
    frameUrl: string | null,
    arg?: unknown,
    frame: FrameKind = 'main',
  ): unknown {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    // The handler's result comes back as it is: a promise only if the handler returned one, and a
    // throw reaches the test directly.
    return handler(senderEvent(window, frameUrl, frame), arg);
  }
}

/**
 * The renderer side: send and invoke are recorded, and the inherited emit plays messages arriving
 * from the main process.
 */
class FakeIpcRenderer extends EventEmitter {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly invoked: { channel: string; args: unknown[] }[] = [];
  replies = new Map<string, unknown>();
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invoked.push({ channel, args });
    // A channel with no reply set resolves to undefined; it doesn't reject.
    return this.replies.get(channel);
  }
}

type HeadersListener = (
  details: Record<string, unknown>,
  callback: (response: Record<string, unknown>) => void,
) => void;

interface PermissionDetails {
  requestingUrl?: string;
  isMainFrame: boolean;
}
/**
 * Answers through the callback, possibly later, whereas the check handler below must return its
 * verdict at once.
 */
type PermissionRequestHandler = (
  contents: unknown,
  permission: string,
  callback: (granted: boolean) => void,
  details: PermissionDetails,
) => void;
type PermissionCheckHandler = (
  contents: unknown,
  permission: string,
  origin: string,
  details: PermissionDetails,
) => boolean;

/**
 * Builds the fake module together with the means to steer and inspect it: state holds settings and
 * captured handlers, calls is the log of recorded functions, and reset restores the start. The
 * functions close over state and calls, so those two objects are changed in place and not
 * replaced.
 */
export function createFakeElectron() {
  const calls: { name: string; args: unknown[] }[] = [];
  // Makes a function that logs its name and arguments, then returns what result gives, or
  // undefined without one. The result is computed at call time: after state.singleInstanceLock =
  // false, the next lock request answers false. A call quit() adds { name: 'app.quit', args: [] }.
  const record =
    <R>(name: string, result?: () => R) =>
    (...args: unknown[]): R | undefined => {
      calls.push({ name, args });
      return result?.();
    };

  // A function, so that each reset gets a new notifications array. The casts keep the handler
  // fields open to later assignment, since a bare undefined would fix their type.
  const initialState = () => ({
    singleInstanceLock: true,
    encryptionAvailable: true,
    storageBackend: 'gnome_libsecret',
    workAreaHeight: 800,
    darkColors: true,
    headersListener: undefined as HeadersListener | undefined,
    applicationMenu: undefined as FakeMenu | undefined,
    notifications: [] as Record<string, unknown>[],
    permissionRequestHandler: undefined as PermissionRequestHandler | undefined,
    permissionCheckHandler: undefined as PermissionCheckHandler | undefined,
  });
  const state = initialState();

  // Methods are put onto a real emitter, so a test can raise application events with app.emit.
  const app = Object.assign(new EventEmitter(), {
    isPackaged: false,
    whenReady: async () => undefined,
    isReady: () => true,
    requestSingleInstanceLock: record('app.requestSingleInstanceLock', () => state.singleInstanceLock),
    setAsDefaultProtocolClient: record('app.setAsDefaultProtocolClient', () => true),
    setAppUserModelId: record('app.setAppUserModelId'),
    setAboutPanelOptions: record('app.setAboutPanelOptions'),
    getPath: (name: string) => `/fake/${name}`,
    getName: () => 'Quillmesh',
    getLoginItemSettings: () => ({ openAtLogin: true }),
    setLoginItemSettings: record('app.setLoginItemSettings'),
    quit: record('app.quit'),
    exit: record('app.exit'),
    dock: { hide: record('app.dock.hide') },
  });

  // Sealing only adds a prefix and is no encryption: 'T' becomes the bytes of 'sealed:T' and opens
  // to 'T' again. Data without the prefix throws, which lets a test play unreadable stored data.
  const safeStorage = {
    isEncryptionAvailable: () => state.encryptionAvailable,
    getSelectedStorageBackend: () => state.storageBackend,
    encryptString: (text: string) => Buffer.from(`sealed:${text}`),
    decryptString: (data: Buffer) => {
      const text = data.toString();
      if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext provided');
      return text.slice('sealed:'.length);
    },
  };

  const Menu = {
    buildFromTemplate: (template: Record<string, unknown>[]): FakeMenu => ({ template }),
    setApplicationMenu: (menu: FakeMenu) => {
      state.applicationMenu = menu;
    },
  };

  // Options are recorded on show, so a notification that is built but not shown leaves no trace.
  class Notification {
    static isSupported(): boolean {
      return true;
    }
    constructor(readonly options: Record<string, unknown>) {}
    show(): void {
      state.notifications.push(this.options);
    }
  }

  const electron = {
    app,
    BrowserWindow: FakeBrowserWindow,
    Tray: FakeTray,
    Menu,
    Notification,
    nativeImage: { createFromPath: (path: string) => fakeImage(path) },
    nativeTheme: Object.assign(new EventEmitter(), {
      get shouldUseDarkColors() {
        return state.darkColors;
      },
    }),
    powerMonitor: new EventEmitter(),
    safeStorage,
    screen: { getPrimaryDisplay: () => ({ workArea: { height: state.workAreaHeight } }) },
    session: {
      defaultSession: {
        clearCache: record('session.clearCache', async () => undefined),
        webRequest: {
          // One slot, as in the real session: a second registration replaces the first.
          onHeadersReceived: (listener: HeadersListener) => {
            state.headersListener = listener;
          },
        },
        setPermissionRequestHandler: (handler: PermissionRequestHandler) => {
          state.permissionRequestHandler = handler;
        },
        setPermissionCheckHandler: (handler: PermissionCheckHandler) => {
          state.permissionCheckHandler = handler;
        },
      },
    },
    shell: {
      openExternal: record('shell.openExternal', async () => undefined),
      openPath: record('shell.openPath', async () => ''),
    },
    dialog: {
      showOpenDialog: record('dialog.showOpenDialog', async () => ({
        canceled: false,
        filePaths: ['/chosen'],
      })),
      showSaveDialog: record('dialog.showSaveDialog', async () => ({ canceled: true, filePath: '' })),
    },
    ipcMain: new FakeIpcMain(),
    ipcRenderer: new FakeIpcRenderer(),
    contextBridge: {
      exposed: new Map<string, unknown>(),
      exposeInMainWorld(key: string, api: unknown) {
        // Reads this, so the function must be called on contextBridge. Exposing the same key again
        // overwrites the earlier value.
        this.exposed.set(key, api);
      },
    },
  };
  /** Back to a fresh toolkit: no windows, listeners, handlers or recorded calls. */
  const reset = (): void => {
    // Copies fresh values into the same object, which the closures above and any test holding
    // state continue to use.
    Object.assign(state, initialState());
    app.isPackaged = false;
    calls.length = 0;
    // New lists are assigned here, so an array taken before the reset still holds the old windows
    // or trays.
    FakeBrowserWindow.all = [];
    FakeTray.all = [];
    electron.ipcMain.listeners.clear();
    electron.ipcMain.handlers.clear();
    electron.ipcRenderer.removeAllListeners();
    electron.ipcRenderer.sent.length = 0;
    electron.ipcRenderer.invoked.length = 0;
    electron.ipcRenderer.replies.clear();
    electron.contextBridge.exposed.clear();
    // These emitters live as long as the fake, so listeners from one test would otherwise pile up
    // in the next.
    for (const emitter of [app, electron.nativeTheme, electron.powerMonitor]) emitter.removeAllListeners();
  };
  return { electron, state, calls, reset };
}

/**
 * Derived from the function, so the type follows any change to what it returns.
 */
export type FakeElectron = ReturnType<typeof createFakeElectron>;
