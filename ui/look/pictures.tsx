// The product logo and the background picture of the sign-in screens.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import backgroundUrl from '../../assets/images/background.svg';
import logoUrl from '../../assets/images/logo.svg';

export { backgroundUrl, logoUrl };

/** Who the app is: the logo's name and the notice at the foot of the sign-in screens. */
export interface Brand {
  name: string;
  notice: string;
}

export interface ProductLogoProps {
  /** The product's name, the logo's text alternative. */
  name: string;
  width?: number | string;
  sx?: SxProps<Theme>;
}

export function ProductLogo({ name, width = 220, sx }: ProductLogoProps) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt={name}
      sx={[{ width, height: 'auto', display: 'block' }, ...(sx ? [sx].flat() : [])]}
    />
  );
}

/** Fills its positioned parent with the background picture, behind the parent's content. */
export function BackgroundPicture() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        pointerEvents: 'none',
        backgroundImage: `url("${backgroundUrl}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
