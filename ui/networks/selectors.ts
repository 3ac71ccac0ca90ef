// For the home screen, which hides its search toggle while the networks list cannot be searched.
import type { RootState } from '../core/store/store';
import { isSearchable } from './network-model';

export const selectNetworksSearchable = (state: RootState): boolean =>
  isSearchable(state.network.networkDetails);
