/*
 * Draws the button that switches the tunnel and listens for the tray's toggle while mounted.
 * Clicks and tray events are dispatched as thunks, which send the commands and set the store's
 * modal name; that name in turn decides whether the loading sheet or the disconnect confirmation
 * appears here.
 */
import { useEffect } from 'react';
import { useT } from '../../core/catalogue';
import { uiActions } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import type { RootState } from '../../core/store/store';
import { useUiServices } from '../../core/ui-services';
import { ActionButton } from '../../look';
import { GenericModal } from './generic-modal';
import { TunnelLoadingModal } from './tunnel-loading-modal';
import { handleTrayTunnelToggle, runConnectFlow, runDisconnectFlow } from './tunnel-thunks';

/** No switching while one runs, while the agent service is in trouble, offline, or under troubleshooting. */
export function selectConnectionButtonDisabled(state: RootState): boolean {
  // Any one fact is enough: with no switch running and the service well, going offline still
  // disables the button.
  return (
    state.app.isTunnelLoading ||
    state.auth.isServerError ||
    !state.ui.isOnline ||
    state.ui.isTroubleShootingInProgress
  );
}

/** The tray's toggle is heard only while the button is on screen. */
function useTrayTunnelToggle(): void {
  const dispatch = useAppDispatch();
  const { bridge, platform } = useUiServices();
  // bridge.on returns the unsubscribe function, and the effect hands it back as its cleanup. The
  // platform is read when the toggle arrives, not when the listener is added.
  useEffect(
    () => bridge.on('tray-tunnel-toggle', () => dispatch(handleTrayTunnelToggle(platform()))),
    [bridge, dispatch, platform],
  );
}

/** Connect / Disconnect, with the loading sheet and the disconnect confirmation it owns. */
export function ConnectionButton() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { platform } = useUiServices();
  const isTunnelEnabled = useAppSelector((state) => state.app.isTunnelEnabled);
  const disabled = useAppSelector(selectConnectionButtonDisabled);
  const modalName = useAppSelector((state) => state.ui.modalName);
  useTrayTunnelToggle();

  // The click dispatches runConnectFlow in both states; with the tunnel on, that flow opens
  // VpnInterfaceModal, and only its OK runs the disconnect. Other modal names draw nothing here.
  return (
    <>
      <ActionButton
        title={t(
          isTunnelEnabled ? 'components.connectionButton.disconnect' : 'components.connectionButton.connect',
        )}
        buttonType="primary"
        disabled={disabled}
        testId="connection-button"
        onClick={() => dispatch(runConnectFlow(platform()))}
        sx={{ width: 107, minWidth: 107, height: 40, px: 1, fontSize: 14, whiteSpace: 'nowrap' }}
      />
      {modalName === 'tunnelLoadingModal' && <TunnelLoadingModal />}
      {modalName === 'VpnInterfaceModal' && (
        <GenericModal
          modalName="VpnInterfaceModal"
          onOk={() => dispatch(runDisconnectFlow())}
          onCancel={() => dispatch(uiActions.closeModal())}
        />
      )}
    </>
  );
}
