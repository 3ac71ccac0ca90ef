// The whole app's memory on the home screen against bare Node beside a blank engine of the same
// binary, by pages only each side's processes map (USS) and by every page in memory counted once;
// then a soak of 100 lists of 10,000 applications with no forced collection, whose steady state
// (after list 100 against after list 25, the shell included) is the growth figure.
// Run: npx tsx bench/engine-memory.bench.ts [--lists N]
import { spawn } from 'node:child_process';
import { waitFor } from '../e2e/harness';
import { encodeAgentFrame } from '../tools/agent-simulator/frames';
import { ensureFreshBuild } from './support/fresh-build';
import { generatedServices } from './support/generated-services';
import { PageDevtools } from './support/page-devtools';
import { groupPrivate, groupResident, mib, pidsNaming } from './support/pss';
import { startBlankEngine } from './support/relay-floor';
import { startSignedInApp, type SignedInApp } from './support/signed-in-app';
import { median } from './support/stats';
import { reportTarget } from './support/targets';

const LIST = 10_000;
const LISTS = Number(/--lists[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 100);
const STEADY_FROM = Math.round(LISTS / 4);
const USS_TARGET = 1.3;
const UNIQUE_TARGET = 1.2;
const SOAK_TARGET = 1.05;
const QUIET_MS = 3000;
// The pace of the soak: a list, its socket log, then this much quiet.
const PACE_MS = 100;
const READINGS = 5;
const READING_QUIET_MS = 1000;

const settle = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

interface Footprint {
  uss: number;
  unique: number;
}

function footprint(pids: readonly number[]): Footprint {
  return { uss: groupPrivate(pids), unique: groupResident(pids) };
}

interface Baseline {
  footprint(): Footprint;
  close(): Promise<void>;
}

/**
 * Bare Node idling, and the engine with one blank page at the app's window size, the way the app
 * starts it. It runs beside the app while both are measured, so the engine's binary, which both map,
 * is private to neither, whatever else runs on the machine.
 */
async function startBaseline(): Promise<Baseline> {
  const node = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const engine = await startBlankEngine();
  const sessionId = await engine.attachPage();
  await engine.browser.connection.send('Target.detachFromTarget', { sessionId });
  return {
    footprint: () => footprint([node.pid ?? 0, ...pidsNaming(engine.profile)]),
    async close() {
      if (node.killed) return;
      node.kill();
      await engine.close();
    },
  };
}

/** The app's shell and every engine process of its profile. */
function appFootprint(session: SignedInApp): Footprint {
  return footprint([session.app.process.pid ?? 0, ...pidsNaming(session.home.dir)]);
}

let round = 0;
async function sendList(session: SignedInApp, page: PageDevtools): Promise<void> {
  round += 1;
  const list = generatedServices(LIST, round);
  session.agent.sendRaw(encodeAgentFrame('SERVICES', list.services));
  await waitFor(
    async () =>
      (await page.evaluate(
        `document.querySelector('[data-testid="service-item-${String(list.first.id)}"]') !== null`,
      )) === true,
    `list ${String(round)} on screen`,
    30_000,
  );
  await settle(PACE_MS);
}

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('engine memory: built the app first');
  const base = await startBaseline();
  const session = await startSignedInApp();
  let page: PageDevtools | undefined;
  try {
    // A bare DevTools connection that enables nothing, not the test driver: the driver adds a script
    // world of its own to the page and keeps a copy of every console line; neither is the app's cost.
    await session.app.browser.close();
    await settle(QUIET_MS);
    const home = appFootprint(session);
    // The baseline stays up for the soak too, so that no page of the engine's binary counts as the app's.
    const floor = base.footprint();
    const at = `app ${mib(home.uss)} private, ${mib(home.unique)} in all; bare Node + blank engine ${mib(floor.uss)} private, ${mib(floor.unique)} in all`;
    reportTarget('memory at rest by private pages (USS)', home.uss / floor.uss, USS_TARGET, `[${at}]`);
    reportTarget('memory at rest by unique pages', home.unique / floor.unique, UNIQUE_TARGET);

    page = await PageDevtools.open(session.app.endpoint, '/ui/index.html');
    // Each end of the steady state is the median of readings after its last lists: when the engine
    // collects is its own choice, and one reading would catch it before or after.
    const readings = async (from: number, to: number): Promise<Footprint> => {
      const taken: Footprint[] = [];
      for (let list = from; list <= to; list += 1) {
        await sendList(session, page as PageDevtools);
        if (to - list < READINGS) {
          await settle(READING_QUIET_MS);
          taken.push(appFootprint(session));
        }
      }
      return { uss: median(taken.map((one) => one.uss)), unique: median(taken.map((one) => one.unique)) };
    };
    const early = await readings(1, STEADY_FROM);
    const late = await readings(STEADY_FROM + 1, LISTS);
    reportTarget(
      `soak steady state, after list ${String(LISTS)} against after list ${String(STEADY_FROM)} (USS)`,
      late.uss / early.uss,
      SOAK_TARGET,
      `[${String(LISTS)} lists of ${String(LIST)}, no forced collection, shell included, medians of the readings after the last ${String(READINGS)} lists of each: ${mib(late.uss)} against ${mib(early.uss)} private; ${mib(late.unique)} against ${mib(early.unique)} in all]`,
    );
  } finally {
    page?.close();
    await base.close();
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error('engine memory benchmark failed:', error);
  process.exitCode = 1;
});
