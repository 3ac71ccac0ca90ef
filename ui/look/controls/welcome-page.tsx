import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BackgroundPicture, ProductLogo, type Brand } from '../pictures';
import { NoticeFooter } from './notice-footer';

export interface WelcomePageProps {
  brand: Brand;
  /** Above the centred column, e.g. a Back button. */
  top?: ReactNode;
  /** The centred column under the logo. */
  children: ReactNode;
  /** After the notice: dialogs and overlays of the screen. */
  after?: ReactNode;
}

/**
 * The frame of the screens before sign-in: background, logo, a centred column and the notice. It is
 * exactly the window's height: a column taller than the window scrolls inside itself, so the page
 * and the Back button above it never move.
 */
export function WelcomePage({ brand, top, children, after }: WelcomePageProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <BackgroundPicture />
      {top && (
        <Box
          component="header"
          sx={{ position: 'relative', zIndex: 1, alignSelf: 'stretch', display: 'flex' }}
        >
          {top}
        </Box>
      )}
      <Box
        component="main"
        data-list-boundary
        sx={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // Centred while it fits; from the top, and scrolling, once it does not.
          justifyContent: 'safe center',
          gap: 4,
          px: 2,
        }}
      >
        <ProductLogo name={brand.name} />
        {children}
      </Box>
      <NoticeFooter notice={brand.notice} />
      {after}
    </Box>
  );
}
