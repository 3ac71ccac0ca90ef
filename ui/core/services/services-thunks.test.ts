/*
 * Drives the services and favorites thunks through a harness store and checks the store's state,
 * the per-e-mail favorites entry in storage and the messages recorded on the bridge. In the first
 * group a filled cache decides the favorites of a full update, while an empty one leads to a
 * request whose answer only counts from the next full update. The second group covers the star and
 * the view, which take their answers from the cache and not from the store's id list.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../protocol/records';
import { StorageKeys } from '../session/session-record';
import { createHarness, flushPromises } from '../test-support/harness';
import { isFavorite, refreshFavoritesView, toggleFavorite, updateServices } from './services-thunks';

const EMAIL = 'ana@example.com';
/**
 * The e-mail in the user record is what makes the thunks treat the harness as signed in, and it
 * also forms the favorites key. Omitting the cache leaves no favorites entry, while [] stores the
 * text "[]".
 */
const signedIn = (cache?: unknown[]) =>
  createHarness({
    storage: {
      [StorageKeys.userData]: JSON.stringify({ email: EMAIL }),
      ...(cache ? { [`favorites_${EMAIL}`]: JSON.stringify(cache) } : {}),
    },
  });
const services: Service[] = [
  { id: 1, name: 'one', protocol: 'https' },
  { id: 2, name: 'two', protocol: 'ssh' },
  { id: 3, name: 'three', protocol: 'http' },
];

describe('full services update and the favorites cache', () => {
  it('takes the favorites found in the cache and turns auto focus on', () => {
    const h = signedIn([3, 2]);
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    // The cache holds 3 before 2, yet the store ends with [2, 3], so the cache order does not
    // survive in the store.
    expect(h.store.getState().app).toMatchObject({ favoriteServiceIds: [2, 3], autoFocusFavoritesTab: true });
    expect(h.raw.channelsSent()).not.toContain('get-favorites');
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('with a %s cache asks the shell and caches its copy for the next update', async (_label, cache) => {
    const h = signedIn(cache);
    h.raw.answer('get-favorites', { success: true, favoriteIds: [1] });
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    // The store is filled from the empty cache at once; the later reply is written to storage only
    // and dispatches nothing.
    expect(h.store.getState().app).toMatchObject({ favoriteServiceIds: [], autoFocusFavoritesTab: false });
    expect(h.raw.sent).toContainEqual({ channel: 'get-favorites', arg: { email: EMAIL } });
    await flushPromises();
    expect(h.storage.getItem(`favorites_${EMAIL}`)).toBe('[1]');
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    expect(h.store.getState().app.favoriteServiceIds).toEqual([1]);
  });

  it('a failed or empty shell answer leaves the cache alone', async () => {
    // Each reply trips a different guard: the first has ids but no success, the second has success
    // but no ids.
    for (const reply of [
      { success: false, favoriteIds: [1] },
      { success: true, favoriteIds: [] },
    ]) {
      const h = signedIn([]);
      h.raw.answer('get-favorites', reply);
      h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
      await flushPromises();
      expect(h.storage.getItem(`favorites_${EMAIL}`)).toBe('[]');
    }
  });

  it('without a stored e-mail no favorites, and the shell is not asked', () => {
    const h = createHarness();
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    expect(h.store.getState().app.favoriteServiceIds).toEqual([]);
    expect(h.raw.sent).toEqual([]);
  });

  it('a partial update of SaaS entries only leaves isServicesLoading as it was', () => {
    const h = signedIn();
    h.store.dispatch({ type: 'app/attemptServicesFetch' });
    const before = h.store.getState().app;
    h.store.dispatch(updateServices({ incomingServices: [{ id: 9, isSaasApp: true }], isFullUpdate: false }));
    // Compares by reference, so the reducer must hand back the very same state object, not an
    // equal copy.
    expect(h.store.getState().app).toBe(before);
  });
});

describe('favorite toggle and view', () => {
  it('toggles store, cache and the shell copy; star state follows the cache', () => {
    const h = signedIn();
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    expect(h.store.dispatch(toggleFavorite(1))).toBe(true);
    expect(h.store.dispatch(toggleFavorite(3))).toBe(true);
    // A new star goes to the front: 1 and then 3 give [3,1], and starring 1 again leaves [3].
    expect(h.storage.getItem(`favorites_${EMAIL}`)).toBe('[3,1]');
    expect(h.raw.sent.at(-1)).toEqual({
      channel: 'save-favorites',
      arg: { email: EMAIL, favoriteIds: [3, 1] },
    });
    expect(h.store.dispatch(toggleFavorite(1))).toBe(false);
    expect(h.store.dispatch(isFavorite(3))).toBe(true);
    expect(h.store.getState().app.favoriteServiceIds).toEqual([3]);
  });

  it('without an e-mail only the store toggles', () => {
    const h = createHarness();
    // False although the store now holds 1: without an e-mail the thunk returns before it reaches
    // the cache.
    expect(h.store.dispatch(toggleFavorite(1))).toBe(false);
    expect(h.store.getState().app.favoriteServiceIds).toEqual([1]);
    expect(h.raw.sent).toEqual([]);
  });

  it('the view shows the top tabs and feeds the tray; an empty view hides them and leaves Favorites', () => {
    const h = signedIn([2, 1]);
    h.store.dispatch(updateServices({ incomingServices: services, isFullUpdate: true }));
    expect(h.store.dispatch(refreshFavoritesView()).map((s) => s.id)).toEqual([2, 1]);
    expect(h.store.getState().ui.showTopTabs).toBe(true);
    // Service 2 is in the view but, being ssh, in neither tray list; 1 (https) and 3 (http) are.
    expect(h.raw.sent.at(-1)).toEqual({
      channel: 'update-tray-applications',
      arg: { favoriteServices: [services[0]], otherServices: [services[2]] },
    });

    // Unparsable text counts as an empty cache. Favorites is made active first so that the false
    // below can only come from the refresh.
    h.storage.setItem(`favorites_${EMAIL}`, 'not json');
    h.store.dispatch({ type: 'ui/setIsFavoritesActive', payload: true });
    expect(h.store.dispatch(refreshFavoritesView())).toEqual([]);
    expect(h.store.getState().ui).toMatchObject({ showTopTabs: false, isFavoritesActive: false });
  });
});
