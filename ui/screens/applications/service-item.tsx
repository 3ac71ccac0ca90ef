// One application row: icon, name, open / information / favorite controls.
import { memo, useId, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Service } from '../../../protocol/records';
import { useT } from '../../core/catalogue';
import { isFavorite, toggleFavorite } from '../../core/services/services-thunks';
import { useAppDispatch } from '../../core/store/hooks';
import { appActions } from '../../core/store/app-slice';
import { FavoriteIcon, InformationIcon, NotFavoriteIcon, OpenLinkIcon, roleColors } from '../../look';
import { ITEM_COLORS, itemLook } from './item-state';
import { ServiceIcon } from './service-icon';
import type { InfoClickHandler } from './service-intent';

/**
 * The bordered row is 80 px high, and the outer box adds ROW_GAP as bottom padding. The virtual
 * list sums both constants into its 85 px row height, so a change to the drawn height has to go
 * through them or rows overlap.
 */
export const ITEM_HEIGHT = 80;
export const ROW_GAP = 5;

export interface ServiceItemProps {
  service: Service;
  onInfoClick: InfoClickHandler;
  isTunnelEnabled: boolean;
  isTroubleShootingInProgress: boolean;
  /**
   * Goes on the outer box. The virtual list positions a wrapper of its own and leaves this unset.
   */
  style?: CSSProperties;
}

/**
 * What the row shows and allows comes from itemLook; only the star is state of its own. The open
 * and information buttons use aria-disabled instead of disabled, which keeps them focusable but
 * still lets clicks through, so their handlers must check the look themselves.
 */
function ServiceItemView({
  service,
  onInfoClick,
  isTunnelEnabled,
  isTroubleShootingInProgress,
  style,
}: ServiceItemProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  // Every button is described by the name's element, so that equal labels such as the open one can
  // be told apart from row to row.
  const nameId = useId();
  // The initializer runs once per mount. The virtual list keys rows by service id, so another
  // service mounts a new row and reads its own favorite state.
  const [favorite, setFavorite] = useState(() => dispatch(isFavorite(service.id)));
  const look = itemLook(service, isTunnelEnabled, isTroubleShootingInProgress);
  const name = typeof service.name === 'string' ? service.name : '';

  // Shared by the icon button and the open control. The icon is a button only while openable, but
  // the open control stays clickable, hence the check. For the terminal and custom groups the icon
  // is the only way to open.
  const open = () => {
    if (!look.openable) return;
    onInfoClick(service, 'service-access');
    dispatch(appActions.setServicePriority(service.id));
  };
  // Works with the tunnel off and for inactive services; only troubleshooting blocks it.
  const info = () => {
    if (!look.infoInert) onInfoClick(service, 'service-info');
  };
  // The thunk's result becomes the new star state, so the row needs no store subscription. Neither
  // the tunnel nor troubleshooting disables it.
  const star = () => setFavorite(dispatch(toggleFavorite(service.id)));

  // For the icon's box only: the name takes look.nameOpacity, which stays 1 when the tunnel is
  // off.
  const faded = { opacity: look.dimmed ? 0.6 : 1 };
  const icon = <ServiceIcon look={look} iconUrl={service.iconUrl} />;
  const openColor = look.openable ? ITEM_COLORS.control : ITEM_COLORS.inert;

  return (
    <Box style={style} sx={{ boxSizing: 'border-box', pb: `${ROW_GAP}px` }}>
      <Box
        role="group"
        aria-labelledby={nameId}
        data-testid={`service-item-${String(service.id)}`}
        sx={{
          height: ITEM_HEIGHT,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          borderBottom: `1px solid ${roleColors.border}`,
        }}
      >
        <Box sx={{ ...faded, flexShrink: 0 }} data-testid="service-icon">
          {look.openable ? (
            <ButtonBase
              aria-label={t('main.tray.options.open')}
              aria-describedby={nameId}
              onClick={open}
              sx={{ borderRadius: '50%', cursor: 'pointer' }}
            >
              {icon}
            </ButtonBase>
          ) : (
            icon
          )}
        </Box>
        <Typography
          id={nameId}
          noWrap
          sx={{
            opacity: look.nameOpacity,
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: look.nameColor,
          }}
        >
          {name}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {look.showOpenControl && (
              <IconButton
                aria-label={t('main.tray.options.open')}
                aria-describedby={nameId}
                aria-disabled={!look.openable}
                data-control="open"
                onClick={open}
                disableRipple={!look.openable}
                sx={{ cursor: look.openable ? 'pointer' : 'default' }}
              >
                <OpenLinkIcon color={openColor} />
              </IconButton>
            )}
            <IconButton
              aria-label={t('components.setupNetworkModal.viewDetails')}
              aria-describedby={nameId}
              aria-disabled={look.infoInert}
              data-control="info"
              onClick={info}
              disableRipple={look.infoInert}
              sx={{ cursor: look.infoInert ? 'default' : 'pointer' }}
            >
              <InformationIcon color={look.infoInert ? ITEM_COLORS.inert : ITEM_COLORS.control} />
            </IconButton>
            <IconButton
              aria-label={t('components.topTabs.favorites')}
              aria-describedby={nameId}
              aria-pressed={favorite}
              data-control="favorite"
              onClick={star}
            >
              {favorite ? <FavoriteIcon /> : <NotFavoriteIcon />}
            </IconButton>
          </Box>
          {look.showConnecting && (
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: ITEM_COLORS.connecting, pr: 1 }}>
              {t('components.cards.connecting')}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Props are compared shallowly, so a row skips rendering only while its service object and
 * onInfoClick keep their identity. A handler created anew on each parent render would redraw every
 * visible row.
 */
export const ServiceItem = memo(ServiceItemView);
