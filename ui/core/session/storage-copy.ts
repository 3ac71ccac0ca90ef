// Which side wins when the page's storage and the shell's copy of it disagree at start.
import { copyableEntries, type StorageEntries } from '../../../protocol/storage-copy';
import { StorageKeys, type ListableStorage } from './session-record';

/** The page's entries that the shell keeps a copy of (never a token in the clear). */
export function copiedEntriesOf(storage: ListableStorage): StorageEntries {
  const all: Record<string, string> = {};
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) all[key] = value;
  }
  return copyableEntries(all);
}

export interface RestorePlan {
  /** Entries to write into the page's storage. */
  write: StorageEntries;
  /** Entries to remove from it. */
  remove: string[];
  /** The page's entries the copy missed; they stay, and the copy is written again with them. */
  kept: string[];
}

/** The only copied entries the UI ever removes (a sign-out); favourites and the tunnel start are only rewritten. */
const REMOVED_AT_SIGN_OUT: readonly string[] = [StorageKeys.userData, StorageKeys.encryptedTokenRef];

/**
 * The shell's copy wins wherever the two differ: it was on disk within a second of each change,
 * while the engine writes its storage seconds later and loses that much when it is killed (a
 * logout, a crash). So a session entry the copy lacks was removed (a sign-out the engine never
 * wrote) and goes from the page too. Any other entry the copy lacks was never removed, only
 * missed by the copy, and the page may be its last holder (the shell's own favourites file
 * damaged): it stays. Entries that are never copied, such as a clear token left by an earlier
 * version, are not in `page` and stay as they are. Without any copy (the first start of a version
 * that keeps one) there is nothing to restore: the copy is seeded from the page instead.
 */
export function planRestore(page: StorageEntries, copy: StorageEntries): RestorePlan {
  const write: StorageEntries = {};
  for (const [key, value] of Object.entries(copy)) if (page[key] !== value) write[key] = value;
  const missing = Object.keys(page).filter((key) => !Object.hasOwn(copy, key));
  return {
    write,
    remove: missing.filter((key) => REMOVED_AT_SIGN_OUT.includes(key)),
    kept: missing.filter((key) => !REMOVED_AT_SIGN_OUT.includes(key)),
  };
}
