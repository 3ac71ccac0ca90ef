/*
 * Draws the signed-in user's avatar, e-mail and company next to the product logo. The user record
 * comes from the store and the fallback values from the stored session; profileIdentity merges
 * them. useProfilePicture starts the picture load and hands back what the store holds, so the
 * avatar changes once the load is applied. Window width alone decides between a row and a column.
 */
import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAppSelector } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { BRAND } from '../../core/constants';
import { NoticeFooter, PersonIcon, ProductLogo, palette, roleColors } from '../../look';
import { profileIdentity } from './profile-identity';
import { selectImageUrl, useProfilePicture } from './profile-picture';

/** Who is signed in: avatar, e-mail, company, and the product logo. */
export function ProfileScreen() {
  const theme = useTheme();
  // With noSsr the query is evaluated on the first render, so a wide window does not start out as
  // a column.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const { session } = useUiServices();
  const userData = useAppSelector((state) => state.auth.userData);
  // Until a picture is stored this is empty and passed to the avatar as undefined, which makes it
  // show the initials, or the person icon when there are none.
  const picture = useProfilePicture(useAppSelector(selectImageUrl));
  // Memoised on the user record, so the stored session is read again when that record changes
  // rather than on every render.
  const identity = useMemo(() => profileIdentity(userData, session.getUserData()), [userData, session]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
      <Box
        data-testid="profile-screen"
        data-layout={wide ? 'row' : 'column'}
        sx={{
          flex: 1,
          flexShrink: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: wide ? '100px' : 4,
          p: 3,
        }}
      >
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
        >
          <Avatar
            src={picture || undefined}
            alt=""
            data-testid="profile-avatar"
            sx={{
              width: 80,
              height: 80,
              bgcolor: palette.white,
              color: palette.primary.main,
              fontSize: 20,
              fontWeight: 600,
            }}
          >
            {identity.initials || <PersonIcon width={40} height={40} color={palette.primary.main} />}
          </Avatar>
          <Typography component="p" sx={{ fontSize: 16, fontWeight: 600, mt: 1 }}>
            {identity.email}
          </Typography>
          <Typography component="p" sx={{ fontSize: 14, color: roleColors.muted }}>
            {identity.companyName}
          </Typography>
        </Box>
        <Divider
          orientation={wide ? 'vertical' : 'horizontal'}
          flexItem
          sx={wide ? undefined : { alignSelf: 'stretch' }}
        />
        <ProductLogo name={BRAND.name} width={200} />
      </Box>
      <NoticeFooter notice={BRAND.notice} />
    </Box>
  );
}
