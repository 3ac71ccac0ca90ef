// Starts the built app in the Chromium host as a real process, in a throw-away home folder, and
// attaches a test driver to its browser engine through the debugging port the app passes through.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync, readFileSync, existsSync, chmodSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const mainScript = path.join(repoRoot, 'dist', 'shell', 'main.js');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A folder that stands in for the user's home, with an opener that records what it was asked to open. */
export class TestHome {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-e2e-'));
  readonly openerLog = path.join(this.dir, 'opened.log');
  readonly openerPath = path.join(this.dir, 'bin', 'opener');

  constructor() {
    for (const sub of ['config', 'data', 'run', 'bin', 'Downloads'])
      mkdirSync(path.join(this.dir, sub), { recursive: true });
    chmodSync(path.join(this.dir, 'run'), 0o700);
    writeFileSync(this.openerPath, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${this.openerLog}'\n`);
    chmodSync(this.openerPath, 0o755);
  }

  /**
   * The app's environment. No session bus unless `extra` brings one: the caller's own bus would
   * reach the user's real keyring.
   */
  env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    const inherited: NodeJS.ProcessEnv = { ...process.env };
    delete inherited.DBUS_SESSION_BUS_ADDRESS;
    return {
      ...inherited,
      HOME: this.dir,
      XDG_CONFIG_HOME: path.join(this.dir, 'config'),
      XDG_DATA_HOME: path.join(this.dir, 'data'),
      XDG_RUNTIME_DIR: path.join(this.dir, 'run'),
      QUILLMESH_OPENER: this.openerPath,
      // The stand-in agent service's probe port (support/agent.ts).
      QUILLMESH_CONNECTIVITY_TARGETS: '127.0.0.1:7602',
      QUILLMESH_CONNECTIVITY_HOSTS: 'localhost',
      ...extra,
    };
  }

  opened(): string[] {
    return existsSync(this.openerLog) ? readFileSync(this.openerLog, 'utf8').split('\n').filter(Boolean) : [];
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface RunningApp {
  process: ChildProcess;
  output: () => string;
  browser: Browser;
  /** The debugging endpoint, for a driver that attaches again after letting go. */
  endpoint: string;
  /** The page showing the UI (not the splash). */
  uiPage: () => Promise<Page>;
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export interface LaunchOptions {
  /** Added to the home's environment (a session bus, a display). */
  env?: Record<string, string>;
  /** Windows on a display instead of headless; needs `env.DISPLAY`. */
  headful?: boolean;
  /** The program that starts the app (an installed launcher); default: Node with the built shell. */
  command?: string;
  /** A copy of the built app to start instead of the checkout's (see support/readable-copy.ts). */
  appDir?: string;
  /** Another user to run the app as (the home must belong to it); the engine keeps its sandbox then. */
  user?: { uid: number; gid: number };
  /** In a process group of its own, so a test can signal the whole app as a desktop's logout does. */
  detached?: boolean;
}

/** The engine cannot sandbox itself for root; as any other user it keeps its sandbox. */
function sandboxSwitch(options: LaunchOptions): string[] {
  return (options.user?.uid ?? process.getuid?.()) === 0 ? ['--no-sandbox'] : [];
}

export async function launchApp(
  home: TestHome,
  extraArgs: string[] = [],
  options: LaunchOptions = {},
): Promise<RunningApp> {
  const port = await freePort();
  const appDir = options.appDir ?? repoRoot;
  const script = options.appDir ? path.join(options.appDir, 'dist', 'shell', 'main.js') : mainScript;
  const [program, ...leading] = options.command ? [options.command] : [process.execPath, script];
  const child = spawn(
    program,
    [
      ...leading,
      ...(options.headful ? [] : ['--headless']),
      ...sandboxSwitch(options),
      `--remote-debugging-port=${port}`,
      ...extraArgs,
    ],
    {
      cwd: appDir,
      env: home.env(options.env),
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: options.detached ?? false,
      ...(options.user ?? {}),
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const endpoint = await waitFor(async () => {
    if (child.exitCode !== null) throw new Error(`App exited early:\n${output}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      return answer.ok ? `http://127.0.0.1:${port}` : undefined;
    } catch {
      return undefined;
    }
  }, 'the app to open its debugging port');
  const browser = await chromium.connectOverCDP(endpoint);

  const uiPage = () =>
    waitFor(async () => {
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          if (page.url().endsWith('/ui/index.html') || page.url().includes('/ui/index.html#')) return page;
        }
      }
      return undefined;
    }, 'the UI page');

  const stop = async () => {
    await browser.close().catch(() => undefined);
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  };
  return { process: child, output: () => output, browser, endpoint, uiPage, exited, stop };
}

/** A second launch, as a browser would start it for a qmlink link: resolves with its exit code. */
export async function secondLaunch(
  home: TestHome,
  args: string[],
  env: Record<string, string> = {},
): Promise<number | null> {
  const child = spawn(process.execPath, [mainScript, ...args], {
    cwd: repoRoot,
    env: home.env(env),
    stdio: 'ignore',
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}
