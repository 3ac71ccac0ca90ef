// A forced sign-out after a 10 s flood at 4,000 frames/s, in a real window (Xvfb and a window
// manager): from the verdict to the login screen with its dialog, and the frames per second the page
// handled against those the agent service sent, for each kind of frame that floods.
// Run: npx tsx bench/flood.bench.ts [kind...]
import { startFloodBench } from '../e2e/support/flood-run';
import { FLOOD_KINDS, type FloodKind } from '../tools/agent-simulator/flood';
import { ensureFreshBuild } from './support/fresh-build';

const SIGN_OUT_TARGET_MS = 2000;
const RATE_TARGET = 1;

ensureFreshBuild();
const bench = await startFloodBench();
let failed = false;
try {
  const asked = process.argv.slice(2);
  const kinds =
    asked.length > 0 ? FLOOD_KINDS.filter((kind: FloodKind) => asked.includes(kind)) : FLOOD_KINDS;
  for (const kind of kinds) {
    const outcome = await bench.run(kind);
    const ratio = outcome.handledRate / outcome.sendRate;
    console.log(
      `flood: forced sign-out after 10 s at 4,000 frames/s, headful: ${String(outcome.signOutMs)} ms ` +
        `(target <= ${String(SIGN_OUT_TARGET_MS)}) [${kind}]`,
    );
    console.log(
      `flood: page handled ${outcome.handledRate.toFixed(0)} frames/s against ${outcome.sendRate.toFixed(0)} ` +
        `sent: ${ratio.toFixed(2)} (target >= ${String(RATE_TARGET)}) [${kind}; ${String(outcome.handled)} of ` +
        `${String(outcome.sent)} frames; final state shown first: ${outcome.finalShownFirst ? 'yes' : 'no'}]`,
    );
    if (outcome.signOutMs > SIGN_OUT_TARGET_MS || !outcome.finalShownFirst) failed = true;
  }
} finally {
  await bench.close();
}
if (failed) process.exitCode = 1;
