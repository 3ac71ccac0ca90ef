/*
 * Draws the bar with the avatar, the user's name, the location line and the menu opened from the
 * avatar. The name combines the store's user record with the one held by the session, while the
 * location, picture and selected tab come from the store alone. A flag that fails to load reports
 * to the bar, whose retry hook may ask for the location again; the line shows a placeholder while
 * that request runs.
 */
import { useId, useMemo, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useT } from '../../core/catalogue';
import { HomeTab } from '../../core/store/home-tabs';
import { useAppSelector } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { LocationPinIcon, PersonIcon, palette, roleColors } from '../../look';
import { CountryFlag, useFlagRetry } from './country-flag';
import { avatarInitials, topBarName } from './display-name';
import { HomeMenu } from './home-menu';

/**
 * The header is kept from shrinking, so this height holds in a short window too.
 */
export const HOME_TOP_BAR_HEIGHT = 65;

export interface HomeTopBarProps {
  /** Shown at the right end while the Applications tab is selected. */
  connectionButton?: ReactNode;
  /** The dialogs the top bar hosts; they exist only while the top bar does. */
  dialogs?: ReactNode;
  /** Keeps the profile picture loaded for the avatar (draws nothing itself). */
  pictureLoader?: ReactNode;
}

/**
 * The failure callback comes from the bar, which stays mounted while the flag gives way to the
 * placeholder. What the retry hook remembers therefore outlasts any single flag.
 */
function LocationLine({ onFlagFailed }: { onFlagFailed: () => void }) {
  const location = useAppSelector((state) => state.auth.location);
  const loading = useAppSelector((state) => state.auth.isUserDataLoading);
  // A value that isn't a string counts as empty and leads to the placeholder, instead of reaching
  // the text or the flag.
  const code = typeof location?.countryCode === 'string' ? location.countryCode : '';
  const name = typeof location?.countryName === 'string' ? location.countryName : '';
  // Code and name are both required: `DE` without `Germany` still gives the placeholder. Loading
  // hides even a known location, which also unmounts the flag, so a fresh one is tried when
  // loading ends.
  if (!code || !name || loading) {
    return <Skeleton data-testid="location-placeholder" variant="rectangular" width={100} height={21} />;
  }
  return (
    <Box data-testid="location" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <LocationPinIcon />
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 700, color: palette.white }}>
        {name}
      </Typography>
      <CountryFlag countryCode={code} onFailed={onFlagFailed} />
    </Box>
  );
}

/** Who is signed in and where the device is, with the menu behind the avatar. */
export function HomeTopBar({ connectionButton, dialogs, pictureLoader }: HomeTopBarProps) {
  const t = useT();
  const { session } = useUiServices();
  const userData = useAppSelector((state) => state.auth.userData);
  const profileImageUrl = useAppSelector((state) => state.auth.profileImageUrl);
  const selectedTab = useAppSelector((state) => state.ui.selectedTab);
  // Holds the avatar button while the menu is open and null while it is closed, so one value gives
  // both the position and the open state.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const onFlagFailed = useFlagRetry();
  // Unique per bar, so `aria-controls` finds the right menu even with two bars in one document.
  const menuId = useId();

  // The session's record is read inside the memo, so it is read again when `userData` or `session`
  // changes, not on every render.
  const name = useMemo(() => topBarName(userData, session.getUserData()), [userData, session]);
  // May be empty, as for `1st`; the avatar then shows the person icon and the button's label is
  // the name alone.
  const initials = avatarInitials(name);
  const companyName = userData?.workspace?.companyName;
  // The visible name waits for the company, not for the name itself. A record with just
  // `firstName: 'Ana'` shows the placeholder, though the avatar's label already says Ana.
  const companyKnown = typeof companyName === 'string' && companyName !== '';

  // The avatar's label depends on what is visible: `AB Ana Berg` while initials show, `Ana Berg`
  // once a picture replaces them, and the catalogue's text when there is no name. An empty picture
  // address becomes undefined, so the avatar falls back to its children. The connection button is
  // unmounted on the Networks tab, whereas the menu and dialogs stay.
  return (
    <Box
      component="header"
      data-testid="home-top-bar"
      sx={{
        height: HOME_TOP_BAR_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        borderBottom: `1px solid ${roleColors.border}`,
      }}
    >
      {pictureLoader}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <IconButton
          // The name holds the visible initials too, so speech input can say what is shown.
          aria-label={
            initials && !profileImageUrl
              ? `${initials} ${name}`
              : name || t('components.homeMenuAnchor.profile')
          }
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ p: 0 }}
        >
          <Avatar
            src={profileImageUrl || undefined}
            alt=""
            sx={{
              width: 27,
              height: 27,
              fontSize: 12,
              bgcolor: roleColors.accent,
              color: palette.secondary[800],
            }}
          >
            {initials || <PersonIcon width={18} height={18} />}
          </Avatar>
        </IconButton>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 }}>
          {companyKnown ? (
            <Typography
              component="p"
              noWrap
              data-testid="display-name"
              sx={{ fontSize: 14, fontWeight: 600 }}
            >
              {name}
            </Typography>
          ) : (
            <Skeleton data-testid="name-placeholder" variant="rectangular" width={150} height={21} />
          )}
          <LocationLine onFlagFailed={onFlagFailed} />
        </Box>
      </Box>
      {selectedTab === HomeTab.APPLICATIONS && connectionButton}
      <HomeMenu id={menuId} anchorEl={menuAnchor} onClose={() => setMenuAnchor(null)} />
      {dialogs}
    </Box>
  );
}
