// One running instance per user and app: the first launch listens on a Unix socket, a later launch
// connects, hands over its command line and ends. A socket file nobody answers on is taken over.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../../base/logger';

export interface InstanceLock {
  release(): void;
}

const currentUid = (): number | undefined =>
  typeof process.getuid === 'function' ? process.getuid() : undefined;

/** A real folder of this user that nobody else can write into; what another user made is not ours. */
function isPrivateFolder(dir: string): boolean {
  try {
    const stat = lstatSync(dir);
    const uid = currentUid();
    return stat.isDirectory() && (uid === undefined || stat.uid === uid) && (stat.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** Creates the folder 0700 when missing, and tightens one of ours that others could use. */
function ensurePrivateFolder(dir: string): boolean {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const stat = lstatSync(dir);
    const uid = currentUid();
    if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) return false;
    if ((stat.mode & 0o077) !== 0) chmodSync(dir, 0o700);
    return isPrivateFolder(dir);
  } catch {
    return false;
  }
}

/**
 * Short enough for the socket path limit, distinct per user and per user-data folder, and inside a
 * folder only this user can write to: a predictable name in the shared temporary folder could be
 * taken first by another local user, leaving the app without its lock.
 */
export function instanceSocketPath(appName: string, appDataDir: string, runtimeDir?: string): string {
  const uid = currentUid() ?? 0;
  const digest = createHash('sha256').update(path.resolve(appDataDir)).digest('hex').slice(0, 12);
  const name = `${appName.toLowerCase()}-${digest}.sock`;
  if (runtimeDir && isPrivateFolder(runtimeDir)) return path.join(runtimeDir, name);
  const userTemp = path.join(os.tmpdir(), `${appName.toLowerCase()}-${uid}`);
  if (ensurePrivateFolder(userTemp)) return path.join(userTemp, name);
  // The temporary folder's name is taken by someone else: the user-data folder is ours alone.
  ensurePrivateFolder(appDataDir);
  return path.join(appDataDir, name);
}

const MAX_HANDOFF_BYTES = 64 * 1024;

function parseArgv(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A socket file that some other user made must not receive this user's command line (it may hold a link). */
function ownedByUs(socketPath: string): boolean {
  const uid = currentUid();
  if (uid === undefined) return true;
  try {
    const stat = lstatSync(socketPath);
    return stat.isSocket() && stat.uid === uid;
  } catch {
    return false;
  }
}

function handOver(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.once('connect', () => {
      socket.end(JSON.stringify(argv));
    });
    socket.once('error', () => resolve(false));
    socket.once('close', (hadError) => {
      if (!hadError) resolve(true);
    });
  });
}

function listen(
  socketPath: string,
  onArgv: (argv: string[]) => void,
  log: Logger,
): Promise<Server | undefined> {
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_HANDOFF_BYTES) socket.destroy();
    });
    socket.on('end', () => {
      const argv = parseArgv(text);
      if (argv) onArgv(argv);
      else log('warn', 'Ignored a malformed second-instance notice');
      socket.end();
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined));
    server.listen(socketPath, () => {
      try {
        chmodSync(socketPath, 0o600);
      } catch {
        // The folder's own permissions still apply.
      }
      resolve(server);
    });
  });
}

function removeStale(socketPath: string): void {
  try {
    unlinkSync(socketPath);
  } catch {
    // Already gone.
  }
}

/**
 * Takes the lock, or hands `argv` to the holder. Resolves to the lock when taken, to null when another
 * instance holds it (and got the command line).
 */
export async function acquireInstanceLock(options: {
  socketPath: string;
  argv: readonly string[];
  onSecondInstance: (argv: string[]) => void;
  log: Logger;
}): Promise<InstanceLock | null> {
  const { socketPath, log } = options;
  for (let attempt = 0; attempt < 3; attempt++) {
    if (ownedByUs(socketPath) && (await handOver(socketPath, options.argv))) return null;
    removeStale(socketPath);
    const server = await listen(socketPath, options.onSecondInstance, log);
    if (server) {
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          server.close();
          removeStale(socketPath);
        },
      };
    }
    // Another launch took the socket between our two steps: try handing over to it.
  }
  // Refusing to start because the socket cannot be made would leave the user with no app at all.
  log('warn', 'Could not take the single-instance lock at', socketPath);
  return { release: () => undefined };
}
