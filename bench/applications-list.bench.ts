// The applications list in the real app at its real window size: from the agent's send of a SERVICES
// frame to the list painted, 100 and 10,000 applications each against its floor, and search Enter to
// its result painted against a blank page's Enter to a painted line. Every app sample is paired with
// a floor sample taken next to it, in alternating order, so a busy machine slows both alike; the
// figure is the median of the pairs' ratios.
// Run: npx tsx bench/applications-list.bench.ts [--pairs N]
import { performance } from 'node:perf_hooks';
import { waitFor } from '../e2e/harness';
import { MessageCatalogue } from '../i18n/catalogue';
import { encodeAgentFrame } from '../tools/agent-simulator/frames';
import { ensureFreshBuild } from './support/fresh-build';
import { generatedServices } from './support/generated-services';
import {
  armProbe,
  awaitPaint,
  installProbe,
  listRows,
  loggedLists,
  unseenRelays,
  type ListRows,
} from './support/paint-probe';
import { PageDevtools } from './support/page-devtools';
import { startRelayFloor, type RelayFloor } from './support/relay-floor';
import { armAppSearch, ENTER_DOWN, ENTER_UP, FLOOR_SEARCH_PAGE, searchPainted } from './support/search-probe';
import { startSignedInApp, type SignedInApp } from './support/signed-in-app';
import { median, ms } from './support/stats';
import { PLANTED_ENV, PLANTED_GLOBAL, plantedMs, reportTarget } from './support/targets';

const SIZES = [100, 10_000] as const;
const PAIRS = Number(/--pairs[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 21);
// Lists of each size sent before any is timed: the shell's and the page's compilers need a few large
// ones before the relay code runs at its steady speed.
const WARM_UPS = 3;
const LIST_TARGET = 1.5;
const SEARCH_TARGET = 1.5;
const ROW_HEIGHT = 85;
// Rows a virtualised list may build beyond those in view, on both edges together.
const OVERSCAN_ALLOWANCE = 10;
const PAINT_TIMEOUT_MS = 15_000;
// Quiet time after a list's log relay has been handled, before the next sample.
const SETTLE_MS = 150;
const WATCHDOG_MS = 600_000;
// Queries with different result counts, so each Enter changes the list.
const QUERIES = ['berlin', 'oslo'] as const;

const settle = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));
const epochNow = () => performance.timeOrigin + performance.now();

interface Pair {
  app: number;
  floor: number;
}

let round = 0;
let sent = 0;
/** Where each size's time goes, per app sample: to the page, handled there, in the DOM, painted. */
const phases = new Map<number, number[][]>();

/** One list through the app: milliseconds from the agent's send to the list painted. */
async function timedList(session: SignedInApp, ui: PageDevtools, count: number): Promise<number> {
  round += 1;
  const list = generatedServices(count, round);
  // Encoded ahead, down to its bytes: the stand-in service's own encoding is no part of the app's cost.
  const frame = Buffer.from(encodeAgentFrame('SERVICES', list.services), 'utf8');
  await armProbe(ui, { count, firstId: list.first.id, firstName: list.first.name });
  const sentAt = epochNow();
  session.agent.sendRaw(frame);
  sent += 1;
  const timing = await awaitPaint(ui, PAINT_TIMEOUT_MS);
  // The list's second trip, for the socket log, costs the page work again: not in the next sample.
  await waitFor(async () => (await loggedLists(ui)) >= sent, 'the socket log of the list', PAINT_TIMEOUT_MS);
  await settle(SETTLE_MS);
  const toPage = timing.timeOrigin + timing.relayAt - sentAt;
  phases.set(count, [
    ...(phases.get(count) ?? []),
    [
      toPage,
      timing.handledAt - timing.relayAt,
      timing.committedAt - timing.handledAt,
      timing.paintedAt - timing.committedAt,
    ],
  ]);
  return timing.timeOrigin + timing.paintedAt - sentAt;
}

let retries = 0;
const MAX_RETRIES = 3;

/**
 * A lost list (the page busy past the timeout on a loaded machine, or reloaded and its probe gone) is
 * sent again, a few times per run at most, and said so; the sample that counts is the one that arrived.
 */
async function appSample(session: SignedInApp, ui: PageDevtools, count: number): Promise<number> {
  for (;;) {
    try {
      return await timedList(session, ui, count);
    } catch (error) {
      retries += 1;
      if (retries > MAX_RETRIES) throw error;
      console.log(
        `applications list: a list of ${String(count)} was lost (${String(error)}); sending another`,
      );
      if ((await ui.evaluate('window.__listProbe === undefined')) === true) await installProbe(ui);
      sent = (await loggedLists(ui).catch(() => sent)) as number;
    }
  }
}

/** Medians of the app's phases for one size, for reading where a figure's time goes. */
function phaseLine(count: number): string {
  const taken = phases.get(count) ?? [];
  const names = ['send to the page', 'handled', 'in the DOM', 'painted'];
  return names.map((name, i) => `${name} +${ms(median(taken.map((phase) => phase[i] ?? 0)))}`).join(', ');
}

async function floorSample(floor: RelayFloor, count: number): Promise<number> {
  round += 1;
  const frame = Buffer.from(encodeAgentFrame('SERVICES', generatedServices(count, round).services), 'utf8');
  const sample = await floor.measure(frame);
  await settle(SETTLE_MS);
  return sample;
}

/** One app sample and one floor sample, the app first in even turns and second in odd ones. */
async function pair(turn: number, app: () => Promise<number>, floor: () => Promise<number>): Promise<Pair> {
  if (turn % 2 === 0) {
    const a = await app();
    return { app: a, floor: await floor() };
  }
  const f = await floor();
  return { app: await app(), floor: f };
}

async function pairs(
  runs: number,
  app: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Pair[]> {
  const taken: Pair[] = [];
  for (let i = 0; i < runs; i += 1) taken.push(await pair(i, app, floor));
  return taken;
}

function reportPairs(name: string, what: string, taken: readonly Pair[], target: number): void {
  const ratio = median(taken.map((pair) => pair.app / pair.floor));
  const app = median(taken.map((pair) => pair.app));
  const floor = median(taken.map((pair) => pair.floor));
  reportTarget(
    name,
    ratio,
    target,
    `[${what}: app ${ms(app)}, floor ${ms(floor)}, medians of ${String(taken.length)} pairs]`,
  );
}

function reportRows(rows: ListRows, count: number): void {
  const inView = Math.ceil(rows.listHeight / ROW_HEIGHT);
  console.log(
    `applications list DOM rows with ${String(count)} services: ${String(rows.rows)} (${String(inView)} rows fit the ${String(rows.listHeight)} px list, ${String(rows.scrollHeight)} px scrollable)`,
  );
  const missed: string[] = [];
  if (rows.rows === 0 || rows.rows > inView + 1 + OVERSCAN_ALLOWANCE)
    missed.push(`DOM rows ${String(rows.rows)} for ${String(inView)} in view`);
  if (rows.scrollHeight < count * ROW_HEIGHT)
    missed.push(`the list scrolls ${String(rows.scrollHeight)} px, short of ${String(count)} rows`);
  if (missed.length > 0) console.log(`applications list TARGET MISSED: ${missed.join('; ')}`);
}

/** Opens search over a list of 10,000 and times Enter against the blank page's Enter. */
async function searchPairs(ui: PageDevtools, floor: RelayFloor): Promise<Pair[]> {
  const names = generatedServices(10_000, round).services.map((service) =>
    String(service.name).toLowerCase(),
  );
  const counts = QUERIES.map((query) => names.filter((name) => name.includes(query)).length);
  const searchName = new MessageCatalogue().t('components.homeHeader.searchApplications');
  await ui.evaluate(`document.querySelector('button[aria-label=${JSON.stringify(searchName)}]').click()`);
  await waitFor(
    async () => (await ui.evaluate(`document.activeElement?.tagName === 'INPUT'`)) === true,
    'search field',
  );
  const { connection } = floor.engine.browser;
  const sessionId = await floor.engine.attachPage(floor.pageUrl);
  await connection.send(
    'Runtime.evaluate',
    { expression: FLOOR_SEARCH_PAGE, returnByValue: true },
    sessionId,
  );
  const floorPage = {
    send: (method: string, params: Record<string, unknown>) => connection.send(method, params, sessionId),
    evaluate: async (expression: string) =>
      (
        (
          await connection.send(
            'Runtime.evaluate',
            { expression, awaitPromise: true, returnByValue: true },
            sessionId,
          )
        ).result as { value?: unknown } | undefined
      )?.value,
  };
  let turn = 0;
  const type = async (
    page: { send: (m: string, p: Record<string, unknown>) => Promise<unknown> },
    text: string,
  ) => {
    await page.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'a',
      code: 'KeyA',
      modifiers: 2,
      commands: ['selectAll'],
    });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', modifiers: 2 });
    await page.send('Input.insertText', { text });
  };
  const enter = async (page: { send: (m: string, p: Record<string, unknown>) => Promise<unknown> }) => {
    const at = epochNow();
    await page.send('Input.dispatchKeyEvent', ENTER_DOWN);
    await page.send('Input.dispatchKeyEvent', ENTER_UP);
    return at;
  };
  const app = async () => {
    const query = turn % QUERIES.length;
    turn += 1;
    await type(ui, QUERIES[query] as string);
    await armAppSearch(ui, counts[query] as number);
    const at = await enter(ui);
    const painted = await searchPainted(ui);
    // Past the typing's own delayed submit, which changes nothing on screen.
    await settle(600);
    return painted - at;
  };
  const blank = async () => {
    await type(floorPage, QUERIES[turn % QUERIES.length] as string);
    await floorPage.evaluate('window.__arm()');
    const at = await enter(floorPage);
    const painted = (await floorPage.evaluate('window.__searchPainted')) as number;
    await settle(SETTLE_MS);
    return painted - at;
  };
  await app();
  await blank();
  return pairs(PAIRS, app, blank);
}

let running: SignedInApp | undefined;

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('applications list: built the app first');
  const planted = plantedMs();
  const session = await startSignedInApp(planted > 0 ? { [PLANTED_ENV]: String(planted) } : {});
  running = session;
  let ui: PageDevtools | undefined;
  let floor: RelayFloor | undefined;
  try {
    // The test driver lets go of the app, and a bare connection that enables nothing runs the probe:
    // the driver's network inspection copies every message of the page channel out of the page.
    await session.app.browser.close();
    ui = await PageDevtools.open(session.app.endpoint, '/ui/index.html');
    if (planted > 0) await ui.evaluate(`globalThis.${PLANTED_GLOBAL} = ${String(planted)}`);
    await installProbe(ui);
    floor = await startRelayFloor();
    await settle(1000);
    const size = (await ui.evaluate('[innerWidth, innerHeight]')) as number[];
    console.log(`applications list: window ${size.join(' x ')} px; ${String(PAIRS)} pairs per figure`);
    const open = floor;
    for (let i = 0; i < WARM_UPS; i += 1) {
      for (const count of SIZES) {
        await appSample(session, ui, count);
        await floorSample(open, count);
      }
    }
    phases.clear();
    const page = ui;
    const taken = new Map<number, Pair[]>(SIZES.map((count) => [count, []]));
    // The sizes take turns, so slow drift over the run reaches both.
    for (let i = 0; i < PAIRS; i += 1) {
      for (const count of i % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        taken.get(count)?.push(
          await pair(
            i,
            () => appSample(session, page, count),
            () => floorSample(open, count),
          ),
        );
      }
    }
    for (const count of SIZES) {
      reportPairs(
        `send to painted, ${count.toLocaleString('en')} applications, against its floor`,
        "the agent's send to the list painted; floor: bytes split, base64 to text, loopback WebSocket into a blank page, parsed, a frame painted",
        taken.get(count) ?? [],
        LIST_TARGET,
      );
      console.log(
        `  ${count.toLocaleString('en')} applications, the app's phases (medians): ${phaseLine(count)}`,
      );
    }
    reportRows(await listRows(ui), SIZES[1]);
    const unseen = await unseenRelays(ui);
    if (unseen > 0)
      console.log(
        `applications list: ${String(unseen)} lists painted without their relay seen by the parse hook`,
      );
    // The planted cost is in the list's handling, which search does not go through.
    if (planted === 0)
      reportPairs(
        'search Enter to painted, 10,000 applications, against its floor',
        'Enter to the result painted; floor: Enter in a blank page to a line painted',
        await searchPairs(ui, open),
        SEARCH_TARGET,
      );
  } finally {
    running = undefined;
    ui?.close();
    await floor?.close();
    await session.close();
  }
}

async function abandon(why: string): Promise<never> {
  console.error(`applications list: ${why}`);
  const session = running;
  running = undefined;
  await Promise.race([session?.close(), settle(8000)]);
  process.exit(1);
}

const watchdog = setTimeout(() => void abandon('took too long, stopped'), WATCHDOG_MS);
watchdog.unref();
process.once('SIGINT', () => void abandon('interrupted'));
process.once('SIGTERM', () => void abandon('terminated'));

main()
  .catch((error: unknown) => {
    console.error('applications list benchmark failed:', error);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(watchdog));
