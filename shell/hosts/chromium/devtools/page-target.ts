// One page of the browser, reached through its own protocol session: navigation, script, window
// bounds, and the events the window needs (load, the page's address, closing).
import type { CdpConnection, ProtocolParams } from './cdp-connection';

export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export class PageTarget {
  /** The top frame's address, hash included. */
  url = 'about:blank';
  private mainFrameId: string;
  private closed = false;
  private readonly loadListeners: (() => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private readonly navigatedListeners: ((url: string) => void)[] = [];
  private readonly crashListeners: (() => void)[] = [];
  private readonly unsubscribe: (() => void)[] = [];
  private loadWaiters: (() => void)[] = [];
  browserWindowId: number | undefined;
  /** The top frame's window as a protocol object, for calls that take their arguments as values. */
  private windowObject: Promise<string> | undefined;

  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
  ) {
    this.mainFrameId = targetId;
    const on = (method: string, listener: (params: ProtocolParams) => void) =>
      this.unsubscribe.push(
        connection.on(method, (params, session) => {
          if (session === sessionId) listener(params);
        }),
      );
    on('Page.loadEventFired', () => {
      for (const waiter of this.loadWaiters.splice(0)) waiter();
      for (const listener of [...this.loadListeners]) listener();
    });
    on('Page.frameNavigated', (params) => {
      const frame = params.frame as { id: string; parentId?: string; url: string; urlFragment?: string };
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      this.url = frame.url + (frame.urlFragment ?? '');
      this.windowObject = undefined;
      for (const listener of [...this.navigatedListeners]) listener(frame.url);
    });
    on('Inspector.targetCrashed', () => {
      for (const listener of [...this.crashListeners]) listener();
    });
    on('Page.navigatedWithinDocument', (params) => {
      if (params.frameId === this.mainFrameId) this.url = String(params.url);
    });
  }

  get mainFrame(): string {
    return this.mainFrameId;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send(method: string, params: ProtocolParams = {}): Promise<ProtocolParams> {
    return this.connection.send(method, params, this.sessionId);
  }

  /**
   * Page events, the init script and request interception; the page is still paused before its first
   * script. The runtime domain stays off: with it on, every console call of the page would be copied
   * to the shell and everything logged kept alive for it.
   */
  async prepare(initScript: string, interceptPatterns: ProtocolParams[]): Promise<void> {
    await Promise.all([
      this.send('Page.enable'),
      // Only for its one event: the page's renderer ended (a crash, or killed).
      this.send('Inspector.enable'),
      this.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }),
      this.send('Fetch.enable', { patterns: interceptPatterns }),
    ]);
  }

  resume(): Promise<unknown> {
    return this.send('Runtime.runIfWaitingForDebugger');
  }

  onLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }

  /** The page's renderer is gone; the page stays, showing nothing, until it loads again. */
  onCrash(listener: () => void): void {
    this.crashListeners.push(listener);
  }

  /** The top frame holds a new document. */
  onNavigated(listener: (url: string) => void): void {
    this.navigatedListeners.push(listener);
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** Loads an address and waits for its load event; a refused navigation fails. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    const answer = await this.send('Page.navigate', { url });
    if (typeof answer.errorText === 'string' && answer.errorText) {
      throw new Error(`Could not load ${url}: ${answer.errorText}`);
    }
    await Promise.race([loaded, new Promise<void>((resolve) => this.onClose(resolve))]);
  }

  /** Runs an expression in the top frame and returns its value, awaiting a promise. */
  async evaluate(expression: string): Promise<unknown> {
    const answer = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    const details = answer.exceptionDetails as
      { exception?: { description?: string }; text?: string } | undefined;
    if (details) throw new Error(details.exception?.description ?? details.text ?? 'Script failed');
    return (answer.result as { value?: unknown } | undefined)?.value;
  }

  /**
   * Calls a function with the top frame's window as `this` and the arguments as protocol values:
   * nothing is turned into script text for the page to compile.
   */
  async callOnWindow(functionDeclaration: string, args: unknown[]): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      const objectId = await (this.windowObject ??= this.findWindow());
      let answer: ProtocolParams;
      try {
        answer = await this.send('Runtime.callFunctionOn', {
          functionDeclaration,
          objectId,
          arguments: args.map((value) => ({ value })),
          returnByValue: true,
        });
      } catch (error) {
        // The page loaded a new document since: its window is another object now.
        this.windowObject = undefined;
        if (attempt > 0 || this.closed) throw error;
        continue;
      }
      const details = answer.exceptionDetails as { text?: string } | undefined;
      if (details) throw new Error(details.text ?? 'The call failed in the page');
      return;
    }
  }

  private async findWindow(): Promise<string> {
    const answer = await this.send('Runtime.evaluate', { expression: 'window' });
    const objectId = (answer.result as { objectId?: string } | undefined)?.objectId;
    if (!objectId) throw new Error('The page has no window to call');
    return objectId;
  }

  /** Calls a self-contained function in the top frame with JSON arguments (tests and drivers). */
  async call<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`)) as Awaited<R>;
  }

  async windowId(): Promise<number> {
    if (this.browserWindowId === undefined) {
      const answer = await this.connection.send('Browser.getWindowForTarget', { targetId: this.targetId });
      this.browserWindowId = Number(answer.windowId);
    }
    return this.browserWindowId;
  }

  async setBounds(bounds: WindowBounds): Promise<void> {
    await this.connection.send('Browser.setWindowBounds', { windowId: await this.windowId(), bounds });
  }

  async bounds(): Promise<WindowBounds> {
    const answer = await this.connection.send('Browser.getWindowBounds', { windowId: await this.windowId() });
    return answer.bounds as WindowBounds;
  }

  async bringToFront(): Promise<void> {
    await this.send('Page.bringToFront');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  /** The browser has let go of the page (closed by us, by the user, or the browser ended). */
  detached(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.unsubscribe.splice(0)) stop();
    for (const waiter of this.loadWaiters.splice(0)) waiter();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
