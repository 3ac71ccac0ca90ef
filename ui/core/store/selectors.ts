// Reading the store: sections and the few derived values used in more than one place.
import { createSelector } from '@reduxjs/toolkit';
import type { TrayTunnelState } from '../../../protocol/records';
import type { RootState } from './store';

export const selectUi = (state: RootState) => state.ui;
export const selectApp = (state: RootState) => state.app;
export const selectAuth = (state: RootState) => state.auth;
export const selectNetwork = (state: RootState) => state.network;

export const selectModalName = (state: RootState) => state.ui.modalName;
export const selectModalDescription = (state: RootState) => state.ui.modalDescription;
export const selectIsOnline = (state: RootState) => state.ui.isOnline;
export const selectServices = (state: RootState) => state.app.services;
export const selectFavoriteServiceIds = (state: RootState) => state.app.favoriteServiceIds;
export const selectUserData = (state: RootState) => state.auth.userData;
export const selectNetworkDetails = (state: RootState) => state.network.networkDetails;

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
