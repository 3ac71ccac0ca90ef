// The `ui` section: the open dialog, connectivity, search, tabs and banners.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { HomeTab } from './home-tabs';
import { SIGN_OUT_MODALS, type ModalName } from './modal-names';
import { resetAuth } from './reset-auth';

export interface UiState {
  modalName: ModalName | null;
  /**
   * Set apart from the name and not touched by openModal, so it carries over when one dialog
   * replaces another. Only closing an open dialog clears it.
   */
  modalDescription: string | null;
  isOnline: boolean;
  isSearchActive: boolean;
  selectedTab: HomeTab;
  error: unknown;
  isTroubleShootingInProgress: boolean;
  isAppUpdateAvailable: boolean;
  refreshRequired: boolean;
  networkRefreshRequired: boolean;
  showTopTabs: boolean;
  isFavoritesActive: boolean;
}

/**
 * isOnline starts as true, so the UI counts as connected until setOnlineStatus says otherwise.
 */
export const initialUiState: UiState = {
  modalName: null,
  modalDescription: null,
  isOnline: true,
  isSearchActive: false,
  selectedTab: HomeTab.APPLICATIONS,
  error: null,
  isTroubleShootingInProgress: false,
  isAppUpdateAvailable: false,
  refreshRequired: false,
  networkRefreshRequired: false,
  showTopTabs: false,
  isFavoritesActive: false,
};

/**
 * No open dialog counts as no outcome, so openModal lets any name through when modalName is null.
 */
const isSignOutModal = (name: ModalName | null): boolean => name !== null && SIGN_OUT_MODALS.has(name);

export const uiSlice = createSlice({
  name: 'ui',
  initialState: initialUiState,
  reducers: {
    /** A sign-out outcome's dialog gives way only to another outcome: it is how the user learns why. */
    openModal(state, action: PayloadAction<ModalName>) {
      // With 'InvalidPostureModal' open, 'TunnelStatusModal' is dropped silently, while
      // 'AccessRevokedModal' takes its place. The caller gets no sign of a refusal and must read
      // modalName to learn of it.
      if (isSignOutModal(state.modalName) && !isSignOutModal(action.payload)) return;
      state.modalName = action.payload;
    },
    closeModal(state) {
      // Without this return, a description set before its dialog opens would be wiped by a stray
      // close.
      if (state.modalName === null) return;
      state.modalName = null;
      state.modalDescription = null;
    },
    /** Closes what the app opened by itself (tunnel progress); a sign-out outcome waits for Close. */
    dismissModal(state) {
      // Returns before either field changes, so a sign-out outcome keeps its description along
      // with its name.
      if (state.modalName === null || isSignOutModal(state.modalName)) return;
      state.modalName = null;
      state.modalDescription = null;
    },
    setModalDescription(state, action: PayloadAction<string>) {
      state.modalDescription = action.payload;
    },
    setOnlineStatus(state, action: PayloadAction<boolean>) {
      state.isOnline = action.payload;
    },
    setIsSearchActive(state, action: PayloadAction<boolean>) {
      state.isSearchActive = action.payload;
      // Cleared for true and false alike, so a caller that wants both flags on must dispatch
      // setIsFavoritesActive(true) after this action, not before.
      state.isFavoritesActive = false;
    },
    setSelectedTab(state, action: PayloadAction<HomeTab>) {
      state.selectedTab = action.payload;
    },
    setError(state, action: PayloadAction<unknown>) {
      state.error = action.payload;
    },
    setIsTroubleShootingInProgress(state, action: PayloadAction<boolean>) {
      state.isTroubleShootingInProgress = action.payload;
    },
    setIsAppUpdateAvailable(state, action: PayloadAction<boolean>) {
      state.isAppUpdateAvailable = action.payload;
    },
    setRefreshRequired(state, action: PayloadAction<boolean>) {
      state.refreshRequired = action.payload;
    },
    setNetworkRefreshRequired(state, action: PayloadAction<boolean>) {
      state.networkRefreshRequired = action.payload;
    },
    setShowTopTab(state, action: PayloadAction<boolean>) {
      state.showTopTabs = action.payload;
    },
    // Leaves isSearchActive alone; the link between the two flags works in one direction only.
    setIsFavoritesActive(state, action: PayloadAction<boolean>) {
      state.isFavoritesActive = action.payload;
    },
  },
  extraReducers: (builder) => {
    // Only the tab goes back: a dialog opened just before the sign-out must stay open.
    builder.addCase(resetAuth, (state) => {
      // Edits the draft instead of returning initialUiState as the other sections do, so
      // connectivity, the error and the refresh flags also outlive the sign-out.
      state.selectedTab = HomeTab.APPLICATIONS;
    });
  },
});

export const uiActions = uiSlice.actions;
