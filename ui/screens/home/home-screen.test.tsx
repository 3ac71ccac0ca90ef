/*
 * Draws the home screen over a store preset by each case and checks which pieces appear, by test
 * id and role. The parts that the screen takes as props are filled with marker elements, so
 * finding a marker tells that the screen placed that slot. The later groups press tabs and the
 * download button, then read the store or the messages recorded by the fake bridge. A window width
 * is set before each case because `matchMedia` answers from it.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTab } from '../../core/store/home-tabs';
import { uiActions } from '../../core/store/ui-slice';
import { flushPromises } from '../../core/test-support/harness';
import { HomeScreen } from './home-screen';
import { renderHome, sentOn, setWindowWidth, type StateOverrides } from './home-test-kit';

// Vitest lifts this call above the imports, so the screen is already loaded with a player that
// draws nothing.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

const slots = {
  applicationsTab: <div data-testid="applications-content" />,
  networksTab: <div data-testid="networks-content" />,
  connectionButton: <button type="button" data-testid="connection-button" />,
  topBarDialogs: <div data-testid="top-bar-dialogs" />,
};

/**
 * Overrides are merged into the default state section by section, so a case names just the flags
 * that differ.
 */
const draw = (state: StateOverrides = {}) => renderHome({ element: <HomeScreen {...slots} />, state });
const present = (testId: string) => screen.queryByTestId(testId) !== null;

beforeEach(() => setWindowWidth(1024));

describe('HomeScreen', () => {
  // With all three flags raised, a banner absent from a case is absent because of that case's
  // other state, not because its own flag is down.
  const notices = { isTroubleShootingInProgress: true, isAppUpdateAvailable: true, refreshRequired: true };
  it.each<[string, StateOverrides, Record<string, boolean>]>([
    [
      'online with every notice',
      { ui: notices },
      {
        'home-top-bar': true,
        'status-bar': true,
        'troubleshooting-banner': true,
        'new-version-banner': true,
        'access-policy-banner': true,
        'applications-content': true,
        'offline-view': false,
        'no-server-view': false,
      },
    ],
    [
      'offline',
      { ui: { ...notices, isOnline: false } },
      {
        'home-top-bar': true,
        'status-bar': true,
        'troubleshooting-banner': true,
        'new-version-banner': false,
        'access-policy-banner': false,
        'applications-content': false,
        'offline-view': true,
        'no-server-view': false,
      },
    ],
    [
      'server error',
      { ui: notices, auth: { isServerError: true } },
      {
        'home-top-bar': true,
        'status-bar': true,
        'troubleshooting-banner': true,
        'new-version-banner': false,
        'access-policy-banner': false,
        'applications-content': false,
        'offline-view': false,
        'no-server-view': true,
      },
    ],
    [
      'search active',
      { ui: { ...notices, isSearchActive: true } },
      {
        'home-top-bar': false,
        'top-bar-dialogs': false,
        'connection-button': false,
        'status-bar': false,
        'troubleshooting-banner': false,
        'new-version-banner': false,
        'access-policy-banner': false,
        'applications-content': true,
      },
    ],
    [
      'networks tab',
      { ui: { selectedTab: HomeTab.NETWORKS } },
      {
        'home-top-bar': true,
        'connection-button': false,
        'top-bar-dialogs': true,
        'status-bar': false,
        'networks-content': true,
        'applications-content': false,
      },
    ],
  ])('%s', (_case, state, expected) => {
    // The keys of `expected` are the ids to look up, so a case checks just what it lists. The
    // search and networks cases leave out the two empty views; those lookups give undefined below,
    // which counts as the tabs being shown.
    draw(state);
    const shown = Object.fromEntries(Object.keys(expected).map((id) => [id, present(id)]));
    expect(shown).toEqual(expected);
    // The tab bar goes with the tabs.
    expect(screen.queryAllByRole('tab')).toHaveLength(
      expected['offline-view'] || expected['no-server-view'] ? 0 : 2,
    );
  });

  it('swaps the tabs for the offline view the moment the machine goes offline', () => {
    // `refreshRequired` puts the policy banner up first, so its later absence can be put down to
    // the dispatch.
    const { store } = draw({ ui: { refreshRequired: true } });
    expect(present('access-policy-banner')).toBe(true);
    // `act` lets the screen render the new state before the queries that follow.
    act(() => store.dispatch(uiActions.setOnlineStatus(false)));
    expect(present('offline-view')).toBe(true);
    expect(present('access-policy-banner')).toBe(false);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it.each([
    [true, 'You are connected'],
    [false, 'You are disconnected'],
  ])('tells the tunnel state (enabled %s)', (isTunnelEnabled, text) => {
    draw({ app: { isTunnelEnabled } });
    expect(screen.getByTestId('status-bar').textContent).toBe(text);
  });

  it('asks for the tunnel state when shown with a validated token', () => {
    const { raw } = draw({ auth: { isTokenValidated: true } });
    // Comparing the full list also fails when the request goes out twice.
    expect(sentOn(raw, 'TUNNEL_STATUS')).toEqual(['TUNNEL_STATUS']);
  });
});

describe('HomeTabs', () => {
  it('links each tab to its panel and fills only the selected one', () => {
    draw();
    // Roles are returned in document order, so Applications must stay the first tab for this
    // destructuring to hold.
    const [applications, networks] = screen.getAllByRole('tab');
    expect(applications).toHaveProperty('id', 'simple-tab-0');
    expect(applications?.getAttribute('aria-controls')).toBe('simple-tabpanel-0');
    expect(networks).toHaveProperty('id', 'simple-tab-1');
    expect(networks?.getAttribute('aria-controls')).toBe('simple-tabpanel-1');
    // Panels are looked up by id because role queries pass over hidden elements, and the second
    // panel is hidden here.
    const panel = (index: number) => document.getElementById(`simple-tabpanel-${index}`) as HTMLElement;
    expect(panel(0).getAttribute('aria-labelledby')).toBe('simple-tab-0');
    expect(within(panel(0)).queryByTestId('applications-content')).not.toBeNull();
    // The unselected panel stays in the document, which keeps the tab's `aria-controls` pointing
    // at something, but it holds no children.
    expect(panel(1).hidden).toBe(true);
    expect(panel(1).childElementCount).toBe(0);
  });

  it('rebuilds a tab content when it is chosen again, and records the choice', () => {
    let mounts = 0;
    function Counting() {
      // The empty dependency list runs the effect once per mount, so the counter ignores plain
      // re-renders.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <div data-testid="applications-content" />;
    }
    const { store } = renderHome({
      element: <HomeScreen applicationsTab={<Counting />} networksTab={slots.networksTab} />,
    });
    expect(mounts).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: /Networks/ }));
    expect(store.getState().ui.selectedTab).toBe(HomeTab.NETWORKS);
    expect(present('applications-content')).toBe(false);
    expect(present('networks-content')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: /Applications/ }));
    expect(store.getState().ui.selectedTab).toBe(HomeTab.APPLICATIONS);
    // Leaving the tab unmounted the content and returning mounted it anew, so the count goes from
    // 1 to 2. Hiding the panel with CSS alone would leave it at 1.
    expect(mounts).toBe(2);
  });
});

describe('NewVersionBanner', () => {
  const withUpdate: StateOverrides = {
    ui: { isAppUpdateAvailable: true },
    auth: { appVersionInfo: { version: '26.1.0' } },
  };

  it('shows the version and opens the download address once, ignoring presses while pending', async () => {
    const { raw } = draw(withUpdate);
    // Starts as a no-op and is replaced by the promise's resolver once the channel is asked, which
    // lets the test hold the reply back and look at the pending state.
    let answer: (value: unknown) => void = () => undefined;
    raw.answer('get-agent-download-url', () => new Promise((resolve) => (answer = resolve)));
    const banner = screen.getByTestId('new-version-banner');
    expect(banner.textContent).toContain('New version (26.1.0) is now available');
    const link = within(banner).getByRole('button');
    fireEvent.click(link);
    // While the reply is pending the button is gone and a progress indicator stands in its place,
    // so there is nothing to press twice.
    expect(within(banner).queryByRole('button')).toBeNull();
    expect(within(banner).getByRole('progressbar')).toBeDefined();
    // The reply is given inside an async `act` and the promises are flushed, so the follow-up
    // message and the returning button are in place before the checks.
    await act(async () => {
      answer({ agentDownloadUrl: 'https://portal.example/agent' });
      await flushPromises();
    });
    expect(sentOn(raw, 'get-agent-download-url', 'openExternal')).toEqual([
      'get-agent-download-url',
      'openExternal',
    ]);
    // The address must be the argument of the last message sent, which is the `openExternal` one.
    expect(raw.sent.at(-1)?.arg).toBe('https://portal.example/agent');
    expect(within(banner).getByRole('button')).toBeDefined();
  });

  // Each reply sits in its own array because `it.each` spreads a row into arguments; the last row
  // hands over undefined itself.
  it.each([[{ agentDownloadUrl: false }], [{ agentDownloadUrl: '' }], [undefined]])(
    'opens nothing for %j and is usable again',
    async (reply) => {
      const { raw } = draw(withUpdate);
      raw.answer('get-agent-download-url', reply);
      const banner = screen.getByTestId('new-version-banner');
      fireEvent.click(within(banner).getByRole('button'));
      await act(() => flushPromises());
      expect(sentOn(raw, 'openExternal')).toEqual([]);
      // A second press that sends a second request shows that the button came back after the
      // useless reply.
      fireEvent.click(within(banner).getByRole('button'));
      expect(sentOn(raw, 'get-agent-download-url')).toHaveLength(2);
    },
  );
});
