import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { InfoBannerIcon } from '../icons';
import { palette, roleColors } from '../theme/palette';
import { BREAK_LONG_WORDS } from '../theme/theme';

export interface InfoBannerProps {
  title?: ReactNode;
  description?: ReactNode;
  /** Drops the card's shadow, for banners that sit inside another card. */
  disableShadow?: boolean;
  /** Extra content after the description, or instead of title and description. */
  children?: ReactNode;
  testId?: string;
}

/** A passive notice card. */
export function InfoBanner({ title, description, disableShadow = false, children, testId }: InfoBannerProps) {
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '8px',
        backgroundColor: roleColors.surface,
        border: `1px solid ${palette.info[800]}`,
        boxShadow: disableShadow ? 'none' : '0 4px 12px rgba(0, 0, 0, 0.35)',
      }}
    >
      <InfoBannerIcon style={{ flexShrink: 0, marginTop: 1 }} />
      <Box sx={{ minWidth: 0, flex: 1, ...BREAK_LONG_WORDS }}>
        {title !== undefined && (
          <Typography component="p" sx={{ fontSize: 14, fontWeight: 700, color: palette.white }}>
            {title}
          </Typography>
        )}
        {description !== undefined && (
          <Typography
            component="p"
            sx={{ fontSize: 12, color: palette.white, mt: title !== undefined ? 0.5 : 0 }}
          >
            {description}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}

/** The column of banners at the top of a tab, with the same margins on every tab. */
export function BannerStack({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1.5, flexShrink: 0 }}>
      {children}
    </Box>
  );
}
