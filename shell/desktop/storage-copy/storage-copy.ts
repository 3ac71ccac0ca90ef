// The shell's copy of the UI's local-storage entries (session record, encrypted token, favourites,
// automatic tunnel start), written atomically as soon as the UI reports a change, so a change
// survives an engine that is killed before its own storage reached the disk. The UI reads it back
// at start; which side wins is decided there.
import { rmSync } from 'node:fs';
import { copyableEntries, type StorageCopyReply, type StorageEntries } from '../../../protocol/storage-copy';
import { isPlainRecord } from '../../../protocol/shape';
import type { DesktopToolkit } from '../../hosts/port';
import { onInvoke } from '../../hosts/bridge-handlers';
import type { Logger } from '../../base/logger';
import { createPreferenceStore } from '../preferences/preference-store';

export const STORAGE_COPY_NAME = 'ui_storage_copy';
const ENTRIES = 'entries';

export interface StorageCopy {
  readonly filePath: string;
  read(): StorageCopyReply;
  /** Replaces the copy; false when it could not be written. */
  write(entries: StorageEntries): boolean;
}

export function openStorageCopy(options: { dir: string; log: Logger }): StorageCopy {
  const { log } = options;
  const store = createPreferenceStore({ dir: options.dir, name: STORAGE_COPY_NAME, log });
  let written: string | undefined;

  return {
    filePath: store.filePath,
    read() {
      const held = store.get(ENTRIES, undefined);
      if (!isPlainRecord(held)) return { found: false, entries: {} };
      const entries = copyableEntries(held);
      written = JSON.stringify(entries);
      return { found: true, entries };
    },
    write(entries) {
      const text = JSON.stringify(entries);
      if (text === written) return true;
      try {
        store.set(ENTRIES, entries);
        written = text;
        return true;
      } catch (error) {
        log('error', 'Could not write the copy of the UI storage:', error);
        // A copy left behind would win over newer page storage at the next start: drop it instead.
        written = undefined;
        try {
          rmSync(store.filePath, { force: true });
        } catch (removal) {
          log('error', 'Could not remove the stale copy of the UI storage:', removal);
        }
        return false;
      }
    },
  };
}

export function installStorageCopy(deps: {
  toolkit: Pick<DesktopToolkit, 'bridge'>;
  dir: string;
  log: Logger;
}): StorageCopy {
  const copy = openStorageCopy(deps);
  onInvoke(deps.toolkit.bridge, deps.log, 'read-storage-copy', () => copy.read());
  onInvoke(deps.toolkit.bridge, deps.log, 'write-storage-copy', (entries) => ({
    success: copy.write(entries),
  }));
  return copy;
}
