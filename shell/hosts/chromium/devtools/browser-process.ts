// Starts the browser engine with the DevTools pipe on fds 3 and 4 and hands back the connection.
// The engine runs in a process group of its own, so a signal sent to the app's group (a desktop's
// logout, a terminal's Ctrl+C) reaches the shell alone and the shell closes the engine in order. The
// shell still owns its life: a shell that ends without closing it kills it on the way out, and a
// shell that is killed closes the DevTools pipe, on which the engine ends itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-connection';

export interface BrowserProcess {
  connection: CdpConnection;
  child: ChildProcess;
  /** Settles once the process has ended, with its exit code (null after a signal). */
  exited: Promise<number | null>;
  /** Asks the browser to close, then ends it if it does not. */
  close(): Promise<void>;
}

export interface BrowserLaunch {
  executablePath: string;
  userDataDir: string;
  switches: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
}

const STDERR_TAIL_CHARS = 4000;
const CLOSE_GRACE_MS = 5000;

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** Ends the engine with every helper process of its group (renderers, zygote, GPU). */
function killEngine(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** The profile folder has to be writable: the engine takes its lock there and otherwise exits mutely. */
export async function checkProfileFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
    await access(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    throw new Error(`The folder ${folder} cannot be used for the browser profile (${reason})`, {
      cause: error,
    });
  }
}

export async function launchBrowser(launch: BrowserLaunch): Promise<BrowserProcess> {
  await checkProfileFolder(launch.userDataDir);
  const child = spawn(launch.executablePath, [`--user-data-dir=${launch.userDataDir}`, ...launch.switches], {
    env: launch.env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: true,
  });
  // The last resort, for an exit that did not close the engine first (process.exit, an uncaught error).
  const endWithShell = () => {
    if (running(child)) killEngine(child);
  };
  process.on('exit', endWithShell);
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString()).slice(-STDERR_TAIL_CHARS);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(-1));
  });
  void exited.then(() => process.off('exit', endWithShell));
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  void exited.then(() => connection.close());

  const started = await Promise.race([
    connection.send('Browser.getVersion').then(() => true),
    exited.then(() => false),
  ]).catch(() => false);
  if (!started) {
    killEngine(child);
    throw new Error(`The browser did not start: ${stderrTail.trim().split('\n').slice(-3).join(' | ')}`);
  }

  const close = async () => {
    if (running(child)) {
      await connection.send('Browser.close').catch(() => undefined);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_GRACE_MS)))]);
      clearTimeout(timer);
      if (running(child)) killEngine(child);
    }
    connection.close();
  };
  return { connection, child, exited, close };
}
