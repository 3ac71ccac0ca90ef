/*
 * Checks the height rule on both sides of the 720 limit and the fallback when reading the display
 * throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { getWindowHeight } from './window-height';

describe('getWindowHeight', () => {
  // 719 gives 647 because 0.9 × 719 = 647.1 is floored.
  it.each([
    [700, 630],
    [719, 647],
    [720, 720],
    [800, 720],
  ])('a work area %i high gives %i', (workArea, expected) => {
    expect(getWindowHeight(() => workArea, vi.fn())).toBe(expected);
  });

  it('falls back to 720 with a log line when the display cannot be read', () => {
    const log = vi.fn();
    expect(
      getWindowHeight(() => {
        throw new Error('no display');
      }, log),
    ).toBe(720);
    expect(log).toHaveBeenCalledWith(
      'error',
      'Failed to get window height, using default height:',
      expect.any(Error),
    );
  });
});
