/*
 * Draws the top bar alone over a preset store and checks who and where it shows, how it recovers
 * from a flag that fails to load, and what its menu does. Navigation is read from the probe that
 * the test router draws for other paths, and messages from the fake bridge's record. Some cases
 * also seed the storage, to test the name taken from the stored user record.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authActions } from '../../core/store/auth-slice';
import { HomeTab } from '../../core/store/home-tabs';
import { renderHome, sentOn, setWindowWidth, type StateOverrides } from './home-test-kit';
import { HomeTopBar } from './home-top-bar';

vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * The company name matters here: without it the bar holds a placeholder instead of the display
 * name.
 */
const user = { firstName: 'Ana', lastName: 'Berg', email: 'ana@x.io', workspace: { companyName: 'Acme' } };
const germany = { countryCode: 'DE', countryName: 'Germany' };

const draw = (state: StateOverrides = {}, storage?: Record<string, string>) =>
  renderHome({
    element: (
      <HomeTopBar
        connectionButton={<button type="button">connect</button>}
        dialogs={<div data-testid="dialogs" />}
      />
    ),
    state,
    storage,
  });

const present = (testId: string) => screen.queryByTestId(testId) !== null;

beforeEach(() => setWindowWidth(1024));

describe('HomeTopBar identity', () => {
  it('holds placeholders until the company and the location are known', () => {
    // Both records are only half there: a first name without a company, and a country code without
    // a country name.
    draw({ auth: { userData: { firstName: 'Ana' }, location: { countryCode: 'DE' } } });
    expect(present('name-placeholder')).toBe(true);
    expect(present('location-placeholder')).toBe(true);
    expect(present('display-name')).toBe(false);
  });

  it('shows name, initials, country and flag once known', () => {
    draw({ auth: { userData: user, location: germany } });
    expect(screen.getByTestId('display-name').textContent).toBe('Ana Berg');
    // The accessible name holds initials and full name, while the visible text is the initials
    // alone.
    expect(screen.getByRole('button', { name: 'AB Ana Berg' }).textContent).toBe('AB');
    expect(screen.getByTestId('location').textContent).toBe('Germany');
    expect(present('country-flag')).toBe(true);
  });

  it('falls back to the e-mail and the person picture', () => {
    // The store's record has a company but no name or e-mail, so the address shown can come only
    // from the storage entry.
    draw(
      { auth: { userData: { workspace: { companyName: 'Acme' } }, location: germany } },
      { userData: JSON.stringify({ email: 'zoe@x.io' }) },
    );
    expect(screen.getByTestId('display-name').textContent).toBe('zoe@x.io');
    // The first bar is still mounted, so the query picks the second by its own name. No initials
    // are made from `1st`, hence the person picture.
    draw({ auth: { userData: { firstName: '1st', workspace: { companyName: 'Acme' } } } });
    expect(
      screen.getAllByRole('button', { name: /1st/ })[0]?.querySelector('[data-icon="person"]'),
    ).not.toBeNull();
  });

  it('shows the location placeholder while user data loads', () => {
    // Name and country are both known here; the loading flag alone brings the placeholder back.
    draw({ auth: { userData: user, location: germany, isUserDataLoading: true } });
    expect(present('location-placeholder')).toBe(true);
  });

  it.each([
    [HomeTab.APPLICATIONS, true],
    [HomeTab.NETWORKS, false],
  ])('on tab %s shows the connection button: %s', (selectedTab, shown) => {
    draw({ ui: { selectedTab } });
    expect(screen.queryByRole('button', { name: 'connect' }) !== null).toBe(shown);
    // The dialogs must be there on both tabs, unlike the button.
    expect(present('dialogs')).toBe(true);
  });
});

describe('HomeTopBar flag failures', () => {
  it('asks again twice at most, showing the placeholder meanwhile', () => {
    const { raw, store } = draw({ auth: { userData: user, location: germany } });
    // Failures 1 and 2 each send a REFRESH and swap the flag for the placeholder until a location
    // arrives. Failures 3 and 4 send nothing and leave the flag in place, so four failures give
    // two messages.
    for (let failure = 1; failure <= 4; failure += 1) {
      const flag = screen.queryByTestId('country-flag');
      if (!flag) throw new Error(`no flag before failure ${failure}`);
      fireEvent.error(flag);
      if (failure <= 2) {
        expect(present('location-placeholder')).toBe(true);
        // Plays the agent's reply: a new location ends the loading state, and the flag is drawn
        // again for the next round.
        act(() => store.dispatch(authActions.setLocation(germany)));
      }
    }
    expect(sentOn(raw, 'REFRESH')).toEqual(['REFRESH', 'REFRESH']);
    expect(screen.getByTestId('location').textContent).toBe('Germany');
  });
});

describe('HomeMenu', () => {
  it.each([
    ['Profile', '/profile'],
    ['Settings', '/settings'],
  ])('%s goes to %s', async (entry, path) => {
    draw({ auth: { userData: user } });
    await userEvent.click(screen.getByRole('button', { name: 'AB Ana Berg' }));
    await userEvent.click(screen.getByRole('menuitem', { name: entry }));
    expect(screen.getByTestId('location-probe').getAttribute('data-path')).toBe(path);
  });

  it('is reachable by keyboard and sends LOGOUT', async () => {
    const { raw } = draw({ auth: { userData: user } });
    const avatar = screen.getByRole('button', { name: 'AB Ana Berg' });
    expect(avatar.getAttribute('aria-haspopup')).toBe('menu');
    avatar.focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('menu')).toBeDefined();
    // Two steps down from where the focus lands reach Logout, so adding or moving a menu entry
    // changes the keys needed here.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(sentOn(raw, 'LOGOUT')).toEqual(['LOGOUT']);
    // The menu leaves the document some time after the key press, so its absence is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('keeps Logout from being used while troubleshooting, not Profile', async () => {
    const { raw } = draw({ auth: { userData: user }, ui: { isTroubleShootingInProgress: true } });
    await userEvent.click(screen.getByRole('button', { name: 'AB Ana Berg' }));
    const logout = screen.getByRole('menuitem', { name: 'Logout' });
    expect(logout.getAttribute('aria-disabled')).toBe('true');
    // `fireEvent` dispatches the click straight at the entry, without user-event's pointer checks,
    // so this shows that the click itself has no effect.
    fireEvent.click(logout);
    expect(sentOn(raw, 'LOGOUT')).toEqual([]);
    expect(screen.getByRole('menuitem', { name: 'Profile' }).getAttribute('aria-disabled')).toBeNull();
  });
});
