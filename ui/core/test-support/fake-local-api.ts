// A local API that answers at once, so no screen under test reaches for the agent service.
import type { LocalApi } from '../local-api/local-api-client';

export function createFakeLocalApi(overrides: Partial<LocalApi> = {}): LocalApi {
  return {
    getTunnelStatus: () => Promise.resolve(false),
    refreshNetworks: () => Promise.resolve({}),
    configureNetwork: () => Promise.resolve({ status: 'SUCCESS' }),
    ...overrides,
  };
}
