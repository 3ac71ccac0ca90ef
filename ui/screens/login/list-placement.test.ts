/*
 * Checks listPlacement with plain numbers, so no layout engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { listPlacement } from './list-placement';

/**
 * With a field 48 high, a gap of 4 and a margin of 8, the room below is boundaryBottom - fieldTop
 * - 60 and the room above is fieldTop - 72, neither going under 0. For 160 and 460 that gives 240
 * below and 88 above.
 */
const place = (fieldTop: number, boundaryBottom: number, natural: number) =>
  listPlacement({
    field: { top: fieldTop, bottom: fieldTop + 48 },
    boundary: { top: 60, bottom: boundaryBottom },
    natural,
    max: 250,
    gap: 4,
    margin: 8,
  });

describe('environment list placement', () => {
  it.each([
    ['room below for all of it', 200, 700, 120, { up: false, maxHeight: 120 }],
    ['room below for the 250 px cap', 200, 700, 450, { up: false, maxHeight: 250 }],
    // 800 × 600 with 12 environments: 88 px below the field, 240 above.
    ['short below, more above: opens upwards within the room', 312, 460, 450, { up: true, maxHeight: 240 }],
    ['short on both sides, more below: opens down and scrolls', 160, 460, 450, { up: false, maxHeight: 240 }],
    ['a field already past the foot gets no room below', 500, 460, 120, { up: true, maxHeight: 120 }],
  ])('%s', (_case, fieldTop, boundaryBottom, natural, expected) => {
    expect(place(fieldTop, boundaryBottom, natural)).toEqual(expected);
  });
});
