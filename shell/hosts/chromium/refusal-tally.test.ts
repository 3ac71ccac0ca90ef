/*
 * Checks the tally's lines on a fake clock, keeping each with its time so that wording and moment
 * are both asserted. One test runs a flood through the one-second timer and the quiet after it;
 * the other closes the tally while refusals wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalTally } from './refusal-tally';

describe('a refusal tally', () => {
  let lines: { at: number; text: string }[];
  let tally: RefusalTally;
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    tally = new RefusalTally((_level, text) => lines.push({ at: Date.now(), text: String(text) }), {
      one: 'knock',
      many: 'knocks',
    });
  });
  afterEach(() => vi.useRealTimers());

  it('says a steady flood once a second with its count, and the first refusal after quiet at once', () => {
    const start = Date.now();
    for (let i = 0; i < 350; i += 1) {
      tally.refused('bad secret');
      vi.advanceTimersByTime(10);
    }
    // The refusals from 3000 to 3490 ms are said at 4000; the timer at 5000 finds nothing and is
    // not set again, so the next refusal speaks at once.
    vi.advanceTimersByTime(5000);
    expect(lines.map((line) => [line.at - start, line.text])).toEqual([
      [0, 'Refused 1 knock (bad secret 1)'],
      [1000, 'Refused 99 knocks since the last line (bad secret 99)'],
      [2000, 'Refused 100 knocks since the last line (bad secret 100)'],
      [3000, 'Refused 100 knocks since the last line (bad secret 100)'],
      [4000, 'Refused 50 knocks since the last line (bad secret 50)'],
    ]);
    tally.refused('bad secret');
    expect(lines.at(-1)?.text).toBe('Refused 1 knock (bad secret 1)');
    expect(lines.at(-1)!.at - start).toBe(8500);
  });

  it('says what it still holds when closed, by reason, and nothing more', () => {
    // Saying the first x clears the counts, so y comes first in the second line.
    for (const reason of ['x', 'y', 'x', 'x']) tally.refused(reason);
    tally.close();
    vi.advanceTimersByTime(3000);
    expect(lines.map((line) => line.text)).toEqual([
      'Refused 1 knock (x 1)',
      'Refused 3 knocks since the last line (y 1, x 2)',
    ]);
  });
});
