// The applications list's hook for the favorites view, its top tabs, auto focus and the tray lists.
import { useEffect, useMemo } from 'react';
import type { Service } from '../../../protocol/records';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { uiActions } from '../store/ui-slice';
import { readFavoritesView, refreshFavoritesView } from './services-thunks';

export function useFavoritesView(): Service[] {
  const dispatch = useAppDispatch();
  const services = useAppSelector((state) => state.app.services);
  const favoriteCount = useAppSelector((state) => state.app.favoriteServiceIds.length);
  const autoFocus = useAppSelector((state) => state.app.autoFocusFavoritesTab);

  // The cache lives outside the store; a star changes the count, which recomputes the view.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const view = useMemo(() => dispatch(readFavoritesView()), [dispatch, services, favoriteCount]);

  useEffect(() => {
    dispatch(refreshFavoritesView(view));
  }, [dispatch, view]);

  useEffect(() => {
    if (autoFocus) dispatch(uiActions.setIsFavoritesActive(true));
  }, [dispatch, autoFocus]);

  return view;
}
