// The built app under dist/, rebuilt first when any source it is made from is newer.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../e2e/harness';

const SOURCES = ['ui', 'shell', 'protocol', 'i18n', 'assets'];
const OUTPUTS = ['dist/shell/main.js', 'dist/ui/index.html'];

function newestIn(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/** Returns whether a build ran. */
export function ensureFreshBuild(): boolean {
  const outputs = OUTPUTS.map((file) => path.join(repoRoot, file));
  const built = outputs.every((file) => existsSync(file))
    ? Math.min(...outputs.map((file) => statSync(file).mtimeMs))
    : 0;
  const sources = Math.max(...SOURCES.map((folder) => newestIn(path.join(repoRoot, folder))));
  if (built >= sources) return false;
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The build failed (${String(result.status ?? result.signal)})`);
  return true;
}
