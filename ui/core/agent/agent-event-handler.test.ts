/*
 * Drives the agent event handler the way the shell would: JSON text is emitted under a relayed
 * name, and the outcome is read from the store, the navigation moves, the key-value storage and
 * the messages sent back. Each test builds its own harness through setUp, so no state passes from
 * one test to the next. Time is faked, which lets the tests check both sides of a delay, one
 * millisecond before it ends and at its end. Promises are not moved by the fake clock, so tests
 * that read the session also flush them. The last group checks the version comparison directly,
 * without a handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELAY_EVENT_NAMES } from '../../../protocol/agent';
import { APP_VERSION } from '../constants';
import { StorageKeys } from '../session/session-record';
import { appActions } from '../store/app-slice';
import { uiActions } from '../store/ui-slice';
import { createHarness, flushPromises } from '../test-support/harness';
import { createAgentEventHandler } from './agent-event-handler';
import { isUpdateAvailable } from './version-compare';

/**
 * Builds a harness, starts a handler on it and returns both with a few shortcuts. The default path
 * is "/home", so a sign-out shows up as a move to "/login". The platform stays undefined unless a
 * test names one.
 */
function setUp(
  options: {
    path?: string;
    online?: boolean;
    platform?: 'Windows' | 'Linux';
    storage?: Record<string, string>;
  } = {},
) {
  const h = createHarness({ path: options.path ?? '/home', storage: options.storage });
  // Kept in a variable that the isOnline callback reads on every call, so setOnline takes effect
  // on a handler that is already running.
  let online = options.online ?? true;
  const handler = createAgentEventHandler({
    ...h,
    platform: () => options.platform,
    isOnline: () => online,
  });
  handler.start();
  // The name goes out twice, as the channel and inside the text. The handler picks its action by
  // the name in the text; the channel matters for LOG_SOCKET_MESSAGE, whose texts are queued until
  // after the next paint.
  const relay = (eventName: string, rest: Record<string, unknown> = {}) =>
    h.raw.emit(eventName, JSON.stringify({ eventName, ...rest }));
  return {
    ...h,
    handler,
    relay,
    setOnline: (value: boolean) => (online = value),
    // A function rather than a value, because a state object read once would not show later
    // dispatches.
    ui: () => h.store.getState().ui,
  };
}

beforeEach(() => {
  // Must run before setUp, so that every timer the handler starts lands on the fake clock.
  vi.useFakeTimers();
  // Keeps the output quiet and doubles as the spy that the logging tests read their calls from.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('receiving', () => {
  it('listens to all 29 relayed names, and ends with stop', () => {
    const h = setUp();
    expect(RELAY_EVENT_NAMES).toHaveLength(29);
    // Exactly one listener per name: a second subscription to the same name would run its action
    // twice for each message.
    expect(RELAY_EVENT_NAMES.every((name) => h.raw.listenerCount(name) === 1)).toBe(true);
    h.handler.stop();
    expect(RELAY_EVENT_NAMES.some((name) => h.raw.listenerCount(name) > 0)).toBe(false);
  });

  it('drops text that is not JSON and logs unknown names', () => {
    const h = setUp();
    const before = h.store.getState();
    h.raw.emit('SERVICES', '{not json');
    // Called directly because no listener exists for a name outside the relayed list; emitting it
    // would never reach the handler.
    h.handler.handleSocketData(JSON.stringify({ eventName: 'NOPE' }));
    // Compares by identity: the same state object means that no action changed anything, which is
    // stricter than comparing contents.
    expect(h.store.getState()).toBe(before);
    expect(console.log).toHaveBeenCalledWith('Unhandled event:', 'NOPE');
  });
});

describe('AUTH_TOKEN_ACK', () => {
  it('on "/login" redirects home for 2000 ms; on "/home" only validates and loads', () => {
    const login = setUp({ path: '/login' });
    login.relay('AUTH_TOKEN_ACK');
    expect(login.navigation.moves).toEqual(['/home']);
    expect(login.store.getState().auth).toMatchObject({ isRedirecting: true, isTokenValidated: true });
    vi.advanceTimersByTime(2000);
    expect(login.store.getState().auth.isRedirecting).toBe(false);

    // A second harness with its own store and timers. The fake clock is shared, but its delays
    // count from its own message, so the 2000 ms already spent do not matter.
    const home = setUp({ path: '/home' });
    home.relay('AUTH_TOKEN_ACK');
    expect(home.navigation.moves).toEqual([]);
    expect(home.store.getState().auth).toMatchObject({ isRedirecting: false, isTokenValidated: true });
    expect(home.store.getState().app.isServicesLoading).toBe(true);
    // 9999 ms and then 1 more pin the end of the services loading state to exactly 10000 ms after
    // the acknowledgement.
    vi.advanceTimersByTime(9999);
    expect(home.store.getState().app.isServicesLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(home.store.getState().app.isServicesLoading).toBe(false);
  });
});

describe('sign-out path', () => {
  // Each row gives an event, its description and the dialog expected, with null for none. The
  // description decides between dialogs of one event, and letter case does not matter: the
  // non-compliant text is in capitals here and in small letters in a later test. Without a known
  // phrase FORBIDDEN falls back to the access-revoked dialog, while UNAUTHORIZED opens nothing.
  it.each([
    ['FORBIDDEN', 'Device is NON-COMPLIANT-DEVICE', 'NonCompliantDeviceModal'],
    ['FORBIDDEN', 'access revoked', 'AccessRevokedModal'],
    ['FORBIDDEN', undefined, 'AccessRevokedModal'],
    ['UNAUTHORIZED', 'Your Session Terminated by admin', 'LogoutModal'],
    ['UNAUTHORIZED', 'expired', null],
    ['REGISTER_FAILED', undefined, 'DeviceRegistrationFailedModal'],
    ['LOGOUT_ACK', undefined, null],
  ])('%s with %j opens %s and survives the 1000 ms step on "/login"', (eventName, description, modal) => {
    // Stored user data and an enabled tunnel are put in place first, so that the checks for their
    // removal below cannot pass on an empty start.
    const h = setUp({ storage: { [StorageKeys.userData]: '{"email":"a@b"}' } });
    h.store.dispatch(appActions.setTunnelSuccess(true));
    h.relay(eventName, description === undefined ? {} : { description });
    expect(h.navigation.moves).toEqual(['/login']);
    expect(h.ui().modalName).toBe(modal);
    // Sign-out has two parts: the move and the dialog come at once, the rest 1000 ms later. The
    // dialog is checked on both sides because the second part closes dialogs in other situations.
    vi.advanceTimersByTime(1000);
    expect(h.ui().modalName).toBe(modal);
    expect(h.store.getState().app.isTunnelEnabled).toBe(false);
    expect(h.storage.getItem(StorageKeys.userData)).toBeNull();
    // Nothing was stored under this key at the start, so the sign-out itself wrote the value that
    // lets the tunnel start on the next launch.
    expect(h.storage.getItem(StorageKeys.startTunnelOnLaunch)).toBe('true');
  });

  it('POSTURE_INVALID offline changes nothing; online it signs out with the description', () => {
    const h = setUp({ online: false });
    const before = h.store.getState();
    h.relay('POSTURE_INVALID', { description: 'Firewall off' });
    h.relay('REGISTER_FAILED');
    // Waits well past the 1000 ms sign-out step, to show that the offline messages are dropped and
    // not merely held back.
    vi.advanceTimersByTime(5000);
    expect(h.store.getState()).toBe(before);
    expect(h.navigation.moves).toEqual([]);

    h.setOnline(true);
    // The message has to be sent again: coming back online does not replay the one ignored before.
    h.relay('POSTURE_INVALID', { description: 'Firewall off' });
    expect(h.ui()).toMatchObject({ modalName: 'InvalidPostureModal', modalDescription: 'Firewall off' });
  });

  it('a sign-out while the tunnel-loading dialog is open leaves the outcome dialog on "/login"', () => {
    const h = setUp();
    // The loading dialog is open when the verdict arrives. The verdict's dialog must take its
    // place, and the delayed step must not mistake it for the leftover loading dialog.
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.relay('FORBIDDEN');
    expect(h.ui().modalName).toBe('AccessRevokedModal');
    vi.advanceTimersByTime(1000);
    expect(h.navigation.currentPath()).toBe('/login');
    expect(h.ui().modalName).toBe('AccessRevokedModal');
  });

  // LOGOUT_ACK brings no dialog of its own, so a dialog left from the previous screen has nothing
  // to replace it and stays until the delayed step closes it.
  it('LOGOUT_ACK with "VpnInterfaceModal" open closes it at the 1000 ms step, not before', () => {
    const h = setUp();
    h.store.dispatch(uiActions.openModal('VpnInterfaceModal'));
    h.relay('LOGOUT_ACK');
    expect(h.navigation.moves).toEqual(['/login']);
    // At 999 ms the dialog is still open, and the next millisecond completes the 1000 ms step that
    // closes it.
    vi.advanceTimersByTime(999);
    expect(h.ui().modalName).toBe('VpnInterfaceModal');
    vi.advanceTimersByTime(1);
    expect(h.ui().modalName).toBeNull();
  });

  // A sign-in switches the tunnel on by itself; its answers land after the verdict that follows.
  it.each<[string, (h: ReturnType<typeof setUp>) => void]>([
    ['a successful TOGGLE_ON_ACK', (h) => h.relay('TOGGLE_ON_ACK', { status: true })],
    ['a failed TOGGLE_ON_ACK', (h) => h.relay('TOGGLE_ON_ACK', { status: false, payload: 'no' })],
    ['TUNNEL_STATUS', (h) => h.relay('TUNNEL_STATUS', { payload: { tunnelUp: false } })],
    ['an automatic start', (h) => h.store.dispatch(uiActions.openModal('tunnelLoadingModal'))],
  ])('the outcome dialog stays on "/login" until Close, whatever %s does', (_label, act) => {
    const h = setUp();
    h.store.dispatch(appActions.attemptTunnelOn());
    h.relay('FORBIDDEN', { description: 'non-compliant-device' });
    // 1200 ms is past the 1000 ms step, so the late tunnel answer arrives when the sign-out has
    // finished and no pending step could restore the dialog.
    vi.advanceTimersByTime(1200);
    act(h);
    // Long enough for delayed effects of the answer as well, such as the failure dialog that a
    // failed toggle would otherwise show after 1000 ms.
    vi.advanceTimersByTime(10_000);
    expect(h.ui().modalName).toBe('NonCompliantDeviceModal');
    // The protection covers tunnel traffic, not the user: an explicit close still has to work, or
    // the dialog could not be dismissed.
    h.store.dispatch(uiActions.closeModal());
    expect(h.ui().modalName).toBeNull();
  });

  it('the dialog rule looks at the screen current when it runs', () => {
    const h = setUp();
    h.relay('FORBIDDEN');
    // Leaves "/login" within the 1000 ms. The step looks at the path when it runs, not when it was
    // scheduled, so here it closes the dialog that it would have kept on "/login".
    h.navigation.navigate('/home');
    vi.advanceTimersByTime(1000);
    expect(h.ui().modalName).toBeNull();
  });
});

describe('tunnel', () => {
  it('TUNNEL_STATUS while switching marks it up but keeps the dialog; otherwise closes any dialog', () => {
    const h = setUp();
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.store.dispatch(appActions.attemptTunnelOn());
    // The first status arrives during a switch: it sets the tunnel flag and ends loading, but
    // leaves the dialog to the toggle's own answer.
    h.relay('TUNNEL_STATUS', { payload: { tunnelUp: true } });
    expect(h.store.getState().app).toMatchObject({ isTunnelEnabled: true, isTunnelLoading: false });
    expect(h.ui().modalName).toBe('tunnelLoadingModal');
    // Loading has ended by now, so this second status counts as one outside a switch and closes
    // the dialog.
    h.relay('TUNNEL_STATUS', { payload: { tunnelUp: false } });
    expect(h.store.getState().app.isTunnelEnabled).toBe(false);
    expect(h.ui().modalName).toBeNull();
  });

  it('TUNNEL_STATUS while auto-starting changes neither flag nor dialog; while reconnecting nothing', () => {
    const h = setUp();
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.store.dispatch(appActions.attemptTunnelOn());
    h.store.dispatch(appActions.setTunnelAutoStarting(true));
    // Taken after the set-up dispatches, so the identity check below covers the status message
    // alone.
    const before = h.store.getState();
    h.relay('TUNNEL_STATUS', { payload: { tunnelUp: true } });
    expect(h.store.getState()).toBe(before);

    h.store.dispatch(appActions.setTunnelAutoStarting(false));
    h.store.dispatch(appActions.setTunnelReconnecting(true));
    // Clears the loading flag left by the earlier attempt, so that reconnecting is the one reason
    // left for ignoring the status.
    h.store.dispatch(appActions.setTunnelLoading(false));
    const reconnecting = h.store.getState();
    h.relay('TUNNEL_STATUS', { payload: { tunnelUp: true } });
    // A status without a payload must be ignored during a reconnect too, not read as a tunnel that
    // is down.
    h.relay('TUNNEL_STATUS');
    expect(h.store.getState()).toBe(reconnecting);
  });

  it('a failed toggle stores the error and shows the failure dialog 1000 ms later', () => {
    const h = setUp();
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.store.dispatch(appActions.attemptTunnelOn());
    h.relay('TOGGLE_ON_ACK', { status: false, payload: 'no route' });
    expect(h.store.getState().app).toMatchObject({ isTunnelLoading: false, isTunnelEnabled: false });
    // The error is stored at once, but the loading dialog stays for another 1000 ms before the
    // failure dialog takes over.
    expect(h.ui()).toMatchObject({ error: 'no route', modalName: 'tunnelLoadingModal' });
    vi.advanceTimersByTime(1000);
    expect(h.ui().modalName).toBe('TunnelStatusModal');
  });

  it('a successful TOGGLE_ON_ACK closes the dialog and allows the next automatic start', () => {
    // Seeded with 'false' so that the 'true' expected at the end proves a write by the
    // acknowledgement.
    const h = setUp({ storage: { [StorageKeys.startTunnelOnLaunch]: 'false' } });
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.store.dispatch(uiActions.setRefreshRequired(true));
    h.relay('TOGGLE_ON_ACK', { status: true });
    expect(h.store.getState().app.isTunnelEnabled).toBe(true);
    expect(h.ui()).toMatchObject({ modalName: null, refreshRequired: false });
    expect(h.storage.getItem(StorageKeys.startTunnelOnLaunch)).toBe('true');
  });

  // The shell puts the frame's description in the payload when the frame carries none.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['TOGGLE_OFF_ACK', { status: true, payload: 'ignored' }, true, null],
    ['TOGGLE_OFF_ACK', { status: false, payload: { reason: 'busy' } }, false, { reason: 'busy' }],
    ['TOGGLE_ON_ACK', { payload: 'no route', description: 'no route' }, false, 'no route'],
    ['TOGGLE_ON_ACK', { status: false }, false, null],
  ])('%s %j: succeeded %s, error %j', (eventName, envelope, succeeded, error) => {
    // Every flag starts opposite to its expected end or at a value that must survive. The rows
    // show that a success ignores its payload, so the error is null, that a missing status counts
    // as a failure, and that a failure without a payload stores null.
    const h = setUp({ storage: { [StorageKeys.startTunnelOnLaunch]: 'false' } });
    h.store.dispatch(appActions.setTunnelSuccess(true));
    h.store.dispatch(appActions.setTunnelAutoStarting(true));
    h.store.dispatch(uiActions.setRefreshRequired(true));
    h.store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    h.store.dispatch(appActions.attemptTunnelOff());
    h.relay(eventName, envelope);
    expect(h.store.getState().app).toMatchObject({
      isTunnelEnabled: false,
      isTunnelLoading: false,
      isTunnelAutoStarting: false,
    });
    expect(h.ui()).toMatchObject({
      error,
      refreshRequired: true,
      modalName: succeeded ? null : 'tunnelLoadingModal',
    });
    // Neither switching off nor a failed switch-on may re-allow the automatic start or clear
    // refreshRequired; a successful TOGGLE_ON_ACK does both.
    expect(h.storage.getItem(StorageKeys.startTunnelOnLaunch)).toBe('false');
    vi.advanceTimersByTime(1000);
    expect(h.ui().modalName).toBe(succeeded ? null : 'TunnelStatusModal');
  });
});

describe('delayed resets', () => {
  it('INTERNAL_SERVER_ERROR ends troubleshooting and shows the error for 10000 ms per message', () => {
    const h = setUp();
    h.store.dispatch(uiActions.setIsTroubleShootingInProgress(true));
    h.relay('INTERNAL_SERVER_ERROR');
    expect(h.ui().isTroubleShootingInProgress).toBe(false);
    expect(h.store.getState().auth.isServerError).toBe(true);
    // The first report is 5000 ms old when the second arrives. Another 4999 ms brings it to 9999
    // and the last one to 10000, where its reset fires although the second report has been shown
    // for only 5000 ms.
    vi.advanceTimersByTime(5000);
    // A second report does not push the first one's reset back.
    h.relay('INTERNAL_SERVER_ERROR');
    vi.advanceTimersByTime(4999);
    expect(h.store.getState().auth.isServerError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.store.getState().auth.isServerError).toBe(false);
  });

  it('REFRESH_ACK ends the server error and services loading 2000 ms later', () => {
    const h = setUp();
    h.relay('INTERNAL_SERVER_ERROR');
    h.store.dispatch(appActions.attemptServicesFetch());
    h.relay('REFRESH_ACK');
    // 2000 ms is well short of the 10000 ms after which the server error would end by itself, so
    // the refresh must be what clears it.
    vi.advanceTimersByTime(1999);
    expect(h.store.getState().app.isServicesLoading).toBe(true);
    expect(h.store.getState().auth.isServerError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.store.getState().app.isServicesLoading).toBe(false);
    expect(h.store.getState().auth.isServerError).toBe(false);
  });
});

describe('troubleshooting timer', () => {
  it('a second status 30 s later replaces the timer; the default timeout is 3 minutes', () => {
    const h = setUp();
    // The first timer would end at 60 s. The second status arrives at 30 s, and 60 s later, at 90
    // s, troubleshooting is still on, so the first timer was replaced.
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true, timeout: 1 } });
    vi.advanceTimersByTime(30_000);
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true } });
    vi.advanceTimersByTime(60_000);
    expect(h.ui().isTroubleShootingInProgress).toBe(true);
    // Adds 119,999 ms to the 60,000 already passed since the second status, which makes 179,999;
    // the next millisecond completes the default 3 minutes.
    vi.advanceTimersByTime(3 * 60_000 - 60_000 - 1);
    expect(h.ui().isTroubleShootingInProgress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.ui().isTroubleShootingInProgress).toBe(false);
  });

  it('status false ends it at once and cancels the pending timer', () => {
    const h = setUp();
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true, timeout: 1 } });
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: false } });
    expect(h.ui().isTroubleShootingInProgress).toBe(false);
    // Starts a 2 minute run right after the cancelled 1 minute one. If the old timer were still
    // alive, it would end this run at the 60,000 ms checked below.
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true, timeout: 2 } });
    vi.advanceTimersByTime(60_000);
    expect(h.ui().isTroubleShootingInProgress).toBe(true);
  });

  it('a timeout longer than a timer can hold does not end troubleshooting at once', () => {
    const h = setUp();
    // 43,200 minutes are 2,592,000,000 ms, more than the 2,147,483,647 that setTimeout can hold.
    // Passed on as it is, such a delay would fire almost immediately instead of after 30 days.
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true, timeout: 60 * 24 * 30 } });
    vi.advanceTimersByTime(60 * 60_000);
    expect(h.ui().isTroubleShootingInProgress).toBe(true);
  });
});

describe('RESEND_TOKEN', () => {
  it('with a stored token sends TUNNEL_STATUS, AUTH_TOKEN, BROWSER_CHECK in that order', async () => {
    const h = setUp();
    await h.session.setUserDataWithToken({
      email: 'a@b',
      token: 'tok',
      environmentUrl: 'env',
      browserCheck: 'true',
    });
    h.store.dispatch(appActions.attemptTunnelOn());
    h.store.dispatch(uiActions.openModal('TunnelStatusModal'));
    // Drops whatever storing the session may have sent, so the list holds the messages of the
    // re-send alone.
    h.raw.sent.length = 0;
    h.relay('RESEND_TOKEN', { payload: '' });
    await flushPromises(20);
    // Keeps channels written in capitals and underscores, the form of agent commands, and leaves
    // out others. The order is part of the check, since arrays are compared position by position.
    expect(h.raw.sent.filter((m) => /^[A-Z_]+$/.test(m.channel))).toEqual([
      { channel: 'TUNNEL_STATUS', arg: undefined },
      { channel: 'AUTH_TOKEN', arg: { token: 'tok', environmentUrl: 'env' } },
      { channel: 'BROWSER_CHECK', arg: 'true' },
    ]);
    expect(h.store.getState().auth.isTokenLoading).toBe(true);
    expect(h.store.getState().app.isTunnelLoading).toBe(false);
    expect(h.ui().modalName).toBeNull();
  });

  it.each([
    ['asked for between the verdict and its step', false],
    ['whose read of the session began before the verdict', true],
  ])('a re-send %s hands no token over', async (_case, readBeforeVerdict) => {
    const h = setUp();
    await h.session.setUserDataWithToken({ email: 'a@b', token: 'tok', environmentUrl: 'env' });
    // Bound before the spy replaces the method; calling it through the session inside the mock
    // would call the mock itself again.
    const read = h.session.getUserDataWithToken.bind(h.session);
    // Starts as a function that does nothing, so the release call further down does no harm in the
    // case where no read is held.
    let release = (): void => undefined;
    if (readBeforeVerdict) {
      // Lets the real read finish and then holds its result, so the token has already been read
      // when the verdict arrives. The handler has to check again after the wait, since clearing
      // the storage cannot take that record back.
      vi.spyOn(h.session, 'getUserDataWithToken').mockImplementation(async () => {
        const record = await read();
        await new Promise<void>((resolve) => (release = resolve));
        return record;
      });
      h.relay('RESEND_TOKEN', { payload: '' });
      await flushPromises();
    }
    h.relay('UNAUTHORIZED', { description: 'Your Session Terminated by admin' });
    if (!readBeforeVerdict) h.relay('RESEND_TOKEN', { payload: '' });
    await flushPromises(20);
    release();
    await flushPromises(20);
    vi.advanceTimersByTime(1000);
    await flushPromises(20);
    expect(h.raw.sent.map((m) => m.channel)).not.toContain('AUTH_TOKEN');
    expect(h.ui().modalName).toBe('LogoutModal');
  });

  // Everything a re-send resets is switched on first. The flags are cleared even with no token,
  // but the open dialog stays, unlike in the case with a token, and token loading does not begin.
  it('without a stored token only clears the flags and sends nothing', async () => {
    const h = setUp();
    h.store.dispatch(appActions.attemptTunnelOn());
    h.store.dispatch(uiActions.setIsTroubleShootingInProgress(true));
    h.store.dispatch(appActions.setServiceFetchFailed(true));
    h.store.dispatch(appActions.attemptServicesFetch());
    h.store.dispatch(uiActions.openModal('TunnelStatusModal'));
    h.relay('RESEND_TOKEN', { payload: '' });
    await flushPromises();
    expect(h.raw.sent).toEqual([]);
    expect(h.store.getState().app).toMatchObject({
      isTunnelLoading: false,
      isServicesLoading: false,
      serviceFetchFailed: false,
    });
    expect(h.ui()).toMatchObject({ isTroubleShootingInProgress: false, modalName: 'TunnelStatusModal' });
    expect(h.store.getState().auth.isTokenLoading).toBe(false);
  });
});

describe('lists of applications from an unruly agent', () => {
  it('keeps one entry per id whatever its type, the last one winning, and says so', () => {
    const h = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 5 and '5' count as the same id, so three entries collapse into one and two repeats are
    // reported. The last entry supplies the name, while the place in the list stays that of the
    // first.
    h.relay('SERVICES', {
      payload: [
        { id: 5, name: 'first' },
        { id: '5', name: 'second' },
        { id: 'web-1', name: 'web' },
        { id: 5, name: 'third' },
      ],
    });
    expect(h.store.getState().app.services.map((s) => [s.id, s.name])).toEqual([
      [5, 'third'],
      ['web-1', 'web'],
    ]);
    // The text id '5' finds the application with the number 5. The update is merged into it,
    // keeping its name and the id type already in the list.
    h.relay('UPDATE_PEER_SERVICES_CONNECTIVITY', {
      payload: [{ id: '5', connectionState: 'CONNECTED' }],
    });
    expect(h.store.getState().app.services).toEqual([
      { id: 5, name: 'third', connectionState: 'CONNECTED' },
      { id: 'web-1', name: 'web' },
    ]);
    expect(warn).toHaveBeenCalledWith('SERVICES: 2 entries repeated an id; the last of each was kept');
  });

  it.each(['SERVICES', 'UPDATE_PEER_SERVICES_CONNECTIVITY'])(
    '%s skips elements that are not applications and keeps the good ones',
    (name) => {
      const h = setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The handler catches errors and prints them with console.error, so an element that made it
      // throw would show up here and not as a failing call.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.relay('SERVICES', { payload: [{ id: 1, name: 'old' }] });
      h.relay(name, {
        payload: [null, 7, 'x', [], { name: 'no id' }, { id: { a: 1 } }, { id: 2, name: 'new' }],
      });
      const ids = h.store.getState().app.services.map((s) => s.id);
      // SERVICES replaces the list, so the old application 1 is gone. The connectivity update
      // keeps it and puts the unknown application 2 in front.
      expect(ids).toEqual(name === 'SERVICES' ? [2] : [2, 1]);
      expect(warn).toHaveBeenCalledWith(`${name}: skipped 6 entries that are not applications with an id`);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('matches cached favorites whatever the type their ids were stored with', () => {
    const h = setUp({ storage: { 'favorites_a@b': '["5"]' } });
    // Supplies the e-mail that forms part of the favorites key, and must be set before SERVICES
    // arrives, when the favorites are matched. They come out with the ids of the list, so the
    // stored "5" becomes 5.
    h.session.getUserData = () => ({ email: 'a@b' });
    h.relay('SERVICES', { payload: [{ id: 5, name: 'five' }] });
    expect(h.store.getState().app.favoriteServiceIds).toEqual([5]);
  });
});

describe('other messages', () => {
  it('SERVICE_CLOSE marks the link down without sending', () => {
    const h = setUp();
    h.store.dispatch(appActions.setTunnelSuccess(true));
    h.store.dispatch({ type: 'auth/setTokenValidationSuccess', payload: true });
    h.store.dispatch(uiActions.setRefreshRequired(true));
    h.relay('SERVICE_CLOSE', { payload: 'Connection to binary server closed' });
    expect(h.store.getState().app.isTunnelEnabled).toBe(false);
    expect(h.store.getState().auth.isTokenValidated).toBe(false);
    expect(h.ui().refreshRequired).toBe(false);
    // The closed link is handled within the UI alone; nothing may be sent in answer.
    expect(h.raw.sent).toEqual([]);
  });

  it('POLICY_FETCH_FAILED marks the failure only while no application is listed', () => {
    const h = setUp();
    h.relay('SERVICES', { payload: [{ id: 1, name: 'one' }] });
    h.relay('POLICY_FETCH_FAILED');
    expect(h.store.getState().app.serviceFetchFailed).toBe(false);
    // SERVICES without a payload empties the list, which turns the next fetch failure into one
    // worth marking.
    h.relay('SERVICES', { description: 'none' });
    expect(h.store.getState().app.services).toEqual([]);
    h.relay('POLICY_FETCH_FAILED');
    expect(h.store.getState().app.serviceFetchFailed).toBe(true);
  });

  const eapTls = { appDataDir: 'C:\\data', rule: { authType: 'EAP-TLS' } };
  const sent = { ssid: '', filesDir: 'C:\\data', email: 'a@b' };
  // After the two rows that send a request, each row breaks a single condition, so a failure
  // points at the check concerned. Blanks around the directory, the e-mail and the network name
  // are trimmed before use.
  it.each([
    ['all conditions met', 'Windows', eapTls, 'a@b', {}, sent],
    [
      'blanks around the values',
      'Windows',
      { ...eapTls, appDataDir: ' C:\\data ' },
      ' a@b ',
      { ssid: ' Lab ' },
      { ...sent, ssid: 'Lab' },
    ],
    ['not Windows', 'Linux', eapTls, 'a@b', {}, undefined],
    ['EAP-TTLS', 'Windows', { ...eapTls, rule: { authType: 'EAP-TTLS' } }, 'a@b', {}, undefined],
    ['no appDataDir', 'Windows', { ...eapTls, appDataDir: '' }, 'a@b', {}, undefined],
    ['relative appDataDir', 'Windows', { ...eapTls, appDataDir: 'data\\certs' }, 'a@b', {}, undefined],
    ['blank e-mail', 'Windows', eapTls, '  ', {}, undefined],
  ] as const)('IMPORT_USER_CERT: %s', (_label, platform, details, email, payload, request) => {
    const h = setUp({ platform });
    // The order matters: network details and user data must be in the store before the import
    // request, which brings only the network name.
    h.relay('NETWORK_DETAILS', { payload: details });
    h.relay('USER_DATA', { payload: { email } });
    h.relay('IMPORT_USER_CERT', { payload });
    expect(h.raw.sent).toEqual(request ? [{ channel: 'import-user-certificate', arg: request }] : []);
  });

  it('VERSION_INFO reports an update only for a higher version', () => {
    const h = setUp();
    h.relay('VERSION_INFO', { payload: { version: '25.7.1' } });
    expect(h.ui().isAppUpdateAvailable).toBe(true);
    // A message without a version takes the notice back: the flag is worked out anew each time and
    // does not stay on from the higher version before.
    h.relay('VERSION_INFO', { payload: {} });
    expect(h.ui().isAppUpdateAvailable).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Current version:', APP_VERSION, 'Available version:', '');
  });

  it('the socket logger never prints a token', () => {
    const h = setUp();
    h.relay('LOG_SOCKET_MESSAGE', {
      messageName: 'USER_DATA',
      messageType: 'receiving',
      payload: { email: 'a@b', authToken: 'secret-1', nested: [{ session_token: 'secret-2' }] },
      status: true,
    });
    // Joins the text already waiting, so both are printed after a single wait.
    h.relay('LOG_SOCKET_MESSAGE', {
      messageName: 'AUTH_TOKEN',
      messageType: 'sending',
      payload: { token: 'secret-3' },
    });
    // The socket log is printed once the screen has been drawn.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain('[Sockets]');
    // 250 ms is the fallback for when no frame is drawn, so the queue has been printed by then
    // with or without animation frames.
    vi.advanceTimersByTime(250);
    // Turned into one text so that a token nested deep in a logged object would be found too.
    const printed = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(printed).toContain('[Sockets] Received socket message: USER_DATA');
    expect(printed).toContain('[Sockets] Sending socket message: AUTH_TOKEN');
    expect(printed).not.toMatch(/secret-/);
  });

  it('the socket log of a frame that took over earlier ones says how many, still without a token', () => {
    const h = setUp();
    h.relay('LOG_SOCKET_MESSAGE', {
      messageName: 'SERVICES',
      messageType: 'receiving',
      payload: [{ id: 1, accessToken: 'secret-4' }],
      folded: 41,
    });
    vi.advanceTimersByTime(250);
    // Only the value of the token is replaced: its key and the fields around it stay readable, and
    // Folded carries the number of earlier frames.
    expect(console.log).toHaveBeenCalledWith('[Sockets] Received socket message: SERVICES', {
      Payload: [{ id: 1, accessToken: '[redacted]' }],
      Status: undefined,
      Description: undefined,
      Folded: 41,
    });
  });
});

describe('payload shapes', () => {
  it.each<[string, unknown]>([
    ['LOCATION', 'Berlin'],
    ['USER_DATA', [{ email: 'a@b' }]],
    ['NETWORK_DETAILS', 7],
    ['TUNNEL_STATUS', [true]],
    ['TROUBLESHOOT_STATUS', { status: 'yes' }],
    ['TROUBLESHOOT_STATUS', { status: true, timeout: '5' }],
    ['VERSION_INFO', { version: true }],
    ['IMPORT_USER_CERT', 'Lab'],
  ])('%s with %j changes nothing and says so', (eventName, payload) => {
    const h = setUp({ platform: 'Windows' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An open dialog makes an unwanted close visible as a changed state.
    h.store.dispatch(uiActions.openModal('TunnelStatusModal'));
    const before = h.store.getState();
    h.relay(eventName, { payload });
    // An hour outlasts the delays used in these tests, so an effect scheduled from a malformed
    // payload would have shown by now.
    vi.advanceTimersByTime(60 * 60_000);
    expect(h.store.getState()).toBe(before);
    expect(h.raw.sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`${eventName}: ignored a payload of the wrong shape`);
  });

  it('takes a missing payload where the message may come without one', () => {
    const h = setUp();
    h.relay('NETWORK_DETAILS', { payload: { appDataDir: '/data' } });
    h.relay('NETWORK_DETAILS');
    expect(h.store.getState().network.networkDetails).toBeNull();
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true } });
    // Without a payload the message ends a running troubleshooting, the same as status false.
    h.relay('TROUBLESHOOT_STATUS');
    expect(h.ui().isTroubleShootingInProgress).toBe(false);
    // A version may come as a number as well as a text, whereas the boolean in the table above is
    // refused.
    h.relay('VERSION_INFO', { payload: { version: 26 } });
    expect(h.ui().isAppUpdateAvailable).toBe(true);
    h.relay('VERSION_INFO');
    expect(h.ui().isAppUpdateAvailable).toBe(false);
  });
});

describe('stop', () => {
  // Puts one of each kind of pending work under way and then stops the handler before any of it is
  // due.
  it('cancels every delayed action, the troubleshooting timer and a re-send still reading the session', async () => {
    const h = setUp({ path: '/login' });
    await h.session.setUserDataWithToken({ email: 'a@b', token: 'tok', environmentUrl: 'env' });
    h.raw.sent.length = 0;
    h.relay('AUTH_TOKEN_ACK');
    h.relay('REFRESH_ACK');
    h.relay('INTERNAL_SERVER_ERROR');
    h.relay('TOGGLE_ON_ACK', { status: false, payload: 'failed' });
    h.relay('TROUBLESHOOT_STATUS', { payload: { status: true, timeout: 1 } });
    h.relay('RESEND_TOKEN', { payload: '' });
    h.relay('UNAUTHORIZED', { description: 'session terminated' });
    // Taken after the messages, since their immediate effects are allowed to stay; only what was
    // still to come has to be cancelled.
    const before = h.store.getState();
    h.handler.stop();
    vi.advanceTimersByTime(60 * 60_000);
    await flushPromises(20);
    expect(h.store.getState()).toBe(before);
    expect(h.raw.sent).toEqual([]);
    // The sign-out step due after 1000 ms would have written this key, so its absence shows that
    // the step never ran.
    expect(h.storage.getItem(StorageKeys.startTunnelOnLaunch)).toBeNull();
  });
});

describe('version comparison', () => {
  it.each([
    ['25.7.0.34', true],
    ['25.7.1', true],
    ['26', true],
    ['25.7.0.33', false],
    ['25.7.0-33', false],
    ['25.6.9.99', false],
    ['25.7.0.33.1', true],
    ['25.7.x.40', true],
    ['25.7.x.30', false],
    ['', false],
    [undefined, false],
  ])('25.7.0.33 against %j: %s', (available, expected) => {
    expect(isUpdateAvailable('25.7.0.33', available)).toBe(expected);
  });
});
