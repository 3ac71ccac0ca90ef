/*
 * Drives the Applications tab through its rendered DOM and checks filtering, order, favorites and
 * the messages that replace the list. Most tests mount it with `renderTab`, bring about a
 * condition by dispatching to the store or clicking, then compare the row ids from `listedIds` or
 * the store's flags with what is expected. The search test also runs on fake timers, because a
 * typed query takes effect only after a debounce. Timers and spies are put back after each test,
 * so none of them leaks into the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../../protocol/records';
import { appActions } from '../../core/store/app-slice';
import { uiActions } from '../../core/store/ui-slice';
import { SEARCH_DEBOUNCE_MS } from '../../look';
import { ApplicationsTab } from './applications-tab';
import { renderWithCore } from '../../core/test-support/render-with-core';

// Vitest hoists this call above the imports, so the tab already gets the stub that draws nothing
// when it is loaded.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

// Runs after a failed test too, so an assertion that throws halfway through the search test cannot
// leave fake timers on for the others.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Spread into every service, so no row differs from another by its connection.
 */
const up = { isActive: true, connectionState: 'CONNECTED' };
/**
 * Every name contains "web" in some case, once in the middle and in capitals, so one query can
 * match all five. Two protocols, rdp and vnc, share the Remote Desktop tab, and smb belongs to no
 * group.
 */
const SERVICES: Service[] = [
  { id: 1, name: 'Corp WEB portal', protocol: 'https', ...up },
  { id: 2, name: 'Web desk', protocol: 'rdp', ...up },
  { id: 3, name: 'Web lab', protocol: 'vnc', ...up },
  { id: 4, name: 'Web shell', protocol: 'ssh', ...up },
  { id: 5, name: 'Web share', protocol: 'smb', iconUrl: 'http://127.0.0.1/share.png', ...up },
];

/**
 * Returns the ids in DOM order, so it checks order as well as content: `service-item-3` becomes 3.
 * `queryAllByTestId` gives an empty array when no row is shown, where `getAll` would throw.
 */
const listedIds = () =>
  screen
    .queryAllByTestId(/^service-item-/)
    .map((row) => Number(row.getAttribute('data-testid')?.replace('service-item-', '')));

/**
 * The options are spread last, so a test can replace the defaults, for instance with `services:
 * []`. Console warnings are silenced until the spies are restored.
 */
function renderTab(options: Parameters<typeof renderWithCore>[1] = {}) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const h = renderWithCore(<ApplicationsTab listHeight={850} />, {
    email: 'a@b',
    services: SERVICES,
    ...options,
  });
  return h;
}

/**
 * Needs fake timers switched on beforehand and exactly one text box on screen. Advancing by the
 * debounce time inside `act` lets the delayed query reach the list before the caller's next check.
 */
async function search(query: string) {
  const field = screen.getByRole('textbox');
  fireEvent.change(field, { target: { value: query } });
  await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
}

describe('ApplicationsTab search', () => {
  it('prompts first, then matches names by trimmed, case-blind substring within the protocol tab', async () => {
    vi.useFakeTimers();
    const h = renderTab();
    // `void` makes the callback return undefined, so `act` does not receive the dispatched action
    // as its result.
    act(() => void h.store.dispatch(uiActions.setIsSearchActive(true)));
    expect(screen.getByText('Type the name of the application to search')).toBeTruthy();
    expect(listedIds()).toEqual([]);

    await search(' web ');
    // Every name holds the word in some case; the list order is kept.
    expect(listedIds()).toEqual(h.store.getState().app.services.map((s) => s.id));

    fireEvent.click(screen.getByRole('tab', { name: 'Remote Desktop' }));
    // Sorted because only membership matters here: 2 is rdp and 3 is vnc.
    expect(listedIds().sort()).toEqual([2, 3]);

    await search('nothing like it');
    expect(screen.getByText('Your Search Produced No Results')).toBeTruthy();

    // Cancel drops the query but not the chosen protocol tab, so the two Remote Desktop rows come
    // back rather than all five.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(h.store.getState().ui.isSearchActive).toBe(false);
    expect(listedIds()).toHaveLength(2);
  });

  it('lists a protocol of no group under All only, with its picture', () => {
    renderTab();
    expect(listedIds()).toContain(5);
    expect(screen.getByTestId('service-item-5').querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1/share.png',
    );
    // Goes through each protocol tab in turn, so the smb entry may not turn up under Custom Apps
    // either.
    for (const tab of ['Web', 'Terminal Access', 'Remote Desktop', 'Custom Apps']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(listedIds()).not.toContain(5);
    }
  });
});

describe('ApplicationsTab favorites', () => {
  // Works as a toggle: a second click on the same row removes the star. The row must be listed in
  // the tab that is open at that moment.
  const star = (id: number) =>
    fireEvent.click(
      screen.getByTestId(`service-item-${id}`).querySelector('[data-control="favorite"]') as HTMLElement,
    );

  it('lists starred applications most recent first; the last un-star hides the tabs', () => {
    const h = renderTab();
    expect(screen.queryByRole('tab', { name: 'Favorites' })).toBeNull();
    // Starring 3 and then 1 must give [1, 3], which differs from the order of the services only in
    // what is left out, so the later un-star steps check the remaining entries one by one.
    star(3);
    star(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    expect(listedIds()).toEqual([1, 3]);
    // The protocol pills are not shown with the favorites.
    expect(screen.queryByRole('tab', { name: 'Web' })).toBeNull();

    star(1);
    expect(listedIds()).toEqual([3]);
    // With no favorite left, the Favorites tab has nothing to show: the test expects the flag to
    // be cleared and all five applications to be listed again.
    star(3);
    expect(screen.queryByRole('tab', { name: 'Favorites' })).toBeNull();
    expect(h.store.getState().ui.isFavoritesActive).toBe(false);
    expect(listedIds()).toHaveLength(SERVICES.length);
  });

  it('sends the tray its lists on mount and after each star', () => {
    const h = renderTab();
    // Filters the sent messages anew on each call, so the counts taken before and after the star
    // can be compared.
    const trayUpdates = () => h.raw.sent.filter((m) => m.channel === 'update-tray-applications');
    const before = trayUpdates().length;
    expect(before).toBeGreaterThan(0);
    star(1);
    const last = trayUpdates().at(-1)?.arg as { favoriteServices: Service[]; otherServices: Service[] };
    expect(trayUpdates().length).toBeGreaterThan(before);
    expect(last.favoriteServices.map((s) => s.id)).toEqual([1]);
    expect(last.otherServices).toEqual([]);
  });

  it('opens on Favorites again after leaving the tab, even when All Apps was chosen', () => {
    // Starts with a stored favorite, so the tab opens on Favorites and lists only 2 before All
    // Apps is chosen.
    const h = renderTab({ favorites: [2] });
    expect(h.store.getState().app.autoFocusFavoritesTab).toBe(true);
    expect(listedIds()).toEqual([2]);
    fireEvent.click(screen.getByRole('tab', { name: 'All Apps' }));
    expect(listedIds()).toHaveLength(SERVICES.length);

    // Leaving the home tab unmounts the content; coming back builds it anew.
    h.view.unmount();
    // The favorites are passed again because this render is set up from its own options.
    const back = renderWithCore(<ApplicationsTab listHeight={850} />, {
      email: 'a@b',
      services: SERVICES,
      favorites: [2],
    });
    expect(back.store.getState().ui.isFavoritesActive).toBe(true);
    expect(
      within(back.view.container).getByRole('tab', { name: 'Favorites' }).getAttribute('aria-selected'),
    ).toBe('true');
  });
});

describe('ApplicationsTab list area', () => {
  // Both cases have an empty service list; only the fetch flag decides which message appears.
  // `exact: false` lets the text match as part of a longer sentence.
  it.each([
    ['fetch failed', true, 'We are unable to load applications.'],
    ['nothing authorized', false, 'You are not authorized to use any application.'],
  ])('%s', (_label, fetchFailed, text) => {
    const h = renderTab({ services: [] });
    act(() => void h.store.dispatch(appActions.setServiceFetchFailed(fetchFailed)));
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it('says the agent service is not answering in place of a stale list, and Refresh asks again', () => {
    const h = renderTab();
    // The five services from the render play the stale list. Both actions go into one `act`, so
    // the checks see their combined result.
    act(() => {
      h.store.dispatch(appActions.attemptServicesFetch());
      h.store.dispatch(appActions.setAgentNotAnswering(true));
    });
    expect(screen.getByText('The agent service is not answering.', { exact: false })).toBeTruthy();
    expect(listedIds()).toEqual([]);
    act(() => fireEvent.click(screen.getByTestId('agent-not-answering-refresh')));
    expect(h.store.getState().app.isAgentNotAnswering).toBe(false);
    expect(screen.queryByTestId('agent-not-answering')).toBeNull();
  });

  it('while loading shows the overlay and neither tab row', () => {
    const h = renderTab();
    act(() => void h.store.dispatch(appActions.attemptServicesFetch()));
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toBeTruthy();
    // Expects no element with the tab role at all, which covers the favorites row and the protocol
    // row together.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('opening moves the application to the top at once', () => {
    const onInfoClick = vi.fn();
    // This test renders without `renderTab` in order to pass `onInfoClick`, so it has to silence
    // the warnings itself.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = renderWithCore(<ApplicationsTab listHeight={850} onInfoClick={onInfoClick} />, {
      email: 'a@b',
      services: SERVICES,
    });
    act(() => void h.store.dispatch(appActions.setTunnelSuccess(true)));
    // Makes sure 3 is not first beforehand, so the later check can only pass because of the click.
    expect(listedIds()[0]).not.toBe(3);
    fireEvent.click(
      screen.getByTestId('service-item-3').querySelector('[data-control="open"]') as HTMLElement,
    );
    // Read straight after the click with no waiting, so the move must not depend on a later reply.
    expect(listedIds()[0]).toBe(3);
    expect(onInfoClick).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), 'service-access');
  });
});
