/*
 * Checks the scroll distance as plain arithmetic on left and right edges, with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { scrollDeltaToReveal } from './reveal';

const view = { left: 100, right: 400 };

describe('revealing a focused item with its ring', () => {
  // With margin 4, 380–480 ends at 484, 84 past 400; 50–500 needs 458 of 300, so 46 − 100 = −54.
  it.each([
    ['inside with room for the ring', { left: 150, right: 250 }, 0],
    ['flush with the start: the ring would be cut', { left: 100, right: 200 }, -4],
    ['partly behind the start', { left: 60, right: 160 }, -44],
    ['behind the end (the last pill after End)', { left: 380, right: 480 }, 84],
    ['flush with the end', { left: 300, right: 400 }, 4],
    ['wider than the view: its start wins', { left: 50, right: 500 }, -54],
  ])('%s', (_case, item, delta) => {
    expect(scrollDeltaToReveal(item, view, 4)).toBe(delta);
  });
});
