// The dark palette with its shade scales. The scales are not ordered by lightness and some shades
// are other hues on purpose (primary 600 is teal, secondary 700 coral, grey 500 white).

export const palette = {
  primary: {
    main: '#440099',
    900: '#8981E5',
    800: '#ABA3FB',
    700: '#CCBBE1',
    600: '#007e91',
    500: '#00B0CC',
    400: '#A67AEB',
  },
  secondary: {
    main: '#1E1F2A',
    900: '#2D2F3E',
    800: '#1E1A46',
    700: '#FA746C',
    600: '#516382',
    500: '#999CB3',
  },
  tertiary: { main: '#007E91', 900: '#3FBBCD', 800: '#7CCFDC', 700: '#BBE4EB', 600: '#20C5BB' },
  success: { main: '#66BC53', 900: '#75BF63', 800: '#AFDAA6', 700: '#D6EAD0', 600: '#F1FAEF' },
  warning: { main: '#E2B100', 900: '#E9C33F', 800: '#EDD57C', 700: '#F4E7BB', 600: '#F9F5DF' },
  info: { main: '#2A96F3', 900: '#70B5FA', 800: '#79B0F5', 700: '#BABCCE', 600: '#F8F8FB', 500: '#a3b2cc' },
  error: { main: '#EB0000', 900: '#F67B70', 800: '#F8A9A2', 700: '#FBD5D2', 600: '#F8E9E7', 500: '#EB7A7A' },
  grey: {
    A100: '#2B3952',
    900: '#2B3952',
    800: '#75869E',
    700: '#B9B3C7',
    600: '#EFEFEF',
    500: '#FFFFFF',
    400: '#EBEEF5',
    300: '#F9FAFB',
    200: '#36455F',
    100: '#8A8C92',
    50: '#93A4C2',
  },
  white: '#fff',
} as const;

/** Colours the screens use by role rather than by palette entry. */
export const roleColors = {
  windowBackground: palette.secondary.main,
  surface: palette.secondary[900],
  accent: palette.primary[900],
  accentHover: palette.primary[800],
  /** Violet text on cards and dialogs: the accent itself reads below 4.5:1 there. */
  accentText: palette.primary[800],
  labelOnAccent: palette.secondary[800],
  connected: palette.success[900],
  checkMark: palette.success.main,
  disconnected: palette.secondary[700],
  ready: palette.info[800],
  muted: palette.info[700],
  border: '#4D4F63',
  /** Outlines that show where a control is (fields, pills): 3:1 on the window and on cards. */
  controlBorder: '#7A7D95',
  connecting: '#F9C56F',
  emptyState: '#898CA4',
  text: palette.white,
} as const;
