// What the sign-in screens make of the shell's replies and of the state carried with navigation.
import type { CatalogueKey } from '../../../i18n/catalogue';
import type { SessionEventPayload, Workspace, WorkspacesReply } from '../../../protocol/records';
import { SESSION_FIELDS } from '../../core/session/session-record';
import { isPlainRecord } from '../../../protocol/shape';

/** The agent service's wording when the device is not joined to the directory. */
export const ENTRA_ID_ERROR_MARK = 'failed to fetch device email';

export type WorkspacesOutcome =
  | { kind: 'alert'; messageKey: CatalogueKey }
  | { kind: 'choose'; workspaces: Workspace[]; email: string }
  | { kind: 'single'; workspace: Workspace };

/** The shell's own error text is never shown; only the Entra ID case gets its own message. */
export function decideWorkspacesReply(reply: WorkspacesReply | undefined): WorkspacesOutcome {
  if (!reply || reply.error === true) {
    const message = typeof reply?.errorMessage === 'string' ? reply.errorMessage : '';
    return {
      kind: 'alert',
      messageKey: message.includes(ENTRA_ID_ERROR_MARK)
        ? 'screens.login.entraIdDeviceError'
        : 'screens.login.workspacesError',
    };
  }
  const workspaces = Array.isArray(reply.workspaces) ? reply.workspaces : [];
  if (workspaces.length > 1) {
    return { kind: 'choose', workspaces, email: typeof reply.email === 'string' ? reply.email : '' };
  }
  const [only] = workspaces;
  if (only) return { kind: 'single', workspace: only };
  return { kind: 'alert', messageKey: 'screens.login.ssoUserError' };
}

export interface LoginArrival {
  cookieCallbackData?: SessionEventPayload;
  prtLogin: boolean;
}

/** A session record whose fields, where present, are texts. */
export function asSessionRecord(value: unknown): SessionEventPayload | undefined {
  if (!isPlainRecord(value)) return undefined;
  const record: Partial<SessionEventPayload> = {};
  for (const field of SESSION_FIELDS) {
    const text = value[field];
    if (text !== undefined && typeof text !== 'string') return undefined;
    record[field] = text ?? '';
  }
  return record as SessionEventPayload;
}

export function readLoginArrival(state: unknown): LoginArrival {
  if (!isPlainRecord(state)) return { prtLogin: false };
  return { cookieCallbackData: asSessionRecord(state.cookieCallbackData), prtLogin: state.prtLogin === true };
}

export interface EnvironmentArrival {
  workspaces: Workspace[];
  email: string;
}

export function readEnvironmentArrival(state: unknown): EnvironmentArrival {
  if (!isPlainRecord(state)) return { workspaces: [], email: '' };
  const workspaces = Array.isArray(state.workspaces) ? state.workspaces.filter(isPlainRecord) : [];
  return { workspaces: workspaces as Workspace[], email: typeof state.email === 'string' ? state.email : '' };
}

/** Dropdown values are texts; an owner id may come as a number. */
export const ownerValue = (workspace: Workspace): string =>
  workspace.ownerId === undefined || workspace.ownerId === null ? '' : String(workspace.ownerId);

export function findWorkspace(workspaces: readonly Workspace[], value: string): Workspace | undefined {
  return value === '' ? undefined : workspaces.find((workspace) => ownerValue(workspace) === value);
}
