/*
 * Checks the theme both as data and as rendered through its provider: breakpoints, toolbar height,
 * colours, text styles, font faces and contrast. Expected values are written out as literals
 * instead of being read from the palette, so changing a tested shade or size fails here until the
 * literal changes too. The contrast tests work the other way: they take the colours from the theme
 * modules and compare the computed ratio with a minimum.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { fontFaceCss } from './font-faces';
import { NOTO_SANS_FACES } from './fonts';
import { palette as shades, roleColors } from './palette';
import { FOCUS_COLOR, quillmeshTheme } from './theme';
import { QuillmeshThemeProvider } from './theme-provider';

/**
 * The theme's own palette takes this name, so the raw palette module is imported as shades.
 */
const { palette, breakpoints, typography } = quillmeshTheme;

describe('quillmeshTheme', () => {
  it('has the window-width breakpoints', () => {
    expect(breakpoints.values).toEqual({ xs: 200, sm: 600, md: 900, lg: 1100, xl: 1450 });
    expect(breakpoints.up('md')).toBe('@media (min-width:900px)');
  });

  it('keeps toolbars at exactly 48 px at every width', () => {
    render(
      <QuillmeshThemeProvider>
        <Toolbar data-testid="bar" />
      </QuillmeshThemeProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('bar'));
    expect([style.minHeight, style.height, style.maxHeight]).toEqual(['48px', '48px', '48px']);
    // The computed style reflects one window width only, so the mixin itself is searched for
    // width-dependent rules, which Material UI's default toolbar mixin has.
    expect(JSON.stringify(quillmeshTheme.mixins.toolbar)).not.toContain('@media');
  });

  it.each([
    ['window background', palette.background.default, '#1E1F2A'],
    ['cards and dialogs', palette.background.paper, '#2D2F3E'],
    ['accent violet', palette.primary[900], '#8981E5'],
    ['filled-button hover', palette.primary[800], '#ABA3FB'],
    ['label on violet', palette.secondary[800], '#1E1A46'],
    ['teal primary 600', palette.primary[600], '#007e91'],
    ['coral secondary 700', palette.secondary[700], '#FA746C'],
    ['connected', palette.success[900], '#75BF63'],
    ['ready / banner border', palette.info[800], '#79B0F5'],
    ['muted', palette.info[700], '#BABCCE'],
    ['tertiary', palette.tertiary.main, '#007E91'],
    ['disabled fill', palette.grey[200], '#36455F'],
    ['grey 500 is white', palette.grey[500], '#FFFFFF'],
  ])('%s is %s', (_role, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('is dark', () => {
    expect(palette.mode).toBe('dark');
  });

  it.each([
    ['h1', 46, '#fff', 400],
    ['h2', 26, '#fff', 600],
    ['h3', 18, '#fff', 400],
    ['body1', 14, '#fff', 400],
    ['body2', 14, '#516382', 400],
    ['subtitle1', 12, '#fff', 400],
    ['subtitle2', 13, '#fff', 400],
  ] as const)('%s: %i px, %s, weight %i, in Noto Sans', (variant, size, color, weight) => {
    // A partial match, since createTheme adds further fields to a variant, such as its line
    // height.
    expect(typography[variant]).toMatchObject({ fontSize: size, color, fontWeight: weight });
    expect(typography[variant].fontFamily).toMatch(/^"Noto Sans"/);
  });

  it('renders h1/h2 as headings and the small styles as paragraphs', () => {
    render(
      <QuillmeshThemeProvider>
        {(['h1', 'h2', 'body1', 'body2', 'subtitle1', 'subtitle2'] as const).map((variant) => (
          <Typography key={variant} variant={variant}>
            {variant}
          </Typography>
        ))}
      </QuillmeshThemeProvider>,
    );
    const tags = ['h1', 'h2', 'body1', 'body2', 'subtitle1', 'subtitle2'].map(
      (v) => screen.getByText(v).tagName,
    );
    // Without the theme's variantMapping, Material UI would render both subtitles as H6.
    expect(tags).toEqual(['H1', 'H2', 'P', 'P', 'P', 'P']);
  });
});

describe('Noto Sans faces', () => {
  it('offers the four faces, each installed copy first, then WOFF2, then WOFF, drawn at once', () => {
    // The text before the first rule is empty and dropped, which leaves one block per face.
    const blocks = fontFaceCss(NOTO_SANS_FACES).split('@font-face').slice(1);
    expect(
      blocks.map(
        (block) => /font-weight: (\d+);/.exec(block)?.[1] + ' ' + /font-style: (\w+);/.exec(block)?.[1],
      ),
    ).toEqual(['400 normal', '400 italic', '700 normal', '700 italic']);
    for (const block of blocks) {
      expect(block).toContain('font-display: swap;');
      const src = /src: (.*);/.exec(block)?.[1] ?? '';
      // Splits only at commas followed by local or url. The 400 normal face gives local, local,
      // local, woff2, woff.
      const kinds = src
        .split(/,\s*(?=local|url)/)
        .map((part) => (part.startsWith('local(') ? 'local' : /format\("(\w+)"\)/.exec(part)?.[1]));
      // With three local names, woff2 sits at 3 and the last local at 2. Without a local both
      // sides would be 0 and still match, so the check on kinds[0] below is needed as well.
      expect(kinds.indexOf('woff2')).toBe(kinds.lastIndexOf('local') + 1);
      expect(kinds.slice(-2)).toEqual(['woff2', 'woff']);
      expect(kinds[0]).toBe('local');
    }
  });
});

/** The contrast ratio of two #rrggbb colours, as accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and read two digits each. A short form such as #fff leaves
    // nothing for blue and turns the ratio into NaN.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the order of the arguments does not matter; #ffffff and #000000 give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('readable colours', () => {
  it.each([
    ['the focus ring on the window', FOCUS_COLOR, roleColors.windowBackground, 3],
    ['the focus ring on cards and dialogs', FOCUS_COLOR, roleColors.surface, 3],
    ['violet links and addresses in dialogs', roleColors.accentText, roleColors.surface, 4.5],
    ['a disabled filled button', shades.info[700], shades.grey[200], 4.5],
  ])('%s: %s on %s reaches %d:1', (_where, foreground, background, least) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
  });
});
