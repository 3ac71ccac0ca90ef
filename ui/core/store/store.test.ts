/*
 * Drives the real store through its public actions and checks the resulting state, section by
 * section. Each test builds its own store, dispatches a short sequence and reads the state back,
 * so the order of dispatches within a test matters while the order of tests does not. The cases
 * pin down the rules that tie fields together: which dialog may replace which, which flags change
 * in pairs, and what a sign-out keeps.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../test-support/harness';
import { appActions } from './app-slice';
import { authActions } from './auth-slice';
import { HomeTab } from './home-tabs';
import { networkActions } from './network-slice';
import { uiActions } from './ui-slice';

/**
 * A new harness per call means new storage, a new bridge and a new store, so no state leaks from
 * one test to the next.
 */
const fresh = () => createHarness().store;

describe('state store', () => {
  it('starts with the four sections under their own names and their initial values', () => {
    const state = fresh().getState();
    // Sorted so that the check does not depend on the order in which the root reducer lists its
    // sections.
    expect(Object.keys(state).sort()).toEqual(['app', 'auth', 'network', 'ui']);
    expect(state.ui).toMatchObject({
      modalName: null,
      isOnline: true,
      selectedTab: HomeTab.APPLICATIONS,
      error: null,
    });
    expect(state.app).toMatchObject({ services: [], favoriteServiceIds: [], isTunnelEnabled: false });
    expect(state.auth).toMatchObject({ userData: null, userDataCount: 0, profileImageUrl: '' });
    expect(state.network).toEqual({ isNetworksLoading: false, networkDetails: null });
    expect(HomeTab).toEqual({ APPLICATIONS: 0, NETWORKS: 1 });
  });

  it('openModal with the open name changes nothing; another name replaces it and keeps the description', () => {
    const store = fresh();
    store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    store.dispatch(uiActions.setModalDescription('disk not encrypted'));
    const before = store.getState();
    store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    // toBe compares identity: assigning the name already held changes nothing in the draft, so the
    // same root object comes back and selectors have nothing to recompute.
    expect(store.getState()).toBe(before);
    store.dispatch(uiActions.openModal('TunnelStatusModal'));
    expect(store.getState().ui).toMatchObject({
      modalName: 'TunnelStatusModal',
      modalDescription: 'disk not encrypted',
    });
  });

  it('a sign-out outcome’s dialog gives way only to another outcome or to closeModal', () => {
    const store = fresh();
    const modal = () => store.getState().ui.modalName;
    store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    // 'tunnelLoadingModal' is not in SIGN_OUT_MODALS, so dismissModal may close it; the same call
    // further down leaves 'InvalidPostureModal' open.
    store.dispatch(uiActions.dismissModal());
    expect(modal()).toBeNull();
    store.dispatch(uiActions.openModal('InvalidPostureModal'));
    // Refused because an outcome's dialog is open and 'TunnelStatusModal' is not an outcome; the
    // dismissModal after it returns early for the same dialog.
    store.dispatch(uiActions.openModal('TunnelStatusModal'));
    store.dispatch(uiActions.dismissModal());
    expect(modal()).toBe('InvalidPostureModal');
    store.dispatch(uiActions.openModal('AccessRevokedModal'));
    expect(modal()).toBe('AccessRevokedModal');
    store.dispatch(uiActions.closeModal());
    expect(modal()).toBeNull();
  });

  it('closeModal clears both fields only while a dialog is open', () => {
    const store = fresh();
    store.dispatch(uiActions.setModalDescription('kept'));
    // No dialog is open, so closeModal returns before it reaches the description. That lets a
    // description be set ahead of its dialog.
    store.dispatch(uiActions.closeModal());
    expect(store.getState().ui.modalDescription).toBe('kept');
    store.dispatch(uiActions.openModal('LogoutModal'));
    store.dispatch(uiActions.closeModal());
    expect(store.getState().ui).toMatchObject({ modalName: null, modalDescription: null });
  });

  // The false case matters as much as true: leaving the search drops the favorites filter as well.
  it.each([true, false])('setIsSearchActive(%s) always clears isFavoritesActive', (value) => {
    const store = fresh();
    store.dispatch(uiActions.setIsFavoritesActive(true));
    store.dispatch(uiActions.setIsSearchActive(value));
    expect(store.getState().ui).toMatchObject({ isSearchActive: value, isFavoritesActive: false });
  });

  it('setUserData counts every record, the same one twice included', () => {
    const store = fresh();
    store.dispatch(authActions.attemptUserDataFetch());
    const user = { email: 'ana@example.com' };
    store.dispatch(authActions.setUserData(user));
    // The very same object again: userData does not change, but the count still goes from 1 to 2.
    store.dispatch(authActions.setUserData(user));
    expect(store.getState().auth).toMatchObject({
      userDataCount: 2,
      isUserDataLoading: false,
      userData: user,
    });
  });

  it('setFavoriteServiceIds toggles: the same id twice restores the list, a new id goes last', () => {
    const store = fresh();
    store.dispatch(appActions.setFavoriteServiceIds('a'));
    store.dispatch(appActions.setFavoriteServiceIds(2));
    store.dispatch(appActions.setFavoriteServiceIds('c'));
    // The list is ['a', 2, 'c'] at this point; 2 is found at index 1 and cut out, leaving ['a',
    // 'c'] in their old order. Ids may be strings or numbers and are compared strictly, so '2'
    // would have been appended instead.
    store.dispatch(appActions.setFavoriteServiceIds(2));
    expect(store.getState().app.favoriteServiceIds).toEqual(['a', 'c']);
  });

  it('paired flags: tunnel, services and token actions set both of their fields', () => {
    const store = fresh();
    store.dispatch(appActions.attemptTunnelOff());
    // The attempt only raises the loading flag. The payload here decides isTunnelEnabled, so it
    // ends up true although the attempt was to turn the tunnel off.
    store.dispatch(appActions.setTunnelSuccess(true));
    store.dispatch(appActions.attemptServicesFetch());
    store.dispatch(appActions.setServiceFetchFailed(true));
    store.dispatch(authActions.attemptTokenValidation());
    store.dispatch(authActions.setTokenValidationSuccess(true));
    expect(store.getState().app).toMatchObject({
      isTunnelLoading: false,
      isTunnelEnabled: true,
      isServicesLoading: false,
      serviceFetchFailed: true,
    });
    expect(store.getState().auth).toMatchObject({ isTokenLoading: false, isTokenValidated: true });
  });

  it('resetAuth resets auth, app and network but only the tab of ui', () => {
    const store = fresh();
    store.dispatch(uiActions.openModal('AccessRevokedModal'));
    store.dispatch(uiActions.setSelectedTab(HomeTab.NETWORKS));
    store.dispatch(uiActions.setRefreshRequired(true));
    store.dispatch(authActions.setUserData({ email: 'x@y' }));
    store.dispatch(appActions.setTunnelSuccess(true));
    // Without a favoritesCache the favorites and the autofocus flag stay at their initial values,
    // so in this section the reset is proved by the list and the tunnel flag.
    store.dispatch(appActions.setServicesFetchSuccess({ incomingServices: [{ id: 1 }], isFullUpdate: true }));
    store.dispatch(networkActions.setNetworkDetails({ appDataDir: '/d' }));
    // Taken from a second, untouched store rather than written out, so a field added to a section
    // later is covered by the comparisons too.
    const initial = fresh().getState();

    store.dispatch(authActions.resetAuth());
    const state = store.getState();
    expect(state.auth).toEqual(initial.auth);
    expect(state.app).toEqual(initial.app);
    expect(state.network).toEqual(initial.network);
    // The dialog and the refresh flag survive, while the tab goes from NETWORKS (1) back to
    // APPLICATIONS (0).
    expect(state.ui).toMatchObject({
      modalName: 'AccessRevokedModal',
      refreshRequired: true,
      selectedTab: 0,
    });
  });

  it('setNetworkDetails without an argument stores null and ends loading', () => {
    const store = fresh();
    store.dispatch(networkActions.setNetworkDetails({ appDataDir: '/d' }));
    // Raises the loading flag first, so the false expected at the end can only come from
    // setNetworkDetails.
    store.dispatch(networkActions.attemptNetworksFetch());
    store.dispatch(networkActions.setNetworkDetails());
    expect(store.getState().network).toEqual({ isNetworksLoading: false, networkDetails: null });
  });

  it('setServicePriority moves the least recent service to the top; an unknown id changes no content', () => {
    const store = fresh();
    store.dispatch(
      appActions.setServicesFetchSuccess({
        incomingServices: [
          { id: 1, name: 'alpha' },
          { id: 2, name: 'beta' },
          { id: 3, name: 'gamma' },
        ],
        isFullUpdate: true,
      }),
    );
    // The action reads the clock itself, so no time is passed. Service 3 goes from last to first
    // and the other two keep their order: [1, 2, 3] becomes [3, 1, 2].
    store.dispatch(appActions.setServicePriority(3));
    expect(store.getState().app.services.map((s) => s.id)).toEqual([3, 1, 2]);
    const before = store.getState().app.services;
    store.dispatch(appActions.setServicePriority('missing'));
    // toEqual compares content only, so the reducer is free to store a new array for an unknown
    // id.
    expect(store.getState().app.services).toEqual(before);
  });
});
