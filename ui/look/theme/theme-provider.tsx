import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { NOTO_SANS_CSS } from './fonts';
import { quillmeshTheme } from './theme';

export interface QuillmeshThemeProviderProps {
  children?: ReactNode;
}

/** The theme, the page-wide rules and the Noto Sans faces for everything below it. */
export function QuillmeshThemeProvider({ children }: QuillmeshThemeProviderProps) {
  return (
    <ThemeProvider theme={quillmeshTheme}>
      <GlobalStyles styles={NOTO_SANS_CSS} />
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
