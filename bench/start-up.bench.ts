// Start-up: from starting the app to its first screen painted, the fixed splash delay taken out,
// against starting a blank engine (the app's switches, its app window showing one line of text) to
// its first paint. App and engine start in pairs, in alternating order; the figure is the median of
// the pairs' ratios. Nothing is attached to either while it starts: the first paint is read from the
// page's own paint timing afterwards.
// Run: npx tsx bench/start-up.bench.ts [--pairs N]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort, repoRoot, TestHome, waitFor } from '../e2e/harness';
import { launchBrowser } from '../shell/hosts/chromium/devtools/browser-process';
import { locateChromium } from '../shell/hosts/chromium/engine';
import { chromiumSwitches } from '../shell/hosts/chromium/launch-settings';
import { SPLASH_TO_UI_DELAY_MS } from '../shell/desktop/startup/constants';
import { ensureFreshBuild } from './support/fresh-build';
import { PageDevtools } from './support/page-devtools';
import { median, ms } from './support/stats';
import { reportTarget } from './support/targets';

const PAIRS = Number(/--pairs[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 21);
const START_TARGET = 1.5;
const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const epochNow = () => performance.timeOrigin + performance.now();
const mainScript = path.join(repoRoot, 'dist', 'shell', 'main.js');

// The page's first contentful paint as a moment of the machine's clock, once there is one.
const FIRST_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : 0;
})()`;

/** A first start in a fresh home: the introduction is the first screen. */
async function appStart(): Promise<number> {
  const home = new TestHome();
  const port = await freePort();
  const startedAt = epochNow();
  const child = spawn(
    process.execPath,
    [mainScript, '--headless', ...asRoot, `--remote-debugging-port=${String(port)}`],
    {
      cwd: repoRoot,
      env: home.env(),
      stdio: 'ignore',
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const endpoint = `http://127.0.0.1:${String(port)}`;
    const painted = await waitFor(
      async () => {
        try {
          const page = await PageDevtools.open(endpoint, '/ui/index.html');
          try {
            const shown = await page.evaluate(`document.querySelector('#root')?.childElementCount > 0`);
            return shown === true ? ((await page.evaluate(FIRST_PAINT)) as number) || undefined : undefined;
          } finally {
            page.close();
          }
        } catch {
          return undefined;
        }
      },
      'the first screen',
      30_000,
    );
    return painted - startedAt - SPLASH_TO_UI_DELAY_MS;
  } finally {
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    home.remove();
  }
}

async function blankStart(): Promise<number> {
  const executablePath = locateChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const profile = mkdtempSync(path.join(tmpdir(), 'qm-bench-start-'));
  // The app's switches, its app window showing one line instead of the app's empty seed page.
  const switches = chromiumSwitches(asRoot, true).map((value) =>
    value.startsWith('--app=') ? '--app=data:text/html,<p>Quillmesh</p>' : value,
  );
  const startedAt = epochNow();
  const browser = await launchBrowser({ executablePath, userDataDir: profile, switches, env: process.env });
  try {
    const { connection } = browser;
    return await waitFor(
      async () => {
        const { targetInfos } = (await connection.send('Target.getTargets')) as {
          targetInfos: { type: string; targetId: string }[];
        };
        const targetId = targetInfos.find((info) => info.type === 'page')?.targetId;
        if (targetId === undefined) return undefined;
        const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
        const answer = await connection.send(
          'Runtime.evaluate',
          { expression: FIRST_PAINT, returnByValue: true },
          String(sessionId),
        );
        await connection.send('Target.detachFromTarget', { sessionId });
        const painted = (answer.result as { value?: number } | undefined)?.value ?? 0;
        return painted > 0 ? painted - startedAt : undefined;
      },
      'the blank engine to paint',
      30_000,
    );
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('start-up: built the app first');
  await appStart();
  await blankStart();
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < PAIRS; i += 1) {
    if (i % 2 === 0) {
      app.push(await appStart());
      blank.push(await blankStart());
    } else {
      blank.push(await blankStart());
      app.push(await appStart());
    }
  }
  reportTarget(
    'start-up to the first screen painted, less the splash, against a blank engine',
    median(app.map((value, i) => value / (blank[i] as number))),
    START_TARGET,
    `[app ${ms(median(app))} after the fixed splash delay of ${String(SPLASH_TO_UI_DELAY_MS)} ms, blank engine's first paint ${ms(median(blank))}, medians of ${String(PAIRS)} pairs]`,
  );
}

main().catch((error: unknown) => {
  console.error('start-up benchmark failed:', error);
  process.exitCode = 1;
});
