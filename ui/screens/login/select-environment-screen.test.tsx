import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushPromises } from '../../core/test-support/harness';
import { renderSignIn, SESSION } from './login-test-kit';

// The player renders nothing here, so the loading views are recognised by their text.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

afterEach(() => vi.restoreAllMocks());

/**
 * One owner id is a number and the other a string; comparing the sent workspace exactly shows that
 * the chosen entry goes out unconverted.
 */
const WORKSPACES = [
  { ownerId: 42, companyName: 'Acme', url: 'acme.example.com', orgId: 'o-1' },
  { ownerId: '7', companyName: 'Beta', url: 'beta.example.com', orgId: 'o-2' },
];
const BROWSER_LOGIN = {
  response: { prtEnabled: false, email: 'jo@acme.com', rdcUrl: 'https://acme.example.com/', ownerId: 42 },
};

function renderSelect(state: unknown = { workspaces: WORKSPACES, email: 'jo@acme.com' }) {
  return renderSignIn({ at: '/select-environment', state });
}

const field = () => screen.getByRole('combobox', { name: 'Select Environment' });
/**
 * Lists the workspaces sent for login, in order; its length tells how many choices really counted.
 */
const logins = (raw: { sent: { channel: string; arg: unknown }[] }) =>
  raw.sent.filter((m) => m.channel === 'login-workspace').map((m) => m.arg);

/**
 * Clicks the field only when it is closed, so the helper also works with the list already open.
 */
async function choose(name: string) {
  if (field().getAttribute('aria-expanded') !== 'true') await userEvent.click(field());
  await userEvent.click(screen.getByRole('option', { name }));
}

describe('SelectEnvironmentScreen', () => {
  it('shows the e-mail in bold before the description and lists the environments in order', async () => {
    renderSelect();
    const description = screen.getByText('jo@acme.com').closest('p') as HTMLElement;
    expect(description.textContent).toBe(
      'jo@acme.com belongs to multiple environments. Select an environment to join now.',
    );
    expect(within(description).getByText('jo@acme.com').tagName).toBe('STRONG');
    await userEvent.click(field());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Acme', 'Beta']);
  });

  // Covers reaching the route with no workspaces passed along: the screen must still render.
  it('without navigation state the list and the e-mail are empty', async () => {
    renderSelect(null);
    await userEvent.click(field());
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Select Environment' })).toBeTruthy();
  });

  it('choosing logs in to that workspace behind the overlay and opens its login page', async () => {
    const { raw, opened } = renderSelect();
    let answer: (reply: unknown) => void = () => undefined;
    // The reply is held back until the test calls answer, which keeps the overlay up long enough
    // to be checked.
    raw.answer('login-workspace', () => new Promise((resolve) => (answer = resolve)));
    await choose('Beta');
    expect(logins(raw)).toEqual([WORKSPACES[1]]);
    expect(screen.getByRole('status').textContent).toBe('Loading...');
    await act(async () => {
      answer(BROWSER_LOGIN);
      await flushPromises();
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    // The owner id 42 comes from the reply, not from the chosen Beta entry, whose id is 7.
    expect(opened()).toEqual([
      'https://acme.example.com/login?return_url=qmlink%3A%2F%2F&auto-login=true&owner_id=42&user-email=jo%40acme.com',
    ]);
  });

  it('a session returning from that page is handed to the login screen, which stores and sends it once', async () => {
    const { raw, router, session, agentCommands } = renderSelect();
    raw.answer('login-workspace', BROWSER_LOGIN);
    // Choosing opens the browser login and with it the pending window; without this step the
    // session would be ignored.
    await choose('Acme');
    await act(async () => {
      raw.emit('session', SESSION);
      await flushPromises(20);
    });
    expect(router.state.location.pathname).toBe('/login');
    expect(session.getUserData().email).toBe('jo@acme.com');
    // Exactly one of each: the handover between the two screens must not send the token twice.
    expect(agentCommands().map((m) => m.channel)).toEqual(['AUTH_TOKEN', 'BROWSER_CHECK']);
  });

  it('keeps the choice when a session without a token comes while a sign-in is pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { raw, router } = renderSelect();
    raw.answer('login-workspace', BROWSER_LOGIN);
    await choose('Acme');
    await act(async () => {
      raw.emit('session', { ...SESSION, token: '' });
      await flushPromises(20);
    });
    expect(router.state.location.pathname).toBe('/select-environment');
    expect(warn).toHaveBeenCalled();
  });

  // No environment is chosen here, so the gate was never opened and the route stays put.
  it('ignores a session when no sign-in is pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { raw, router } = renderSelect();
    act(() => raw.emit('session', SESSION));
    await act(() => flushPromises());
    expect(router.state.location.pathname).toBe('/select-environment');
    expect(warn).toHaveBeenCalled();
  });

  it('a direct login stores the session as it came and hands over to the login screen', async () => {
    const { raw, router, session, store } = renderSelect();
    raw.answer('login-workspace', {
      response: { prtEnabled: true, email: 'jo%40acme.com', authToken: 'T', rdcUrl: 'acme.example.com' },
    });
    await choose('Acme');
    await act(() => flushPromises(20));
    // The e-mail keeps its percent escape because this route stores the values without decoding
    // them, unlike a session taken from a link.
    expect(await session.getUserDataWithToken()).toEqual({
      email: 'jo%40acme.com',
      token: 'T',
      browserCheck: 'true',
      environmentUrl: 'acme.example.com',
    });
    expect(router.state.location.pathname).toBe('/login');
    // The login screen marks the token as awaited in an effect of its own, after the navigation.
    await waitFor(() => expect(store.getState().auth.isTokenLoading).toBe(true));
    expect(await screen.findByText('Awaiting Login Authorization...')).toBeTruthy();
  });

  it('a failed login closes the overlay and keeps the choice; the same entry again is no change, after clearing it is', async () => {
    const { raw } = renderSelect();
    raw.answer('login-workspace', { response: null });
    await choose('Acme');
    await act(() => flushPromises());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(field().textContent).toBe('Acme');

    // Acme is still the selected value, so picking it again sends nothing and the count stays at
    // 1.
    await choose('Acme');
    expect(logins(raw)).toHaveLength(1);

    await userEvent.click(field());
    await userEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(field().textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear selection' })).toBeNull();
    // Clearing sends no login either, and leaves the list open for the next click.
    expect(logins(raw)).toHaveLength(1);
    await userEvent.click(screen.getByRole('option', { name: 'Acme' }));
    expect(logins(raw)).toHaveLength(2);
  });

  it('Back goes to the login screen as a new entry', async () => {
    const { router } = renderSelect();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/login');
    // A push keeps the environment screen in the history, so going back in the history returns to
    // it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('Back shows the back chevron in the text colour', () => {
    renderSelect();
    const icon = screen.getByRole('button', { name: 'Back' }).querySelector('svg');
    expect([icon?.getAttribute('data-icon'), icon?.querySelector('path')?.getAttribute('stroke')]).toEqual([
      'back-chevron',
      'currentColor',
    ]);
  });
});

describe('EnvironmentDropdown', () => {
  it('shows the placeholder closed, an empty field and the floating label open, and a 250 px list', async () => {
    renderSelect();
    expect(field().textContent).toBe('Select Environment');
    expect(document.getElementById('environment-select-label')).toBeNull();
    await userEvent.click(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(field().textContent).toBe('');
    // With nothing chosen, the prompt shows in one place at a time: inside the closed field, or as
    // the floating label of the open one.
    expect(document.getElementById('environment-select-label')?.textContent).toBe('Select Environment');
    expect(getComputedStyle(screen.getByRole('listbox')).maxHeight).toBe('250px');
    // Nothing chosen: nothing to clear.
    expect(screen.queryByRole('button', { name: 'Clear selection' })).toBeNull();
  });

  it('works from the keyboard: open, move, choose, and Escape closes without choosing', async () => {
    const { raw } = renderSelect();
    raw.answer('login-workspace', { response: null });
    field().focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(field().getAttribute('aria-expanded')).toBe('true');
    await userEvent.keyboard('{Escape}');
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(logins(raw)).toHaveLength(0);

    // Enter opens the list and ArrowDown moves on to Beta; focus stays on the field, which names
    // the active option by its id.
    await userEvent.keyboard('{Enter}{ArrowDown}');
    expect(field().getAttribute('aria-activedescendant')).toBe(
      screen.getByRole('option', { name: 'Beta' }).id,
    );
    await userEvent.keyboard('{Enter}');
    expect(logins(raw)).toEqual([WORKSPACES[1]]);
    await act(() => flushPromises());

    // The clear control's keyboard form: Delete empties the open field without choosing.
    await userEvent.keyboard('{Delete}');
    // The list is closed at this point, so Delete changes nothing.
    expect(field().textContent).toBe('Beta');
    await userEvent.keyboard('{Enter}');
    expect(
      screen.getByRole('button', { name: 'Clear selection' }).querySelector('svg')?.getAttribute('data-icon'),
    ).toBe('clear-circled');
    await userEvent.keyboard('{Delete}');
    expect(field().textContent).toBe('');
    await userEvent.keyboard('{Enter}');
    // Beta was still the active option after clearing, so Enter alone chose it again and a second
    // login went out.
    expect(logins(raw)).toEqual([WORKSPACES[1], WORKSPACES[1]]);
  });
});
