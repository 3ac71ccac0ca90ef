// A copy of the built app that another local user can read, for tests that run the app as that
// user: the checkout itself may lie under a folder only its owner can enter.
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { traceModules } from '../../packaging/module-trace.mjs';
import { repoRoot } from '../harness';

export interface User {
  uid: number;
  gid: number;
}

export interface ReadableCopy {
  /** Holds dist/shell, dist/ui, assets/ and the packages the shell loads, as the checkout does. */
  dir: string;
  remove: () => void;
}

/** Whether `user` may read `file`, asked as that user. */
export function canRead(user: User, file: string): boolean {
  const probe = 'require("node:fs").accessSync(process.argv[1], 4)';
  return (
    spawnSync(process.execPath, ['-e', probe, file], { cwd: '/', stdio: 'ignore', ...user }).status === 0
  );
}

function openToAll(folder: string): void {
  chmodSync(folder, 0o755);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) openToAll(full);
    else if (entry.isFile()) chmodSync(full, 0o644);
  }
}

export async function readableCopy(): Promise<ReadableCopy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-app-'));
  for (const part of ['package.json', 'dist/shell', 'dist/ui', 'assets']) {
    cpSync(path.join(repoRoot, part), path.join(dir, part), { recursive: true });
  }
  // The packages the package build ships, each whole, where the checkout has them below node_modules
  // (node_modules itself may be a link to another checkout's).
  const { packages } = await traceModules(path.join(repoRoot, 'dist/shell/main.js'));
  const marker = `${path.sep}node_modules${path.sep}`;
  for (const folder of packages.keys()) {
    const inModules = folder.slice(folder.indexOf(marker) + 1);
    cpSync(folder, path.join(dir, inModules), { recursive: true, dereference: true });
  }
  openToAll(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
