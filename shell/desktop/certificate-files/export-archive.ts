// Builds the export archive: the details text first, then the network's certificate files that
// exist, each with its bytes unchanged.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { Logger } from '../../base/logger';

export const DETAILS_ENTRY = 'network-details.txt';

export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

export async function collectEntries(
  detailsText: string | undefined,
  folder: string | undefined,
  fileNames: readonly string[],
  log: Logger,
): Promise<ArchiveEntry[]> {
  const entries: ArchiveEntry[] = [];
  if (detailsText) entries.push({ name: DETAILS_ENTRY, bytes: new TextEncoder().encode(detailsText) });
  if (!folder) return entries;
  for (const name of fileNames) {
    const file = path.join(folder, name);
    const exists = await stat(file).then(
      () => true,
      () => false,
    );
    if (!exists) continue;
    try {
      entries.push({ name, bytes: new Uint8Array(await readFile(file)) });
    } catch (error) {
      log(
        'warn',
        `[Export Cert Files] Skipping ${name}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return entries;
}

export function zipEntries(entries: readonly ArchiveEntry[]): Uint8Array {
  // Insertion order is entry order; names all carry an extension, so none sorts as an array index.
  const zippable: Zippable = {};
  for (const { name, bytes } of entries) zippable[name] = [bytes, { level: 6 }];
  return zipSync(zippable);
}
