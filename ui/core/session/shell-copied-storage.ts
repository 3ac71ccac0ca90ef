// The page's storage with the shell's copy kept beside it: each change of a copied entry sends the
// copied entries, whole, to the shell within a moment, and the start brings the page's storage in
// line with the copy (or seeds the copy) before anything reads it.
import { copyableEntries, isCopiedKey } from '../../../protocol/storage-copy';
import { isPlainRecord } from '../../../protocol/shape';
import type { BridgeClient } from '../bridge-client';
import type { ListableStorage } from './session-record';
import { copiedEntriesOf, planRestore } from './storage-copy';
import { within } from './within';

/** Changes within this time go to the shell as one write (a sign-in touches three entries). */
export const COPY_DELAY_MS = 50;
/** A shell that does not answer must not hold the first screen. */
export const COPY_READ_LIMIT_MS = 3000;

export interface ShellCopiedStorage extends ListableStorage {
  /** At start, before the storage is read: the copy's entries into the page, or the page's into a new copy. */
  restore(): Promise<void>;
}

export function withShellCopy(
  base: ListableStorage,
  bridge: BridgeClient,
  options: { delayMs?: number; readLimitMs?: number } = {},
): ShellCopiedStorage {
  const delayMs = options.delayMs ?? COPY_DELAY_MS;
  const readLimitMs = options.readLimitMs ?? COPY_READ_LIMIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** While the copy is read, a write would replace it with what the page held before. */
  let holding = false;
  let heldBack = false;
  let restoring: Promise<void> | undefined;

  const send = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (holding) {
      heldBack = true;
      return;
    }
    bridge.invoke('write-storage-copy', copiedEntriesOf(base)).then(
      (reply) => {
        if (reply?.success !== true) console.error('The shell did not keep the copy of the storage');
      },
      (error: unknown) => console.error('Could not send the storage copy to the shell:', error),
    );
  };
  const changed = (key: string): void => {
    if (bridge.available && isCopiedKey(key)) timer ??= setTimeout(send, delayMs);
  };

  async function readAndMerge(): Promise<void> {
    holding = true;
    try {
      const reply: unknown = await within(readLimitMs, bridge.invoke('read-storage-copy'), undefined);
      if (!isPlainRecord(reply) || typeof reply.found !== 'boolean' || !isPlainRecord(reply.entries)) {
        console.warn('No answer from the shell about its copy of the storage; the page’s own is used');
        return;
      }
      if (!reply.found) {
        heldBack = true;
        return;
      }
      const plan = planRestore(copiedEntriesOf(base), copyableEntries(reply.entries));
      for (const [key, value] of Object.entries(plan.write)) base.setItem(key, value);
      for (const key of plan.remove) base.removeItem(key);
      if (plan.kept.length > 0) heldBack = true;
      const changes = Object.keys(plan.write).length + plan.remove.length;
      if (changes > 0) console.log(`The storage was behind the shell’s copy: ${changes} entries restored`);
    } catch (error) {
      console.error('Could not restore the storage from the shell’s copy:', error);
    } finally {
      holding = false;
      if (heldBack) {
        heldBack = false;
        send();
      }
    }
  }

  return {
    getItem: (key) => base.getItem(key),
    setItem(key, value) {
      base.setItem(key, value);
      changed(key);
    },
    removeItem(key) {
      base.removeItem(key);
      changed(key);
    },
    key: (index) => base.key(index),
    get length() {
      return base.length;
    },
    restore() {
      if (!bridge.available) return Promise.resolve();
      restoring ??= readAndMerge();
      return restoring;
    },
  };
}
