// The refreshes the home screen starts: the applications list, the networks list, the location.
import { appActions } from '../../core/store/app-slice';
import { authActions } from '../../core/store/auth-slice';
import { networkActions } from '../../core/store/network-slice';
import type { AppThunk } from '../../core/store/store';

/** The services loading ends by then even when the agent service never answers. */
export const SERVICES_LOADING_RESET_MS = 10000;

export const refreshApplications =
  (): AppThunk =>
  (dispatch, _getState, { bridge }) => {
    dispatch(appActions.attemptServicesFetch());
    bridge.send('REFRESH');
    setTimeout(() => dispatch(appActions.resetServicesLoading()), SERVICES_LOADING_RESET_MS);
  };

export type NetworkRefresh = () => Promise<unknown>;

/** A failed call counts as a finished one: the list follows the agent service's next NETWORK_DETAILS. */
export const refreshNetworks =
  (refresh: NetworkRefresh): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(networkActions.attemptNetworksFetch());
    try {
      await refresh();
    } catch {
      // Nothing to show: the loading state simply ends.
    } finally {
      dispatch(networkActions.resetNetworksLoading());
    }
  };

/** Asks the agent service for the user record and location again, e.g. after a flag failed to load. */
export const refreshLocation =
  (): AppThunk =>
  (dispatch, _getState, { bridge }) => {
    dispatch(authActions.attemptUserDataFetch());
    bridge.send('REFRESH');
  };
