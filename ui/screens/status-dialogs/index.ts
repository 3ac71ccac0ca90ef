// The tunnel controls and status dialogs that screens host.
export { ConnectionButton, selectConnectionButtonDisabled } from './connection-button';
export { TunnelLoadingModal, tunnelLoadingTextKey, TUNNEL_SHEET_HEIGHT } from './tunnel-loading-modal';
export { GenericModal, type GenericModalProps } from './generic-modal';
export {
  GENERIC_MODAL_NAMES,
  genericModalContent,
  isGenericModalName,
  type GenericModalName,
  type GenericModalContent,
} from './generic-modal-content';
export { HomeTopBarDialogs } from './home-top-bar-dialogs';
export { SignOutDialogs } from './sign-out-dialogs';
export {
  checkAndHandleNpcapInstallation,
  startNpcapInstallation,
  runConnectFlow,
  runDisconnectFlow,
  handleTrayTunnelToggle,
  dismissTunnelFailure,
} from './tunnel-thunks';
