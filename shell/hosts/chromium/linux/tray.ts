// The tray icon as a status notifier item with its menu, registered with the panel's watcher
// whenever one is (or later comes) on the bus.
import { readFileSync } from 'node:fs';
import { interface as dbusInterface, NameFlag, RequestNameReply } from 'dbus-next';
import type { DesktopTray, MenuItemTemplate, TrayImage } from '../../port';
import type { BusLink } from './bus';
import { connectBus, describeError } from './bus';
import { DbusMenuInterface, MENU_PATH } from './dbus-menu';
import type { MenuTree } from './menu-model';
import { buildMenuTree } from './menu-model';
import type { Notices } from './notices';
import { TAG } from './notices';
import { decodePng, encodeRgbaPng, scaleImage, toArgb32 } from './png';
import type { LinuxDesktopLog } from './types';

/**
 * The path attach exports the item under. It is exported before the panel hears the bus name,
 * since the panel may read the item at once.
 */
export const ITEM_PATH = '/StatusNotifierItem';
const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
/**
 * Needed because loadMenuIcon can return a file undecoded; comparing the first eight bytes still
 * turns away other formats.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Width, height and the toArgb32 bytes, in the order the D-Bus signature `(iiay)` expects.
 */
type Pixmap = [number, number, Buffer];

/** The tray image as icon pixmaps: scaled to the asked size, plus the original for large panels. */
export function trayPixmaps(image: TrayImage): Pixmap[] {
  // Throws when the file cannot be read or decoded; loadPixmaps catches that and falls back.
  const decoded = decodePng(readFileSync(image.path));
  // Whole pixels, at least one: 22.5 becomes 23, and 0.4 rounds to 0 and is raised to 1.
  const size = Math.max(1, Math.round(image.size));
  const scaled = scaleImage(decoded, size, size);
  const pixmaps: Pixmap[] = [[scaled.width, scaled.height, toArgb32(scaled)]];
  // Compares identity, not dimensions: when scaleImage hands back the same object, a second pixmap
  // would only repeat the first.
  if (scaled !== decoded) pixmaps.push([decoded.width, decoded.height, toArgb32(decoded)]);
  return pixmaps;
}

/**
 * What the exported item reads. The item is created once and kept, so later changes have to show
 * through this object.
 */
interface TrayState {
  id: string;
  title: string;
  pixmaps: Pixmap[];
  tooltip: string;
  hasClickListeners(): boolean;
  activate(): void;
}

class StatusNotifierItemInterface extends dbusInterface.Interface {
  constructor(private readonly state: TrayState) {
    super(ITEM_INTERFACE);
  }
  get Category(): string {
    return 'ApplicationStatus';
  }
  get Id(): string {
    return this.state.id;
  }
  get Title(): string {
    return this.state.title;
  }
  get Status(): string {
    return 'Active';
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return '';
  }
  get IconPixmap(): Pixmap[] {
    return this.state.pixmaps;
  }
  /**
   * The order follows `(sa(iiay)ss)`: icon name, icon pixmaps, title, description. The tooltip
   * text goes in the title place.
   */
  get ToolTip(): [string, Pixmap[], string, string] {
    return ['', [], this.state.tooltip, ''];
  }
  get Menu(): string {
    return MENU_PATH;
  }
  /** Without click listeners a click on the icon opens the menu. */
  get ItemIsMenu(): boolean {
    return !this.state.hasClickListeners();
  }
  /**
   * The click position is ignored. A primary and a secondary click both run the same listeners.
   */
  Activate(_x: number, _y: number): void {
    this.state.activate();
  }
  SecondaryActivate(_x: number, _y: number): void {
    this.state.activate();
  }
  ContextMenu(_x: number, _y: number): void {
    // The panel shows the exported menu itself.
  }
  Scroll(_delta: number, _orientation: string): void {
    // Nothing to scroll through.
  }
  // Signals without arguments: calling one is what emits it, so the bodies stay empty.
  NewIcon(): void {}
  NewToolTip(): void {}
  NewTitle(): void {}
}

// Gives dbus-next the D-Bus type of each member, so a key here must match a member name of the
// class and its signature the value returned there. `a(iiay)`, for example, is an array of Pixmap
// tuples.
StatusNotifierItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    WindowId: { signature: 'i', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconPixmap: { signature: 'a(iiay)', access: 'read' },
    ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewTitle: { signature: '' },
  },
});

export interface TrayDeps {
  /** Undefined when there is no session bus: the tray then only keeps its model. */
  address: string | undefined;
  appName: string;
  log: LinuxDesktopLog;
  notices: Notices;
}

export interface LinuxTray extends DesktopTray {
  /** Resolves once the item is on the bus (or known not to be). */
  readonly ready: Promise<void>;
}

/**
 * Goes up and is not reset, so two trays of one process do not ask for the same bus name.
 */
let traysMade = 0;

/**
 * Builds the model at once and connects in the background. The setters can therefore be called
 * before the bus is there: they change the variables below, and the item and menu read those when
 * asked.
 */
export function createTray(deps: TrayDeps, image: TrayImage, tooltip: string): LinuxTray {
  const index = ++traysMade;
  const { log, notices } = deps;
  const clickListeners: (() => void)[] = [];
  // With an empty fallback, an unreadable first image leaves the tray without pixmaps instead of
  // making createTray throw.
  let pixmaps: Pixmap[] = loadPixmaps(image, []);
  let currentTooltip = tooltip;
  let menuItems: readonly MenuItemTemplate[] = [];
  // Passed into each build and taken back from it, so numbering runs on across menus and a late
  // click on a replaced menu is not taken for a new entry.
  let nextId = 1;
  let built = buildMenuTree(menuItems, nextId, loadMenuIcon);
  let tree: MenuTree = built.tree;
  nextId = built.nextId;
  let revision = 1;
  let link: BusLink | undefined;
  let destroyed = false;

  // On failure the caller's fallback stays in use: setImage passes the current pixmaps, so a bad
  // file keeps the old icon.
  function loadPixmaps(next: TrayImage, fallback: Pixmap[]): Pixmap[] {
    try {
      return trayPixmaps(next);
    } catch (error) {
      log('warn', TAG, `could not load tray image ${next.path}:`, describeError(error));
      return fallback;
    }
  }

  // Returns the file's own bytes when no size is asked for (0 counts as none) or the image already
  // fits. Otherwise it re-encodes: a 32 by 32 file asked for at 16 comes back as a 16 by 16 PNG. A
  // failure gives undefined, and the menu is still built.
  function loadMenuIcon(path: string, size: number | undefined): Uint8Array | undefined {
    try {
      const data = readFileSync(path);
      if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file');
      if (!size) return data;
      const image = decodePng(data);
      const side = Math.max(1, Math.round(size));
      if (image.width === side && image.height === side) return data;
      return encodeRgbaPng(scaleImage(image, side, side));
    } catch (error) {
      log('warn', TAG, `could not load menu icon ${path}:`, describeError(error));
      return undefined;
    }
  }

  // The id turns each run of other characters into one hyphen: `My App 2` becomes `my-app-2`.
  const state: TrayState = {
    id: deps.appName.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    title: deps.appName,
    // A getter, because setImage replaces the array; a plain property would keep the first one.
    get pixmaps() {
      return pixmaps;
    },
    get tooltip() {
      return currentTooltip;
    },
    hasClickListeners: () => clickListeners.length > 0,
    activate: () => {
      // Each listener is guarded separately, so one that throws does not keep the next from
      // running.
      for (const listener of clickListeners) runSafely(listener, 'tray click');
    },
  };

  function runSafely(action: () => void, what: string): void {
    try {
      action();
    } catch (error) {
      log('error', TAG, `${what} failed:`, error);
    }
  }

  const item = new StatusNotifierItemInterface(state);
  const menu = new DbusMenuInterface({
    tree: () => tree,
    revision: () => revision,
    clicked: (id) => {
      const node = tree.byId.get(id);
      // Unknown ids and entries without a handler are ignored. Only an explicit `false` disables
      // an entry; a missing `enabled` counts as enabled.
      if (!node?.click || node.properties.enabled === false) return;
      // Held here so the deferred call runs the entry that was clicked, even if the tree is
      // replaced in between.
      const click = node.click;
      // Answer the panel first; the click may rebuild the menu.
      setImmediate(() => runSafely(click, 'menu entry'));
    },
  });

  // Does not reject: a failure in attach ends in the log, or in silence once the tray is
  // destroyed.
  const ready =
    deps.address === undefined
      ? Promise.resolve()
      : attach(deps.address).catch((error: unknown) => {
          if (!destroyed) log('warn', TAG, 'tray icon not published:', describeError(error));
        });

  async function attach(address: string): Promise<void> {
    const connected = await connectBus(address);
    // connectBus hands back a failed connection as an Error value, so it is tested here and not
    // caught.
    if (connected instanceof Error) {
      notices.once('tray-bus', 'warn', 'tray unavailable: no session bus:', connected.message);
      return;
    }
    // destroy may have run during the connect, when `link` was still undefined and it had nothing
    // to close; the new connection is closed here instead.
    if (destroyed) {
      connected.close();
      return;
    }
    link = connected;
    link.bus.export(ITEM_PATH, item);
    link.bus.export(MENU_PATH, menu);
    // Process id plus tray number: the second tray of process 4120 asks for
    // `org.kde.StatusNotifierItem-4120-2`.
    let busName = `org.kde.StatusNotifierItem-${process.pid}-${index}`;
    try {
      // DO_NOT_QUEUE makes the bus refuse a taken name instead of putting this connection in line,
      // so any reply but the two owner ones means the name is not held.
      const reply = await link.bus.requestName(busName, NameFlag.DO_NOT_QUEUE);
      if (reply !== RequestNameReply.PRIMARY_OWNER && reply !== RequestNameReply.ALREADY_OWNER) {
        throw new Error(`name request answered ${reply}`);
      }
    } catch (error) {
      log('warn', TAG, `could not own ${busName}, registering by connection:`, describeError(error));
      busName = link.uniqueName;
    }
    // destroy clears `link` while this method waits, so the rest works on its own reference and
    // the callback checks `closed`.
    const activeLink = link;
    // Watching starts before the owner is looked up; the other way round, a watcher starting
    // between the two steps would be missed.
    await activeLink.watchName(WATCHER_NAME, (owner) => {
      if (owner && !activeLink.closed) void register(activeLink, busName);
    });
    if (await activeLink.nameOwner(WATCHER_NAME)) await register(activeLink, busName);
    else {
      notices.once(
        'tray-watcher',
        'warn',
        'no StatusNotifierWatcher on the session bus; the tray icon appears when a panel starts one',
      );
    }
  }

  // Catches its own failures, which lets the watch callback start it without awaiting it.
  async function register(active: BusLink, busName: string): Promise<void> {
    try {
      await active.call(WATCHER_NAME, WATCHER_PATH, WATCHER_NAME, 'RegisterStatusNotifierItem', 's', [
        busName,
      ]);
      log('info', TAG, 'tray icon registered with the StatusNotifierWatcher');
    } catch (error) {
      log('warn', TAG, 'could not register the tray icon:', describeError(error));
    }
  }

  // Does nothing before the connection is there or after it has closed.
  function emit(signal: () => void): void {
    if (link && !link.closed) runSafely(signal, 'tray signal');
  }

  return {
    ready,
    setImage(next) {
      if (destroyed) return;
      // Set before the signal goes out: NewIcon carries no data, so the panel has to read
      // IconPixmap again.
      pixmaps = loadPixmaps(next, pixmaps);
      emit(() => item.NewIcon());
    },
    setToolTip(text) {
      if (destroyed) return;
      currentTooltip = text;
      emit(() => item.NewToolTip());
    },
    setContextMenu(items) {
      if (destroyed) return;
      menuItems = items;
      built = buildMenuTree(menuItems, nextId, loadMenuIcon);
      tree = built.tree;
      nextId = built.nextId;
      // Tree and revision must both be new before LayoutUpdated, as the panel may ask for the
      // layout in response. The 0 names the menu's root, meaning the whole menu changed.
      revision += 1;
      emit(() => menu.LayoutUpdated(revision, 0));
    },
    onClick(listener) {
      clickListeners.push(listener);
    },
    destroy() {
      if (destroyed) return;
      // Set first, so the setters stop and an attach still connecting closes its own link.
      destroyed = true;
      link?.close();
      link = undefined;
    },
  };
}
