// A persistent key-value store kept as one JSON object in one file. A "." in a key is a path into
// nested objects. Writes are synchronous and durable (temporary file, fsync, rename), so a read that
// follows a write sees it and a crash mid-write leaves the previous file intact; the temporary
// files of writes cut short are removed when the store is opened.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../base/logger';

export type JsonObject = Record<string, unknown>;

export interface PreferenceStore {
  readonly filePath: string;
  get(key: string, fallback: unknown): unknown;
  /** Throws when the value cannot be written. */
  set(key: string, value: unknown): void;
  /** Writes the whole object `change` answers, once; nothing when it answers undefined. Throws as set. */
  update(change: (root: Readonly<JsonObject>) => JsonObject | undefined): void;
}

export interface PreferenceStoreOptions {
  dir: string;
  name: string;
  log: Logger;
  now?: () => Date;
  /** Whether a process with this id runs now; a temporary file of a running one may be mid-write. */
  isProcessAlive?: (pid: number) => boolean;
}

/** No write takes this long: a temporary file this old is left over even if its pid was reused. */
export const STALE_TEMPORARY_MS = 10 * 60 * 1000;

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const temporaryName = (fileName: string, pid: number): string => `${fileName}.${pid}.tmp`;

/** Removes the temporary files that writes of this store left when their process died mid-write. */
function removeStaleTemporaries(
  dir: string,
  fileName: string,
  now: Date,
  alive: (pid: number) => boolean,
  log: Logger,
): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  const prefix = `${fileName}.`;
  for (const name of names) {
    const match = name.startsWith(prefix) ? /^(\d+)\.tmp$/.exec(name.slice(prefix.length)) : null;
    if (!match) continue;
    const pid = Number(match[1]);
    const file = path.join(dir, name);
    try {
      const old = now.getTime() - statSync(file).mtimeMs > STALE_TEMPORARY_MS;
      // Our own pid cannot be writing yet; another running instance may be.
      if (pid !== process.pid && alive(pid) && !old) continue;
      unlinkSync(file);
      log('info', `Removed ${file}, left by a write that did not finish`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log('warn', `Could not remove ${file}:`, error);
    }
  }
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readPath(root: JsonObject, key: string): unknown {
  let node: unknown = root;
  for (const part of key.split('.')) {
    if (!isObject(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

/** Returns a copy of `root` with the value at `key`; a non-object on the way is replaced by an object. */
export function writePath(root: JsonObject, key: string, value: unknown): JsonObject {
  const parts = key.split('.');
  const copy = structuredClone(root);
  let node = copy;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(node, part) ? node[part] : undefined;
    const child = isObject(next) ? next : {};
    define(node, part, child);
    node = child;
  }
  define(node, parts[parts.length - 1], value);
  return copy;
}

// Keys come from outside (an e-mail address): "__proto__" must stay an ordinary key.
export function define(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function corruptName(filePath: string, now: Date): string {
  return `${filePath}.corrupt-${now.toISOString().replace(/[:.]/g, '-')}`;
}

export function createPreferenceStore(options: PreferenceStoreOptions): PreferenceStore {
  const { dir, name, log } = options;
  const now = options.now ?? (() => new Date());
  const fileName = `${name}.json`;
  const filePath = path.join(dir, fileName);
  removeStaleTemporaries(dir, fileName, now(), options.isProcessAlive ?? isProcessAlive, log);
  // null: not loaded yet, or a bad file could not be moved aside (then writes are refused, so
  // the file is never replaced unseen).
  let data: JsonObject | null = null;

  const setAside = (reason: string): boolean => {
    const target = corruptName(filePath, now());
    try {
      renameSync(filePath, target);
      log('warn', `Preference file ${filePath} ${reason}; kept aside as ${target}, starting afresh`);
      return true;
    } catch (error) {
      log('error', `Preference file ${filePath} ${reason} and could not be moved aside:`, error);
      return false;
    }
  };

  const load = (): JsonObject | null => {
    if (data) return data;
    let text: string;
    try {
      text = readFileSync(filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return (data = {});
      return setAside('cannot be read') ? (data = {}) : null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isObject(parsed)) return setAside('is not a JSON object') ? (data = {}) : null;
    return (data = parsed);
  };

  const persist = (next: JsonObject): void => {
    mkdirSync(dir, { recursive: true });
    const temp = path.join(dir, temporaryName(fileName, process.pid));
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(next, null, 2));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(temp, filePath);
    } catch (error) {
      try {
        unlinkSync(temp);
      } catch {
        // nothing left to clean
      }
      throw error;
    }
    syncDir(dir);
  };

  const writable = (): JsonObject => {
    const current = load();
    if (!current) throw new Error(`Preference file ${filePath} is unreadable; not overwriting it`);
    return current;
  };

  return {
    filePath,
    get(key, fallback) {
      const current = load();
      const value = current ? readPath(current, key) : undefined;
      return value === undefined ? fallback : value;
    },
    set(key, value) {
      const current = writable();
      const next = writePath(current, key, value);
      persist(next);
      data = next;
    },
    update(change) {
      const next = change(writable());
      if (!next) return;
      persist(next);
      data = next;
    },
  };
}

// The rename itself is durable only once the folder entry is on disk; not every platform can open
// a folder for that, which is fine there.
function syncDir(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // best effort
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
