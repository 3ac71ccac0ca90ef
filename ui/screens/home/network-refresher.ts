// The local API's network refresh. The UI's services type their local API for the tunnel status
// only, so the refresh is taken from it when it has one, else from a client of our own.
import { LocalApiClient } from '../../core/local-api/local-api-client';
import { useUiServices } from '../../core/ui-services';
import type { NetworkRefresh } from './home-refresh';

interface MaybeRefreshes {
  refreshNetworks?: unknown;
}

let ownClient: LocalApiClient | undefined;

export function networkRefreshOf(localApi: unknown): NetworkRefresh {
  const candidate = (typeof localApi === 'object' && localApi !== null ? localApi : {}) as MaybeRefreshes;
  if (typeof candidate.refreshNetworks === 'function') {
    const refresh = candidate.refreshNetworks as () => Promise<unknown>;
    return () => refresh.call(localApi);
  }
  ownClient ??= new LocalApiClient();
  const client = ownClient;
  return () => client.refreshNetworks();
}

export function useNetworkRefresh(): NetworkRefresh {
  const { localApi } = useUiServices();
  return networkRefreshOf(localApi);
}
