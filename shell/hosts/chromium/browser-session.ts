// One run of the browser engine: its process, the pages it holds, and what happens to their requests
// and bridge calls. Pages the app did not open (a dropped link, a new window) are refused and closed.
import { spawn } from 'node:child_process';
import type { Logger } from '../../base/logger';
import type { CorsRule } from '../port';
import { APP_ORIGIN, type ServedRoots } from './app-origin';
import { launchBrowser, type BrowserProcess } from './devtools/browser-process';
import type { ProtocolParams } from './devtools/cdp-connection';
import { PageTarget } from './devtools/page-target';
import { channelOriginOf } from './page-channel-origins';
import { APP_WINDOW_SEED, appWindowSwitches } from './launch-settings';
import { appWindowScript, MENU_GLOBAL } from './app-window-script';
import { BRIDGE_PATH } from './page-bridge-names';
import { pageBridgeScript } from './page-bridge-script';
import { handlePausedRequest, interceptPatterns, type PausedRequest } from './request-rules';

export interface BrowserSessionOptions {
  /** No window is ever seen: any page will do where an app window is asked for. */
  headless: boolean;
  /** The engine's developer tools may be opened from the app's windows. */
  devTools: boolean;
  executablePath: string;
  userDataDir: string;
  switches: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  roots: ServedRoots;
  log: Logger;
  corsRules: () => readonly CorsRule[];
  /** A message from the bridge script in the top frame of a page the app opened. */
  bridgeMessage(page: PageTarget, message: unknown): void;
  /** A page asked for an address outside the app; `from` is the app page it came from, if known. */
  refusedAddress(url: string, from: PageTarget | undefined): void;
  /** The engine ended without being asked to. */
  lost(): void;
}

export interface PagePlacement {
  width: number;
  height: number;
  left?: number;
  top?: number;
  /** Shown until the window's first page has a title of its own. */
  title?: string;
}

/** Names the engine has used over the years for reaching local and loopback addresses. */
const LOOPBACK_PERMISSIONS = ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'];

/**
 * How long a page the app did not open, and that has no address yet, may live while its first
 * document is awaited: that document's address goes to the system opener, then the page closes.
 */
const FOREIGN_PAGE_GRACE_MS = 500;

/** How long a new app window may take to show up before the next way of opening one is tried. */
const APP_WINDOW_WAIT_MS = 5000;

interface Attached {
  page: PageTarget;
  ready: Promise<void>;
  openerId?: string;
}

interface TargetDescription {
  targetId: string;
  type: string;
  url?: string;
  openerId?: string;
}

/** A page the session is waiting for: the first attached page that matches is the app's. */
interface Claim {
  matches(info: TargetDescription): boolean;
  take(entry: Attached): void;
}

/** Switches a relaunch must not repeat: the running engine's pipe and port are its own. */
function relaunchSwitches(switches: readonly string[]): string[] {
  return switches.filter((arg) => !arg.startsWith('--remote-debugging-') && !arg.startsWith('--app='));
}

export class BrowserSession {
  private readonly pages = new Map<string, Attached>();
  private readonly owned = new Set<string>();
  private readonly attachWaiters = new Map<string, (attached: Attached) => void>();
  private readonly claims: Claim[] = [];
  /** The engine's first app window, until a window of the app takes it. */
  private spare: Attached | undefined;
  private opening: Promise<unknown> = Promise.resolve();
  private spareArrived: (() => void) | undefined;
  /** Plain windows being opened: a page attached meanwhile may be one of them. */
  private creating = 0;
  private undecided: { entry: Attached; info: TargetDescription }[] = [];
  /** Pages the app did not open whose address already went to the opener. */
  private readonly reported = new Set<string>();
  private closing = false;

  private constructor(
    private readonly process: BrowserProcess,
    private readonly options: BrowserSessionOptions,
  ) {
    const { connection } = process;
    connection.on('Target.attachedToTarget', (params, sessionId) => {
      if (sessionId === undefined) void this.attached(params);
    });
    connection.on('Target.detachedFromTarget', (params) => {
      const entry = this.findBySession(String(params.sessionId));
      if (!entry) return;
      this.pages.delete(entry.page.targetId);
      this.owned.delete(entry.page.targetId);
      entry.page.detached();
    });
    connection.on('Fetch.requestPaused', (params, sessionId) => {
      const request = params as unknown as PausedRequest;
      if (sessionId === undefined) {
        void this.pausedDocument(request);
        return;
      }
      const entry = this.findBySession(sessionId);
      if (entry) void this.paused(entry, request, sessionId);
    });
    connection.onClose(() => {
      if (!this.closing) this.options.lost();
      for (const entry of [...this.pages.values()]) entry.page.detached();
      this.pages.clear();
    });
  }

  static async start(options: BrowserSessionOptions): Promise<BrowserSession> {
    const process = await launchBrowser(options);
    const session = new BrowserSession(process, options);
    // The app's page calls the agent's local API on loopback, and Paste in a text field's menu reads
    // the clipboard; no other origin gets either. A name the engine does not know fails the whole
    // call and each grant replaces the origin's earlier ones: the known names are found one by one,
    // then granted together.
    const grant = (permissions: string[]) =>
      process.connection
        .send('Browser.grantPermissions', { permissions, origin: APP_ORIGIN })
        .then(() => true)
        .catch(() => false);
    const known: string[] = [];
    for (const permission of [...LOOPBACK_PERMISSIONS, 'clipboardReadWrite']) {
      if (await grant([permission])) known.push(permission);
    }
    if (known.length > 1) await grant(known);
    // Documents are caught for the whole browser: a page the engine opens on its own (a dropped link,
    // a new tab) starts loading before the shell can attach to it.
    await process.connection.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    await process.connection.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await session.firstWindow();
    return session;
  }

  /** The engine opens its first window as it starts; the app's first window is that one. */
  private firstWindow(): Promise<void> {
    if (this.spare) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(finish, APP_WINDOW_WAIT_MS);
      function finish(): void {
        clearTimeout(timer);
        resolve();
      }
      this.spareArrived = finish;
    });
  }

  get isClosed(): boolean {
    return this.process.connection.isClosed;
  }

  /**
   * A new app window holding a page, ready for the bridge: the engine's first window while it is
   * unused, else a pop-up of a window the app has (pop-ups of app windows are app windows), else one
   * the engine opens when started again with the app's address (it hands that to the running engine).
   * Only where no window is ever seen, or when all of those fail, a plain browser window.
   */
  openPage(placement: PagePlacement): Promise<PageTarget> {
    const opened = this.opening.then(() => this.openAppWindow(placement));
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private async openAppWindow(placement: PagePlacement): Promise<PageTarget> {
    const spare = await this.takeSpare(placement.title);
    const page =
      spare ??
      (await this.popUp(placement.title)) ??
      (this.options.headless ? undefined : await this.relaunchForWindow()) ??
      (await this.plainWindow(placement));
    const { width, height, left, top } = placement;
    await page
      .setBounds({ width, height, ...(left !== undefined && top !== undefined ? { left, top } : {}) })
      .catch((error: unknown) => this.options.log('warn', 'Could not size a new window:', error));
    return page;
  }

  private async takeSpare(title = ''): Promise<PageTarget | undefined> {
    const spare = this.spare;
    this.spare = undefined;
    if (!spare || spare.page.isClosed) return undefined;
    await spare.ready;
    if (spare.page.isClosed) return undefined;
    // Its address would stand as its title until the window's first page has one.
    if (title) await spare.page.call((text) => void (document.title = text), title).catch(() => undefined);
    return spare.page;
  }

  /** Waits for the first page that matches, and takes it as the app's. */
  private claim(matches: Claim['matches'], start: () => Promise<unknown>): Promise<PageTarget | undefined> {
    return new Promise((resolve) => {
      let done = false;
      const claim: Claim = {
        matches,
        take: (entry) => {
          done = true;
          clearTimeout(timer);
          void entry.ready.then(() => resolve(entry.page.isClosed ? undefined : entry.page));
        },
      };
      const give = () => {
        const index = this.claims.indexOf(claim);
        if (index >= 0) this.claims.splice(index, 1);
        if (!done) resolve(undefined);
      };
      const timer = setTimeout(give, APP_WINDOW_WAIT_MS);
      this.claims.push(claim);
      start().catch((error: unknown) => {
        this.options.log('warn', 'Could not open an app window:', error);
        clearTimeout(timer);
        give();
      });
    });
  }

  private async popUp(title = ''): Promise<PageTarget | undefined> {
    const source = [...this.pages.values()].find(
      ({ page }) => this.owned.has(page.targetId) && !page.isClosed,
    )?.page;
    if (!source) return undefined;
    return this.claim(
      (info) => info.openerId === source.targetId,
      async () => {
        // In a world of its own: the bridge replaces the page's window.open. A pop-up needs a user's
        // gesture; the protocol lends the call one.
        const world = await source.send('Page.createIsolatedWorld', {
          frameId: source.mainFrame,
          worldName: 'quillmesh-windows',
        });
        const answer = await source.send('Runtime.evaluate', {
          expression: `(() => {
            const opened = window.open('about:blank', '_blank', 'popup');
            if (opened === null) return false;
            try {
              if (${JSON.stringify(title)}) opened.document.title = ${JSON.stringify(title)};
            } catch {
              // A window of another origin keeps the engine's name for it.
            }
            return true;
          })()`,
          contextId: world.executionContextId,
          userGesture: true,
          returnByValue: true,
        });
        if ((answer.result as { value?: unknown } | undefined)?.value !== true)
          throw new Error('the pop-up was refused');
      },
    );
  }

  private relaunchForWindow(): Promise<PageTarget | undefined> {
    const { options } = this;
    return this.claim(
      (info) => info.url === APP_WINDOW_SEED && info.openerId === undefined,
      () =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(
            options.executablePath,
            [
              `--user-data-dir=${options.userDataDir}`,
              ...relaunchSwitches(options.switches),
              ...appWindowSwitches(),
            ],
            { env: options.env as NodeJS.ProcessEnv, stdio: 'ignore' },
          );
          // A relay hands its command line over and ends at once; one that stays became an engine of
          // its own (no running engine took it) and must not outlive the attempt.
          const timer = setTimeout(() => child.kill('SIGKILL'), APP_WINDOW_WAIT_MS);
          child.once('error', (error) => {
            clearTimeout(timer);
            reject(error);
          });
          child.once('exit', (code) => {
            clearTimeout(timer);
            if (code === 0) resolve();
            else reject(new Error(`the engine's relay ended with ${code}`));
          });
        }),
    );
  }

  private async plainWindow(placement: PagePlacement): Promise<PageTarget> {
    if (!this.options.headless)
      this.options.log('warn', 'No app window could be opened; using a browser window');
    const answer = await this.process.connection.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      ...placement,
    });
    const targetId = String(answer.targetId);
    this.owned.add(targetId);
    const known = this.pages.get(targetId);
    const attached =
      known ?? (await new Promise<Attached>((resolve) => this.attachWaiters.set(targetId, resolve)));
    await attached.ready;
    return attached.page;
  }

  /** The primary screen's usable size, read from the engine's first window, else a page out of sight. */
  async readScreen(): Promise<{ width: number; height: number } | undefined> {
    const spare = this.spare;
    if (spare && !spare.page.isClosed) {
      await spare.ready;
      return this.screenOf(spare.page);
    }
    const page = await this.plainWindow({ width: 100, height: 100, left: -32000, top: -32000 });
    try {
      return await this.screenOf(page);
    } finally {
      await page.close();
    }
  }

  private async screenOf(page: PageTarget): Promise<{ width: number; height: number } | undefined> {
    const screen = await page.evaluate('[screen.availWidth, screen.availHeight]');
    if (!Array.isArray(screen) || typeof screen[0] !== 'number' || typeof screen[1] !== 'number')
      return undefined;
    return screen[1] > 0 ? { width: screen[0], height: screen[1] } : undefined;
  }

  /** New cross-origin rules reach pages already open. */
  async refreshInterception(): Promise<void> {
    const patterns = interceptPatterns(this.options.corsRules());
    await Promise.all(
      [...this.pages.values()].map(({ page }) =>
        page.send('Fetch.enable', { patterns }).catch(() => undefined),
      ),
    );
  }

  async clearCache(): Promise<void> {
    const entry = [...this.pages.values()].find(({ page }) => this.owned.has(page.targetId));
    if (!entry) return;
    await entry.page.send('Network.clearBrowserCache');
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.process.close();
  }

  private findBySession(sessionId: string): Attached | undefined {
    for (const entry of this.pages.values()) if (entry.page.sessionId === sessionId) return entry;
    return undefined;
  }

  private async attached(params: ProtocolParams): Promise<void> {
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as TargetDescription;
    const { connection } = this.process;
    if (info.type !== 'page') {
      await connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      await connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      return;
    }
    const page = new PageTarget(connection, sessionId, info.targetId);
    const ready = page
      .prepare(
        `${pageBridgeScript()}\n${appWindowScript({
          origin: APP_ORIGIN,
          bridgePath: BRIDGE_PATH,
          menuGlobal: MENU_GLOBAL,
          devTools: this.options.devTools,
        })}`,
        interceptPatterns(this.options.corsRules()),
      )
      .then(() => page.resume())
      .then(() => undefined);
    const entry: Attached = { page, ready, openerId: info.openerId };
    this.pages.set(info.targetId, entry);
    const claim = this.claims.find((candidate) => candidate.matches(info));
    if (claim) {
      this.claims.splice(this.claims.indexOf(claim), 1);
      this.owned.add(info.targetId);
      claim.take(entry);
    } else if (info.url === APP_WINDOW_SEED && !this.owned.has(info.targetId)) {
      // The engine's first window: kept for the app's first window, or closed if one is kept already.
      this.owned.add(info.targetId);
      if (this.spare === undefined) {
        this.spare = entry;
        this.spareArrived?.();
        this.spareArrived = undefined;
      } else void page.close();
    }
    const waiter = this.attachWaiters.get(info.targetId);
    this.attachWaiters.delete(info.targetId);
    waiter?.(entry);
    if (!this.owned.has(info.targetId)) {
      this.undecided.push({ entry, info });
      this.decide();
    }
    await ready.catch((error: unknown) => this.options.log('warn', 'Could not prepare a page:', error));
  }

  /** Pages the app did not open are closed, once no window of its own may still turn out to be one. */
  private decide(): void {
    if (this.creating > 0) return;
    for (const { entry, info } of this.undecided.splice(0)) {
      if (this.owned.has(info.targetId) || entry.page.isClosed) continue;
      const url = info.url ?? '';
      if (/^https?:/i.test(url)) {
        this.refuse(info.targetId, url, this.pages.get(info.openerId ?? '')?.page);
        this.closeForeign(entry.page);
        continue;
      }
      // No address yet: its first document says where it meant to go, or it closes empty.
      setTimeout(() => this.closeForeign(entry.page), FOREIGN_PAGE_GRACE_MS).unref();
    }
  }

  private closeForeign(page: PageTarget): void {
    if (page.isClosed || this.owned.has(page.targetId)) return;
    this.options.log('warn', 'Closed a page the app did not open');
    void page.close();
  }

  /** An address outside the app goes to the opener once per page, whichever way it was seen first. */
  private refuse(targetId: string, url: string, from: PageTarget | undefined): void {
    if (this.reported.has(targetId)) return;
    this.reported.add(targetId);
    this.options.refusedAddress(url, from);
  }

  /** A document anywhere in the browser: an app page's top frame, a page the app did not open, or a frame. */
  private async pausedDocument(request: PausedRequest): Promise<void> {
    const { connection } = this.process;
    const owned = this.pages.get(request.frameId);
    if (owned && this.owned.has(request.frameId)) {
      await this.paused(owned, request, undefined);
      return;
    }
    const info = await connection
      .send('Target.getTargetInfo', { targetId: request.frameId })
      .then((answer) => answer.targetInfo as { type?: string; openerId?: string })
      .catch(() => undefined);
    if (info?.type !== 'page') {
      await connection.send('Fetch.continueRequest', { requestId: request.requestId }).catch(() => undefined);
      return;
    }
    await connection
      .send('Fetch.failRequest', { requestId: request.requestId, errorReason: 'Aborted' })
      .catch(() => undefined);
    this.refuse(request.frameId, request.request.url, this.pages.get(info.openerId ?? '')?.page);
    await connection.send('Target.closeTarget', { targetId: request.frameId }).catch(() => undefined);
  }

  /** `sessionId` is where the request was paused: a page's session, or undefined for the browser's. */
  private async paused(
    entry: Attached,
    request: PausedRequest,
    sessionId: string | undefined,
  ): Promise<void> {
    const { page } = entry;
    const ownPage = this.owned.has(page.targetId);
    try {
      await handlePausedRequest(request, {
        roots: this.options.roots,
        corsRules: this.options.corsRules(),
        log: this.options.log,
        mainFrameId: page.mainFrame,
        ownPage,
        send: (method, params) => page.connection.send(method, params, sessionId),
        channelOrigin: () => channelOriginOf(page),
        bridgeBatch: (text) => {
          let batch: unknown;
          try {
            batch = JSON.parse(text);
          } catch {
            this.options.log('warn', 'Dropped a bridge batch that is not JSON');
            return;
          }
          if (!Array.isArray(batch)) return;
          for (const message of batch) this.options.bridgeMessage(page, message);
        },
        refusedNavigation: (url) => {
          const from = ownPage ? page : this.pages.get(entry.openerId ?? '')?.page;
          if (ownPage) this.options.refusedAddress(url, from);
          else {
            this.refuse(page.targetId, url, from);
            void page.close();
          }
        },
      });
    } catch (error) {
      if (!page.isClosed) this.options.log('warn', 'A request of the page could not be handled:', error);
    }
  }
}
