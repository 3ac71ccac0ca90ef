// The UI's end of the agent link: every relayed agent message and link event becomes store actions,
// navigation, dialogs and follow-up commands.
import { RELAY_EVENT_NAMES, type RelayEnvelope, type RelayEventName } from '../../../protocol/agent';
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import type { Service } from '../../../protocol/records';
import type { BridgeClient } from '../bridge-client';
import { APP_VERSION } from '../constants';
import { Routes, type Navigation } from '../navigation';
import type { Platform } from '../platform';
import { normaliseIncomingServices } from '../services/incoming-services';
import { updateServices } from '../services/services-thunks';
import { StorageKeys, type KeyValueStorage } from '../session/session-record';
import type { SessionStorage } from '../session/session-storage';
import { appActions } from '../store/app-slice';
import { authActions } from '../store/auth-slice';
import { networkActions } from '../store/network-slice';
import type { AppVersionInfo, DeviceLocation, NetworkDetails, UserData } from '../store/records';
import type { AppStore } from '../store/store';
import { uiActions } from '../store/ui-slice';
import { closesOnLogout, needsOnline, signOutModal, type SignOutEvent } from './sign-out-rules';
import { logSocketMessage } from './socket-logger';
import { userCertificateImportRequest } from './user-certificate-import';
import { isUpdateAvailable } from './version-compare';

export interface AgentEventHandlerDeps {
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  bridge: BridgeClient;
  session: Pick<SessionStorage, 'getUserDataWithToken' | 'clearUserData'>;
  storage: KeyValueStorage;
  navigation: Navigation;
  platform: () => Platform | undefined;
  /** The online flag, as last reported by the shell. */
  isOnline: () => boolean;
  /** Told of every message from the agent service itself (not of the link's own events). */
  onAgentMessage?: () => void;
}

export interface AgentEventHandler {
  /** Subscribes to every relayed name; the subscription lasts until `stop`. */
  start(): void;
  stop(): void;
  handleSocketData(text: unknown): void;
}

export const SERVICES_LOADING_MS = 10_000;
export const REDIRECTING_MS = 2_000;
export const REFRESH_ACK_MS = 2_000;
export const SERVER_ERROR_MS = 10_000;
export const SIGN_OUT_STEP_MS = 1_000;
export const TUNNEL_FAILURE_DIALOG_MS = 1_000;
export const TROUBLESHOOT_DEFAULT_MINUTES = 3;
const MAX_TIMER_MS = 2_147_483_647;

const INTERNAL_EVENTS: ReadonlySet<string> = new Set(['RESEND_TOKEN', 'SERVICE_CLOSE', 'SERVICE_ERROR']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs once the next frame has been drawn, or after 250 ms where no frame comes (a hidden page). */
function afterPaint(run: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void setTimeout(once, 0));
  setTimeout(once, 250);
}

/** Texts handed to `handle` together once the screen has been drawn: one wait for a whole batch. */
function paintedQueue(handle: (text: unknown) => void): (text: unknown) => void {
  let waiting: unknown[] = [];
  return (text) => {
    waiting.push(text);
    if (waiting.length > 1) return;
    afterPaint(() => {
      const texts = waiting;
      waiting = [];
      for (const each of texts) handle(each);
    });
  };
}

function serviceList(name: string, payload: unknown): Service[] {
  const { services, skipped, replaced } = normaliseIncomingServices(payload);
  if (skipped > 0) console.warn(`${name}: skipped ${skipped} entries that are not applications with an id`);
  if (replaced > 0) console.warn(`${name}: ${replaced} entries repeated an id; the last of each was kept`);
  return services;
}

export function createAgentEventHandler(deps: AgentEventHandlerDeps): AgentEventHandler {
  const { store, bridge, session, storage, navigation } = deps;
  const { dispatch, getState } = store;
  let unsubscribers: (() => void)[] = [];
  let troubleshootingTimer: ReturnType<typeof setTimeout> | undefined;
  // A verdict ends the session before its step clears the stored one: a re-send asked for meanwhile,
  // or a read of the session begun before the verdict, must not hand the old token over again.
  let signOutsUnderWay = 0;
  let signOuts = 0;

  const later = (ms: number, action: () => void): void => {
    setTimeout(() => {
      try {
        action();
      } catch (error) {
        console.error('Error in delayed agent event action:', error);
      }
    }, ms);
  };

  const setStartTunnelOnLaunch = (): void => {
    try {
      storage.setItem(StorageKeys.startTunnelOnLaunch, 'true');
    } catch (error) {
      console.error('Error setting startTunnelOnLaunch:', error);
    }
  };

  function closeModalOnLogout(): void {
    if (closesOnLogout(getState().ui.modalName, navigation.currentPath())) dispatch(uiActions.closeModal());
  }

  function handleLogout(event: SignOutEvent, description: string | undefined): void {
    if (needsOnline(event) && !deps.isOnline()) return;
    if (navigation.currentPath() !== Routes.login) navigation.navigate(Routes.login);
    signOuts += 1;
    signOutsUnderWay += 1;
    later(SIGN_OUT_STEP_MS, () => {
      try {
        closeModalOnLogout();
        dispatch(appActions.resetAutoFocusFavoritesTab());
        dispatch(authActions.resetAuth());
        session.clearUserData();
        setStartTunnelOnLaunch();
      } finally {
        signOutsUnderWay -= 1;
      }
    });
    if (event === 'POSTURE_INVALID') dispatch(uiActions.setModalDescription(description ?? ''));
    const modal = signOutModal(event, description);
    if (modal) dispatch(uiActions.openModal(modal));
  }

  async function handleTokenValidationOnReconnect(): Promise<void> {
    const signOutsBefore = signOuts;
    const stored = await session.getUserDataWithToken();
    const sessionEnding = signOutsUnderWay > 0 || signOuts !== signOutsBefore;
    const token = sessionEnding ? undefined : stored.token;
    if (token) closeModalOnLogout();
    if (getState().app.isTunnelLoading) dispatch(appActions.setTunnelLoading(false));
    dispatch(uiActions.setIsTroubleShootingInProgress(false));
    dispatch(appActions.setServiceFetchFailed(false));
    if (!token) return;
    dispatch(authActions.attemptTokenValidation());
    bridge.send('TUNNEL_STATUS');
    bridge.send('AUTH_TOKEN', { token, environmentUrl: stored.environmentUrl });
    bridge.send('BROWSER_CHECK', stored.browserCheck);
  }

  function handleCloseConnection(): void {
    const { app, auth } = getState();
    if (app.isTunnelEnabled) dispatch(appActions.setTunnelSuccess(false));
    if (auth.isTokenValidated) dispatch(authActions.setTokenValidationSuccess(false));
    dispatch(uiActions.setIsTroubleShootingInProgress(false));
    dispatch(uiActions.setRefreshRequired(false));
  }

  function handleTunnelToggle(
    event: 'TOGGLE_ON_ACK' | 'TOGGLE_OFF_ACK',
    status: unknown,
    payload: unknown,
  ): void {
    dispatch(appActions.setTunnelAutoStarting(false));
    if (status === true) {
      dispatch(uiActions.dismissModal());
      dispatch(appActions.setTunnelSuccess(event === 'TOGGLE_ON_ACK'));
      if (event === 'TOGGLE_ON_ACK') {
        dispatch(uiActions.setRefreshRequired(false));
        setStartTunnelOnLaunch();
      }
      return;
    }
    dispatch(appActions.setTunnelSuccess(false));
    dispatch(appActions.resetServicesLoading());
    dispatch(appActions.setTunnelLoading(false));
    dispatch(uiActions.setError(payload ?? null));
    // The loading dialog stays until the failure dialog replaces it.
    later(TUNNEL_FAILURE_DIALOG_MS, () => dispatch(uiActions.openModal('TunnelStatusModal')));
  }

  function handleTroubleshootingStatus(payload: unknown): void {
    const record = isRecord(payload) ? payload : {};
    if (troubleshootingTimer !== undefined) {
      clearTimeout(troubleshootingTimer);
      troubleshootingTimer = undefined;
    }
    const status = record.status === true;
    dispatch(uiActions.setIsTroubleShootingInProgress(status));
    if (!status) return;
    const minutes =
      typeof record.timeout === 'number' && Number.isFinite(record.timeout)
        ? record.timeout
        : TROUBLESHOOT_DEFAULT_MINUTES;
    // Timers take at most 2^31 - 1 ms; a longer delay would fire at once.
    const delay = Math.min(minutes * 60_000, MAX_TIMER_MS);
    troubleshootingTimer = setTimeout(() => {
      troubleshootingTimer = undefined;
      dispatch(uiActions.setIsTroubleShootingInProgress(false));
    }, delay);
  }

  function handleAppVersionInfo(payload: unknown): void {
    const info: AppVersionInfo = isRecord(payload) ? payload : {};
    dispatch(authActions.setAppVersionInfo(info));
    const raw = info.version as unknown;
    const available = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
    if (!available) console.log('Current version:', APP_VERSION, 'Available version:', available);
    dispatch(uiActions.setIsAppUpdateAvailable(isUpdateAvailable(APP_VERSION, available)));
  }

  function handlePolicyFetchFailed(): void {
    if (getState().app.services.length === 0) dispatch(appActions.setServiceFetchFailed(true));
  }

  function handleImportUserCert(payload: unknown): void {
    const { network, auth } = getState();
    const request = userCertificateImportRequest({
      platform: deps.platform(),
      ruleAuthType: network.networkDetails?.rule?.authType,
      filesDir: network.networkDetails?.appDataDir,
      email: auth.userData?.email,
      ssid: isRecord(payload) ? payload.ssid : undefined,
    });
    if (request) bridge.send('import-user-certificate', request);
  }

  function handleTunnelStatus(payload: unknown): void {
    const { app } = getState();
    if (app.isTunnelReconnecting || !isRecord(payload)) return;
    const wasSwitching = app.isTunnelLoading;
    if (!app.isTunnelAutoStarting) dispatch(appActions.setTunnelSuccess(payload.tunnelUp === true));
    if (!wasSwitching) dispatch(uiActions.dismissModal());
  }

  function handleAuthTokenAck(): void {
    dispatch(appActions.attemptServicesFetch());
    later(SERVICES_LOADING_MS, () => dispatch(appActions.resetServicesLoading()));
    if (navigation.currentPath() === Routes.login) {
      dispatch(authActions.setRedirecting(true));
      console.log('navigating to home page', Routes.home);
      navigation.navigate(Routes.home);
      later(REDIRECTING_MS, () => dispatch(authActions.setRedirecting(false)));
    }
    dispatch(authActions.setTokenValidationSuccess(true));
  }

  function dispatchEnvelope(envelope: RelayEnvelope): void {
    const { eventName: name, payload, status, description } = envelope;
    switch (name) {
      case 'AUTH_TOKEN_ACK':
        return handleAuthTokenAck();
      case 'REFRESH_ACK':
        return later(REFRESH_ACK_MS, () => {
          dispatch(authActions.resetServerError());
          dispatch(appActions.resetServicesLoading());
        });
      case 'FORBIDDEN':
      case 'LOGOUT_ACK':
      case 'UNAUTHORIZED':
      case 'POSTURE_INVALID':
      case 'REGISTER_FAILED':
        return handleLogout(name, typeof description === 'string' ? description : undefined);
      case 'INTERNAL_SERVER_ERROR':
        dispatch(uiActions.setIsTroubleShootingInProgress(false));
        dispatch(authActions.setServerError());
        return later(SERVER_ERROR_MS, () => dispatch(authActions.resetServerError()));
      case 'LOCATION':
        dispatch(authActions.setLocation(payload as DeviceLocation));
        return;
      case 'SERVICES':
        dispatch(updateServices({ incomingServices: serviceList(name, payload), isFullUpdate: true }));
        return;
      case 'UPDATE_PEER_SERVICES_CONNECTIVITY':
        dispatch(updateServices({ incomingServices: serviceList(name, payload), isFullUpdate: false }));
        return;
      case 'TOGGLE_ON_ACK':
      case 'TOGGLE_OFF_ACK':
        return handleTunnelToggle(name, status, payload);
      case 'TUNNEL_STATUS':
        return handleTunnelStatus(payload);
      case 'USER_DATA':
        dispatch(authActions.setUserData(payload as UserData));
        return;
      case 'TROUBLESHOOT_STATUS':
        return handleTroubleshootingStatus(payload);
      case 'VERSION_INFO':
        return handleAppVersionInfo(payload);
      case 'DEVICE_POLICY_CHANGE':
        dispatch(uiActions.setRefreshRequired(true));
        return;
      case 'DEVICE_POLICY_CHANGE_ACK':
        dispatch(uiActions.setRefreshRequired(false));
        return;
      case 'NETWORK_POLICY_CHANGE':
        dispatch(uiActions.setNetworkRefreshRequired(true));
        return;
      case 'NETWORK_POLICY_CHANGE_ACK':
        dispatch(uiActions.setNetworkRefreshRequired(false));
        return;
      case 'NETWORK_DETAILS':
        dispatch(networkActions.setNetworkDetails(payload as NetworkDetails));
        return;
      case 'IMPORT_USER_CERT':
        return handleImportUserCert(payload);
      case 'BAD_REQUEST':
      case 'SERVICE_ERROR':
        return;
      case 'POLICY_FETCH_FAILED':
        return handlePolicyFetchFailed();
      case 'RESEND_TOKEN':
        handleTokenValidationOnReconnect().catch((error: unknown) =>
          console.error('Error handling RESEND_TOKEN:', error),
        );
        return;
      case 'SERVICE_CLOSE':
        return handleCloseConnection();
      case 'LOG_SOCKET_MESSAGE':
        return logSocketMessage(
          console,
          envelope.messageType,
          envelope.messageName,
          payload,
          status,
          description,
          envelope.folded,
        );
      default:
        console.log('Unhandled event:', name);
    }
  }

  function handleSocketData(text: unknown): void {
    const envelope = readRelayEnvelope(text);
    if (!envelope) return;
    try {
      if (INTERNAL_EVENTS.has(envelope.eventName)) {
        logSocketMessage(console, 'internal', envelope.eventName, envelope.payload);
      } else if (envelope.eventName !== 'LOG_SOCKET_MESSAGE') {
        deps.onAgentMessage?.();
      }
      dispatchEnvelope(envelope);
    } catch (error) {
      console.error('Error handling agent event:', envelope.eventName, error);
    }
  }

  return {
    handleSocketData,
    start() {
      if (unsubscribers.length > 0) return;
      // The socket log repeats each message's payload (a whole applications list, say): reading and
      // printing it waits until the screen has been drawn.
      const logLater = paintedQueue(handleSocketData);
      unsubscribers = RELAY_EVENT_NAMES.map((name: RelayEventName) =>
        bridge.on(name, (text) => (name === 'LOG_SOCKET_MESSAGE' ? logLater(text) : handleSocketData(text))),
      );
    },
    stop() {
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
      if (troubleshootingTimer !== undefined) clearTimeout(troubleshootingTimer);
      troubleshootingTimer = undefined;
    },
  };
}
