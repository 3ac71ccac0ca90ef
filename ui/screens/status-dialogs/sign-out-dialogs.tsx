import { uiActions } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { SIGN_OUT_MODALS } from '../../core/store/modal-names';
import { GenericModal } from './generic-modal';
import { isGenericModalName } from './generic-modal-content';

/** Why the app signed the user out; drawn by the login screen, where a forced logout lands. */
export function SignOutDialogs() {
  const dispatch = useAppDispatch();
  const modalName = useAppSelector((state) => state.ui.modalName);
  if (!modalName || !SIGN_OUT_MODALS.has(modalName) || !isGenericModalName(modalName)) return null;
  return <GenericModal modalName={modalName} onOk={() => dispatch(uiActions.closeModal())} />;
}
