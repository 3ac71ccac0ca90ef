// The side of the applications model that reads storage and asks the shell.
import type { Service } from '../../../protocol/records';
import { appActions } from '../store/app-slice';
import type { AppThunk } from '../store/store';
import { uiActions } from '../store/ui-slice';
import { readFavoritesCache, writeFavoritesCache } from './favorites-cache';
import { favoritesView, toggleInCache, trayLists, type ServiceId } from './services-model';

export interface ServicesUpdateRequest {
  incomingServices: Service[];
  isFullUpdate: boolean;
}

function storedEmail(getEmail: () => string | undefined): string | undefined {
  const email = getEmail();
  return typeof email === 'string' && email ? email : undefined;
}

/**
 * Applies a full or partial services update. On a full update with an empty cache the shell's copy
 * is fetched and cached for the next full update.
 */
export const updateServices =
  ({ incomingServices, isFullUpdate }: ServicesUpdateRequest): AppThunk =>
  (dispatch, _getState, { bridge, storage, session }) => {
    if (!isFullUpdate) {
      dispatch(appActions.setServicesFetchSuccess({ incomingServices, isFullUpdate }));
      return;
    }
    const email = storedEmail(() => session.getUserData().email);
    if (!email) {
      dispatch(appActions.setServicesFetchSuccess({ incomingServices, isFullUpdate, favoritesCache: null }));
      return;
    }
    const cache = readFavoritesCache(storage, email) ?? [];
    dispatch(appActions.setServicesFetchSuccess({ incomingServices, isFullUpdate, favoritesCache: cache }));
    if (cache.length > 0) return;
    bridge
      .invoke('get-favorites', { email })
      .then((reply) => {
        if (!reply?.success || !Array.isArray(reply.favoriteIds) || reply.favoriteIds.length === 0) return;
        // A star set while the answer was on its way wins over the older copy.
        if ((readFavoritesCache(storage, email) ?? []).length > 0) return;
        writeFavoritesCache(storage, email, reply.favoriteIds);
      })
      .catch(() => undefined);
  };

/** The star of an application: answers whether it is now a favorite. */
export const toggleFavorite =
  (id: ServiceId): AppThunk<boolean> =>
  (dispatch, _getState, { bridge, storage, session }) => {
    dispatch(appActions.setFavoriteServiceIds(id));
    const email = storedEmail(() => session.getUserData().email);
    if (!email) return false;
    const cache = toggleInCache(readFavoritesCache(storage, email) ?? [], id);
    writeFavoritesCache(storage, email, cache);
    bridge.invoke('save-favorites', { email, favoriteIds: cache }).catch(() => undefined);
    return cache.includes(id);
  };

/** Whether the star of this id shows a favorite. */
export const isFavorite =
  (id: ServiceId): AppThunk<boolean> =>
  (_dispatch, _getState, { storage, session }) => {
    const email = storedEmail(() => session.getUserData().email);
    return email ? (readFavoritesCache(storage, email) ?? []).includes(id) : false;
  };

/** The listed favorites in cache order; empty without a stored e-mail. Changes nothing. */
export const readFavoritesView =
  (): AppThunk<Service[]> =>
  (_dispatch, getState, { storage, session }) => {
    const email = storedEmail(() => session.getUserData().email);
    if (!email) {
      console.warn('No user email found for favorites');
      return [];
    }
    return favoritesView(getState().app.services, readFavoritesCache(storage, email) ?? []);
  };

/**
 * Computes the favorites view (unless given the one just read from the current state), shows or hides
 * the top tabs, and sends the tray its lists. Run when the applications list comes on screen and
 * whenever the services or favorites change.
 */
export const refreshFavoritesView =
  (known?: Service[]): AppThunk<Service[]> =>
  (dispatch, getState, { bridge }) => {
    const { services } = getState().app;
    const view = known ?? dispatch(readFavoritesView());
    if (view.length > 0) {
      dispatch(uiActions.setShowTopTab(true));
    } else {
      dispatch(uiActions.setShowTopTab(false));
      dispatch(uiActions.setIsFavoritesActive(false));
    }
    bridge.send('update-tray-applications', trayLists(view, services));
    return view;
  };
