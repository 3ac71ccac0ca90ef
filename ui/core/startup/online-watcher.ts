// The home screen's reaction to connectivity: ask for the tunnel state when online, mark it down
// when offline.
import { useEffect } from 'react';
import { appActions } from '../store/app-slice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppThunk } from '../store/store';
import { uiActions } from '../store/ui-slice';

export const checkTunnelForConnectivity =
  (): AppThunk =>
  (dispatch, getState, { bridge }) => {
    const { ui, app, auth } = getState();
    if (!auth.isTokenValidated || app.isTunnelReconnecting) return;
    if (ui.isOnline) {
      bridge.send('TUNNEL_STATUS');
      return;
    }
    dispatch(uiActions.setIsTroubleShootingInProgress(false));
    dispatch(appActions.setTunnelSuccess(false));
  };

/** Hosted by the home screen: runs when it comes on display and on each change of the two flags. */
export function useOnlineWatcher(): void {
  const dispatch = useAppDispatch();
  const isOnline = useAppSelector((state) => state.ui.isOnline);
  const isTokenValidated = useAppSelector((state) => state.auth.isTokenValidated);
  useEffect(() => {
    dispatch(checkTunnelForConnectivity());
  }, [dispatch, isOnline, isTokenValidated]);
}
