// The shell re-establishing the tunnel after a wake-up, shown in the UI.
import type { TunnelReconnectProgress } from '../../../protocol/records';
import type { BridgeClient } from '../bridge-client';
import { appActions } from '../store/app-slice';
import type { AppStore } from '../store/store';
import { uiActions } from '../store/ui-slice';

/**
 * Gap in ms between closing the loading dialog and showing the failure.
 */
export const RECONNECT_FAILURE_DIALOG_MS = 1_000;

export function handleTunnelReconnectProgress(
  store: Pick<AppStore, 'dispatch'>,
  bridge: BridgeClient,
  { isLoading, success }: TunnelReconnectProgress,
): void {
  store.dispatch(appActions.setTunnelReconnecting(isLoading));
  // A result, good or bad, asks the agent for the actual state; a message without `success` is
  // just progress.
  if (typeof success === 'boolean') bridge.send('TUNNEL_STATUS');
  store.dispatch(isLoading ? uiActions.openModal('tunnelLoadingModal') : uiActions.dismissModal());
  // For { isLoading: false, success: false } the dialog is dismissed above first, then the failure
  // opens.
  if (success === false) {
    setTimeout(() => store.dispatch(uiActions.openModal('TunnelStatusModal')), RECONNECT_FAILURE_DIALOG_MS);
  }
}
