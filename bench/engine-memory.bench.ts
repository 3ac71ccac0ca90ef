// The whole app's memory on the home screen against bare Node beside a blank engine of the same
// binary, and after twenty lists of 10,000 applications against after one.
// Run: npx tsx bench/engine-memory.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { waitFor } from '../e2e/harness';
import { launchBrowser } from '../shell/hosts/chromium/devtools/browser-process';
import { chromiumSwitches } from '../shell/hosts/chromium/launch-settings';
import { locateChromium } from '../shell/hosts/chromium/engine';
import { encodeAgentFrame } from '../tools/agent-simulator/frames';
import { ensureFreshBuild } from './support/fresh-build';
import { generatedServices } from './support/generated-services';
import { PageDevtools } from './support/page-devtools';
import { groupResident, mib, pidsNaming } from './support/pss';
import { startSignedInApp, type SignedInApp } from './support/signed-in-app';

const LIST = 10_000;
const LISTS = 20;
const HOME_TARGET = 1.3;
const GROWTH_TARGET = 1.1;
const QUIET_MS = 3000;
const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

const settle = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

/** Bare Node idling, and the engine with one blank page, the way the app starts it. */
async function baseline(): Promise<number> {
  const node = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const profile = mkdtempSync(path.join(tmpdir(), 'qm-bench-blank-'));
  const executablePath = locateChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const browser = await launchBrowser({
    executablePath,
    userDataDir: profile,
    switches: chromiumSwitches(asRoot, true),
    env: process.env,
  });
  try {
    await browser.connection.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await settle(QUIET_MS);
    return groupResident([node.pid ?? 0, ...pidsNaming(profile)]);
  } finally {
    node.kill();
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The app's shell and every engine process of its profile. */
function appMemory(session: SignedInApp): number {
  return groupResident([session.app.process.pid ?? 0, ...pidsNaming(session.home.dir)]);
}

/**
 * Attaches only to check, collects garbage in the page, and lets go. A bare DevTools connection, not
 * the test driver: the driver adds a script world of its own to the page each time it attaches, and
 * while attached keeps a copy of every console line of the page for itself; neither is the app's cost.
 */
async function checkPage(session: SignedInApp, check: string, what: string): Promise<void> {
  const page = await PageDevtools.open(session.app.endpoint, '/ui/index.html');
  try {
    await waitFor(async () => (await page.evaluate(check)) === true, what, 30_000);
    await page.send('HeapProfiler.collectGarbage');
  } finally {
    page.close();
  }
}

async function sendList(session: SignedInApp, round: number): Promise<void> {
  const list = generatedServices(LIST, round);
  session.agent.sendRaw(encodeAgentFrame('SERVICES', list.services));
  await checkPage(
    session,
    `document.querySelector('[data-testid="service-item-${String(list.first.id)}"]') !== null`,
    `list ${String(round)} on screen`,
  );
}

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('engine memory: built the app first');
  const floor = await baseline();
  const session = await startSignedInApp();
  try {
    await session.app.browser.close();
    await settle(QUIET_MS);
    const home = appMemory(session);
    console.log(
      `engine memory on the home screen: app ${mib(home)}, bare Node + blank engine ${mib(floor)}, ratio ${(home / floor).toFixed(2)} (target <= ${String(HOME_TARGET)})`,
    );
    await sendList(session, 1);
    await settle(QUIET_MS);
    const afterOne = appMemory(session);
    for (let round = 2; round <= LISTS; round += 1) await sendList(session, round);
    await settle(QUIET_MS);
    const afterAll = appMemory(session);
    console.log(
      `engine memory after ${String(LISTS)} lists of ${String(LIST)}: ${mib(afterAll)} against ${mib(afterOne)} after one, ratio ${(afterAll / afterOne).toFixed(2)} (target <= ${String(GROWTH_TARGET)})`,
    );
    const missed: string[] = [];
    if (!(home / floor <= HOME_TARGET)) missed.push(`home ratio ${(home / floor).toFixed(2)}`);
    if (!(afterAll / afterOne <= GROWTH_TARGET))
      missed.push(`growth ratio ${(afterAll / afterOne).toFixed(2)}`);
    if (missed.length > 0) console.log(`engine memory TARGET MISSED: ${missed.join('; ')}`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error('engine memory benchmark failed:', error);
  process.exitCode = 1;
});
