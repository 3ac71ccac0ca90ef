// The UI's local-storage entries the shell keeps a copy of. The engine writes its local storage to
// disk seconds after a change, so a killed engine loses what the user just did; the shell's copy is
// on disk at once. Only what may lie in a file goes there: never a token in the clear.
import { isPlainRecord, isString } from './shape';

/** Entry name to its text, as the page's storage holds it. */
export type StorageEntries = Record<string, string>;

export interface StorageCopyReply {
  /** False when the shell keeps no copy yet (a first start of this version, or a copy it had to drop). */
  found: boolean;
  entries: StorageEntries;
}

export const COPIED_KEYS = ['userData', 'encryptedTokenRef', 'startTunnelOnLaunch'] as const;
export const FAVORITES_PREFIX = 'favorites_';

/** Far above what a user's favourites and session take; a bigger write is refused. */
export const MAX_COPY_CHARS = 1_000_000;

export function isCopiedKey(key: string): boolean {
  return (COPIED_KEYS as readonly string[]).includes(key) || key.startsWith(FAVORITES_PREFIX);
}

/**
 * Whether an entry may go into the copy. The session record is copied only as a JSON record
 * without a token: an earlier version kept the clear token inside it. The plain "token" entry is
 * never copied.
 */
export function mayCopy(key: string, value: string): boolean {
  if (!isCopiedKey(key)) return false;
  if (key !== 'userData') return true;
  try {
    const record: unknown = JSON.parse(value);
    return isPlainRecord(record) && !Object.hasOwn(record, 'token');
  } catch {
    return false;
  }
}

/** Only the entries that may be copied, in a fresh record. */
export function copyableEntries(entries: Readonly<Record<string, unknown>>): StorageEntries {
  const kept: StorageEntries = {};
  for (const [key, value] of Object.entries(entries)) {
    // No copied key is "__proto__", so a plain assignment stays data.
    if (isString(value) && mayCopy(key, value)) kept[key] = value;
  }
  return kept;
}

/** A write the shell takes: texts only, every entry one that may be copied, within the size cap. */
export function isStorageCopyWrite(value: unknown): value is StorageEntries {
  if (!isPlainRecord(value)) return false;
  let size = 0;
  for (const [key, text] of Object.entries(value)) {
    if (!isString(text) || !mayCopy(key, text)) return false;
    size += key.length + text.length;
  }
  return size <= MAX_COPY_CHARS;
}
