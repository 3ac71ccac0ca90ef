// The refreshes the home screen starts: the applications list, the networks list, the location.
import { authActions } from '../../core/store/auth-slice';
import { networkActions } from '../../core/store/network-slice';
import type { AppThunk } from '../../core/store/store';

export { refreshApplications, SERVICES_LOADING_RESET_MS } from '../../core/agent/agent-retry';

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
