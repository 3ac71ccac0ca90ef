/*
 * Renders the hook over a harness store and follows its result through an update and a star. The
 * favorites sit in storage from the start, so the view changes only when the store's services or
 * favorite count do.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../session/session-record';
import { createHarness } from '../test-support/harness';
import { toggleFavorite, updateServices } from './services-thunks';
import { useFavoritesView } from './use-favorites-view';

describe('useFavoritesView', () => {
  it('opens on Favorites after a full update with favorites and follows the star', () => {
    const h = createHarness({
      storage: { [StorageKeys.userData]: '{"email":"a@b"}', 'favorites_a@b': '[2]' },
    });
    const services = [
      { id: 1, name: 'one', protocol: 'https' },
      { id: 2, name: 'two', protocol: 'https' },
    ];
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={h.store}>{children}</Provider>
    );
    const { result } = renderHook(() => useFavoritesView(), { wrapper });
    // Id 2 is cached already, but no services are loaded for it to match.
    expect(result.current).toEqual([]);

    act(() => void h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true })));
    expect(result.current.map((s) => s.id)).toEqual([2]);
    expect(h.store.getState().ui).toMatchObject({ showTopTabs: true, isFavoritesActive: true });

    // The thunk changes the store before it writes the cache; act holds the re-render until both
    // are done, so the view reads [1, 2].
    act(() => void h.store.dispatch(toggleFavorite(1)));
    expect(result.current.map((s) => s.id)).toEqual([1, 2]);
    expect(h.raw.sent.at(-1)?.channel).toBe('update-tray-applications');
  });
});
