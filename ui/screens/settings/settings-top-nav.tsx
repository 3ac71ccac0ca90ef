// Same form as the profile screen's bar; screens share no code, so the bar is drawn here too.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { BackArrowIcon, palette, roleColors } from '../../look';

export function SettingsTopNav() {
  const t = useT();
  const navigate = useNavigate();
  return (
    <Box
      component="header"
      data-testid="settings-top-nav"
      sx={{
        height: 65,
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
        {t('components.settingsTopNav.settings')}
      </Typography>
    </Box>
  );
}
