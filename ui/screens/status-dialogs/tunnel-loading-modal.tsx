import { useId } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import type { CatalogueKey } from '../../../i18n/catalogue';
import { useT } from '../../core/catalogue';
import { useAppSelector } from '../../core/store/hooks';
import { LoadingAnimation, roleColors } from '../../look';

export const TUNNEL_SHEET_HEIGHT = 356;

/** The reconnect text wins over the tunnel state: a reconnect runs while the tunnel counts as enabled. */
export function tunnelLoadingTextKey(flags: {
  isTunnelReconnecting: boolean;
  isTunnelEnabled: boolean;
}): CatalogueKey {
  if (flags.isTunnelReconnecting) return 'components.connectionButton.reconnectingSecureTunnel';
  if (flags.isTunnelEnabled) return 'components.connectionButton.disconnectingSecureTunnel';
  return 'components.connectionButton.connectingSecureTunnel';
}

/** The bottom sheet shown while the tunnel switches; nothing the user does closes it. */
export function TunnelLoadingModal() {
  const t = useT();
  const textId = useId();
  const isTunnelReconnecting = useAppSelector((state) => state.app.isTunnelReconnecting);
  const isTunnelEnabled = useAppSelector((state) => state.app.isTunnelEnabled);

  // No onClose: Escape and outside clicks have nothing to close.
  return (
    <Modal open>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={textId}
        aria-busy="true"
        tabIndex={-1}
        data-testid="tunnelLoadingModal"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: TUNNEL_SHEET_HEIGHT,
          borderTopLeftRadius: 15,
          borderTopRightRadius: 15,
          backgroundColor: roleColors.surface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        <LoadingAnimation size={198} />
        <Typography id={textId} role="status" sx={{ mt: '15px', fontSize: 13, fontWeight: 600 }}>
          {t(tunnelLoadingTextKey({ isTunnelReconnecting, isTunnelEnabled }))}
        </Typography>
      </Box>
    </Modal>
  );
}
