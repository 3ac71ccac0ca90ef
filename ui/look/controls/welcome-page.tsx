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

/** The frame of the screens before sign-in: background, logo, a centred column and the notice. */
export function WelcomePage({ brand, top, children, after }: WelcomePageProps) {
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <BackgroundPicture />
      {top}
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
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
