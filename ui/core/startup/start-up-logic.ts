// What runs beside every screen for the life of the UI: agent events, the online poll, the session
// re-send, the tray sync, the automatic tunnel start and the tunnel reconnect progress.
import type { SetSessionRequest } from '../../../protocol/records';
import { createAgentEventHandler, type AgentEventHandler } from '../agent/agent-event-handler';
import { createAnswerWatch } from '../agent/answer-watch';
import type { BridgeClient } from '../bridge-client';
import type { Navigation } from '../navigation';
import type { Platform } from '../platform';
import { SESSION_FIELDS, type KeyValueStorage, type SessionRecord } from '../session/session-record';
import type { SessionRead, SessionStorage } from '../session/session-storage';
import { authActions } from '../store/auth-slice';
import { selectTrayTunnelState, selectTunnelType } from '../store/selectors';
import type { AppStore } from '../store/store';
import { runAutomaticTunnelStart } from './auto-tunnel';
import type { TunnelStatusSource } from './local-api-port';
import { createOnlineStatus, type OnlineStatus } from './online-status';
import { handleTunnelReconnectProgress } from './tunnel-reconnect';
import { trayStatusOf, watchAgentLink } from './tray-status';
import { createUnreadableSession, type UserActions } from './unreadable-session';

export interface StartUpDeps {
  store: AppStore;
  bridge: BridgeClient;
  session: SessionStorage;
  storage: KeyValueStorage;
  navigation: Navigation;
  localApi: TunnelStatusSource;
  platform: () => Platform | undefined;
  online?: OnlineStatus;
  /** What counts as the user acting, for another try at a token the keyring did not give. */
  userActions?: UserActions;
}

export interface StartUpLogic {
  readonly agentEvents: AgentEventHandler;
  readonly online: OnlineStatus;
  start(): void;
  stop(): void;
  /** Settles once every session read started so far has been decided. */
  sessionDecided(): Promise<void>;
  /** The last read found a stored token that the keyring did not give back. */
  tokenOutOfReach(): boolean;
}

function setSessionRequest(record: SessionRecord): SetSessionRequest {
  const request: Partial<SetSessionRequest> = {};
  for (const field of SESSION_FIELDS) {
    if (record[field] !== undefined) request[field] = record[field];
  }
  return request as SetSessionRequest;
}

export function createStartUpLogic(deps: StartUpDeps): StartUpLogic {
  const { store, bridge, session, storage } = deps;
  const online = deps.online ?? createOnlineStatus({ bridge, store });
  const answers = createAnswerWatch(store);
  const agentEvents = createAgentEventHandler({
    store,
    bridge,
    session,
    storage,
    navigation: deps.navigation,
    platform: deps.platform,
    isOnline: online.isOnline,
    onAgentMessage: answers.noteAnswer,
  });
  const stops: (() => void)[] = [];

  // The last token the re-send saw, and the inputs of the last automatic-start run.
  let lastToken: string | undefined;
  let lastStoredKey: string | undefined;
  let lastTokenLoading: boolean | undefined;
  let lastAutoStartKey: string | undefined;
  let lastTray: string | undefined;
  let agentLink: ReturnType<typeof watchAgentLink> | undefined;
  // Kept from the session watch, so the tray sync on every store change reads no storage.
  let sessionStored = false;

  function maybeStartTunnel(): void {
    if (!lastToken) return;
    const state = store.getState();
    const inputs = { tunnelType: selectTunnelType(state), isTokenLoading: state.auth.isTokenLoading };
    const key = JSON.stringify([lastToken, inputs.tunnelType, inputs.isTokenLoading]);
    if (key === lastAutoStartKey) return;
    lastAutoStartKey = key;
    void runAutomaticTunnelStart({ ...deps, store }, inputs);
  }

  // Runs read at once but decide one after another, in the order they were started: a read that
  // began before a sign-out cleared the session must not win over the read that followed it.
  let decisions: Promise<void> = Promise.resolve();
  let outOfReach = false;

  const unreadable = createUnreadableSession({
    navigation: deps.navigation,
    retry: resendSession,
    userActions: deps.userActions,
  });

  function decide({ record: stored, tokenUnreadable }: SessionRead, isTokenLoading: boolean): void {
    outOfReach = tokenUnreadable;
    syncTray();
    // Only before any token was handed over in this run: later, the agent service holds it already.
    if (tokenUnreadable) {
      if (lastToken === undefined) unreadable.unreadable();
      return;
    }
    unreadable.readable();
    const token = stored.token || undefined;
    if (token === lastToken) return;
    // An empty read is remembered too, so the same token after a sign-out counts as new.
    lastToken = token;
    if (!token) return;
    bridge.send('set-session', setSessionRequest(stored));
    if (!isTokenLoading) {
      store.dispatch(authActions.attemptTokenValidation());
      bridge.send('AUTH_TOKEN', { token, environmentUrl: stored.environmentUrl });
      bridge.send('BROWSER_CHECK', stored.browserCheck);
    }
    maybeStartTunnel();
  }

  /** One run, deciding with the `isTokenLoading` that held when it started. */
  function resendSession(): void {
    const isTokenLoading = store.getState().auth.isTokenLoading;
    const read = session.readSession();
    decisions = decisions
      .then(async () => decide(await read, isTokenLoading))
      .catch((error: unknown) => console.error('Error re-sending the session:', error));
  }

  function watchSession(): void {
    const stored = session.getUserData();
    sessionStored = Boolean(stored.email);
    syncTray();
    const storedKey = JSON.stringify([stored.email, stored.workspace]);
    const tokenLoading = store.getState().auth.isTokenLoading;
    if (storedKey === lastStoredKey && tokenLoading === lastTokenLoading) return;
    lastStoredKey = storedKey;
    lastTokenLoading = tokenLoading;
    resendSession();
  }

  function syncTray(): void {
    const state = store.getState();
    const flags = selectTrayTunnelState(state);
    const status = trayStatusOf({
      signedIn: flags.isTokenValidated || (sessionStored && !outOfReach),
      isOnline: state.ui.isOnline,
      agentLinkUp: agentLink?.isUp() ?? true,
      isTunnelEnabled: flags.isTunnelEnabled,
    });
    const tray = { ...flags, status };
    const key = JSON.stringify(tray);
    if (key === lastTray) return;
    lastTray = key;
    bridge.send('sync-tray-tunnel-state', tray);
  }

  function onStoreChange(): void {
    syncTray();
    const tokenLoading = store.getState().auth.isTokenLoading;
    if (tokenLoading !== lastTokenLoading) watchSession();
    maybeStartTunnel();
  }

  return {
    agentEvents,
    online,
    start() {
      if (stops.length > 0) return;
      agentEvents.start();
      online.start();
      agentLink = watchAgentLink(bridge, syncTray);
      const link = agentLink;
      stops.push(
        () => link.stop(),
        () => agentEvents.stop(),
        () => online.stop(),
        store.subscribe(onStoreChange),
        answers.start(),
        // A browser sign-in marks the token as awaited before it stores the session, so the run started
        // here leaves the hand-over to it; a direct sign-on marks it after, and this run hands it over.
        session.subscribe(watchSession),
        () => unreadable.stop(),
        bridge.on('tunnel-reconnect-progress', (progress) =>
          handleTunnelReconnectProgress(store, bridge, progress),
        ),
      );
      syncTray();
      watchSession();
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
    sessionDecided: () => decisions,
    tokenOutOfReach: () => outOfReach,
  };
}
