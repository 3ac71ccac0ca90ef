/*
 * Renders one centred, muted line of small text: the caller's notice, a hyphen and a translated
 * phrase. The automatic top margin pushes it to the bottom of a column flex parent.
 */
import Typography from '@mui/material/Typography';
import { useT } from '../../../i18n/use-t';
import { roleColors } from '../theme/palette';

/** The maker's notice at the foot of the screen. */
export function NoticeFooter({ notice }: { notice: string }) {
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
      {`${notice} - ${t('common.allRightsReserved')}`}
    </Typography>
  );
}
