// Derived values read from the store in more than one place.
import { createSelector } from '@reduxjs/toolkit';
import type { TrayTunnelState } from '../../../protocol/records';
import type { RootState } from './store';

/** The tunnel type of the user's workspace; empty when there is none. */
export const selectTunnelType = (state: RootState): string => {
  const type = state.auth.userData?.workspace?.tunnelType;
  return typeof type === 'string' ? type : '';
};

export const selectTrayTunnelState = createSelector(
  [
    (state: RootState) => state.app.isTunnelEnabled,
    (state: RootState) => state.app.isTunnelLoading,
    (state: RootState) => state.auth.isTokenLoading,
    (state: RootState) => state.auth.isTokenValidated,
  ],
  (isTunnelEnabled, isTunnelLoading, isTokenLoading, isTokenValidated): TrayTunnelState => ({
    isTunnelEnabled,
    isTunnelLoading,
    isTokenLoading,
    isTokenValidated,
  }),
);
