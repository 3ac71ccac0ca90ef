/*
 * Mirrors the store's isTunnelEnabled flag in a thin strip whose colour, text and data-connected
 * attribute change together, and whose status role lets screen readers announce a change. It keeps
 * no state of its own.
 */
import Box from '@mui/material/Box';
import { useT } from '../../core/catalogue';
import { useAppSelector } from '../../core/store/hooks';
import { palette, roleColors } from '../../look';

/** The strip that says whether the secure tunnel is up. */
export function StatusBar() {
  const t = useT();
  const connected = useAppSelector((state) => state.app.isTunnelEnabled);
  return (
    <Box
      role="status"
      data-testid="status-bar"
      data-connected={connected}
      sx={{
        height: 22,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        color: palette.secondary.main,
        backgroundColor: connected ? roleColors.connected : roleColors.disconnected,
      }}
    >
      {t(connected ? 'screens.home.youAreConnected' : 'screens.home.youAreDisconnected')}
    </Box>
  );
}
