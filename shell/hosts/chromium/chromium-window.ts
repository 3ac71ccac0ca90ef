// One app window: a browser window of its own holding one page. State the port reports (visible,
// minimized, focused) is tracked here; the browser is told in order through a queue of operations.
import type { Logger } from '../../base/logger';
import type { CloseEvent, DesktopWindow, WindowOptions } from '../port';
import { APP_ORIGIN } from './app-origin';
import type { PageTarget, WindowBounds } from './devtools/page-target';
import { minimumSizeKeeper } from './minimum-size';
import type { PageMenu } from './app-window-script';
import { MENU_GLOBAL } from './app-window-script';
import { APP_WINDOW_SEED } from './launch-settings';
import { CHANNEL_NAME } from './page-bridge-names';
import { PageChannel } from './page-channel';
import { setChannelOrigin } from './page-channel-origins';
import { DISPATCH_FUNCTION, PiecedText, RelayBatcher, wholeEntries } from './relay-batcher';

/** Hands a document of the app the address of its channel; any other document gets nothing. */
const OFFER_CHANNEL_FUNCTION = `function (address) {
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)} || window.top !== window) return;
  if (typeof window.${CHANNEL_NAME} === 'function') window.${CHANNEL_NAME}(address);
}`;

export interface ChromiumWindowHost {
  readonly headless: boolean;
  log: Logger;
  openPage(options: WindowOptions): Promise<PageTarget>;
  urlForFile(file: string): string | undefined;
  focusChanged(window: ChromiumWindow): void;
  closed(window: ChromiumWindow): void;
  /** True while the browser is gone and being started again. */
  browserLost(): boolean;
  /** The application menu the window's page draws, if it has one. */
  menuFor(window: ChromiumWindow): PageMenu[] | undefined;
  /** The page's renderer ended; false when it has done so too often to load it again. */
  pageCrashed(window: ChromiumWindow): boolean;
}

/** Gives a document of the app the menu it draws on Alt. */
const SET_MENU_FUNCTION = `function (menus) {
  if (location.origin === ${JSON.stringify(APP_ORIGIN)} && typeof window.${MENU_GLOBAL} === 'function')
    window.${MENU_GLOBAL}(menus);
}`;

const OFF_SCREEN = -32000;
/** How often a page is asked whether it still answers, and how long it may take before it counts as hung. */
const WATCH_MS = 5000;
const HUNG_MS = 15_000;
const MINIMIZE_LOOKS = 10;
const MINIMIZE_LOOK_MS = 50;

export class ChromiumWindow implements DesktopWindow {
  private visible: boolean;
  private minimized = false;
  private focused = false;
  private fullScreen = false;
  private destroyed = false;
  private closingByUs = false;
  private parkedAt: { left: number; top: number } | undefined;
  private lastUrl: string | undefined;
  private opened: Promise<PageTarget>;
  private readonly relays: RelayBatcher;
  private readonly channel: PageChannel;
  private keepMinimum: () => void = () => undefined;
  private queue: Promise<void> = Promise.resolve();
  private shownOnce = false;
  /** A page reopened after a refused close is the same window: its reload is not a new page load. */
  private restoring = false;

  private readonly finishLoadListeners: (() => void)[] = [];
  private readonly readyToShowListeners: (() => void)[] = [];
  private readonly closeListeners: ((event: CloseEvent) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private newWindowListener: ((url: string) => void) | undefined;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: ChromiumWindowHost,
  ) {
    this.visible = options.show;
    this.focused = options.show;
    this.channel = new PageChannel(host.log);
    this.relays = new RelayBatcher(host.log, (operation) =>
      this.enqueue((page) =>
        operation({
          dispatch: async (entries) => {
            if (await this.channel.send(entries)) return;
            await page.callOnWindow(DISPATCH_FUNCTION, [wholeEntries(entries)]);
          },
        }),
      ),
    );
    this.opened = this.openWatched();
  }

  /** Whether the page's fast channel is up (tests and drivers only). */
  get channelOpen(): boolean {
    return this.channel.open;
  }

  /** The page now behind this window (tests and drivers only). */
  async page(): Promise<PageTarget> {
    return this.opened;
  }

  async loadFile(file: string): Promise<void> {
    this.alive();
    const url = this.host.urlForFile(file);
    if (url === undefined) throw new Error(`Not a file of the app: ${file}`);
    this.lastUrl = url;
    await (await this.opened).goto(url);
  }

  show(): void {
    this.alive();
    this.visible = true;
    this.minimized = false;
    this.takeFocus();
    this.enqueue(async (opened) => {
      await this.unpark(opened);
      await opened.bringToFront();
    });
  }

  hide(): void {
    this.alive();
    this.visible = false;
    this.focused = false;
    this.enqueue((opened) => this.park(opened));
  }

  minimize(): void {
    this.alive();
    this.minimized = true;
    this.focused = false;
    this.enqueue((opened) => this.setBounds(opened, { windowState: 'minimized' }));
  }

  restore(): void {
    this.alive();
    this.minimized = false;
    this.visible = true;
    this.takeFocus();
    this.enqueue(async (opened) => {
      await this.unpark(opened);
      await opened.bringToFront();
    });
  }

  focus(): void {
    this.alive();
    if (!this.visible || this.minimized) return;
    this.takeFocus();
    this.enqueue((opened) => opened.bringToFront());
  }

  destroy(): void {
    this.alive();
    this.finish();
  }

  close(): void {
    this.alive();
    if (this.askToClose()) this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  isFocused(): boolean {
    this.alive();
    return this.focused;
  }

  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.alive();
    this.fullScreen = flag;
    this.enqueue((opened) => this.setBounds(opened, { windowState: flag ? 'fullscreen' : 'normal' }));
  }

  removeMenu(): void {
    this.alive();
    // App windows here have no menu bar to remove.
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.relays.add(channel, payload);
  }

  sendPieces(channel: string, pieces: readonly string[]): void {
    if (this.destroyed) return;
    this.relays.add(channel, new PiecedText(pieces));
  }

  onDidFinishLoad(listener: () => void): void {
    this.finishLoadListeners.push(listener);
  }

  onReadyToShow(listener: () => void): void {
    this.readyToShowListeners.push(listener);
  }

  onClose(listener: (event: CloseEvent) => void): void {
    this.closeListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  refuseNewWindows(listener: (url: string) => void): void {
    this.newWindowListener = listener;
  }

  // ----- from the toolkit -----

  /** True when this window's current page is `page`. */
  async holds(page: PageTarget): Promise<boolean> {
    return !this.destroyed && (await this.opened) === page;
  }

  /** The empty document a new window starts with, or the engine's first window's address. */
  static isBlank(url: string): boolean {
    return url === 'about:blank' || url === APP_WINDOW_SEED;
  }

  /** True while the page shows the app itself: relays go nowhere else. */
  static showsApp(page: PageTarget): boolean {
    try {
      return new URL(page.url).origin === APP_ORIGIN;
    } catch {
      return false;
    }
  }

  /** The page's window changed size: it may have gone below its minimum. */
  pageResized(): void {
    if (!this.destroyed) this.keepMinimum();
  }

  /** The page asked for a new window; it never opens. */
  refusedNewWindow(url: string): void {
    if (this.destroyed) return;
    if (this.newWindowListener) this.newWindowListener(url);
    else this.host.log('warn', 'Refused a new window:', url);
  }

  /** The browser was closed for good: the window is gone without a close request. */
  browserGone(): void {
    if (!this.destroyed) this.finish(false);
  }

  /** The browser was started again after a loss: a fresh page, back at the address it showed. */
  browserRestarted(): void {
    if (this.destroyed) return;
    const previous = this.opened;
    this.parkedAt = undefined;
    this.channel.drop();
    this.opened = this.openWatched();
    void previous
      .then((page) => (ChromiumWindow.showsApp(page) ? page.url : this.lastUrl))
      .catch(() => this.lastUrl)
      .then((url) => {
        if (url !== undefined) this.reload(url);
      });
  }

  // ----- inside -----

  private openWatched(): Promise<PageTarget> {
    const opened = this.open();
    opened.catch((error: unknown) => this.host.log('error', 'Could not open a window:', error));
    return opened;
  }

  private async open(): Promise<PageTarget> {
    const page = await this.host.openPage(this.options);
    setChannelOrigin(page, () => this.channel.origin());
    this.keepMinimum = minimumSizeKeeper(page, this.options, this.host.log);
    page.onLoad(() => {
      // A new window's own empty first document is no page the app loaded.
      if (this.destroyed || this.restoring || ChromiumWindow.isBlank(page.url)) return;
      for (const listener of [...this.finishLoadListeners]) listener();
      if (this.shownOnce) return;
      this.shownOnce = true;
      for (const listener of [...this.readyToShowListeners]) listener();
    });
    page.onClose(() => this.pageClosed(page));
    page.onNavigated((url) => {
      void this.offerChannel(page, url);
      void this.offerMenu(page);
    });
    page.onCrash(() => this.pageCrashed(page));
    this.watch(page);
    if (!this.visible) await this.park(page);
    else if (this.minimized) await page.setBounds({ windowState: 'minimized' });
    return page;
  }

  private enqueue(operation: (opened: PageTarget) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => {
        if (this.destroyed) return;
        await operation(await this.opened);
      })
      .catch((error: unknown) => {
        if (!this.destroyed) this.host.log('warn', 'Window operation failed:', error);
      });
  }

  private takeFocus(): void {
    this.focused = true;
    this.host.focusChanged(this);
  }

  /** Focus moved to another window of the app. */
  blur(): void {
    this.focused = false;
  }

  private async setBounds(opened: PageTarget, bounds: WindowBounds): Promise<void> {
    await opened.setBounds(bounds);
  }

  private async currentBounds(opened: PageTarget): Promise<WindowBounds> {
    return opened.bounds();
  }

  /**
   * Hidden windows keep their page running. A window manager can minimize them; without one (and
   * headless) minimizing does nothing visible, so the window is parked far off-screen instead.
   */
  private async park(opened: PageTarget): Promise<void> {
    if (!this.host.headless) {
      await this.setBounds(opened, { windowState: 'minimized' });
      // A window manager may take a moment, longer when the window is just leaving full screen.
      for (let look = 0; look < MINIMIZE_LOOKS; look += 1) {
        if ((await this.currentBounds(opened)).windowState === 'minimized') return;
        await new Promise((resolve) => setTimeout(resolve, MINIMIZE_LOOK_MS));
      }
    }
    const bounds = await this.currentBounds(opened);
    if (bounds.windowState !== 'normal') await this.setBounds(opened, { windowState: 'normal' });
    if (this.parkedAt === undefined) this.parkedAt = { left: bounds.left ?? 0, top: bounds.top ?? 0 };
    await this.setBounds(opened, { left: OFF_SCREEN, top: OFF_SCREEN });
  }

  private async unpark(opened: PageTarget): Promise<void> {
    const bounds = await this.currentBounds(opened);
    if (bounds.windowState === 'minimized') await this.setBounds(opened, { windowState: 'normal' });
    if (this.parkedAt) {
      await this.setBounds(opened, this.parkedAt);
      this.parkedAt = undefined;
    }
  }

  private askToClose(): boolean {
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of [...this.closeListeners]) listener(event);
    return !prevented && !this.destroyed;
  }

  /**
   * The user closed the browser window. A browser cannot refuse that, so when a listener refuses the
   * close, the window comes back with a fresh page on the same address, in the state it now has.
   */
  private pageClosed(page: PageTarget): void {
    if (this.destroyed || this.closingByUs) return;
    void this.opened.then((opened) => {
      if (opened !== page || this.destroyed || this.host.browserLost()) return;
      if (this.askToClose()) {
        this.finish(false);
        return;
      }
      this.host.log('info', 'The window was closed by the user; opening it again in the background');
      this.parkedAt = undefined;
      this.channel.drop();
      this.opened = this.openWatched();
      if (this.lastUrl !== undefined) this.reload(this.lastUrl);
    });
  }

  /** The application menu changed, or the page is new: the page draws the current one. */
  menuChanged(): void {
    if (this.destroyed) return;
    void this.opened.then((page) => this.offerMenu(page)).catch(() => undefined);
  }

  private async offerMenu(page: PageTarget): Promise<void> {
    const menus = this.host.menuFor(this);
    if (this.destroyed || menus === undefined || !ChromiumWindow.showsApp(page)) return;
    await page
      .callOnWindow(SET_MENU_FUNCTION, [menus])
      .catch((error: unknown) => this.host.log('warn', 'The page did not take its menu:', error));
  }

  /**
   * A page whose script never yields again is as lost as a crashed one: its renderer is ended, and the
   * page then comes back as after a crash.
   */
  private watch(page: PageTarget): void {
    let asking = false;
    const timer = setInterval(() => {
      if (asking || this.destroyed || page.isClosed || this.restoring || !ChromiumWindow.showsApp(page))
        return;
      asking = true;
      let answered = false;
      void page.evaluate('0').then(
        () => (answered = true),
        () => (answered = true),
      );
      setTimeout(() => {
        asking = false;
        if (answered || this.destroyed || page.isClosed || this.host.browserLost()) return;
        this.host.log('warn', 'The page of a window stopped answering; ending its renderer');
        void page.send('Page.crash').catch(() => undefined);
      }, HUNG_MS).unref();
    }, WATCH_MS);
    timer.unref();
    page.onClose(() => clearInterval(timer));
  }

  /** A page whose renderer ended comes back on the address it showed (its route), in the same window. */
  private pageCrashed(page: PageTarget): void {
    void this.opened.then((opened) => {
      if (opened !== page || this.destroyed || page.isClosed) return;
      const url = ChromiumWindow.showsApp(page) ? page.url : this.lastUrl;
      if (!this.host.pageCrashed(this) || url === undefined) return;
      this.host.log('warn', 'The page of a window crashed; loading it again:', url.split('#')[0]);
      this.channel.drop();
      this.reload(url);
    });
  }

  /** Each new document of the app gets the address of the fast channel, meant for it alone. */
  private async offerChannel(page: PageTarget, url: string): Promise<void> {
    this.channel.drop();
    if (this.destroyed || !ChromiumWindow.showsApp(page)) return;
    const address = await this.channel.addressFor();
    if (address === undefined || page.url.split('#')[0] !== url.split('#')[0]) return;
    await page
      .callOnWindow(OFFER_CHANNEL_FUNCTION, [address])
      .catch((error: unknown) => this.host.log('warn', 'The page did not take its channel:', error));
  }

  /** Otherwise the shell's "page loaded, show the window" rule would undo a hide at once. */
  private reload(url: string): void {
    this.enqueue(async (fresh) => {
      this.restoring = true;
      try {
        await fresh.goto(url);
      } finally {
        this.restoring = false;
      }
    });
  }

  private finish(closePage = true): void {
    this.destroyed = true;
    this.channel.close();
    this.visible = false;
    this.focused = false;
    if (closePage) {
      this.closingByUs = true;
      void this.opened.then((page) => page.close()).catch(() => undefined);
    }
    for (const listener of [...this.closedListeners]) listener();
    this.host.closed(this);
  }

  private alive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
