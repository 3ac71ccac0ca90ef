/*
 * Runs the whole start-up logic against a harness whose shell answers are scripted, then reads the
 * results from the messages sent, the store, the storage and the screen moves. Most tests go
 * through `startWith`, which starts the logic and lets its first session read settle; those that
 * need the keyring in a special state before the start build the harness themselves. Time is
 * faked, so polls, retries and waits move on when a test advances the clock, and promises have to
 * be flushed before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryAgent } from '../agent/agent-retry';
import { AGENT_ANSWER_WAIT_MS } from '../agent/answer-watch';
import type { Platform } from '../platform';
import { StorageKeys } from '../session/session-record';
import { authActions } from '../store/auth-slice';
import { uiActions } from '../store/ui-slice';
import { createHarness, flushPromises } from '../test-support/harness';
import { checkTunnelForConnectivity } from './online-watcher';
import { createStartUpLogic } from './start-up-logic';

interface Options {
  storage?: Record<string, string>;
  platform?: Platform;
  tunnelUp?: boolean;
  /**
   * An `Error` here makes the skip question fail; another value is returned as the answer, and
   * leaving it out means false.
   */
  skip?: unknown;
  npcap?: boolean;
}

async function startWith(options: Options = {}) {
  const h = createHarness({ storage: options.storage });
  // The answers are scripted before `start()`, because the start reads the session at once and a
  // token found there can lead straight to these questions.
  h.raw.answer('check-skip-auto-connect', () => {
    if (options.skip instanceof Error) throw options.skip;
    return { isSkipAutoConnect: options.skip ?? false };
  });
  h.raw.answer('check-npcap', { isNpcapInstalled: options.npcap ?? false });
  h.raw.answer('network-check', { isConnected: true });
  const logic = createStartUpLogic({
    ...h,
    platform: () => options.platform,
    localApi: { getTunnelStatus: () => Promise.resolve(options.tunnelUp ?? false) },
  });
  logic.start();
  // Reading the session, deciding on it and the questions that follow are chained promises, so
  // several rounds are flushed before a test looks at the outcome.
  await flushPromises(10);
  // Agent commands are told apart by their upper-case names: `AUTH_TOKEN` passes the pattern,
  // while `set-session`, `network-check` and `sync-tray-tunnel-state` drop out.
  const commands = () => h.raw.sent.filter((m) => /^[A-Z_]+$/.test(m.channel)).map((m) => m.channel);
  /** The agent accepts the token and reports the user with the given tunnel type. */
  const accept = async (tunnelType: string) => {
    h.store.dispatch(authActions.setTokenValidationSuccess(true));
    // The user data brings the tunnel type. That type is part of the key that `maybeStartTunnel`
    // compares, so this dispatch leads to a fresh automatic-start run.
    h.store.dispatch(authActions.setUserData({ email: 'a@b', workspace: { tunnelType } }));
    await flushPromises(10);
  };
  return { ...h, logic, commands, accept };
}

const stored = {
  [StorageKeys.userData]: JSON.stringify({ email: 'a@b', environmentUrl: 'env', browserCheck: 'false' }),
  [StorageKeys.legacyToken]: 'tok',
};

beforeEach(() => {
  // Faked before the logic is created, so that the 2000 ms connectivity poll and the longer waits
  // are registered on the clock the tests control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('session re-send', () => {
  it('hands a stored token over at once: set-session, then AUTH_TOKEN and BROWSER_CHECK', async () => {
    const h = await startWith({ storage: stored });
    const channels = h.raw
      .channelsSent()
      .filter((c) => ['set-session', 'AUTH_TOKEN', 'BROWSER_CHECK'].includes(c));
    // Raising `isTokenLoading` during the hand-over starts a second session read. It finds the
    // same token in `lastToken`, which was set before the dispatch, and stops there, so each
    // message appears once.
    expect(channels).toEqual(['set-session', 'AUTH_TOKEN', 'BROWSER_CHECK']);
    expect(h.raw.sent.find((m) => m.channel === 'AUTH_TOKEN')?.arg).toEqual({
      token: 'tok',
      environmentUrl: 'env',
    });
    expect(h.store.getState().auth.isTokenLoading).toBe(true);
  });

  it('a sign-in that already set isTokenLoading is not sent twice', async () => {
    const h = await startWith();
    // The flag is raised before the session is stored, so the run that the store write triggers
    // starts with `isTokenLoading` true. It sends `set-session` and leaves `AUTH_TOKEN` to the
    // sign-in.
    h.store.dispatch(authActions.attemptTokenValidation());
    await h.session.setUserDataWithToken({ email: 'new@x', token: 'fresh' });
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises(10);
    expect(h.raw.channelsSent()).toContain('set-session');
    expect(h.commands()).not.toContain('AUTH_TOKEN');
  });

  it.each([true, false])(
    'hands over a direct single sign-on, stored and then marked as awaited, exactly once (secure storage: %s)',
    async (available) => {
      const h = await startWith();
      h.raw.secure.available = available;
      // The slow read makes the flag change while the first read is still under way, which is the
      // case where the token could be sent twice or not at all.
      h.raw.secure.readDelayMs = 20;
      // The login screen stores the session, then shows the awaiting view in the same task.
      await h.session.setUserDataWithToken({ email: 'new@x', token: 'fresh', environmentUrl: 'env' });
      // The first run noted `isTokenLoading` as false when it started, so it still hands the token
      // over. This dispatch starts a second run with true, which is decided after the first and
      // finds the token unchanged.
      h.store.dispatch(authActions.attemptTokenValidation());
      await vi.advanceTimersByTimeAsync(100);
      expect(h.raw.sent.filter((m) => m.channel === 'AUTH_TOKEN').map((m) => m.arg)).toEqual([
        { token: 'fresh', environmentUrl: 'env' },
      ]);
      expect(h.commands().filter((c) => c === 'BROWSER_CHECK')).toHaveLength(1);
    },
  );

  it('hands over a session stored by someone else', async () => {
    const h = await startWith();
    await h.session.setUserDataWithToken({ email: 'new@x', token: 'fresh' });
    await vi.advanceTimersByTimeAsync(0);
    // Nobody raised the flag here, so the run does the full hand-over. `set-session` goes out too,
    // but the upper-case filter hides it.
    expect(h.commands()).toEqual(['AUTH_TOKEN', 'BROWSER_CHECK']);
  });

  // The keyring answers a read a moment later, so a read started before the sign-out ends after it.
  it.each([
    ['a stored token rejected at start', true],
    ['a sign-in that the agent answers with a verdict', false],
  ])('%s ends the session: no AUTH_TOKEN after the verdict', async (_case, storedAtStart) => {
    const h = createHarness({ path: '/home' });
    h.raw.secure.readDelayMs = 30;
    // Stored before the logic subscribes, so the read made by `start()` is the one that finds this
    // token.
    if (storedAtStart)
      await h.session.setUserDataWithToken({ email: 'a@b', token: 'old', environmentUrl: 'env' });
    const logic = createStartUpLogic({
      ...h,
      platform: () => undefined,
      localApi: { getTunnelStatus: () => Promise.resolve(false) },
    });
    logic.start();
    if (!storedAtStart) {
      h.store.dispatch(authActions.attemptTokenValidation());
      await h.session.setUserDataWithToken({ email: 'a@b', token: 'old', environmentUrl: 'env' });
      // Plays the sign-in's own message: with the flag already raised the re-send stays quiet, so
      // both cases reach the verdict with exactly one `AUTH_TOKEN`.
      h.raw.send('AUTH_TOKEN', { token: 'old', environmentUrl: 'env' });
    }
    // Long enough for two reads of 30 ms in a row: the first one, and the one started when the
    // hand-over raises the flag.
    await vi.advanceTimersByTimeAsync(100);
    const authTokens = () => h.raw.sent.filter((m) => m.channel === 'AUTH_TOKEN');
    expect(authTokens()).toHaveLength(1);
    expect(h.store.getState().auth.isTokenLoading).toBe(true);

    logic.agentEvents.handleSocketData(JSON.stringify({ eventName: 'FORBIDDEN' }));
    // Reads are decided in the order they started. One that still returns 'old' meets the same
    // value in `lastToken` and does nothing, and the empty read resets it afterwards. In the
    // opposite order 'old' would count as a new token and be sent again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(authTokens()).toHaveLength(1);
    expect(await h.session.getUserDataWithToken()).toEqual({});
    logic.stop();
  });
});

describe('a stored session whose keyring does not give the token', () => {
  it.each([
    ['locked or gone', false, 'the retry timer'],
    ['frozen', true, 'a user action'],
  ])(
    '%s: the login screen with the e-mail kept, nothing sent; handed over once the keyring answers (%s, on %s)',
    async (_case, frozen, trigger) => {
      // Starting on '/home' makes the fallback visible as a move to '/login'.
      const h = createHarness({
        path: '/home',
        storage: {
          [StorageKeys.userData]: JSON.stringify({
            email: 'a@b',
            environmentUrl: 'env',
            browserCheck: 'true',
          }),
          [StorageKeys.encryptedTokenRef]: 'enc-kept',
        },
      });
      // The keyring does hold the token under the stored reference, so the later success depends
      // just on the keyring answering again.
      h.raw.secure.store.set('enc-kept', 'tok');
      if (frozen) h.raw.secure.frozen = true;
      else h.raw.secure.available = false;
      let act: () => void = () => undefined;
      const logic = createStartUpLogic({
        ...h,
        platform: () => undefined,
        localApi: { getTunnelStatus: () => Promise.resolve(false) },
        // Keeps the listener so the test can play a user action; unsubscribing puts a no-op back,
        // so a later `act()` reaches nothing.
        userActions: (listener) => {
          act = listener;
          return () => (act = () => undefined);
        },
      });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      logic.start();
      // A frozen keyring gives no answer, so the read has to be given up first, which 6000 ms
      // covers. An unavailable one is decided within 10 ms.
      await vi.advanceTimersByTimeAsync(frozen ? 6_000 : 10);
      expect(h.navigation.moves).toEqual(['/login']);
      expect(h.session.getUserData().email).toBe('a@b');
      expect(h.storage.getItem(StorageKeys.encryptedTokenRef)).toBe('enc-kept');
      expect(h.raw.channelsSent()).not.toContain('AUTH_TOKEN');
      // The flag has to stay down: a retry that started with it raised would send `set-session`
      // but no `AUTH_TOKEN`.
      expect(h.store.getState().auth.isTokenLoading).toBe(false);

      h.raw.secure.frozen = false;
      h.raw.secure.available = true;
      if (trigger === 'a user action') act();
      else await vi.advanceTimersByTimeAsync(2_000);
      await vi.advanceTimersByTimeAsync(10);
      expect(h.raw.sent.filter((m) => m.channel === 'AUTH_TOKEN').map((m) => m.arg)).toEqual([
        { token: 'tok', environmentUrl: 'env' },
      ]);
      expect(h.store.getState().auth.isTokenLoading).toBe(true);
      // Once read, no more tries.
      await vi.advanceTimersByTimeAsync(60_000);
      act();
      await vi.advanceTimersByTimeAsync(10);
      // Neither another minute nor another user action adds a message, because the successful read
      // ended the retries.
      expect(h.raw.channelsSent().filter((c) => c === 'AUTH_TOKEN')).toHaveLength(1);
      logic.stop();
    },
  );
});

describe('tray sync', () => {
  it('sends the four flags at start and on each change only', async () => {
    const h = await startWith();
    const traySends = () => h.raw.sent.filter((m) => m.channel === 'sync-tray-tunnel-state');
    // The start syncs the tray several times, but `syncTray` compares the serialized state with
    // the last one sent, so the repeats are dropped.
    expect(traySends()).toHaveLength(1);
    h.store.dispatch(uiActions.setRefreshRequired(true));
    h.store.dispatch(authActions.attemptTokenValidation());
    // The refresh flag is not part of the tray state and sends nothing; the raised
    // `isTokenLoading` is, which makes the second message.
    expect(traySends()).toHaveLength(2);
    expect(traySends()[1]?.arg).toEqual({
      isTunnelEnabled: false,
      isTunnelLoading: false,
      isTokenLoading: true,
      isTokenValidated: false,
      status: 'signedOut',
    });
  });

  it('names the state the window shows: signed in, offline, agent away and back, signed out', async () => {
    const h = await startWith({ storage: stored });
    const status = () => h.raw.sent.filter((m) => m.channel === 'sync-tray-tunnel-state').at(-1)?.arg;
    const statusOf = () => (status() as { status?: string } | undefined)?.status;
    h.store.dispatch(authActions.setTokenValidationSuccess(true));
    expect(statusOf()).toBe('disconnected');
    h.store.dispatch(uiActions.setOnlineStatus(false));
    expect(statusOf()).toBe('offline');
    h.store.dispatch(uiActions.setOnlineStatus(true));
    // Closing the service counts as a lost agent link, and the later `RESEND_TOKEN` as its return.
    // The token stays validated in between, so the link alone changes the status.
    h.raw.emit('SERVICE_CLOSE', JSON.stringify({ eventName: 'SERVICE_CLOSE', payload: '' }));
    await flushPromises(5);
    expect(statusOf()).toBe('agentAway');
    h.raw.emit('RESEND_TOKEN', JSON.stringify({ eventName: 'RESEND_TOKEN', payload: '' }));
    await flushPromises(5);
    expect(statusOf()).not.toBe('agentAway');
    h.session.clearUserData();
    // A validated token or a readable stored session is enough to count as signed in, so both have
    // to go before the tray says signed out.
    h.store.dispatch(authActions.setTokenValidationSuccess(false));
    await flushPromises(5);
    expect(statusOf()).toBe('signedOut');
  });
});

describe('automatic tunnel start', () => {
  it('starts once the token is accepted and marks the auto-start window of 60000 ms', async () => {
    const h = await startWith({ storage: stored });
    // The hand-over already triggers a run, but with the token still loading, and that run must
    // not switch the tunnel on.
    expect(h.commands()).not.toContain('TOGGLE_ON');
    await h.accept('wireguard');
    expect(h.commands().filter((c) => c === 'TOGGLE_ON')).toHaveLength(1);
    expect(h.store.getState().ui.modalName).toBe('tunnelLoadingModal');
    expect(h.store.getState().app).toMatchObject({ isTunnelLoading: true, isTunnelAutoStarting: true });
    // No `TOGGLE_ON_ACK` arrives in this test, so it is the passing time that ends the auto-start
    // mark.
    vi.advanceTimersByTime(60_000);
    expect(h.store.getState().app.isTunnelAutoStarting).toBe(false);
  });

  // Each row spoils one condition of the automatic start and leaves the session itself usable.
  it.each<[string, Options, string]>([
    ['tunnel type empty', {}, ''],
    ['startTunnelOnLaunch "false"', { storage: { [StorageKeys.startTunnelOnLaunch]: 'false' } }, 'wg'],
    ['skip answer true', { skip: true }, 'wg'],
    ['tunnel already up', { tunnelUp: true }, 'wg'],
    ['Windows ipsec without Npcap', { platform: 'Windows', npcap: false }, 'ipsec'],
  ])('does not start: %s', async (_label, options, tunnelType) => {
    // `storage` comes after the spread and keeps the stored session. Otherwise the row with its
    // own storage would replace it, and the tunnel would stay off merely for want of a token.
    const h = await startWith({ ...options, storage: { ...stored, ...options.storage } });
    await h.accept(tunnelType);
    expect(h.commands()).not.toContain('TOGGLE_ON');
    expect(h.store.getState().ui.modalName).toBeNull();
  });

  it('does not switch the tunnel on once a sign-out outcome shows', async () => {
    const h = await startWith({ storage: stored });
    let answer: (reply: unknown) => void = () => undefined;
    // Replaced after the start with a promise that stays open, which holds the automatic start at
    // this question until the test calls `answer`.
    h.raw.answer('check-skip-auto-connect', () => new Promise((resolve) => (answer = resolve)));
    await h.accept('wireguard');
    h.store.dispatch(uiActions.openModal('NonCompliantDeviceModal'));
    // The reply itself permits the start, so it must be the window opened during the wait that
    // prevents it.
    answer({ isSkipAutoConnect: false });
    await flushPromises(10);
    expect(h.commands()).not.toContain('TOGGLE_ON');
    expect(h.store.getState().ui.modalName).toBe('NonCompliantDeviceModal');
    expect(h.store.getState().app.isTunnelLoading).toBe(false);
  });

  it('a failing skip question counts as false; Windows ipsec with Npcap starts without the window', async () => {
    const failing = await startWith({ storage: stored, skip: new Error('down') });
    await failing.accept('wg');
    expect(failing.commands()).toContain('TOGGLE_ON');

    const npcap = await startWith({ storage: stored, platform: 'Windows', npcap: true });
    await npcap.accept('ipsec');
    expect(npcap.commands()).toContain('TOGGLE_ON');
    // The command is sent, but this route does not set the auto-start mark that the 'wireguard'
    // case sets.
    expect(npcap.store.getState().app.isTunnelAutoStarting).toBe(false);
  });
});

describe('automatic tunnel start after the agent link comes back', () => {
  it('starts again once the re-sent token is accepted, unless the user disconnected', async () => {
    const h = await startWith({ storage: stored });
    const relay = (eventName: string, rest: Record<string, unknown> = {}) =>
      h.raw.emit(eventName, JSON.stringify({ eventName, ...rest }));
    const toggles = () => h.commands().filter((c) => c === 'TOGGLE_ON').length;
    const reconnect = async () => {
      relay('SERVICE_CLOSE', { payload: 'Connection to binary server closed' });
      relay('RESEND_TOKEN', { payload: '' });
      await flushPromises(10);
      expect(h.store.getState().auth.isTokenLoading).toBe(true);
      // A repeated start depends on the key changing twice. After the first start it is ['tok',
      // 'wg', false]; the re-sent token makes the last part true, and the acknowledgement makes it
      // false again, which differs from the key just before and triggers a new run.
      relay('AUTH_TOKEN_ACK');
      await flushPromises(10);
    };
    await h.accept('wg');
    relay('TOGGLE_ON_ACK', { status: true });
    expect(toggles()).toBe(1);

    await reconnect();
    expect(toggles()).toBe(2);

    relay('TOGGLE_OFF_ACK', { status: true });
    // The reconnect below goes through the same steps as before, so this stored 'false' is what
    // keeps the count at 2.
    h.storage.setItem(StorageKeys.startTunnelOnLaunch, 'false');
    await reconnect();
    expect(toggles()).toBe(2);
  });
});

describe('tunnel reconnect progress', () => {
  it('loading opens the dialog and sends nothing; failure closes it, asks status, then shows the failure', async () => {
    const h = await startWith();
    h.raw.emit('tunnel-reconnect-progress', { isLoading: true });
    expect(h.store.getState().app.isTunnelReconnecting).toBe(true);
    expect(h.store.getState().ui.modalName).toBe('tunnelLoadingModal');
    expect(h.commands()).toEqual([]);
    h.raw.emit('tunnel-reconnect-progress', { isLoading: false, success: false });
    expect(h.commands()).toEqual(['TUNNEL_STATUS']);
    expect(h.store.getState().ui.modalName).toBeNull();
    // The failure window opens after a delay, within 1000 ms; right after the event the loading
    // window is closed and no other is open yet.
    vi.advanceTimersByTime(1000);
    expect(h.store.getState().ui.modalName).toBe('TunnelStatusModal');
  });
});

describe('online status', () => {
  it('polls every 2000 ms and mirrors each answer into isOnline', async () => {
    const h = await startWith();
    // The scripted answer reads this variable at each poll, so changing it alters the next reply
    // without scripting a new one.
    let connected = false;
    h.raw.answer('network-check', () => ({ isConnected: connected }));
    vi.advanceTimersByTime(2000);
    // The timer just sends the question; the reply comes through a promise and reaches the store
    // after a flush.
    await flushPromises();
    expect(h.store.getState().ui.isOnline).toBe(false);
    expect(h.logic.online.isOnline()).toBe(false);
    connected = true;
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(h.store.getState().ui.isOnline).toBe(true);
  });

  it('the home screen watcher: offline marks the tunnel down, online asks for its status', async () => {
    const h = await startWith();
    // Without a validated token `checkTunnelForConnectivity` returns before it looks at the
    // connection.
    h.store.dispatch(authActions.setTokenValidationSuccess(true));
    h.store.dispatch({ type: 'app/setTunnelSuccess', payload: true });
    h.store.dispatch(uiActions.setIsTroubleShootingInProgress(true));
    h.store.dispatch(uiActions.setOnlineStatus(false));
    // No component is rendered here, so the action is dispatched by hand at the points where the
    // hook's effect would run.
    h.store.dispatch(checkTunnelForConnectivity());
    expect(h.store.getState().app.isTunnelEnabled).toBe(false);
    expect(h.store.getState().ui.isTroubleShootingInProgress).toBe(false);
    h.store.dispatch(uiActions.setOnlineStatus(true));
    h.store.dispatch(checkTunnelForConnectivity());
    // The single entry also shows that the offline pass changed the store without asking the agent
    // anything.
    expect(h.commands()).toEqual(['TUNNEL_STATUS']);
  });
});

describe('an agent service that accepts the token and then says nothing', () => {
  const relay = (h: Awaited<ReturnType<typeof startWith>>, eventName: string) =>
    h.raw.emit(eventName, JSON.stringify({ eventName }));

  it('ends the wait, says so, and its Refresh asks again until an answer comes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await startWith({ storage: stored });
    const app = () => h.store.getState().app;
    // The wait began when `startWith` handed the token over, and flushing promises moves no fake
    // time, so one millisecond before the limit nothing may have changed.
    vi.advanceTimersByTime(AGENT_ANSWER_WAIT_MS - 1);
    expect(h.store.getState().auth.isTokenLoading).toBe(true);
    expect(app().isAgentNotAnswering).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.store.getState().auth.isTokenLoading).toBe(false);
    expect(app().isAgentNotAnswering).toBe(true);

    // Link events are not answers; the token is asked for again on Refresh.
    relay(h, 'SERVICE_CLOSE');
    expect(app().isAgentNotAnswering).toBe(true);
    // Counted first, because the hand-over at start already sent the token once.
    const sentBefore = h.commands().filter((c) => c === 'AUTH_TOKEN').length;
    await h.store.dispatch(retryAgent());
    expect(h.commands().filter((c) => c === 'AUTH_TOKEN').length).toBe(sentBefore + 1);
    expect(app().isAgentNotAnswering).toBe(false);
    // Asking again opens a new wait of the same length, so continued silence is reported a second
    // time.
    vi.advanceTimersByTime(AGENT_ANSWER_WAIT_MS);
    expect(app().isAgentNotAnswering).toBe(true);

    await h.store.dispatch(retryAgent());
    relay(h, 'AUTH_TOKEN_ACK');
    // Twice the limit passes after the acknowledgement, which shows that the answer ended the wait
    // instead of merely delaying the report.
    vi.advanceTimersByTime(AGENT_ANSWER_WAIT_MS * 2);
    expect(app().isAgentNotAnswering).toBe(false);

    // Once signed in, Refresh asks for the list, and a quiet agent is reported again after it.
    await h.store.dispatch(retryAgent());
    expect(h.commands()).toContain('REFRESH');
    vi.advanceTimersByTime(AGENT_ANSWER_WAIT_MS);
    // Giving up also takes back the loading state of the list, which would otherwise last as long
    // as the agent stays quiet.
    expect(app()).toMatchObject({ isAgentNotAnswering: true, isServicesLoading: false });
    // An answer that comes after the limit still counts and clears the report.
    relay(h, 'REFRESH_ACK');
    expect(app().isAgentNotAnswering).toBe(false);
  });
});
