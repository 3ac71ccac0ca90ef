// A window with the state a real one has (visible, minimized, focused, destroyed) and hooks for a test
// to play the page and the user: finish a load, ask to close, ask for a new window.
import path from 'node:path';
import type { CloseEvent, DesktopWindow, WindowOptions } from '../../port';

export interface SentEvent {
  channel: string;
  payload: unknown;
}

export interface MemoryWindowHost {
  record(method: string, args: unknown[], windowId: number): void;
  focusChanged(window: MemoryWindow): void;
  closed(window: MemoryWindow): void;
}

export class MemoryWindow implements DesktopWindow {
  readonly loadedFiles: string[] = [];
  readonly sent: SentEvent[] = [];
  readonly refusedUrls: string[] = [];
  visible: boolean;
  minimized = false;
  focused = false;
  fullScreen = false;
  menuRemoved = false;
  destroyed = false;

  private readonly finishLoadListeners: (() => void)[] = [];
  private readonly readyToShowListeners: (() => void)[] = [];
  private readonly closeListeners: ((event: CloseEvent) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private newWindowListener: ((url: string) => void) | undefined;
  private shownOnce = false;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: MemoryWindowHost,
  ) {
    this.visible = false;
    if (options.show) this.applyShow();
  }

  async loadFile(file: string): Promise<void> {
    this.use('loadFile', [file]);
    if (!path.isAbsolute(file)) throw new Error(`Not an absolute path: ${file}`);
    this.loadedFiles.push(file);
  }

  show(): void {
    this.use('show', []);
    this.applyShow();
  }

  hide(): void {
    this.use('hide', []);
    this.visible = false;
    this.setFocused(false);
  }

  minimize(): void {
    this.use('minimize', []);
    this.minimized = true;
    this.setFocused(false);
  }

  restore(): void {
    this.use('restore', []);
    this.minimized = false;
    this.applyShow();
  }

  focus(): void {
    this.use('focus', []);
    if (this.visible && !this.minimized) this.setFocused(true);
  }

  destroy(): void {
    this.use('destroy', []);
    this.finish();
  }

  close(): void {
    this.use('close', []);
    this.runClose();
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
    this.use('setFullScreen', [flag]);
    this.fullScreen = flag;
  }

  removeMenu(): void {
    this.use('removeMenu', []);
    this.menuRemoved = true;
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.host.record('window.send', [channel, payload], this.id);
    this.sent.push({ channel, payload });
  }

  onDidFinishLoad(listener: () => void): void {
    this.use('onDidFinishLoad', []);
    this.finishLoadListeners.push(listener);
  }

  onReadyToShow(listener: () => void): void {
    this.use('onReadyToShow', []);
    this.readyToShowListeners.push(listener);
  }

  onClose(listener: (event: CloseEvent) => void): void {
    this.use('onClose', []);
    this.closeListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.use('onClosed', []);
    this.closedListeners.push(listener);
  }

  refuseNewWindows(listener: (url: string) => void): void {
    this.use('refuseNewWindows', []);
    this.newWindowListener = listener;
  }

  // ----- driven by tests -----

  /** The page finished loading. As in a real engine, ready-to-show (first paint) comes before the load's end. */
  finishLoad(): void {
    this.alive();
    if (!this.shownOnce) {
      this.shownOnce = true;
      for (const listener of [...this.readyToShowListeners]) listener();
    }
    if (this.destroyed) return;
    for (const listener of [...this.finishLoadListeners]) listener();
  }

  /** The user clicks the close button; answers whether the window really closed. */
  requestClose(): boolean {
    this.alive();
    return this.runClose();
  }

  /** The page asks for a new window; answers whether it was refused (and so reached the listener). */
  requestNewWindow(url: string): boolean {
    this.alive();
    if (!this.newWindowListener) return false;
    this.refusedUrls.push(url);
    this.newWindowListener(url);
    return true;
  }

  /** Every event sent on a channel, oldest first. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((event) => event.channel === channel).map((event) => event.payload);
  }

  /** The toolkit moved the focus elsewhere. */
  blur(): void {
    this.focused = false;
  }

  private runClose(): boolean {
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of [...this.closeListeners]) listener(event);
    if (prevented || this.destroyed) return false;
    this.finish();
    return true;
  }

  private finish(): void {
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    for (const listener of [...this.closedListeners]) listener();
    this.host.closed(this);
  }

  private applyShow(): void {
    this.visible = true;
    this.minimized = false;
    this.setFocused(true);
  }

  private setFocused(flag: boolean): void {
    this.focused = flag;
    if (flag) this.host.focusChanged(this);
  }

  private alive(): void {
    // A real toolkit throws on a destroyed window too; silently accepting it would hide the caller's bug.
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  private use(method: string, args: unknown[]): void {
    this.alive();
    this.host.record(`window.${method}`, args, this.id);
  }
}
