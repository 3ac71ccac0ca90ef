// One run of the browser engine: its process, the pages it holds, and what happens to their requests
// and bridge calls. Pages the app did not open (a dropped link, a new window) are refused and closed.
import type { Logger } from '../../desktop/logger';
import type { CorsRule } from '../port';
import { APP_ORIGIN, type ServedRoots } from './app-origin';
import { launchBrowser, type BrowserProcess } from './devtools/browser-process';
import type { ProtocolParams } from './devtools/cdp-connection';
import { PageTarget } from './devtools/page-target';
import { pageBridgeScript } from './page-bridge-script';
import { handlePausedRequest, interceptPatterns, type PausedRequest } from './request-rules';

export interface BrowserSessionOptions {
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
}

/** Names the engine has used over the years for reaching local and loopback addresses. */
const LOOPBACK_PERMISSIONS = ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'];

/** How long a page the app did not open may live while its address is awaited. */
const FOREIGN_PAGE_GRACE_MS = 3000;

interface Attached {
  page: PageTarget;
  ready: Promise<void>;
  openerId?: string;
}

export class BrowserSession {
  private readonly pages = new Map<string, Attached>();
  private readonly owned = new Set<string>();
  private readonly attachWaiters = new Map<string, (attached: Attached) => void>();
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
    // The app's page calls the agent's local API on loopback; no other origin is let in there.
    for (const permission of LOOPBACK_PERMISSIONS) {
      await process.connection
        .send('Browser.grantPermissions', { permissions: [permission], origin: APP_ORIGIN })
        .catch(() => undefined);
    }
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
    return session;
  }

  get isClosed(): boolean {
    return this.process.connection.isClosed;
  }

  /** A new window of the app holding a blank page, ready for the bridge. */
  async openPage(placement: PagePlacement): Promise<PageTarget> {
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

  /** The primary screen's usable size, read from a short-lived page out of sight. */
  async readScreen(): Promise<{ width: number; height: number } | undefined> {
    const page = await this.openPage({ width: 100, height: 100, left: -32000, top: -32000 });
    try {
      const screen = await page.evaluate('[screen.availWidth, screen.availHeight]');
      if (!Array.isArray(screen) || typeof screen[0] !== 'number' || typeof screen[1] !== 'number')
        return undefined;
      return screen[1] > 0 ? { width: screen[0], height: screen[1] } : undefined;
    } finally {
      await page.close();
    }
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
    const info = params.targetInfo as { targetId: string; type: string; openerId?: string };
    const { connection } = this.process;
    if (info.type !== 'page') {
      await connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      await connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      return;
    }
    const page = new PageTarget(connection, sessionId, info.targetId);
    const ready = page
      .prepare(pageBridgeScript(), interceptPatterns(this.options.corsRules()))
      .then(() => page.resume())
      .then(() => undefined);
    const entry: Attached = { page, ready, openerId: info.openerId };
    this.pages.set(info.targetId, entry);
    const waiter = this.attachWaiters.get(info.targetId);
    this.attachWaiters.delete(info.targetId);
    waiter?.(entry);
    await ready.catch((error: unknown) => this.options.log('warn', 'Could not prepare a page:', error));
    const timer = setTimeout(() => {
      if (!this.owned.has(info.targetId) && !page.isClosed) {
        this.options.log('warn', 'Closed a page the app did not open');
        void page.close();
      }
    }, FOREIGN_PAGE_GRACE_MS);
    timer.unref();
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
    this.options.refusedAddress(request.request.url, this.pages.get(info.openerId ?? '')?.page);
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
          this.options.refusedAddress(url, from);
          if (!ownPage) void page.close();
        },
      });
    } catch (error) {
      if (!page.isClosed) this.options.log('warn', 'A request of the page could not be handled:', error);
    }
  }
}
