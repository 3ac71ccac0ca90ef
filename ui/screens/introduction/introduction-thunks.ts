// The introduction's effects on the store and the shell.
import { uiActions } from '../../core/store/actions';
import type { AppThunk } from '../../core/store/store';

export const clearBrowserCache =
  (): AppThunk =>
  (_dispatch, _getState, { bridge }) => {
    bridge.send('clear-browser-cache');
  };

export const requestPermissions = (): AppThunk => (dispatch) => {
  dispatch(uiActions.openModal('infoModal'));
};

/**
 * Closes the modal in the store, then sends the permission one way: no reply is awaited, so the
 * caller can navigate as soon as the dispatch returns.
 */
export const grantPermission =
  (): AppThunk =>
  (dispatch, _getState, { bridge }) => {
    dispatch(uiActions.closeModal());
    bridge.send('save-permission', { isPermissionGranted: true });
  };
