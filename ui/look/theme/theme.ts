// The app's one dark theme.
import { createTheme } from '@mui/material/styles';
import { FONT_STACK } from './font-faces';
import { palette, roleColors } from './palette';

type Shades = { 900?: string; 800?: string; 700?: string; 600?: string; 500?: string; 400?: string };

declare module '@mui/material/styles' {
  /* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation must merge interfaces */
  interface PaletteColor extends Shades {}
  interface SimplePaletteColorOptions extends Shades {}
  /* eslint-enable @typescript-eslint/no-empty-object-type */
  interface Palette {
    tertiary: PaletteColor;
  }
  interface PaletteOptions {
    tertiary?: SimplePaletteColorOptions;
  }
}

export const TOOLBAR_HEIGHT = 48;

// The light violet reads above 5.9:1 on the window and on cards, where the brand violet cannot.
export const FOCUS_COLOR = palette.primary[800];
export const FOCUS_RING = { outline: `2px solid ${FOCUS_COLOR}`, outlineOffset: 2 } as const;

// Agent-supplied texts may hold long unbroken tokens; they must wrap inside their box. The word-break
// rule stays inherited, so Korean keeps its words whole.
export const BREAK_LONG_WORDS = { overflowWrap: 'anywhere' } as const;

/** Read by screen readers, not drawn. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export const BREAKPOINTS = { xs: 200, sm: 600, md: 900, lg: 1100, xl: 1450 } as const;

const toolbar = { minHeight: TOOLBAR_HEIGHT, maxHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT };

const scrollBars = {
  '*::-webkit-scrollbar': { width: 16, height: 16 },
  '*::-webkit-scrollbar-button': { display: 'none', width: 0, height: 0 },
  '*::-webkit-scrollbar-track': { background: 'transparent' },
  '*::-webkit-scrollbar-corner': { background: 'transparent' },
  '*::-webkit-scrollbar-thumb': {
    backgroundColor: palette.secondary[900],
    border: `4px solid ${roleColors.windowBackground}`,
    borderRadius: 16,
  },
};

export const quillmeshTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { ...palette.primary, contrastText: palette.secondary[800] },
    secondary: { ...palette.secondary, contrastText: palette.white },
    tertiary: { ...palette.tertiary },
    success: { ...palette.success },
    warning: { ...palette.warning },
    info: { ...palette.info },
    error: { ...palette.error },
    grey: { ...palette.grey },
    common: { white: palette.white },
    background: { default: roleColors.windowBackground, paper: roleColors.surface },
    text: { primary: palette.white, secondary: roleColors.muted },
    divider: roleColors.border,
  },
  breakpoints: { values: BREAKPOINTS },
  mixins: { toolbar },
  typography: {
    fontFamily: FONT_STACK,
    h1: { fontSize: 46, color: palette.white, fontWeight: 400 },
    h2: { fontSize: 26, color: palette.white, fontWeight: 600 },
    h3: { fontSize: 18, color: palette.white, fontWeight: 400 },
    body1: { fontSize: 14, color: palette.white, fontWeight: 400 },
    body2: { fontSize: 14, color: palette.secondary[600], fontWeight: 400 },
    subtitle1: { fontSize: 12, color: palette.white, fontWeight: 400 },
    subtitle2: { fontSize: 13, color: palette.white, fontWeight: 400 },
    button: { textTransform: 'none', fontWeight: 600, fontSize: 13 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #root': {
          height: '100%',
          margin: 0,
          overflow: 'hidden',
          // The page's own background must win over anything a screen sets on these elements.
          backgroundColor: `${roleColors.windowBackground} !important`,
        },
        body: { fontFamily: FONT_STACK, color: palette.white },
        // Korean breaks lines between words, not between any two syllables as the engine would.
        'html:lang(ko)': { wordBreak: 'keep-all' },
        // Every focusable element gets the same ring, whatever library draws it; text fields show
        // their focus on their own border instead.
        ':focus-visible:not(.MuiInputBase-input)': FOCUS_RING,
        // A dialog's container takes the focus only on its way to the first control (or for a sheet
        // with none); a ring around the whole dialog would mark no control.
        '.MuiDialog-container:focus-visible, .MuiDialog-paper:focus-visible': { outline: 'none' },
        ...scrollBars,
      },
    },
    MuiToolbar: {
      styleOverrides: { root: toolbar, regular: toolbar, dense: toolbar },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          h1: 'h1',
          h2: 'h2',
          h3: 'h3',
          body1: 'p',
          body2: 'p',
          subtitle1: 'p',
          subtitle2: 'p',
        },
      },
    },
    // The ripple is off, so the ring is the only cue a keyboard user has.
    MuiButtonBase: {
      defaultProps: { disableRipple: true },
      styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': FOCUS_RING } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          '& .MuiOutlinedInput-notchedOutline': { borderColor: roleColors.controlBorder },
          [`&.Mui-focused .MuiOutlinedInput-notchedOutline`]: { borderColor: FOCUS_COLOR, borderWidth: 2 },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: FOCUS_COLOR } } } },
    MuiLink: { styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': FOCUS_RING } } },
  },
});
