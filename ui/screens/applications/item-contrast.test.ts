/*
 * Runs itemLook through the four tunnel and troubleshooting combinations, for active and inactive
 * services, and checks the name colour, with its opacity applied, against the window background.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../look/theme/contrast';
import { roleColors } from '../../look/theme/palette';
import { itemLook } from './item-state';

describe('application names', () => {
  it.each([
    ['tunnel off', false, false],
    ['tunnel on', true, false],
    ['troubleshooting', true, true],
    ['tunnel off while troubleshooting', false, true],
  ])('read at 4.5:1 or more on the window: %s', (_case, tunnelOn, blocked) => {
    for (const isActive of [true, false]) {
      // No connectionState is given, because the name's colour and opacity follow from the two
      // flags alone.
      const look = itemLook({ id: 1, name: 'App', isActive }, tunnelOn, blocked);
      const ratio = contrastRatio(look.nameColor, roleColors.windowBackground, look.nameOpacity);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });
});
