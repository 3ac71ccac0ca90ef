// The applications list with many services, in the real app: from the SERVICES relay reaching the
// page to the painted list, 10,000 services against 100, and how many rows the DOM holds meanwhile.
// Run: npx tsx bench/applications-list.bench.ts
import { performance } from 'node:perf_hooks';
import { waitFor } from '../e2e/harness';
import { encodeAgentFrame } from '../tools/agent-simulator/frames';
import { ensureFreshBuild } from './support/fresh-build';
import { generatedServices } from './support/generated-services';
import {
  armProbe,
  awaitPaint,
  installProbe,
  listRows,
  loggedLists,
  type ListRows,
  type PageScript,
} from './support/paint-probe';
import { PageDevtools } from './support/page-devtools';
import { startRelayFloor } from './support/relay-floor';
import { startSignedInApp, type SignedInApp } from './support/signed-in-app';
import { median, ms } from './support/stats';

const SMALL = 100;
const LARGE = 10_000;
const REPEATS = 11;
// Lists of each size sent before any is timed: the shell's and the page's compilers need a few large
// ones before the relay code runs at its steady speed.
const WARM_UPS = 3;
const TARGET_RATIO = 2;
const FLOOR_TARGET_RATIO = 2;
const ROW_HEIGHT = 85;
// Rows a virtualised list may build beyond those in view, on both edges together.
const OVERSCAN_ALLOWANCE = 10;
const PAINT_TIMEOUT_MS = 15_000;
// Quiet time after a list's log relay has been handled, before the next list is sent.
const SETTLE_MS = 150;
const WATCHDOG_MS = 240_000;

interface Sample {
  relayToHandled: number;
  relayToCommitted: number;
  relayToPainted: number;
  sendToPainted: number;
}

const settle = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

let round = 0;
let sent = 0;
async function measure(session: SignedInApp, ui: PageScript, count: number): Promise<Sample> {
  round += 1;
  const list = generatedServices(count, round);
  // Encoded ahead, down to its bytes: the stand-in service's own encoding is no part of the app's cost.
  const frame = Buffer.from(encodeAgentFrame('SERVICES', list.services), 'utf8');
  await armProbe(ui, { count, firstId: list.first.id, firstName: list.first.name });
  const sentAt = performance.timeOrigin + performance.now();
  session.agent.sendRaw(frame);
  sent += 1;
  const timing = await awaitPaint(ui, PAINT_TIMEOUT_MS);
  // The list's second trip, for the socket log, costs the page as much work again: not in the next timing.
  await waitFor(async () => (await loggedLists(ui)) >= sent, 'the socket log of the list', PAINT_TIMEOUT_MS);
  await settle(SETTLE_MS);
  return {
    relayToHandled: timing.handledAt - timing.relayAt,
    relayToCommitted: timing.committedAt - timing.relayAt,
    relayToPainted: timing.paintedAt - timing.relayAt,
    sendToPainted: timing.timeOrigin + timing.paintedAt - sentAt,
  };
}

function summary(samples: readonly Sample[], pick: (sample: Sample) => number): number {
  return median(samples.map(pick));
}

let running: SignedInApp | undefined;

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('applications list: built the app first');
  const session = await startSignedInApp();
  running = session;
  let ui: PageDevtools | undefined;
  try {
    // The test driver lets go of the app, and a bare connection that enables nothing runs the probe:
    // the driver's network inspection copies every message of the page channel out of the page.
    await session.app.browser.close();
    ui = await PageDevtools.open(session.app.endpoint, '/ui/index.html');
    await installProbe(ui);
    await settle(1000);
    for (let i = 0; i < WARM_UPS; i += 1) {
      await measure(session, ui, SMALL);
      await measure(session, ui, LARGE);
    }

    const small: Sample[] = [];
    const large: Sample[] = [];
    let rows: ListRows | undefined;
    for (let i = 0; i < REPEATS; i += 1) {
      // Alternating which size goes first keeps slow drift out of the comparison.
      const order = i % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      for (const count of order) {
        const sample = await measure(session, ui, count);
        if (count === SMALL) small.push(sample);
        else {
          large.push(sample);
          rows ??= await listRows(ui);
        }
      }
    }
    const floor = await measureFloor();
    report(small, large, rows);
    reportFloor(large, floor);
  } finally {
    running = undefined;
    ui?.close();
    await session.close();
  }
}

/** The same kind of frame as the large lists, through the least work any relay of it needs. */
async function measureFloor(): Promise<number[]> {
  const floor = await startRelayFloor();
  try {
    const samples: number[] = [];
    for (let i = 0; i <= REPEATS; i += 1) {
      const frame = encodeAgentFrame('SERVICES', generatedServices(LARGE, 1000 + i).services);
      const sample = await floor.measure(frame);
      // The first run pays for the page's first compilation.
      if (i > 0) samples.push(sample);
    }
    return samples;
  } finally {
    await floor.close();
  }
}

function reportFloor(large: readonly Sample[], floor: readonly number[]): void {
  const app = summary(large, (s) => s.sendToPainted);
  const least = median(floor);
  const ratio = app / least;
  console.log(
    `applications list ${String(LARGE)} services from the agent's send to painted: ${ms(app)} against a floor of ${ms(least)} (decode and parse in Node, a loopback WebSocket into a blank page, parse there), ratio ${ratio.toFixed(2)} (target <= ${String(FLOOR_TARGET_RATIO)})`,
  );
  // The medians' spread, for reading a ratio near its target on a busy machine.
  const spread = (samples: readonly number[]) => `${ms(Math.min(...samples))} to ${ms(Math.max(...samples))}`;
  console.log(
    `applications list ${String(LARGE)} services, send to painted ${spread(large.map((s) => s.sendToPainted))} over ${String(large.length)} lists; floor ${spread(floor)}`,
  );
  if (!(ratio <= FLOOR_TARGET_RATIO))
    console.log(
      `applications list TARGET MISSED: send-to-paint ratio ${ratio.toFixed(2)} > ${String(FLOOR_TARGET_RATIO)}`,
    );
}

function report(small: readonly Sample[], large: readonly Sample[], rows: ListRows | undefined): void {
  const missed: string[] = [];
  const smallPaint = summary(small, (s) => s.relayToPainted);
  const largePaint = summary(large, (s) => s.relayToPainted);
  const ratio = largePaint / smallPaint;
  console.log(
    `applications list paint: ${String(SMALL)} services ${ms(smallPaint)}, ${String(LARGE)} services ${ms(largePaint)} (median of ${String(REPEATS)})`,
  );
  console.log(
    `applications list paint ratio ${String(LARGE)}/${String(SMALL)}: ${ratio.toFixed(2)} (target <= ${String(TARGET_RATIO)})`,
  );
  if (!(ratio <= TARGET_RATIO)) missed.push(`paint ratio ${ratio.toFixed(2)} > ${String(TARGET_RATIO)}`);

  for (const [count, samples] of [
    [SMALL, small],
    [LARGE, large],
  ] as const) {
    console.log(
      `applications list ${String(count)} services, medians from the relay: handled ${ms(summary(samples, (s) => s.relayToHandled))}, in the DOM ${ms(summary(samples, (s) => s.relayToCommitted))}, painted ${ms(summary(samples, (s) => s.relayToPainted))}; from the agent's send: painted ${ms(summary(samples, (s) => s.sendToPainted))}`,
    );
  }
  const domRatio = summary(large, (s) => s.relayToCommitted) / summary(small, (s) => s.relayToCommitted);
  console.log(
    `applications list DOM ratio ${String(LARGE)}/${String(SMALL)}: ${domRatio.toFixed(2)} (no frame wait)`,
  );

  if (!rows) {
    missed.push('DOM rows not counted');
  } else {
    const inView = Math.ceil(rows.listHeight / ROW_HEIGHT);
    console.log(
      `applications list DOM rows with ${String(LARGE)} services: ${String(rows.rows)} (rows in view + overscan; ${String(inView)} rows fit the ${String(rows.listHeight)} px list, ${String(rows.scrollHeight)} px scrollable)`,
    );
    if (rows.rows === 0 || rows.rows > inView + 1 + OVERSCAN_ALLOWANCE)
      missed.push(`DOM rows ${String(rows.rows)} for ${String(inView)} in view`);
    if (rows.scrollHeight < LARGE * ROW_HEIGHT)
      missed.push(`the list scrolls ${String(rows.scrollHeight)} px, short of ${String(LARGE)} rows`);
  }
  if (missed.length > 0) console.log(`applications list TARGET MISSED: ${missed.join('; ')}`);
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
