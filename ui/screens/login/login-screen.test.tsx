/*
 * Drives the sign-in screens through a rendered router, a store and a scripted message channel.
 * The first group covers the ways to start a sign-in: which buttons appear, what each reply to the
 * workspace request leads to, and what the alert shows. The second covers sessions that arrive
 * afterwards, which count only while a sign-in is pending. Replies are scripted before the click
 * that asks for them, and promises are flushed inside act before the stored session, the commands
 * sent and the view are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Platform } from '../../core/platform';
import { authActions, uiActions } from '../../core/store/actions';
import { flushPromises } from '../../core/test-support/harness';
import { renderSignIn, SESSION } from './login-test-kit';
import { TOKEN_LOADING_RESET_MS } from './login-thunks';
import { SIGN_IN_WINDOW_MS } from './pending-sign-in';

// Replaced by a component that draws nothing, so the views render without playing animations.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

// One test fakes timers and several silence the console; both are undone here so that neither
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * These are functions so that each use queries the current page; an element held from before a
 * re-render could be stale.
 */
const credentials = () => screen.getByRole('button', { name: 'Login with Credentials' });
/**
 * Looked up by accessible name, which has to survive loading, when the button has no text.
 */
const sso = () => screen.getByRole('button', { name: 'SSO Login' });
/**
 * Uses queryByText because several tests expect the view to be absent, where getByText would
 * throw.
 */
const awaiting = () => screen.queryByText('Awaiting Login Authorization...');

const WORKSPACE = { ownerId: 42, companyName: 'Acme', url: 'acme.example.com', orgId: 'o-1' };

describe('LoginScreen sign-in ways', () => {
  it.each<[Platform | undefined, boolean]>([
    ['Windows', true],
    ['Mac', true],
    ['Linux', false],
    [undefined, false],
  ])('on %s the SSO button is shown: %s', (platform, shown) => {
    renderSignIn({ platform });
    expect(screen.queryByRole('button', { name: 'SSO Login' }) !== null).toBe(shown);
    expect(credentials()).toBeTruthy();
  });

  it('credentials open the portal with the in-app query', async () => {
    const { opened } = renderSignIn();
    await userEvent.click(credentials());
    // The return address appears unescaped in this query, unlike in the workspace login page's
    // address further down, where it is percent-encoded.
    expect(opened()).toEqual(['https://portal.quillmesh.com/?in_app_login=true&return_url=qmlink://']);
  });

  it.each([
    [
      'the Entra ID mark',
      { error: true, errorMessage: 'agent: failed to fetch device email (0x5)', workspaces: [], email: '' },
      "This device is not Entra ID joined. Select 'Login with Credentials' to proceed",
    ],
    [
      'the mark in other case',
      { error: true, errorMessage: 'Failed To Fetch Device Email', workspaces: [], email: '' },
      'Something went wrong, please try again',
    ],
    [
      'another error',
      { error: true, errorMessage: 'socket hang up', workspaces: [], email: '' },
      'Something went wrong, please try again',
    ],
    [
      'an empty error',
      { error: true, errorMessage: '', workspaces: [], email: '' },
      'Something went wrong, please try again',
    ],
    ['no workspaces', { workspaces: [], email: 'jo@acme.com' }, 'No Account Found: Contact Support'],
  ])('a workspaces reply with %s alerts with its text', async (_case, reply, text) => {
    // The mark is matched with its case: "failed to fetch device email" inside a longer message
    // gives the Entra ID text, while the capitalised form falls through to the general one. An
    // empty message still counts as an error because the error flag is set.
    const { raw } = renderSignIn();
    raw.answer('get-workspaces', reply);
    await userEvent.click(sso());
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The agent's own wording must not reach the user. This bites in the row whose reply carries
    // that text.
    expect(screen.queryByText('socket hang up')).toBeNull();
  });

  it('disables both buttons while the workspaces are asked for, then the alert comes and goes', async () => {
    const { raw } = renderSignIn();
    // Holds the reply open: the handler's promise hands its resolve function to this variable, so
    // the test decides when loading ends. The no-op start value keeps the variable callable before
    // then.
    let answer: (reply: unknown) => void = () => undefined;
    raw.answer('get-workspaces', () => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(sso());
    expect(credentials().hasAttribute('disabled')).toBe(true);
    expect(sso().hasAttribute('disabled')).toBe(true);
    // The label's text is gone while loading, yet the line above still finds the button by name.
    expect(sso().textContent).toBe('');

    await act(async () => answer({ error: true, errorMessage: 'x', workspaces: [], email: '' }));
    expect(sso().hasAttribute('disabled')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();

    raw.answer('get-workspaces', { workspaces: [], email: '' });
    await userEvent.click(sso());
    expect(screen.getByRole('alert').textContent).toBe('No Account Found: Contact Support');
    // Starting the other way of signing in clears the old alert without its close button being
    // pressed.
    await userEvent.click(credentials());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('several workspaces lead to the environment choice with the reply as it came', async () => {
    const { raw, router } = renderSignIn();
    const workspaces = [WORKSPACE, { ownerId: '7', companyName: 'Beta' }];
    raw.answer('get-workspaces', { workspaces, email: 'jo@acme.com' });
    await userEvent.click(sso());
    expect(router.state.location.pathname).toBe('/select-environment');
    // Compared whole, so the numeric owner id 42 and the text id "7" must both arrive with their
    // types unchanged.
    expect(router.state.location.state).toEqual({ workspaces, email: 'jo@acme.com' });
  });

  it('one workspace with a direct session stores it decoded and waits, without a browser or a token send', async () => {
    const { raw, session, opened, agentCommands } = renderSignIn();
    raw.answer('get-workspaces', { workspaces: [WORKSPACE], email: 'jo@acme.com' });
    raw.answer('login-workspace', {
      response: {
        prtEnabled: true,
        email: 'jo%40acme.com',
        authToken: 'T',
        rdcUrl: 'acme.example.com',
        ownerId: 42,
      },
    });
    await userEvent.click(sso());
    // The click starts a chain of two requests and a store write, so the pending promises are
    // flushed before anything is compared.
    await act(() => flushPromises());
    expect(raw.sent.find((m) => m.channel === 'login-workspace')?.arg).toEqual(WORKSPACE);
    expect(await session.getUserDataWithToken()).toEqual({
      email: 'jo@acme.com',
      token: 'T',
      browserCheck: 'true',
      environmentUrl: 'acme.example.com',
    });
    expect(awaiting()).toBeTruthy();
    expect(opened()).toEqual([]);
    // A direct session shows the awaiting view but sends no token from here, unlike a session that
    // comes back through the browser.
    expect(agentCommands()).toEqual([]);
  });

  it('one workspace without a direct session opens its login page and takes the session that returns', async () => {
    const { raw, opened, agentCommands } = renderSignIn();
    raw.answer('get-workspaces', { workspaces: [WORKSPACE], email: 'jo@acme.com' });
    raw.answer('login-workspace', {
      response: { prtEnabled: false, email: 'jo@acme.com', rdcUrl: 'https://acme.example.com', ownerId: 42 },
    });
    await userEvent.click(sso());
    await act(() => flushPromises());
    expect(opened()).toEqual([
      'https://acme.example.com/login?return_url=qmlink%3A%2F%2F&auto-login=true&owner_id=42&user-email=jo%40acme.com',
    ]);
    await act(async () => {
      // The credentials button was not pressed in this test, so opening the workspace's page must
      // itself have begun the pending sign-in; otherwise this session would be ignored.
      raw.emit('session', SESSION);
      await flushPromises();
    });
    // The two commands are AUTH_TOKEN and BROWSER_CHECK, spelled out in the credentials test
    // below.
    expect(agentCommands()).toHaveLength(2);
  });

  it.each([
    ['no answer', { response: null }],
    ['an address that cannot be a base', { response: { prtEnabled: false, rdcUrl: 'acme', ownerId: 1 } }],
  ])('a workspace login with %s shows nothing and keeps the form', async (_case, reply) => {
    // Both rows fail quietly. In the second, "acme" has no scheme, so it cannot serve as the base
    // of a login address and no page is opened.
    const { raw, opened } = renderSignIn();
    raw.answer('get-workspaces', { workspaces: [WORKSPACE], email: '' });
    raw.answer('login-workspace', reply);
    await userEvent.click(sso());
    await act(() => flushPromises());
    expect(opened()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // The button must come back to life, or the user could not try again after a silent failure.
    expect(sso().hasAttribute('disabled')).toBe(false);
  });

  it('the alert shows the error-alert icon and a full-size close control', async () => {
    const { raw } = renderSignIn();
    raw.answer('get-workspaces', { workspaces: [], email: '' });
    await userEvent.click(sso());
    const alert = screen.getByRole('alert');
    // The order matters as well: the alert icon comes first in the markup and the close icon last.
    expect([...alert.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-icon'))).toEqual([
      'error-alert',
      'close',
    ]);
    expect(alert.querySelector('[data-icon="close"]')?.getAttribute('width')).toBe('24');
  });

  it.each<[string, Parameters<typeof renderSignIn>[0], boolean]>([
    ['the login form', {}, false],
    ['the awaiting view', { state: { prtLogin: true } }, true],
    ['the environment choice', { at: '/select-environment' }, false],
  ])('shows the notice line at the foot of %s', (_case, options, awaitingView) => {
    renderSignIn(options);
    expect(awaiting() !== null).toBe(awaitingView);
    // Accepts any four-digit year, so the test does not expire when the year changes.
    const notice = screen.getByText(/^© \d{4} Norvane - All rights reserved\.$/);
    expect(notice.tagName).toBe('FOOTER');
  });

  it('hosts the sign-out dialogs', () => {
    const { store } = renderSignIn();
    // Opened through the store alone, which shows that the login screen itself mounts the dialog.
    act(() => store.dispatch(uiActions.openModal('LogoutModal')));
    expect(screen.getByRole('dialog', { name: 'Logged Out' })).toBeTruthy();
  });
});

describe('LoginScreen sessions from the browser', () => {
  it('takes a session while its browser sign-in is pending: stored decoded, token handed over as received', async () => {
    const { raw, session, store, agentCommands } = renderSignIn();
    await userEvent.click(credentials());
    await act(async () => {
      raw.emit('session', SESSION);
      await flushPromises();
    });
    // The token is received as tok%2Ben. The stored copy is decoded to tok+en, while the command
    // below carries it still encoded, so decoding must not alter the value that is sent on.
    expect(await session.getUserDataWithToken()).toMatchObject({
      email: 'jo@acme.com',
      name: 'Jo Doe',
      token: 'tok+en',
    });
    expect(agentCommands()).toEqual([
      { channel: 'AUTH_TOKEN', arg: { token: 'tok%2Ben', environmentUrl: 'acme.example.com' } },
      { channel: 'BROWSER_CHECK', arg: 'false' },
    ]);
    expect(store.getState().auth.isTokenLoading).toBe(true);
    expect(awaiting()).toBeTruthy();
  });

  // Each row brings the screen to a state in which no sign-in is pending, by a different road, and
  // the same foreign session is then emitted.
  it.each<[string, (kit: ReturnType<typeof renderSignIn>) => Promise<void>]>([
    ['no sign-in was started', async () => undefined],
    [
      'the sign-in is older than ten minutes',
      async (kit) => {
        await userEvent.click(credentials());
        // Moves the kit's clock on by the whole window after the click, so no real waiting is
        // involved.
        kit.advanceClock(SIGN_IN_WINDOW_MS);
      },
    ],
    [
      'a session was already taken for it',
      async (kit) => {
        await userEvent.click(credentials());
        kit.raw.emit('session', { ...SESSION, email: 'first%40acme.com' });
        await flushPromises(20);
        // Empties the record in place, so that the commands of the first, accepted session are not
        // counted against the second.
        kit.raw.sent.length = 0;
      },
    ],
  ])('ignores a session when %s', async (_case, before) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = renderSignIn();
    await act(() => before(kit));
    await act(async () => {
      kit.raw.emit('session', { ...SESSION, email: 'intruder%40evil.example' });
      await flushPromises();
    });
    // Compared by email and not with an empty record, because in the last row the first session's
    // data is rightly still stored.
    expect(kit.session.getUserData().email).not.toBe('intruder@evil.example');
    expect(kit.agentCommands()).toEqual([]);
    // A refused session leaves a console warning as its trace; the spy keeps it out of the test
    // output and proves it was written.
    expect(warn).toHaveBeenCalled();
  });

  it('ends the pending sign-in when the user leaves the sign-in screens', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = renderSignIn();
    await userEvent.click(credentials());
    await act(async () => {
      await kit.router.navigate('/home');
      await flushPromises();
    });
    // Leaving the sign-in screens closes the gate, so a session that arrives later would find
    // nothing pending.
    expect(kit.gate.isPending()).toBe(false);
  });

  // The escape in the first two rows is cut short, and URI decoding rejects such input with a
  // URIError.
  it.each([
    ['a broken escape in its email', { email: '%E0%A4%A' }],
    ['a broken escape in its token', { token: '%E0%A4%A' }],
    ['no token', { token: '' }],
  ])(
    'a session with %s stores and sends nothing, and the real one that follows is taken',
    async (_case, broken) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { raw, session, agentCommands } = renderSignIn();
      await userEvent.click(credentials());
      await act(async () => {
        raw.emit('session', { ...SESSION, ...broken });
        await flushPromises();
      });
      // Nothing is stored even when only the token is bad, so the whole session has to be checked
      // before its first field is written.
      expect(session.getUserData()).toEqual({});
      expect(agentCommands()).toEqual([]);
      await act(async () => {
        // No new click comes before this one: a broken session must not use up the pending
        // sign-in, or the real session would be ignored.
        raw.emit('session', SESSION);
        await flushPromises();
      });
      expect(session.getUserData().email).toBe('jo@acme.com');
      expect(agentCommands().map((command) => command.channel)).toEqual(['AUTH_TOKEN', 'BROWSER_CHECK']);
    },
  );

  it('resets the awaiting view after 120000 ms; while one is awaited a session is stored but not re-sent', async () => {
    // Only these two functions are faked; Date and the other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { raw, gate, store, session, agentCommands } = renderSignIn();
    // The gate is opened directly because userEvent waits on setTimeout between its steps, which
    // stands still under fake timers.
    gate.begin();
    await act(async () => {
      raw.emit('session', SESSION);
      await flushPromises();
    });
    expect(agentCommands()).toHaveLength(2);

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The first session used up the pending sign-in, so a second one needs a new start.
    gate.begin();
    await act(async () => {
      raw.emit('session', { ...SESSION, email: 'second%40acme.com' });
      await flushPromises();
    });
    expect(session.getUserData().email).toBe('second@acme.com');
    // Still the two commands of the first session: the newer data replaces the stored record, but
    // no second token goes out while an answer is awaited.
    expect(agentCommands()).toHaveLength(2);

    // 60,000 ms have passed, so this step ends at 119,999 ms, one short of the reset. The flag is
    // still up there and falls with the next millisecond, which shows that the second session did
    // not postpone the first timer.
    await act(() => vi.advanceTimersByTimeAsync(TOKEN_LOADING_RESET_MS - 60_001));
    expect(store.getState().auth.isTokenLoading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.getState().auth.isTokenLoading).toBe(false);
    expect(credentials()).toBeTruthy();
    // The second session's timer still runs and only clears the flag again.
    act(() => store.dispatch(authActions.attemptTokenValidation()));
    // The second session came at 60,000 ms, so its timer is due at 180,000 ms. The flag was raised
    // again at 120,000 ms, and this step reaches exactly that point.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(store.getState().auth.isTokenLoading).toBe(false);
  });

  it('replays a session handed over by the environment screen once, and drops it from the history entry', async () => {
    const kit = renderSignIn({ at: '/select-environment' });
    // A replayed session passes the same gate as a live one, so a sign-in has to be pending before
    // the navigation.
    kit.gate.begin();
    await act(async () => {
      await kit.router.navigate('/login', { state: { cookieCallbackData: SESSION } });
      await flushPromises();
    });
    expect(kit.agentCommands()).toHaveLength(2);
    // The state is removed once it has been taken, so the history entry no longer carries the
    // token.
    expect(kit.router.state.location.state).toBeNull();
    await act(async () => {
      // Going back and forward reopens the same history entry. With its state gone there is
      // nothing to replay, and the command count stays at two.
      await kit.router.navigate(-1);
      await kit.router.navigate(1);
      await flushPromises();
    });
    expect(kit.router.state.location.pathname).toBe('/login');
    expect(kit.agentCommands()).toHaveLength(2);
  });

  it('a direct login handed over by the environment screen shows the awaiting view', async () => {
    // No session is emitted in this test: the flag in the route state alone raises the loading
    // state, and it is then cleared from the entry as well.
    const { router, store } = renderSignIn({ state: { prtLogin: true } });
    await act(() => flushPromises());
    expect(store.getState().auth.isTokenLoading).toBe(true);
    expect(awaiting()).toBeTruthy();
    expect(router.state.location.state).toBeNull();
  });
});
