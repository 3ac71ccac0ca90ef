/*
 * Renders the header on a prepared store and checks it by accessible name, by store state and by
 * the messages it sends. The first suite covers titles, the width at which Refresh turns into an
 * icon, and when the actions are hidden or disabled. The second repeats the button names in each
 * language. The third follows a refresh from click to the end of loading, which takes a different
 * path on each tab: a REFRESH message for Applications, a local API call for Networks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, type CatalogueKey } from '../../../i18n/catalogue';
import { catalogue } from '../../core/catalogue';
import { HomeTab } from '../../core/store/home-tabs';
import { flushPromises } from '../../core/test-support/harness';
import { HomeHeader, type HomeHeaderProps } from './home-header';
import { SERVICES_LOADING_RESET_MS } from './home-refresh';
import { renderHome, sentOn, setWindowWidth, type StateOverrides } from './home-test-kit';

// Vitest hoists this above the imports, so the header already loads with a player that draws
// nothing.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * Set the window width before calling this, so that the first render already has the intended
 * layout.
 */
const draw = (
  state: StateOverrides = {},
  props: HomeHeaderProps = {},
  refreshNetworks?: () => Promise<unknown>,
) => renderHome({ element: <HomeHeader {...props} />, state, refreshNetworks });

/**
 * Matches visible text only, so it is null when the button carries its name just as a label.
 */
const refreshText = () => screen.queryByText('Refresh');

describe('HomeHeader', () => {
  // Starts each test in the wide layout; tests for the narrow one set their own width.
  beforeEach(() => setWindowWidth(1024));

  it.each([
    [HomeTab.APPLICATIONS, 'Authorized Applications'],
    [HomeTab.NETWORKS, 'Networks'],
  ])('titles tab %s "%s"', (selectedTab, title) => {
    draw({ ui: { selectedTab } });
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // 899 and 900 pin the breakpoint: 900 itself already counts as wide.
  it.each([
    [899, false],
    [900, true],
    [1400, true],
    [600, false],
  ])('at %s px shows Refresh as text: %s', (width, asText) => {
    setWindowWidth(width);
    draw();
    const button = screen.getByRole('button', { name: /refresh/i });
    expect(button.textContent).toBe(asText ? 'Refresh' : '');
    expect(refreshText() !== null).toBe(asText);
    // The exact name must find the same button in both layouts, with or without visible text.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBe(button);
    const toggle = screen.getByRole('button', { name: 'Search applications' });
    expect(toggle.querySelector('svg')?.getAttribute('data-icon')).toBe('search');
    expect([
      toggle.querySelector('svg')?.getAttribute('width'),
      toggle.querySelector('svg')?.getAttribute('height'),
    ]).toEqual(['17', '17']);
  });

  it.each<[string, HomeHeaderProps, StateOverrides, { refresh: boolean; search: boolean }]>([
    ['both actions by default', {}, {}, { refresh: true, search: true }],
    ['hideActions', { hideActions: true }, {}, { refresh: false, search: false }],
    ['hideSearch', { hideSearch: true }, {}, { refresh: true, search: false }],
    ['search already active', {}, { ui: { isSearchActive: true } }, { refresh: true, search: false }],
  ])('%s', (_case, props, state, expected) => {
    draw(state, props);
    expect({
      refresh: screen.queryByRole('button', { name: /refresh/i }) !== null,
      search: screen.queryByRole('button', { name: /search/i }) !== null,
    }).toEqual(expected);
  });

  it('opens search and leaves the favorites view', () => {
    const { store } = draw({ ui: { isFavoritesActive: true } });
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    expect(store.getState().ui).toMatchObject({ isSearchActive: true, isFavoritesActive: false });
  });

  // Both widths are run because Refresh is drawn differently on either side of 900 px.
  it.each([900, 600])('at %s px disables both actions while troubleshooting', (width) => {
    setWindowWidth(width);
    const { raw, store } = draw({ ui: { isTroubleShootingInProgress: true } });
    const refresh = screen.getByRole('button', { name: /refresh/i });
    const search = screen.getByRole('button', { name: /search/i });
    expect([refresh, search].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(getComputedStyle(screen.getByTestId('home-header-actions')).opacity).toBe('0.6');
    // Clicking anyway shows that the disabled state holds: no message goes out and search stays
    // closed.
    fireEvent.click(refresh);
    fireEvent.click(search);
    expect(sentOn(raw, 'REFRESH')).toEqual([]);
    expect(store.getState().ui.isSearchActive).toBe(false);
  });
});

// A screen reader announces the icon-only controls by these names, so they follow the language.
describe.each(LANGUAGES)('HomeHeader names in %s', (language) => {
  beforeEach(() => catalogue.changeLanguage(language));
  // The catalogue is shared by the whole file, so a language left set would break the later tests
  // that look for English names.
  afterEach(() => catalogue.changeLanguage('en'));

  it.each<[HomeTab, CatalogueKey]>([
    [HomeTab.APPLICATIONS, 'components.homeHeader.searchApplications'],
    [HomeTab.NETWORKS, 'components.homeHeader.searchNetworks'],
  ])('names the icon-only controls of tab %s from the catalogue', (selectedTab, searchKey) => {
    setWindowWidth(600);
    draw({ ui: { selectedTab } });
    // Comparing the whole list also fixes the order, Refresh before search, and rules out a
    // further button.
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual([catalogue.t('components.homeHeader.refresh'), catalogue.t(searchKey)]);
  });
});

describe('HomeHeader refresh', () => {
  afterEach(() => vi.useRealTimers());

  it.each([1024, 600])(
    'on Applications at %s px sends REFRESH and ends the loading after 10 s at the latest',
    (width) => {
      // Must come before the click, so that the loading timeout is set on the fake clock.
      vi.useFakeTimers();
      setWindowWidth(width);
      // Starts from a failed fetch to show that the click clears the flag as well as starting the
      // loading.
      const { raw, store, localApi } = draw({ app: { serviceFetchFailed: true } });
      fireEvent.click(screen.getByRole('button', { name: /refresh/i }));
      expect(sentOn(raw, 'REFRESH')).toEqual(['REFRESH']);
      expect(store.getState().app).toMatchObject({ isServicesLoading: true, serviceFetchFailed: false });
      expect(localApi.refreshNetworks).not.toHaveBeenCalled();
      // One millisecond short of the limit the loading still runs, and the next one ends it. No
      // answer arrives in this test, so the timer alone does it.
      act(() => vi.advanceTimersByTime(SERVICES_LOADING_RESET_MS - 1));
      expect(store.getState().app.isServicesLoading).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(store.getState().app.isServicesLoading).toBe(false);
    },
  );

  it.each([
    ['answers', () => Promise.resolve({ status: 'SUCCESS' })],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('on Networks calls the local API and ends the loading when it %s', async (_case, refresh) => {
    setWindowWidth(600);
    let finish: () => void = () => undefined;
    // Holds the API call open until finish is called, so that the loading state can be seen in
    // between. The promise executor runs at once, so finish is the real resolver before the click.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    // The answer is created only once the gate opens, so the failing case does not reject before
    // the header's call is waiting on it.
    const { raw, store, localApi } = draw({ ui: { selectedTab: HomeTab.NETWORKS } }, {}, () =>
      gate.then(refresh),
    );
    fireEvent.click(screen.getByRole('button', { name: /refresh/i }));
    expect(localApi.refreshNetworks).toHaveBeenCalledTimes(1);
    expect(store.getState().network.isNetworksLoading).toBe(true);
    expect(sentOn(raw, 'REFRESH')).toEqual([]);
    // Opens the gate and lets the promise chain settle inside act, so the store change and its
    // render are done before the last check.
    await act(async () => {
      finish();
      await flushPromises(10);
    });
    expect(store.getState().network.isNetworksLoading).toBe(false);
  });
});
