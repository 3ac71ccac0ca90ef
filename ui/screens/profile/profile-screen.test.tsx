/*
 * Covers what the profile screen derives and draws: the identity taken from the user record or the
 * stored session, the layout on both sides of the width limit, and the way back home. Identity
 * cases call the function directly, while the screens are rendered through renderWithUi with a
 * preloaded store or plain routes. Window width is faked through matchMedia, so it has to be set
 * before a render.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initialAuthState } from '../../core/store/auth-slice';
import type { UserData } from '../../core/store/records';
import { renderWithUi } from '../status-dialogs/screen-test-kit';
import { profileIdentity } from './profile-identity';
import { ProfileScreen } from './profile-screen';
import { ProfileTopNav } from './profile-top-nav';

vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * Answers only a query for a minimum width of 900px; any other query counts as not matching. At
 * 900 it matches, at 899 it does not.
 */
function setWindowWidth(width: number): void {
  window.matchMedia = (query: string) =>
    ({
      matches: /min-width:\s*900px/.test(query) ? width >= 900 : false,
      media: query,
      // The listeners do nothing, so a width set after rendering would not be noticed.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }) as unknown as MediaQueryList;
}

describe('profileIdentity', () => {
  // The stored name is percent-encoded, and its initials come from the first and last words:
  // 'lena%20mai%20ortiz' gives LO, skipping the middle one.
  it.each<
    [
      string,
      UserData | null,
      Record<string, string>,
      { email: string; companyName: string; initials: string },
    ]
  >([
    [
      'from the user record',
      { firstName: 'Ana', lastName: 'Berg', email: 'ana@x.io', workspace: { companyName: 'Acme' } },
      {},
      { email: 'ana@x.io', companyName: 'Acme', initials: 'AB' },
    ],
    [
      'stored name and e-mail',
      null,
      { name: 'lena%20mai%20ortiz', email: 'lena@x.io' },
      { email: 'lena@x.io', companyName: '', initials: 'LO' },
    ],
    [
      'the e-mail user name gives the initial',
      { email: 'zoe.k@x.io' },
      {},
      { email: 'zoe.k@x.io', companyName: '', initials: 'Z' },
    ],
    [
      'a digit before the at sign gives none',
      { email: '7zoe@x.io' },
      {},
      { email: '7zoe@x.io', companyName: '', initials: '' },
    ],
    [
      'an e-mail without at sign gives none',
      { email: 'zoe' },
      {},
      { email: 'zoe', companyName: '', initials: '' },
    ],
  ])('%s', (_case, userData, session, expected) => {
    expect(profileIdentity(userData, session)).toEqual(expected);
  });
});

describe('ProfileScreen', () => {
  const userData = {
    email: 'ana@x.io',
    firstName: 'Ana',
    lastName: 'Berg',
    workspace: { companyName: 'Acme' },
  };

  it.each([
    [1200, 'row'],
    [900, 'row'],
    [899, 'column'],
  ])('at %s px stands in a %s', (width, layout) => {
    setWindowWidth(width);
    renderWithUi({
      routes: { '/profile': <ProfileScreen /> },
      preloadedState: { auth: { ...initialAuthState, userData } },
    });
    const page = screen.getByTestId('profile-screen');
    expect(page.getAttribute('data-layout')).toBe(layout);
    expect(page.textContent).toContain('ana@x.io');
    expect(page.textContent).toContain('Acme');
    const avatar = screen.getByTestId('profile-avatar');
    // The record has no imageUrl, so the avatar has no picture and shows the initials.
    expect(avatar.textContent).toBe('AB');
    // Brand violet on white, 20 px.
    expect([getComputedStyle(avatar).color, getComputedStyle(avatar).fontSize]).toEqual([
      'rgb(68, 0, 153)',
      '20px',
    ]);
    // A separator without aria-orientation is horizontal by default, hence the fallback.
    expect(screen.getByRole('separator').getAttribute('aria-orientation') ?? 'horizontal').toBe(
      layout === 'row' ? 'vertical' : 'horizontal',
    );
    // The notice line closes the page, below the user block and the logo.
    const notice = screen.getByText(/^© \d{4} Norvane - All rights reserved\.$/);
    // The result is a bit mask; the FOLLOWING bit is set when the notice comes after the page
    // element in the document.
    expect(page.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('goes back home from its top bar', () => {
    renderWithUi({ routes: { '/profile': <ProfileTopNav /> } });
    expect(screen.getByRole('heading').textContent).toBe('Profile');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('location').getAttribute('data-path')).toBe('/home');
  });
});
