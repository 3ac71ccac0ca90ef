// The `application` section (named "app"): tunnel flags and the applications list.
import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';
import type { Service } from '../../../protocol/records';
import {
  applyFullUpdate,
  applyPartialUpdate,
  favoriteIdsIn,
  stampPriority,
  type ServiceId,
} from '../services/services-model';
import { resetAuth } from './reset-auth';

export interface AppState {
  isTunnelLoading: boolean;
  isTunnelEnabled: boolean;
  isServicesLoading: boolean;
  isTunnelAutoStarting: boolean;
  serviceFetchFailed: boolean;
  services: Service[];
  favoriteServiceIds: ServiceId[];
  autoFocusFavoritesTab: boolean;
  isTunnelReconnecting: boolean;
  /** The agent service let a wait run out without a word. */
  isAgentNotAnswering: boolean;
}

export const initialAppState: AppState = {
  isTunnelLoading: false,
  isTunnelEnabled: false,
  isServicesLoading: false,
  isTunnelAutoStarting: false,
  serviceFetchFailed: false,
  services: [],
  favoriteServiceIds: [],
  autoFocusFavoritesTab: false,
  isTunnelReconnecting: false,
  isAgentNotAnswering: false,
};

export interface ServicesUpdate {
  incomingServices: Service[];
  isFullUpdate: boolean;
  /**
   * The signed-in user's favorites cache as read before the update; null when no e-mail is stored.
   * Read by the services-update thunk so that this reducer stays pure.
   */
  favoritesCache?: ServiceId[] | null;
}

/** The list without immer's proxies: thousands of entries are merged and sorted as plain values. */
function plainServices(state: AppState): readonly Service[] {
  return isDraft(state.services) ? (original(state.services) as Service[]) : state.services;
}

/**
 * A new list enters the store already frozen: the store would otherwise walk and freeze every one of
 * thousands of records on each update. The records are never mutated in place.
 */
function settled(list: Service[]): Service[] {
  return Object.freeze(list) as Service[];
}

export const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    attemptTunnelOn(state) {
      state.isTunnelLoading = true;
    },
    attemptTunnelOff(state) {
      state.isTunnelLoading = true;
    },
    setTunnelLoading(state, action: PayloadAction<boolean>) {
      state.isTunnelLoading = action.payload;
    },
    setTunnelAutoStarting(state, action: PayloadAction<boolean>) {
      state.isTunnelAutoStarting = action.payload;
    },
    setTunnelReconnecting(state, action: PayloadAction<boolean>) {
      state.isTunnelReconnecting = action.payload;
    },
    setTunnelSuccess(state, action: PayloadAction<boolean>) {
      state.isTunnelLoading = false;
      state.isTunnelEnabled = action.payload;
    },
    setServiceFetchFailed(state, action: PayloadAction<boolean>) {
      state.isServicesLoading = false;
      state.serviceFetchFailed = action.payload;
    },
    attemptServicesFetch(state) {
      state.serviceFetchFailed = false;
      state.isServicesLoading = true;
    },
    resetServicesLoading(state) {
      state.isServicesLoading = false;
    },
    setAgentNotAnswering(state, action: PayloadAction<boolean>) {
      state.isAgentNotAnswering = action.payload;
    },
    resetAutoFocusFavoritesTab(state) {
      state.autoFocusFavoritesTab = false;
    },
    setServicesFetchSuccess(state, action: PayloadAction<ServicesUpdate>) {
      const { incomingServices, isFullUpdate, favoritesCache } = action.payload;
      const listed = plainServices(state);
      if (isFullUpdate) {
        state.services = settled(applyFullUpdate(listed, incomingServices));
        state.isServicesLoading = false;
        state.favoriteServiceIds = favoritesCache ? favoriteIdsIn(incomingServices, favoritesCache) : [];
        state.autoFocusFavoritesTab = state.favoriteServiceIds.length > 0;
        return;
      }
      const updated = applyPartialUpdate(listed, incomingServices);
      if (!updated) return;
      state.services = settled(updated);
      state.isServicesLoading = false;
    },
    setServicePriority: {
      reducer(state, action: PayloadAction<{ id: ServiceId; now: number }>) {
        state.services = settled(stampPriority(plainServices(state), action.payload.id, action.payload.now));
      },
      // The clock is read when the action is made, so the reducer stays pure.
      prepare: (id: ServiceId) => ({ payload: { id, now: Date.now() } }),
    },
    setFavoriteServiceIds(state, action: PayloadAction<ServiceId>) {
      const at = state.favoriteServiceIds.indexOf(action.payload);
      if (at >= 0) state.favoriteServiceIds.splice(at, 1);
      else state.favoriteServiceIds.push(action.payload);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(resetAuth, () => initialAppState);
  },
});

export const appActions = appSlice.actions;
