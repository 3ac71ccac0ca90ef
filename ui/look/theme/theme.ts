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
    MuiButtonBase: { defaultProps: { disableRipple: true } },
  },
});
