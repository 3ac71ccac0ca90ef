/*
 * Checks the theme's colours against WCAG contrast minimums. The first test pins contrastRatio to
 * known results, so the second can rely on it. That one runs each row of the pair table through
 * the function and collects the rows that fall short. Colours come from the palette and theme
 * constants, so a changed shade is measured here without editing the table.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { palette, roleColors } from './palette';
import { FOCUS_COLOR } from './theme';

/**
 * WCAG's AA minimum for text of normal size.
 */
const TEXT = 4.5;
// Large text, and the outlines and rings that show where a control is.
const LARGE_OR_BOUNDARY = 3;

/**
 * The card is the lighter of the two, so a light foreground scores lower there than on the window
 * and needs its own row.
 */
const { windowBackground: page, surface: card } = roleColors;

// Every pair of colours the screens put text or a control's outline on, with the minimum it needs.
const PAIRS: [string, string, string, number, number?][] = [
  ['text on the window', roleColors.text, page, TEXT],
  ['text on cards and dialogs', roleColors.text, card, TEXT],
  ['muted values on the window (notice, idle states)', roleColors.muted, page, TEXT],
  ['muted values on cards', roleColors.muted, card, TEXT],
  ['empty-state texts', roleColors.emptyState, page, TEXT],
  ['violet links and labels on cards', roleColors.accentText, card, TEXT],
  ['violet links on the window', roleColors.accent, page, TEXT],
  ['dark label on violet (buttons, selected pill)', roleColors.labelOnAccent, roleColors.accent, TEXT],
  ['dark label on the button hover', roleColors.labelOnAccent, roleColors.accentHover, TEXT],
  ['status bar text, connected', palette.secondary.main, roleColors.connected, TEXT],
  ['status bar text, disconnected', palette.secondary.main, roleColors.disconnected, TEXT],
  ['"Connected" and check marks', roleColors.connected, card, TEXT],
  ['coral failure texts on cards', roleColors.disconnected, card, TEXT],
  ['"Ready to Connect" on cards', roleColors.ready, card, TEXT],
  ['"Connecting..." on the window', roleColors.connecting, page, TEXT],
  ['error button label', palette.white, palette.error.main, TEXT],
  ['field, combobox and pill outlines on the window', roleColors.controlBorder, page, LARGE_OR_BOUNDARY],
  ['field and combobox outlines on cards', roleColors.controlBorder, card, LARGE_OR_BOUNDARY],
  ['focus ring on the window', FOCUS_COLOR, page, LARGE_OR_BOUNDARY],
  ['focus ring on cards', FOCUS_COLOR, card, LARGE_OR_BOUNDARY],
];

describe('colour contrast', () => {
  it('computes the WCAG ratio, with opacity laid over the background', () => {
    // Black has luminance 0 and white 1, giving 1.05 / 0.05; floating point makes that only nearly
    // 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5);
    // Equal colours divide a number by itself, so the match can be exact.
    expect(contrastRatio('#777', '#777')).toBe(1);
    // The fault that was: the muted name at 60 % on the window read 4.03:1.
    expect(contrastRatio(roleColors.muted, page, 0.6)).toBeCloseTo(4.03, 2);
  });

  it('every pair the screens use meets its minimum', () => {
    // A row without an opacity passes undefined, which selects contrastRatio's default of 1. The
    // ratio is rounded to two decimals before the comparison: 4.496 becomes 4.5 and passes, 4.494
    // becomes 4.49 and fails.
    const short = PAIRS.map(([name, fg, bg, minimum, opacity]) => ({
      name,
      ratio: Math.round(contrastRatio(fg, bg, opacity) * 100) / 100,
      minimum,
    })).filter((pair) => pair.ratio < pair.minimum);
    // Comparing the list, not a flag, makes a failure print every short pair with its ratio and
    // minimum.
    expect(short).toEqual([]);
  });
});
