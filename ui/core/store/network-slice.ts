// The `network` section: the assigned networks and their refresh.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { NetworkDetails } from './records';
import { resetAuth } from './reset-auth';

export interface NetworkState {
  isNetworksLoading: boolean;
  networkDetails: NetworkDetails | null;
}

export const initialNetworkState: NetworkState = {
  isNetworksLoading: false,
  networkDetails: null,
};

export const networkSlice = createSlice({
  name: 'network',
  initialState: initialNetworkState,
  reducers: {
    // The previous details stay in place during a refresh, so a loading state can still have
    // networks to show.
    attemptNetworksFetch(state) {
      state.isNetworksLoading = true;
    },
    // Ends the loading and keeps the details; setNetworkDetails() without an argument would end it
    // too, but drop them.
    resetNetworksLoading(state) {
      state.isNetworksLoading = false;
    },
    setNetworkDetails: {
      reducer(state, action: PayloadAction<NetworkDetails | null>) {
        state.networkDetails = action.payload;
        state.isNetworksLoading = false;
      },
      // A missing argument becomes null here, so the reducer never stores undefined and readers
      // have one empty value to test for.
      prepare: (details?: NetworkDetails | null) => ({ payload: details ?? null }),
    },
  },
  extraReducers: (builder) => {
    builder.addCase(resetAuth, () => initialNetworkState);
  },
});

export const networkActions = networkSlice.actions;
