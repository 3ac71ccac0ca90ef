/*
 * Draws the menu that opens below the avatar, with entries for the profile, the settings and
 * signing out. It keeps no open state of its own: the parent opens it by passing an anchor and
 * must drop that anchor when onClose is called. The first two entries change the route, while the
 * last sends a message over the bridge.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useNavigate } from 'react-router';
import { useT } from '../../core/catalogue';
import { Routes } from '../../core/navigation';
import { useAppSelector } from '../../core/store/hooks';
import { useUiServices } from '../../core/ui-services';
import { LogoutIcon, ProfileIcon, SettingsIcon } from '../../look';

export interface HomeMenuProps {
  id: string;
  /** The avatar the menu opens below; null keeps it closed. */
  anchorEl: HTMLElement | null;
  /**
   * Called for a dismissal and also by each entry when it is chosen, so the parent needs no other
   * signal to clear the anchor.
   */
  onClose: () => void;
}

export function HomeMenu({ id, anchorEl, onClose }: HomeMenuProps) {
  const t = useT();
  const navigate = useNavigate();
  const { bridge } = useUiServices();
  const troubleshooting = useAppSelector((state) => state.ui.isTroubleShootingInProgress);

  // Closes the menu explicitly, since choosing an entry does not make the Menu call its own
  // onClose. The navigation result is not awaited.
  const goTo = (path: string) => {
    void navigate(path);
    onClose();
  };

  return (
    <Menu
      id={id}
      anchorEl={anchorEl}
      open={anchorEl !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ paper: { sx: { minWidth: 200 } } }}
      // Drawn inside the top bar's landmark, where screen readers expect the bar's menu.
      disablePortal
    >
      <MenuItem onClick={() => goTo(Routes.profile)}>
        <ListItemIcon>
          <ProfileIcon />
        </ListItemIcon>
        <ListItemText>{t('components.homeMenuAnchor.profile')}</ListItemText>
      </MenuItem>
      <MenuItem onClick={() => goTo(Routes.settings)}>
        <ListItemIcon>
          <SettingsIcon />
        </ListItemIcon>
        <ListItemText>{t('components.homeMenuAnchor.settings')}</ListItemText>
      </MenuItem>
      <MenuItem
        disabled={troubleshooting}
        onClick={() => {
          // Logout does not navigate from here; it closes the menu and then leaves the rest to
          // whoever handles the message.
          onClose();
          bridge.send('LOGOUT');
        }}
      >
        <ListItemIcon>
          <LogoutIcon />
        </ListItemIcon>
        <ListItemText>{t('components.homeMenuAnchor.logout')}</ListItemText>
      </MenuItem>
    </Menu>
  );
}
