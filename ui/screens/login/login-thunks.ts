// The sign-in effects: opening the browser, the workspaces and workspace-login requests, taking a session.
import type { SessionEventPayload, Workspace, WorkspaceLoginAnswer } from '../../../protocol/records';
import { decodeSessionRecord } from '../../core/session/session-record';
import { authActions } from '../../core/store/actions';
import type { AppThunk } from '../../core/store/store';
import type { PendingSignIn } from './pending-sign-in';
import { credentialsLoginUrl, environmentLoginUrl, PORTAL_ORIGIN } from './portal-address';
import { decideWorkspacesReply, type WorkspacesOutcome } from './sign-in-decisions';

/** How long the awaiting view waits for the agent service's acknowledgement. */
export const TOKEN_LOADING_RESET_MS = 120_000;

export const IGNORED_SESSION_LOG = 'Ignored a session that no sign-in of this app was waiting for';
export const TOKENLESS_SESSION_LOG = 'Ignored a session without a token; the sign-in still waits';

/** Only a session that carries a token can end the sign-in that waits for it. */
export const carriesToken = (record: SessionEventPayload): boolean =>
  typeof record.token === 'string' && record.token !== '';

export const startCredentialsLogin =
  (gate: PendingSignIn, origin: string = PORTAL_ORIGIN): AppThunk =>
  (_dispatch, _getState, { bridge }) => {
    // The gate opens before the browser does, so a session that comes back at once is already
    // expected.
    gate.begin();
    bridge.openExternal(credentialsLoginUrl(origin));
  };

export const fetchWorkspaces =
  (): AppThunk<Promise<WorkspacesOutcome>> =>
  async (_dispatch, _getState, { bridge }) => {
    try {
      return decideWorkspacesReply(await bridge.invoke('get-workspaces'));
    } catch (error) {
      console.error('Error fetching workspaces:', error);
      // A failed request is judged like a missing reply, so callers get an outcome to show instead
      // of the rejection.
      return decideWorkspacesReply(undefined);
    }
  };

export type WorkspaceLoginOutcome = 'failed' | 'direct' | 'browser';
export type SignInScreen = 'login' | 'selectEnvironment';

/**
 * Folds a rejected call, a missing reply and a null response into one null, which loginToWorkspace
 * reports as 'failed'.
 */
async function askWorkspaceLogin(
  invoke: () => Promise<{ response: WorkspaceLoginAnswer | null } | undefined>,
): Promise<WorkspaceLoginAnswer | null> {
  try {
    const reply = await invoke();
    return reply?.response ?? null;
  } catch (error) {
    console.error('Error logging in to the workspace:', error);
    return null;
  }
}

/**
 * Drops a field of the wrong type: a number or null becomes undefined rather than reaching the
 * session or an address.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Logs in to one workspace: a direct session, or the environment's login page in the browser. */
export const loginToWorkspace =
  (workspace: Workspace, from: SignInScreen, gate: PendingSignIn): AppThunk<Promise<WorkspaceLoginOutcome>> =>
  async (dispatch, _getState, { bridge, session }) => {
    const response = await askWorkspaceLogin(() => bridge.invoke('login-workspace', workspace));
    if (!response) return 'failed';

    if (response.prtEnabled === true) {
      const email = text(response.email);
      const token = text(response.authToken);
      const environmentUrl = text(response.rdcUrl);
      if (from === 'login') {
        try {
          await session.storeDecodedSession({ email, token, browserCheck: 'true', environmentUrl });
        } catch (error) {
          console.error('Error storing the session:', error);
          return 'failed';
        }
        dispatch(authActions.attemptTokenValidation());
      } else {
        await session.setUserDataWithToken({ email, token, browserCheck: 'true', environmentUrl });
      }
      return 'direct';
    }

    const address = environmentLoginUrl(
      text(response.rdcUrl) ?? '',
      response.ownerId,
      text(response.email) ?? '',
    );
    if (address === null) return 'failed';
    gate.begin();
    bridge.openExternal(address);
    return 'browser';
  };

/**
 * 'stored' means the session was kept while an earlier token was still awaited, so nothing was
 * sent; 'sent' means its token also went to the agent service.
 */
export type SessionOutcome = 'ignored' | 'failed' | 'stored' | 'sent';

/** Stores a session from the browser and hands its token to the agent service. */
export const receiveSession =
  (record: SessionEventPayload, gate: PendingSignIn): AppThunk<Promise<SessionOutcome>> =>
  async (dispatch, getState, { bridge, session }) => {
    if (!gate.isPending()) {
      console.warn(IGNORED_SESSION_LOG);
      return 'ignored';
    }
    if (!carriesToken(record)) {
      console.warn(TOKENLESS_SESSION_LOG);
      return 'ignored';
    }
    try {
      decodeSessionRecord(record);
    } catch (error) {
      // A broken link leaves the sign-in waiting for the real one.
      console.error('Error storing the session:', error);
      return 'failed';
    }
    gate.take();
    // Marked as awaited before it is stored: the session re-send then knows this screen hands the
    // token over itself, as it came in the link.
    const handsOver = !getState().auth.isTokenLoading;
    if (handsOver) dispatch(authActions.attemptTokenValidation());
    try {
      await session.storeDecodedSession(record);
    } catch (error) {
      console.error('Error storing the session:', error);
      if (handsOver) dispatch(authActions.resetTokenLoading());
      return 'failed';
    }
    let outcome: SessionOutcome = 'stored';
    if (handsOver) {
      bridge.send('AUTH_TOKEN', { token: record.token, environmentUrl: record.environmentUrl });
      bridge.send('BROWSER_CHECK', record.browserCheck);
      outcome = 'sent';
    }
    setTimeout(() => dispatch(authActions.resetTokenLoading()), TOKEN_LOADING_RESET_MS);
    return outcome;
  };
