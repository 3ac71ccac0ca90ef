// Switching the tunnel: the connect and disconnect flows, the Npcap requirement of IPsec on Windows.
import type { Platform } from '../../core/platform';
import { StorageKeys } from '../../core/session/session-record';
import { appActions, uiActions } from '../../core/store/actions';
import { selectTunnelType } from '../../core/store/selectors';
import type { AppThunk } from '../../core/store/store';

const startTunnel =
  (): AppThunk =>
  (dispatch, _getState, { bridge }) => {
    dispatch(uiActions.openModal('tunnelLoadingModal'));
    dispatch(appActions.attemptTunnelOn());
    bridge.send('TOGGLE_ON');
  };

/** Starts the tunnel when Npcap is present, else runs `onMissing`. */
export const checkAndHandleNpcapInstallation =
  (onMissing: () => void = () => undefined): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { bridge }) => {
    let installed = false;
    try {
      installed = (await bridge.invoke('check-npcap'))?.isNpcapInstalled === true;
    } catch (error) {
      console.error('Npcap check failed:', error);
    }
    if (installed) dispatch(startTunnel());
    else onMissing();
  };

/** Runs the installer; the consent dialog goes at once, the tunnel starts only after a success. */
export const startNpcapInstallation =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { bridge }) => {
    const reply = bridge.invoke('install-npcap');
    dispatch(uiActions.closeModal());
    let installed = false;
    try {
      installed = (await reply)?.npInstalledSuccess === true;
    } catch (error) {
      console.error('Npcap installation failed:', error);
    }
    if (installed) dispatch(startTunnel());
  };

/** The connect flow from the point where the tunnel is known to be off. */
const connectTunnel =
  (platform: Platform | undefined): AppThunk =>
  (dispatch, getState, { bridge }) => {
    if (platform === 'Windows' && selectTunnelType(getState()) === 'ipsec') {
      dispatch(uiActions.openModal('tunnelLoadingModal'));
      void dispatch(
        checkAndHandleNpcapInstallation(() => {
          dispatch(uiActions.closeModal());
          dispatch(uiActions.openModal('InstallNpcapConsentModal'));
          bridge.send('focus-window');
        }),
      );
      return;
    }
    dispatch(startTunnel());
  };

/** The button's press: an enabled tunnel is only switched off after the user confirms. */
export const runConnectFlow =
  (platform: Platform | undefined): AppThunk =>
  (dispatch, getState) => {
    if (getState().app.isTunnelEnabled) {
      dispatch(uiActions.openModal('VpnInterfaceModal'));
      return;
    }
    dispatch(connectTunnel(platform));
  };

export const runDisconnectFlow =
  (): AppThunk =>
  (dispatch, _getState, { bridge, storage }) => {
    dispatch(uiActions.openModal('tunnelLoadingModal'));
    dispatch(appActions.attemptTunnelOff());
    bridge.send('TOGGLE_OFF');
    // The user chose to be off: the next launch must not switch the tunnel on again.
    try {
      storage.setItem(StorageKeys.startTunnelOnLaunch, 'false');
    } catch (error) {
      console.error('Error setting startTunnelOnLaunch:', error);
    }
  };

/** The tray asks without a dialog of its own, so it gets no confirmation either. */
export const handleTrayTunnelToggle =
  (platform: Platform | undefined): AppThunk =>
  (dispatch, getState) => {
    if (getState().app.isTunnelEnabled) dispatch(runDisconnectFlow());
    else dispatch(connectTunnel(platform));
  };

/** The failure dialog's Close also forgets the failure, so the next one without text shows the default. */
export const dismissTunnelFailure = (): AppThunk => (dispatch) => {
  dispatch(uiActions.closeModal());
  dispatch(uiActions.setError(null));
};
