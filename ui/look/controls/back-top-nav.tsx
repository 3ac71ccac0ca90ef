/*
 * Draws the header bar of a screen that can be left: a back button at the left edge and the title
 * as the page's main heading. It keeps no state and does no navigation itself; a click goes
 * straight to the caller's callback.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useT } from '../../../i18n/use-t';
import { BackArrowIcon } from '../icons';
import { palette, roleColors } from '../theme/palette';

/**
 * Exported so that a layout can reckon with the bar's height instead of repeating the number.
 */
export const TOP_NAV_HEIGHT = 65;

export interface BackTopNavProps {
  title: string;
  onBack: () => void;
  testId?: string;
}

/** A 65 px bar with a way back and the screen's title in the centre. */
export function BackTopNav({ title, onBack, testId }: BackTopNavProps) {
  const t = useT();
  // The button is positioned absolutely and takes no room in the row, so the title is centred on
  // the whole bar, not on the space beside the button. Without flexShrink 0 a full column could
  // squeeze the bar.
  return (
    <Box
      component="header"
      data-testid={testId}
      sx={{
        height: TOP_NAV_HEIGHT,
        flexShrink: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderBottom: `1px solid ${roleColors.border}`,
      }}
    >
      <IconButton
        aria-label={t('components.profileTopNav.back')}
        onClick={onBack}
        sx={{ position: 'absolute', left: 8 }}
      >
        <BackArrowIcon />
      </IconButton>
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: palette.white }}>
        {title}
      </Typography>
    </Box>
  );
}
