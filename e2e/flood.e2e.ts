// A forced sign-out in a real window after 10 s of 4,000 frames/s: each kind of frame that floods
// is folded while the page is behind, so the verdict does not wait, and the screen still showed
// where the flood ended before the login screen came.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLOOD_KINDS } from '../tools/agent-simulator/flood';
import { startFloodBench, type FloodBench } from './support/flood-run';

describe('a flood, then "Session Terminated by admin", headful', () => {
  let bench: FloodBench;
  beforeAll(async () => {
    bench = await startFloodBench();
  }, 60_000);
  afterAll(async () => {
    await bench?.close();
  });

  it.each(FLOOD_KINDS)(
    '%s: the login screen with its dialog within 2 s, after the final state',
    async (kind) => {
      const outcome = await bench.run(kind);
      process.stdout.write(`FLOOD ${kind}: sign-out after ${String(outcome.signOutMs)} ms\n`);
      // Every frame of the flood handled, folded or not, and nothing else but the app's own answers.
      expect(outcome.handled).toBeGreaterThanOrEqual(outcome.sent);
      expect(outcome.handled).toBeLessThanOrEqual(outcome.sent + outcome.answered);
      expect(outcome.finalShownFirst).toBe(true);
      expect(outcome.signOutMs).toBeLessThanOrEqual(2000);
    },
    180_000,
  );
});
