// The browser engine across its runs: started once, started again after an unexpected loss (within a
// limit), and the place new app pages come from, centred on the screen it reported.
import { accessSync, closeSync, constants, openSync, readSync, realpathSync, statfsSync } from 'node:fs';
import path from 'node:path';
import type { WindowOptions } from '../port';
import { DEV_TOOLS_SWITCH } from './app-window-script';
import { BrowserSession, type BrowserSessionOptions } from './browser-session';
import type { PageTarget } from './devtools/page-target';
import { chromiumSwitches, engineBinary, findChromium, WINDOW_CLASS } from './launch-settings';

/** Restarts of a lost engine allowed within a window, before the loss is taken as final. */
const RESTART_LIMIT = 3;
const RESTART_WINDOW_MS = 60_000;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function isScript(file: string): boolean {
  let fd: number | undefined;
  try {
    fd = openSync(file, 'r');
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function realPath(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    return file;
  }
}

/** The browser to use, as the settings and PATH say; undefined when none is installed. */
export function locateChromium(
  chromiumPath?: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  const found = findChromium({
    setting: chromiumPath ?? env.QUILLMESH_CHROMIUM,
    pathVariable: env.PATH,
    isExecutable,
  });
  return found && engineBinary(found, { isScript, realPath, isExecutable });
}

function freeDevShmBytes(): number | undefined {
  try {
    const stats = statfsSync('/dev/shm');
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

export interface EngineOptions extends Pick<
  BrowserSessionOptions,
  'env' | 'roots' | 'log' | 'corsRules' | 'bridgeMessage' | 'refusedAddress'
> {
  chromiumPath?: string;
  profileDir: string;
  engineArgv: readonly string[];
  headless: boolean;
  /** Whether a loss now is the end anyway (the app is quitting). */
  ending(): boolean;
  /** The engine runs again after a loss: windows get fresh pages. */
  restarted(): void;
  /** The engine is gone for good. */
  gone(): void;
}

export class Engine {
  private session: Promise<BrowserSession> | undefined;
  private restarting = false;
  private readonly restarts: number[] = [];
  private workArea: { width: number; height: number } | undefined;

  constructor(private readonly options: EngineOptions) {}

  /** Starts the engine and reads the screen's work area from it. */
  async start(): Promise<void> {
    const session = await this.startSession();
    this.workArea = await session.readScreen().catch(() => undefined);
  }

  get workAreaHeight(): number | undefined {
    return this.workArea?.height;
  }

  /** True while there is no engine to talk to (lost and being started again, or closed). */
  get lost(): boolean {
    return this.restarting || this.session === undefined;
  }

  async running(): Promise<BrowserSession> {
    if (!this.session) throw new Error('The browser is not running');
    return this.session;
  }

  async openPage(options: WindowOptions): Promise<PageTarget> {
    const width = Math.max(options.width, options.minWidth);
    const height = Math.max(options.height, options.minHeight);
    const page = await (await this.running()).openPage({ width, height, title: options.title });
    await this.centre(page, width, height);
    return page;
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    await session?.then((running) => running.close()).catch(() => undefined);
  }

  /** New windows would cascade from wherever the last one was; centre them on the work area. */
  private async centre(page: PageTarget, width: number, height: number): Promise<void> {
    if (this.options.headless || !this.workArea) return;
    const bounds = {
      left: Math.max(0, Math.round((this.workArea.width - width) / 2)),
      top: Math.max(0, Math.round((this.workArea.height - height) / 2)),
    };
    await page
      .setBounds(bounds)
      .catch((error: unknown) => this.options.log('warn', 'Could not place a window:', error));
  }

  private startSession(): Promise<BrowserSession> {
    const { options } = this;
    const executablePath = locateChromium(options.chromiumPath, options.env);
    if (!executablePath) {
      return Promise.reject(
        new Error('No Chromium or Chrome found: set QUILLMESH_CHROMIUM or put chromium on PATH'),
      );
    }
    const starting = BrowserSession.start({
      headless: options.headless,
      devTools: options.engineArgv.includes(DEV_TOOLS_SWITCH),
      executablePath,
      userDataDir: options.profileDir,
      switches: chromiumSwitches(options.engineArgv, options.headless, {
        crashDir: path.join(path.dirname(options.profileDir), 'crash-reports'),
        devShmBytes: freeDevShmBytes(),
      }),
      // The engine names itself after the desktop entry it belongs to (window grouping, its own links).
      env: { ...options.env, CHROME_DESKTOP: `${WINDOW_CLASS}.desktop` },
      roots: options.roots,
      log: options.log,
      corsRules: options.corsRules,
      bridgeMessage: options.bridgeMessage,
      refusedAddress: options.refusedAddress,
      lost: () => this.lose(),
    });
    starting.catch((error: unknown) => options.log('error', error instanceof Error ? error.message : error));
    this.session = starting;
    return starting;
  }

  /** The engine ended on its own (a crash, a pipe it dropped): start it again where the app was. */
  private lose(): void {
    if (this.options.ending() || this.session === undefined) return;
    const now = Date.now();
    while (this.restarts.length > 0 && now - (this.restarts[0] ?? 0) > RESTART_WINDOW_MS)
      this.restarts.shift();
    if (this.restarts.length >= RESTART_LIMIT) {
      this.options.log('error', 'The browser engine keeps failing; giving up');
      this.session = undefined;
      this.options.gone();
      return;
    }
    this.restarts.push(now);
    this.restarting = true;
    this.options.log('warn', 'The browser engine went away; starting it again');
    this.startSession()
      .then(() => {
        this.restarting = false;
        this.options.restarted();
      })
      .catch(() => {
        this.restarting = false;
        this.session = undefined;
        this.options.gone();
      });
  }
}
