// Asking a quiet agent service again: the list when the token was accepted, else the token itself.
import { appActions } from '../store/app-slice';
import { authActions } from '../store/auth-slice';
import type { AppThunk } from '../store/store';

/** The services loading ends by then even when the agent service never answers. */
export const SERVICES_LOADING_RESET_MS = 10000;

export const refreshApplications =
  (): AppThunk =>
  (dispatch, _getState, { bridge }) => {
    dispatch(appActions.attemptServicesFetch());
    bridge.send('REFRESH');
    setTimeout(() => dispatch(appActions.resetServicesLoading()), SERVICES_LOADING_RESET_MS);
  };

export const retryAgent =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { bridge, session }) => {
    dispatch(appActions.setAgentNotAnswering(false));
    if (getState().auth.isTokenValidated) {
      dispatch(refreshApplications());
      return;
    }
    const stored = await session.getUserDataWithToken();
    if (!stored.token) return;
    dispatch(authActions.attemptTokenValidation());
    bridge.send('AUTH_TOKEN', { token: stored.token, environmentUrl: stored.environmentUrl });
    bridge.send('BROWSER_CHECK', stored.browserCheck);
  };
