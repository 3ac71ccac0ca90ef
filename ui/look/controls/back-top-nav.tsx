import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { BackArrowIcon } from '../icons';
import { palette, roleColors } from '../theme/palette';

export const TOP_NAV_HEIGHT = 65;

/** A 65 px bar with a way back home and the screen's title in the centre. */
export function BackTopNav({ title, testId }: { title: string; testId?: string }) {
  const t = useT();
  const navigate = useNavigate();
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
        onClick={() => void navigate(Routes.home)}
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
