/*
 * Shows a sign-in problem as a bordered row with an icon, the message and a close button. It keeps
 * no state, so it stays until the parent stops rendering it in answer to onClose.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { BREAK_LONG_WORDS, CloseIcon, ErrorAlertIcon, palette } from '../../look';

export interface LoginAlertProps {
  /**
   * Shown exactly as given, so the caller passes finished, translated text; long unbroken words
   * are wrapped.
   */
  message: string;
  onClose: () => void;
}

/** Why a sign-in could not go on; announced when it appears. */
export function LoginAlert({ message, onClose }: LoginAlertProps) {
  const t = useT();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        pl: 1.5,
        borderRadius: '8px',
        border: `1px solid ${palette.secondary[700]}`,
      }}
    >
      <ErrorAlertIcon style={{ flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, textAlign: 'left', ...BREAK_LONG_WORDS }}>
        {message}
      </Typography>
      <IconButton aria-label={t('screens.login.close')} size="small" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
