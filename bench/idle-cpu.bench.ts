// CPU used by every process of the signed-in app resting on its home screen over 60 s, against bare
// Node beside a blank engine (the app's switches, its one app window) over the same 60 s: both idle
// side by side, so whatever else the machine does reaches both.
// Run: npx tsx bench/idle-cpu.bench.ts [--seconds N]
import { spawn } from 'node:child_process';
import { ensureFreshBuild } from './support/fresh-build';
import { cpuMs, processTree } from './support/proc-times';
import { pidsNaming } from './support/pss';
import { startBlankEngine } from './support/relay-floor';
import { startSignedInApp } from './support/signed-in-app';
import { reportTarget } from './support/targets';

const SECONDS = Number(/--seconds[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 60);
const IDLE_TARGET = 1.5;
const QUIET_MS = 5000;

const settle = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

/** CPU ms of every process in the groups, keyed by pid, so that a process that ends keeps its share. */
function cpuOf(pids: readonly number[]): Map<number, number> {
  return new Map(pids.map((pid) => [pid, cpuMs(pid)]));
}

function spent(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, ms] of after) total += ms - (before.get(pid) ?? 0);
  return total;
}

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('idle CPU: built the app first');
  const session = await startSignedInApp();
  const node = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const engine = await startBlankEngine();
  try {
    await session.app.browser.close();
    const sessionId = await engine.attachPage();
    await engine.browser.connection.send('Target.detachFromTarget', { sessionId });
    await settle(QUIET_MS);
    const appPids = () => [...processTree(session.app.process.pid ?? 0), ...pidsNaming(session.home.dir)];
    const basePids = () => [node.pid ?? 0, ...processTree(engine.browser.child.pid ?? 0)];
    const appBefore = cpuOf(appPids());
    const baseBefore = cpuOf(basePids());
    await settle(SECONDS * 1000);
    const app = spent(appBefore, cpuOf(appPids()));
    const base = spent(baseBefore, cpuOf(basePids()));
    const share = (ms: number) => `${((ms / (SECONDS * 1000)) * 100).toFixed(2)} % of a core`;
    reportTarget(
      `idle CPU over ${String(SECONDS)} s against bare Node and a blank engine`,
      app / base,
      IDLE_TARGET,
      `[app ${share(app)}, bare Node + blank engine ${share(base)}, side by side]`,
    );
  } finally {
    node.kill();
    await engine.close();
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error('idle CPU benchmark failed:', error);
  process.exitCode = 1;
});
