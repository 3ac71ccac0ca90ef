// The handling steps of the agent events that do more than one store action: the sign-out path, the
// link's loss and return, the tunnel switch, troubleshooting, the version report and the rest.
import type { RelayEnvelope } from '../../../protocol/agent';
import type { Service } from '../../../protocol/records';
import { APP_VERSION } from '../constants';
import { Routes } from '../navigation';
import { normaliseIncomingServices } from '../services/incoming-services';
import { StorageKeys } from '../session/session-record';
import { appActions } from '../store/app-slice';
import { authActions } from '../store/auth-slice';
import type { AppVersionInfo } from '../store/records';
import { uiActions } from '../store/ui-slice';
import type { AgentEventHandlerDeps } from './agent-event-handler';
import type { DelayedActions } from './delayed-actions';
import { closesOnLogout, needsOnline, signOutModal, type SignOutEvent } from './sign-out-rules';
import { userCertificateImportRequest } from './user-certificate-import';
import { isUpdateAvailable } from './version-compare';

/**
 * Upper bound in milliseconds for the services loading that an accepted token starts; it ends then
 * even if no list has arrived.
 */
export const SERVICES_LOADING_MS = 10_000;
export const REDIRECTING_MS = 2_000;
/**
 * Gap between a sign-out verdict and the clearing of the stored session;
 * handleTokenValidationOnReconnect must hand out no token in between.
 */
export const SIGN_OUT_STEP_MS = 1_000;
export const TUNNEL_FAILURE_DIALOG_MS = 1_000;
export const TROUBLESHOOT_DEFAULT_MINUTES = 3;

/**
 * The timeout is in minutes, and either field may be absent.
 */
export interface TroubleshootStatus {
  status?: boolean;
  timeout?: number;
}

/**
 * Derived from the factory, so a step added to the returned object is part of the type at once.
 */
export type AgentEventSteps = ReturnType<typeof createAgentEventSteps>;

/**
 * The steps share the two sign-out counters below through this closure, so the logout and
 * reconnect steps must come from the same call. State is read through getState when a step runs,
 * and delayed work goes through `timers`, so that stopping the handling can cancel it.
 */
export function createAgentEventSteps(
  deps: AgentEventHandlerDeps,
  timers: DelayedActions,
  /** False once the handling has stopped: a step still under way then does nothing more. */
  isRunning: () => boolean,
) {
  const { store, bridge, session, storage, navigation } = deps;
  const { dispatch, getState } = store;
  // A verdict ends the session before its step clears the stored one: a re-send asked for meanwhile,
  // or a read of the session begun before the verdict, must not hand the old token over again.
  let signOutsUnderWay = 0;
  // Only ever grows, unlike signOutsUnderWay, so comparing it before and after an await reveals a
  // sign-out that both began and finished in between.
  let signOuts = 0;

  // A failing write is logged and swallowed, so it cannot break off the sign-out or tunnel switch
  // that asked for it.
  const setStartTunnelOnLaunch = (): void => {
    try {
      storage.setItem(StorageKeys.startTunnelOnLaunch, 'true');
    } catch (error) {
      console.error('Error setting startTunnelOnLaunch:', error);
    }
  };

  // Judges by the dialog and path of the moment it runs: on the login page a sign-out dialog stays
  // open, elsewhere it is closed like the others.
  function closeModalOnLogout(): void {
    if (closesOnLogout(getState().ui.modalName, navigation.currentPath())) dispatch(uiActions.closeModal());
  }

  return {
    closeModalOnLogout,

    // Works in two phases: navigation, counters and dialog at once, the clearing of state and
    // stored session after SIGN_OUT_STEP_MS.
    handleLogout(event: SignOutEvent, description: string | undefined): void {
      // Must come before the counters: an outcome ignored while offline is no sign-out and must
      // not hold back the token on reconnect.
      if (needsOnline(event) && !deps.isOnline()) return;
      if (navigation.currentPath() !== Routes.login) navigation.navigate(Routes.login);
      signOuts += 1;
      signOutsUnderWay += 1;
      // By now the dialog opened further down is already showing, so closeModalOnLogout judges
      // that one, and it survives only by the login page rule.
      timers.later(SIGN_OUT_STEP_MS, () => {
        try {
          closeModalOnLogout();
          dispatch(appActions.resetAutoFocusFavoritesTab());
          dispatch(authActions.resetAuth());
          session.clearUserData();
          setStartTunnelOnLaunch();
        } finally {
          // In a finally because a throw above would otherwise leave the count over zero, and each
          // later reconnect would then find the session ending and send no token.
          signOutsUnderWay -= 1;
        }
      });
      // An absent description is stored as empty text, which also replaces the text of an earlier
      // posture verdict.
      if (event === 'POSTURE_INVALID') dispatch(uiActions.setModalDescription(description ?? ''));
      const modal = signOutModal(event, description);
      if (modal) dispatch(uiActions.openModal(modal));
    },

    async handleTokenValidationOnReconnect(): Promise<void> {
      // Taken before the await. If it is 2 here and a verdict arrives during the read, signOuts is
      // 3 afterwards and the token is dropped, even when the delayed clearing has already brought
      // signOutsUnderWay back to 0.
      const signOutsBefore = signOuts;
      const stored = await session.getUserDataWithToken();
      if (!isRunning()) return;
      const sessionEnding = signOutsUnderWay > 0 || signOuts !== signOutsBefore;
      const token = sessionEnding ? undefined : stored.token;
      if (token) closeModalOnLogout();
      // These resets run with or without a token, as the waiting states of the lost link are over
      // in both cases; only the messages below need one.
      if (getState().app.isTunnelLoading) dispatch(appActions.setTunnelLoading(false));
      dispatch(uiActions.setIsTroubleShootingInProgress(false));
      dispatch(appActions.setServiceFetchFailed(false));
      if (!token) return;
      dispatch(authActions.attemptTokenValidation());
      bridge.send('TUNNEL_STATUS');
      bridge.send('AUTH_TOKEN', { token, environmentUrl: stored.environmentUrl });
      bridge.send('BROWSER_CHECK', stored.browserCheck);
    },

    // Leaves the stored session alone, so a later RESEND_TOKEN can validate the same token again.
    handleCloseConnection(): void {
      const { app, auth } = getState();
      if (app.isTunnelEnabled) dispatch(appActions.setTunnelSuccess(false));
      if (auth.isTokenValidated) dispatch(authActions.setTokenValidationSuccess(false));
      dispatch(uiActions.setIsTroubleShootingInProgress(false));
      dispatch(uiActions.setRefreshRequired(false));
    },

    handleTunnelToggle(event: 'TOGGLE_ON_ACK' | 'TOGGLE_OFF_ACK', status: unknown, payload: unknown): void {
      dispatch(appActions.setTunnelAutoStarting(false));
      // Only the boolean true is success; a missing status, 1 or 'true' takes the failure path
      // below.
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
      timers.later(TUNNEL_FAILURE_DIALOG_MS, () => dispatch(uiActions.openModal('TunnelStatusModal')));
    },

    handleTroubleshootingStatus(payload: TroubleshootStatus | null | undefined): void {
      // Comes before the status is read, so a report that troubleshooting is over also removes the
      // timer of the earlier one.
      timers.cancelTroubleshooting();
      const status = payload?.status === true;
      dispatch(uiActions.setIsTroubleShootingInProgress(status));
      if (!status) return;
      const timeout = payload?.timeout;
      // An absent, NaN or infinite timeout falls back to 3 minutes, which makes a timer of 180,000
      // ms; a timeout of 5 makes 300,000 ms.
      const minutes =
        timeout !== undefined && Number.isFinite(timeout) ? timeout : TROUBLESHOOT_DEFAULT_MINUTES;
      timers.replaceTroubleshooting(minutes * 60_000, () =>
        dispatch(uiActions.setIsTroubleShootingInProgress(false)),
      );
    },

    handleAppVersionInfo(payload: AppVersionInfo | null | undefined): void {
      const info: AppVersionInfo = payload ?? {};
      dispatch(authActions.setAppVersionInfo(info));
      const raw = info.version as unknown;
      // A numeric version such as 12 becomes '12'; anything that is neither number nor text
      // becomes empty text, which is logged and still passed to the comparison.
      const available = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
      if (!available) console.log('Current version:', APP_VERSION, 'Available version:', available);
      dispatch(uiActions.setIsAppUpdateAvailable(isUpdateAvailable(APP_VERSION, available)));
    },

    handlePolicyFetchFailed(): void {
      // The failure is flagged only when there is no list to show; applications already loaded
      // stay as they are.
      if (getState().app.services.length === 0) dispatch(appActions.setServiceFetchFailed(true));
    },

    handleAuthTokenAck(): void {
      dispatch(appActions.attemptServicesFetch());
      timers.later(SERVICES_LOADING_MS, () => dispatch(appActions.resetServicesLoading()));
      // The path is checked before navigating, so a token accepted again on another page leaves
      // the user there.
      if (navigation.currentPath() === Routes.login) {
        dispatch(authActions.setRedirecting(true));
        console.log('navigating to home page', Routes.home);
        navigation.navigate(Routes.home);
        timers.later(REDIRECTING_MS, () => dispatch(authActions.setRedirecting(false)));
      }
      dispatch(authActions.setTokenValidationSuccess(true));
    },

    handleTunnelStatus(payload: { tunnelUp?: unknown }): void {
      const { app } = getState();
      if (app.isTunnelReconnecting) return;
      // Read from the snapshot taken before setTunnelSuccess is dispatched. During a switch the
      // dialog is left open, because handleTunnelToggle closes or replaces it when the
      // acknowledgement comes.
      const wasSwitching = app.isTunnelLoading;
      if (!app.isTunnelAutoStarting) dispatch(appActions.setTunnelSuccess(payload.tunnelUp === true));
      if (!wasSwitching) dispatch(uiActions.dismissModal());
    },

    handleImportUserCert(payload: { ssid?: unknown } | null | undefined): void {
      const { network, auth } = getState();
      const request = userCertificateImportRequest({
        platform: deps.platform(),
        ruleAuthType: network.networkDetails?.rule?.authType,
        filesDir: network.networkDetails?.appDataDir,
        email: auth.userData?.email,
        ssid: payload?.ssid,
      });
      // No request means the platform, rule or user data did not call for an import, and nothing
      // is sent.
      if (request) bridge.send('import-user-certificate', request);
    },

    /** The applications a list message names, with a log line for what it had to leave out. */
    serviceList(envelope: RelayEnvelope): Service[] {
      const name = envelope.eventName;
      // The two counts only feed the warnings; the applications that remain are returned whatever
      // was left out.
      const { services, skipped, replaced } = normaliseIncomingServices(envelope.payload);
      if (skipped > 0)
        console.warn(`${name}: skipped ${skipped} entries that are not applications with an id`);
      if (replaced > 0)
        console.warn(`${name}: ${replaced} entries repeated an id; the last of each was kept`);
      return services;
    },
  };
}
