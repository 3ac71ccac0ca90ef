// One app window: a browser window of its own holding one page. State the port reports (visible,
// minimized, focused) is tracked here; the browser is told in order through a queue of operations.
import type { CDPSession, Page } from 'playwright-core';
import type { Logger } from '../../desktop/logger';
import type { CloseEvent, DesktopWindow, WindowOptions } from '../port';
import { holdMinimumSize } from './minimum-size';
import { DISPATCHER_NAME } from './page-bridge-script';

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
  browserWindowId: number;
}

export interface ChromiumWindowHost {
  readonly headless: boolean;
  log: Logger;
  openPage(options: WindowOptions): Promise<OpenedPage>;
  urlForFile(file: string): string | undefined;
  focusChanged(window: ChromiumWindow): void;
  closed(window: ChromiumWindow): void;
}

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

const OFF_SCREEN = -32000;
const POPUP_ADDRESS_WAIT_MS = 3000;

export class ChromiumWindow implements DesktopWindow {
  private visible: boolean;
  private minimized = false;
  private focused = false;
  private fullScreen = false;
  private destroyed = false;
  private closingByUs = false;
  private parkedAt: { left: number; top: number } | undefined;
  private lastUrl: string | undefined;
  private opened: Promise<OpenedPage>;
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
    this.opened = this.openWatched();
  }

  /** The page now behind this window (tests and drivers only). */
  async page(): Promise<Page> {
    return (await this.opened).page;
  }

  async loadFile(file: string): Promise<void> {
    this.alive();
    const url = this.host.urlForFile(file);
    if (url === undefined) throw new Error(`Not a file of the app: ${file}`);
    this.lastUrl = url;
    const { page } = await this.opened;
    await page.goto(url, { waitUntil: 'load' });
  }

  show(): void {
    this.alive();
    this.visible = true;
    this.minimized = false;
    this.takeFocus();
    this.enqueue(async (opened) => {
      await this.unpark(opened);
      await opened.page.bringToFront();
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
      await opened.page.bringToFront();
    });
  }

  focus(): void {
    this.alive();
    if (!this.visible || this.minimized) return;
    this.takeFocus();
    this.enqueue((opened) => opened.page.bringToFront());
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
    // A text (every agent relay, megabytes for a large list) crosses as it is; anything else as JSON,
    // which the page parses back. Encoding a text as JSON would cost a pass on each side.
    const text = typeof payload === 'string' ? payload : undefined;
    const json = text !== undefined || payload === undefined ? undefined : JSON.stringify(payload);
    this.enqueue(async ({ page }) => {
      await page.evaluate(
        ([dispatcher, name, encoded, raw]) => {
          const target = globalThis as unknown as Record<
            string,
            ((c: string, j?: string, t?: string) => void) | undefined
          >;
          target[dispatcher as string]?.(name as string, encoded, raw);
        },
        [DISPATCHER_NAME, channel, json, text] as const,
      );
    });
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
  async holds(page: Page): Promise<boolean> {
    return !this.destroyed && (await this.opened).page === page;
  }

  /** The page asked for a new window; it never opens. */
  refusedNewWindow(url: string): void {
    if (this.destroyed) return;
    if (this.newWindowListener) this.newWindowListener(url);
    else this.host.log('warn', 'Refused a new window:', url);
  }

  /** The browser went away: the window is gone without a close request. */
  browserGone(): void {
    if (!this.destroyed) this.finish(false);
  }

  // ----- inside -----

  private openWatched(): Promise<OpenedPage> {
    const opened = this.open();
    opened.catch((error: unknown) => this.host.log('error', 'Could not open a window:', error));
    return opened;
  }

  private async open(): Promise<OpenedPage> {
    const opened = await this.host.openPage(this.options);
    await holdMinimumSize(opened, this.options, this.host.log);
    const { page } = opened;
    page.on('load', () => {
      if (this.destroyed || this.restoring) return;
      for (const listener of [...this.finishLoadListeners]) listener();
      if (this.shownOnce) return;
      this.shownOnce = true;
      for (const listener of [...this.readyToShowListeners]) listener();
    });
    page.on('popup', (popup) => void this.refusePopup(popup));
    page.on('close', () => this.pageClosed(page));
    if (!this.visible) await this.park(opened);
    else if (this.minimized) await this.setBounds(opened, { windowState: 'minimized' });
    return opened;
  }

  private enqueue(operation: (opened: OpenedPage) => Promise<void>): void {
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

  private async setBounds(opened: OpenedPage, bounds: Bounds): Promise<void> {
    await opened.cdp.send('Browser.setWindowBounds', { windowId: opened.browserWindowId, bounds });
  }

  private async currentBounds(opened: OpenedPage): Promise<Bounds> {
    const answer = await opened.cdp.send('Browser.getWindowBounds', { windowId: opened.browserWindowId });
    return answer.bounds as Bounds;
  }

  /**
   * Hidden windows keep their page running. A window manager can minimize them; without one (and
   * headless) minimizing does nothing visible, so the window is parked far off-screen instead.
   */
  private async park(opened: OpenedPage): Promise<void> {
    if (!this.host.headless) {
      await this.setBounds(opened, { windowState: 'minimized' });
      if ((await this.currentBounds(opened)).windowState === 'minimized') return;
    }
    const bounds = await this.currentBounds(opened);
    if (bounds.windowState !== 'normal') await this.setBounds(opened, { windowState: 'normal' });
    if (this.parkedAt === undefined) this.parkedAt = { left: bounds.left ?? 0, top: bounds.top ?? 0 };
    await this.setBounds(opened, { left: OFF_SCREEN, top: OFF_SCREEN });
  }

  private async unpark(opened: OpenedPage): Promise<void> {
    const bounds = await this.currentBounds(opened);
    if (bounds.windowState === 'minimized') await this.setBounds(opened, { windowState: 'normal' });
    if (this.parkedAt) {
      await this.setBounds(opened, this.parkedAt);
      this.parkedAt = undefined;
    }
  }

  private async refusePopup(popup: Page): Promise<void> {
    let url = popup.url();
    if (url === 'about:blank' || url === '') {
      url = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve(popup.url()), POPUP_ADDRESS_WAIT_MS);
        popup.once('request', (request) => {
          clearTimeout(timer);
          resolve(request.url());
        });
      });
    }
    await popup.close().catch(() => undefined);
    this.refusedNewWindow(url);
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
  private pageClosed(page: Page): void {
    if (this.destroyed || this.closingByUs) return;
    void this.opened.then((opened) => {
      if (opened.page !== page || this.destroyed) return;
      if (this.askToClose()) {
        this.finish(false);
        return;
      }
      this.host.log('info', 'The window was closed by the user; opening it again in the background');
      this.parkedAt = undefined;
      this.opened = this.openWatched();
      const url = this.lastUrl;
      if (url !== undefined) {
        this.enqueue(async ({ page: fresh }) => {
          // Otherwise the shell's "page loaded, show the window" rule would undo the hide at once.
          this.restoring = true;
          try {
            await fresh.goto(url, { waitUntil: 'load' });
          } finally {
            this.restoring = false;
          }
        });
      }
    });
  }

  private finish(closePage = true): void {
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    if (closePage) {
      this.closingByUs = true;
      void this.opened.then(({ page }) => page.close()).catch(() => undefined);
    }
    for (const listener of [...this.closedListeners]) listener();
    this.host.closed(this);
  }

  private alive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
