// The built app under dist/, rebuilt first when any source it is made from is newer.
import { spawnSync } from 'node:child_process';
import { repoRoot } from '../../e2e/harness';
import { buildIsStale } from '../../scripts/build-freshness.mjs';

/** Returns whether a build ran. */
export function ensureFreshBuild(): boolean {
  if (!buildIsStale(repoRoot)) return false;
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The build failed (${String(result.status ?? result.signal)})`);
  return true;
}
