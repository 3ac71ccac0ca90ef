// The shell's operations on the local HTTP API, and the UI requests it answers from them. Failures are
// answered with neutral values, never thrown at the UI.
import { toSnakeCaseKeys, toUnderscoreKeys } from '../../protocol/keys';
import type { Workspace, WorkspaceLoginAnswer, WorkspacesReply } from '../../protocol/records';
import type { BridgeHost } from '../hosts/port';
import type { Logger } from '../base/logger';
import { onInvoke } from '../hosts/bridge-handlers';
import type { LocalRequestFn } from './local-request';
import { redactSecrets } from '../../protocol/redact';

/**
 * Stands in when a failure brings no text of its own, so the UI has something to show.
 */
export const GENERIC_ERROR = 'Something went wrong, please try again';
const WORKSPACE_ATTEMPTS = 3;

/**
 * Apart from `exit` and `getWorkspaces`, the operations turn a failed request into `false` or
 * `null`, so a caller can't tell a failure from a plain "no".
 */
export interface ShellLocalApi {
  getTunnelStatus(): Promise<boolean>;
  checkSkipAutoConnect(): Promise<boolean>;
  reconnectTunnel(): Promise<boolean>;
  /** Resolves when the agent service answered, rejects when the request failed. */
  exit(): Promise<void>;
  /** Rejects with the error text after three failed attempts. */
  getWorkspaces(): Promise<{ workspaces: Workspace[]; email: string }>;
  loginWorkspace(workspace: Workspace): Promise<WorkspaceLoginAnswer | null>;
  getAgentDownloadUrl(): Promise<string | false>;
}

export interface ShellLocalApiOptions {
  request: LocalRequestFn;
  log: Logger;
  retryDelayMs?: number;
  /**
   * Replaceable so that the retries can run without real waiting.
   */
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads one field of an answer whose shape is unknown. Text, numbers and `null` give `undefined`,
 * so callers need only check the type of what comes back.
 */
function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

/**
 * An empty result means there is no usable text; callers test for it and put `GENERIC_ERROR` in
 * its place.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function createShellLocalApi(options: ShellLocalApiOptions): ShellLocalApi {
  const { request, log } = options;
  const retryDelayMs = options.retryDelayMs ?? 2000;
  const sleep = options.sleep ?? defaultSleep;

  return {
    async getTunnelStatus() {
      try {
        // Only the boolean `true` counts as connected: a status of "true" or 1 gives `false`.
        return field(await request({ method: 'GET', path: '/tunnel-status' }), 'status') === true;
      } catch (error) {
        log('error', 'Error fetching tunnel status:', error);
        return false;
      }
    },

    async checkSkipAutoConnect() {
      try {
        const skip = field(await request({ method: 'GET', path: '/skip-auto-connect' }), 'skip_auto_connect');
        return typeof skip === 'boolean' ? skip : false;
      } catch (error) {
        log('error', 'Error checking trusted network:', error);
        return false;
      }
    },

    async reconnectTunnel() {
      try {
        const answer = await request({ method: 'GET', path: '/reconnect-tunnel' });
        log('info', 'Reconnect tunnel response:', redactSecrets(answer));
        return field(answer, 'status') === true;
      } catch (error) {
        log('error', 'Error reconnecting tunnel:', error);
        return false;
      }
    },

    async exit() {
      // Has no catch, unlike its neighbours: the caller must handle the rejection. The answer's
      // content is ignored.
      await request({ method: 'GET', path: '/exit' });
    },

    async getWorkspaces() {
      // `failed` and `errorText` live across the attempts. An error named in an answer replaces
      // the text kept so far, while a thrown error's message is used only if there is none yet. If
      // attempt 1 times out, attempt 2 answers "no session" and attempt 3 times out, the final
      // error reads "no session".
      let failed = 0;
      let errorText = '';
      while (failed < WORKSPACE_ATTEMPTS) {
        let failure: unknown;
        try {
          const answer = await request({ method: 'GET', path: '/workspaces' });
          log('info', 'Workspaces response:', redactSecrets(answer));
          const error = field(answer, 'error');
          // The HTTP status isn't seen here, so the `error` field alone marks a failed answer.
          // `undefined`, `null`, an empty text and `false` mean no error; any other value, even 0,
          // uses up an attempt.
          if (error !== undefined && error !== null && error !== '' && error !== false) {
            // An object is kept as its JSON, so `{ code: 5 }` gives the text `{"code":5}`.
            errorText = typeof error === 'string' ? error : JSON.stringify(error);
            failure = error;
          } else {
            const list = field(answer, 'workspaces');
            const email = field(answer, 'email');
            // Returning ends the retries. An answer without a list is a success with no
            // workspaces, not a failure.
            return {
              workspaces: Array.isArray(list) ? (list.map(toUnderscoreKeys) as Workspace[]) : [],
              email: typeof email === 'string' ? email : '',
            };
          }
        } catch (error) {
          failure = error;
          if (errorText === '') errorText = messageOf(error);
        }
        failed += 1;
        if (errorText === '') errorText = GENERIC_ERROR;
        log('error', `Error fetching workspaces (Attempt ${failed}):`, failure);
        // Checked before the sleep, so no time is lost after the last failure. Three failures wait
        // twice, 4000 ms in all at the default delay.
        if (failed >= WORKSPACE_ATTEMPTS) {
          log('error', 'Max retries reached.');
          throw new Error(errorText);
        }
        log('info', 'Retrying in 2 seconds...');
        await sleep(retryDelayMs);
      }
      throw new Error(errorText);
    },

    async loginWorkspace(workspace) {
      try {
        // Sent once, without the retries of `getWorkspaces`. The workspace's keys are converted
        // for the service and the answer's keys are converted back before it is logged and
        // returned.
        const answer = await request({ method: 'POST', path: '/login', body: toSnakeCaseKeys(workspace) });
        // The cast checks nothing at run time; callers get whatever fields the service sent.
        const converted = toUnderscoreKeys(answer) as WorkspaceLoginAnswer;
        log('info', 'Login workspace response:', redactSecrets(converted));
        return converted;
      } catch (error) {
        log('error', 'Error logging into workspace:', error);
        return null;
      }
    },

    async getAgentDownloadUrl() {
      try {
        const url = field(await request({ method: 'GET', path: '/agent/url' }), 'url');
        // Tests the type only, so an empty text is passed on as a URL.
        return typeof url === 'string' ? url : false;
      } catch (error) {
        log('error', 'Error fetching agent download URL:', error);
        return false;
      }
    },
  };
}

/** Answers the UI's local-API requests on the bridge. */
export function registerLocalApiRequests(bridge: BridgeHost, api: ShellLocalApi, log: Logger): void {
  // The handlers catch again although `createShellLocalApi` already answers most failures itself:
  // `api` is just an interface, and another implementation may reject.
  onInvoke(bridge, log, 'get-tunnel-status', async () => {
    try {
      return { tunnelStatus: await api.getTunnelStatus() };
    } catch (error) {
      log('error', 'Error fetching tunnel status:', error);
      return { tunnelStatus: false };
    }
  });

  onInvoke(bridge, log, 'check-skip-auto-connect', async () => {
    try {
      const isSkipAutoConnect = await api.checkSkipAutoConnect();
      log('info', 'Skip auto-connect status received from API:', isSkipAutoConnect);
      return { isSkipAutoConnect };
    } catch (error) {
      log('error', 'Error checking skip auto-connect:', error);
      return { isSkipAutoConnect: false };
    }
  });

  // The one request whose failure the UI can see: the rejection after the last attempt becomes a
  // normal reply with `error` set and empty data.
  onInvoke(bridge, log, 'get-workspaces', async (): Promise<WorkspacesReply> => {
    try {
      const result = await api.getWorkspaces();
      log('info', 'Workspaces received from api:', redactSecrets(result));
      return result;
    } catch (error) {
      log('error', 'Error fetching workspaces:', error);
      // `||` and not `??`, because `messageOf` gives an empty text, not `undefined`, when it finds
      // no message.
      return { workspaces: [], email: '', error: true, errorMessage: messageOf(error) || GENERIC_ERROR };
    }
  });

  onInvoke(bridge, log, 'login-workspace', async (workspace) => {
    try {
      return { response: await api.loginWorkspace(workspace) };
    } catch (error) {
      log('error', 'Error logging into workspace:', error);
      return { response: null };
    }
  });

  onInvoke(bridge, log, 'get-agent-download-url', async () => {
    try {
      const agentDownloadUrl = await api.getAgentDownloadUrl();
      log('info', 'Agent download URL received from API', agentDownloadUrl);
      // A failed request arrives here as `false`, since the API catches it. The empty text below
      // is sent only if `api` itself rejects.
      return { agentDownloadUrl };
    } catch (error) {
      log('error', 'Error fetching agent download URL:', error);
      return { agentDownloadUrl: '' };
    }
  });
}
