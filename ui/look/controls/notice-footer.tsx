import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { NOTICE } from '../../core/constants';
import { roleColors } from '../theme/palette';

/** The maker's notice at the foot of the screen. */
export function NoticeFooter() {
  const t = useT();
  return (
    <Typography
      component="footer"
      sx={{
        position: 'relative',
        zIndex: 1,
        mt: 'auto',
        py: 2,
        fontSize: 12,
        color: roleColors.muted,
        textAlign: 'center',
      }}
    >
      {`${NOTICE} - ${t('common.allRightsReserved')}`}
    </Typography>
  );
}
