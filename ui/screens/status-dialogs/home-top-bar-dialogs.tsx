/*
 * Picks a dialog by the store's modal name and connects its buttons to the tunnel thunks.
 */
import { uiActions } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { GenericModal } from './generic-modal';
import { dismissTunnelFailure, startNpcapInstallation } from './tunnel-thunks';

/** The tunnel failure and the Npcap consent, drawn by the home screen's top bar. */
export function HomeTopBarDialogs() {
  const dispatch = useAppDispatch();
  const modalName = useAppSelector((state) => state.ui.modalName);

  // No onCancel is given, so Escape does nothing and Close, which also clears the error, is the
  // way out.
  if (modalName === 'TunnelStatusModal') {
    return <GenericModal modalName="TunnelStatusModal" onOk={() => dispatch(dismissTunnelFailure())} />;
  }
  if (modalName === 'InstallNpcapConsentModal') {
    return (
      <GenericModal
        modalName="InstallNpcapConsentModal"
        onOk={() => void dispatch(startNpcapInstallation())}
        onCancel={() => dispatch(uiActions.closeModal())}
      />
    );
  }
  // Other names are left for other hosts to draw.
  return null;
}
