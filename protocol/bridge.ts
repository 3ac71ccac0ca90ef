// The bridge between the UI page and the shell: every request the UI may make, every event the shell
// may raise, with their payload types. Both sides, and the electron preload's allow-list, derive from
// this one table.
import { CLIENT_COMMANDS, RELAY_EVENT_NAMES, type ClientCommand, type RelayEventName } from './agent';
import type {
  ExportCertificateReply,
  ExportCertificateRequest,
  ExportDiagnosticsReply,
  ImportCertificateRequest,
  OpenRemoteUrlReply,
  ReadTokenReply,
  Service,
  SessionEventPayload,
  SetSessionRequest,
  StoreTokenReply,
  TrayApplications,
  TrayStatus,
  TrayTunnelState,
  TunnelReconnectProgress,
  Workspace,
  WorkspaceLoginAnswer,
  WorkspacesReply,
} from './records';
import { TRAY_STATUSES } from './records';
import {
  arrayOf,
  isBoolean,
  isNothing,
  isPlainRecord,
  isString,
  isUnknown,
  oneOf,
  optional,
  recordOf,
  type Check,
} from './shape';
import { isStorageCopyWrite, type StorageCopyReply, type StorageEntries } from './storage-copy';

/** Fire and forget: the shell answers nothing. */
export interface SendChannel<A> {
  /**
   * The literal kind tells the channel types apart, both at run time and in the conditional types
   * further down.
   */
  readonly kind: 'send';
  readonly arg: Check<A>;
}

/** Request and one reply. A request whose argument has the wrong shape gets `neutral`, or is rejected. */
export interface InvokeChannel<A, R> {
  readonly kind: 'invoke';
  readonly arg: Check<A>;
  /**
   * Holds exactly one way out for a malformed argument: a reply of the normal type, so the caller
   * needs no special case, or the message to reject with.
   */
  readonly neutral: { readonly reply: R } | { readonly rejectWith: string };
}

/** Shell to UI. */
export interface EventChannel<P> {
  readonly kind: 'event';
  /**
   * Checks the payload alone; the event object that listeners also receive is not described here.
   */
  readonly payload: Check<P>;
}

const send = <A>(arg: Check<A>): SendChannel<A> => ({ kind: 'send', arg });
/**
 * Callers below state A and R themselves. Inferred from the neutral value alone, a reply such as {
 * success: false, error: '…' } would lose the successful form of its type.
 */
const invoke = <A, R>(arg: Check<A>, reply: R): InvokeChannel<A, R> => ({
  kind: 'invoke',
  arg,
  neutral: { reply },
});
/**
 * R appears in no parameter, so it cannot be inferred and must be written at the call, as
 * 'fetch-image' does.
 */
const invokeOrReject = <A, R>(arg: Check<A>, rejectWith: string): InvokeChannel<A, R> => ({
  kind: 'invoke',
  arg,
  neutral: { rejectWith },
});
const event = <P>(payload: Check<P>): EventChannel<P> => ({ kind: 'event', payload });

const noArg = isUnknown as Check<void>;
const isRecordArg = isPlainRecord as Check<Record<string, unknown>>;
const isService = recordOf<Service>({ id: oneOf(isString, (v): v is number => typeof v === 'number') });
const isServiceList = arrayOf(isService);
const isTrayStatus = (value: unknown): value is TrayStatus => TRAY_STATUSES.some((name) => name === value);

/**
 * Each field goes through optional, so no part of the session is mandatory here. A field added to
 * SetSessionRequest needs its own line to be checked.
 */
const isSetSession = recordOf<SetSessionRequest>({
  token: optional(isString),
  email: optional(isString),
  workspace: optional(isString),
  role: optional(isString),
  name: optional(isString),
  workspaceId: optional(isString),
  browserCheck: optional(isString),
  environmentUrl: optional(isString),
});

/** Agent commands: the UI names the command, the command bridge builds the frame. */
type CommandChannels = { readonly [C in ClientCommand]: SendChannel<unknown> };
/**
 * Built from CLIENT_COMMANDS, so a command added there gains a send channel without an edit here.
 * Object.fromEntries forgets the exact key names, and the double cast restores them for the types
 * derived from the table.
 */
const commandChannels = Object.fromEntries(
  CLIENT_COMMANDS.map((command) => [command, send(isUnknown)]),
) as unknown as CommandChannels;

/** Agent relays: each delivers the RelayEnvelope's JSON text under the message type. */
type RelayChannels = { readonly [E in RelayEventName]: EventChannel<string> };
/**
 * The payload check stops at "is a string": the JSON inside is not parsed or validated at this
 * point.
 */
const relayChannels = Object.fromEntries(
  RELAY_EVENT_NAMES.map((name) => [name, event(isString)]),
) as unknown as RelayChannels;

export const REQUESTS = {
  ...commandChannels,

  // Local agent API, answered by the shell.
  'get-tunnel-status': invoke<void, { tunnelStatus: boolean }>(noArg, { tunnelStatus: false }),
  'check-skip-auto-connect': invoke<void, { isSkipAutoConnect: boolean }>(noArg, {
    isSkipAutoConnect: false,
  }),
  'get-workspaces': invoke<void, WorkspacesReply>(noArg, {
    workspaces: [],
    email: '',
    error: true,
    errorMessage: 'Something went wrong, please try again',
  }),
  'login-workspace': invoke<Workspace, { response: WorkspaceLoginAnswer | null }>(isRecordArg, {
    response: null,
  }),
  'get-agent-download-url': invoke<void, { agentDownloadUrl: string | false }>(noArg, {
    agentDownloadUrl: '',
  }),

  // Session and window.
  'set-session': send<SetSessionRequest>(isSetSession),
  'focus-window': send<void>(noArg),
  'clear-browser-cache': send<void>(noArg),

  // Tray.
  'sync-tray-tunnel-state': send<TrayTunnelState>(
    recordOf<TrayTunnelState>({
      isTunnelEnabled: isBoolean,
      isTunnelLoading: isBoolean,
      isTokenLoading: isBoolean,
      isTokenValidated: isBoolean,
      status: optional(isTrayStatus),
    }),
  ),
  'update-tray-applications': send<TrayApplications>(
    recordOf<TrayApplications>({ favoriteServices: isServiceList, otherServices: isServiceList }),
  ),

  // Preferences.
  'get-saved-language': invoke<void, { savedLanguage: string }>(noArg, { savedLanguage: 'en' }),
  'save-language': send<{ language: string }>(recordOf<{ language: string }>({ language: isString })),
  'get-permission': invoke<void, { permission: boolean }>(noArg, { permission: false }),
  'save-permission': send<{ isPermissionGranted: boolean }>(
    recordOf<{ isPermissionGranted: boolean }>({ isPermissionGranted: isBoolean }),
  ),
  'get-favorites': invoke<{ email?: string }, { success: boolean; favoriteIds: (string | number)[] }>(
    oneOf(isNothing, isRecordArg) as Check<{ email?: string }>,
    { success: false, favoriteIds: [] },
  ),
  'save-favorites': invoke<{ email: string; favoriteIds?: (string | number)[] }, { success: boolean }>(
    recordOf<{ email: string; favoriteIds?: (string | number)[] }>({
      email: isString,
      favoriteIds: optional(isUnknown as Check<(string | number)[]>),
    }),
    { success: false },
  ),
  'language-changed': send<{ language: string }>(recordOf<{ language: string }>({ language: isString })),

  // The shell's copy of the UI's local storage: read once at start, written whole after a change.
  'read-storage-copy': invoke<void, StorageCopyReply>(noArg, { found: false, entries: {} }),
  'write-storage-copy': invoke<StorageEntries, { success: boolean }>(isStorageCopyWrite, { success: false }),

  // Secure token store.
  'store-token-securely': invoke<string, StoreTokenReply>(isString, {
    success: false,
    error: 'Failed to encrypt token',
  }),
  'read-token-securely': invoke<string, ReadTokenReply>(isString, {
    success: false,
    error: 'Failed to decrypt token',
  }),
  'secure-storage-available': invoke<void, boolean>(noArg, false),

  // Other services.
  'send-notification': send<{ title: string; body: string }>(
    recordOf<{ title: string; body: string }>({ title: isString, body: isString }),
  ),
  'fetch-image': invokeOrReject<string, string>(isString, 'Error fetching image in main process'),
  'bridge-self-test': invoke<unknown, string>(isUnknown, 'IPC test: pong'),

  // Address openers.
  'open-external': send<string>(isString),
  'open-remote-url': invoke<string, OpenRemoteUrlReply>(isString, {
    success: false,
    error: 'Invalid address',
  }),

  // Launchers and probes.
  'open-rdp-file': send<string>(isString),
  'open-vnc-file': send<string>(isString),
  'open-remote-desktop-address': send<string>(isString),
  'check-remmina': invoke<void, { isRemminaInstalled: boolean }>(noArg, { isRemminaInstalled: false }),
  'check-vnc-viewer': invoke<void, { isVNCViewerInstalled: boolean }>(noArg, { isVNCViewerInstalled: false }),
  'check-microsoft-remote-desktop': invoke<void, { isMicrosoftRemoteDesktopAppInstalled: boolean }>(noArg, {
    isMicrosoftRemoteDesktopAppInstalled: false,
  }),
  'check-npcap': invoke<void, { isNpcapInstalled: boolean }>(noArg, { isNpcapInstalled: false }),
  'install-npcap': invoke<void, { npInstalledSuccess: boolean }>(noArg, { npInstalledSuccess: false }),
  'open-wifi-settings': send<void>(noArg),

  // Certificate files.
  'export-certificate-files': invoke<ExportCertificateRequest, ExportCertificateReply>(
    recordOf<ExportCertificateRequest>({
      ssid: optional(isString),
      networkName: optional(isString),
      appDataDir: optional(isString),
      detailsText: optional(isString),
    }),
    { success: false, error: 'Failed to export files' },
  ),
  'import-user-certificate': send<ImportCertificateRequest>(isUnknown as Check<ImportCertificateRequest>),

  // Diagnostics: the shell asks where to save the bundle.
  'export-diagnostics': invoke<void, ExportDiagnosticsReply>(noArg, { success: false }),

  // Connectivity.
  'network-check': invoke<void, { isConnected: boolean }>(noArg, { isConnected: true }),
} as const;

/**
 * Relay names and the shell's own events share one key space, with the relays spread first.
 * TUNNEL_STATUS is a client command as well as an agent message, so it is found both here and in
 * REQUESTS, with a different meaning in each direction. The session check names no fields, so its
 * payload's contents are not verified here.
 */
export const EVENTS = {
  ...relayChannels,
  session: event<SessionEventPayload>(recordOf<SessionEventPayload>({})),
  'tray-tunnel-toggle': event<void>(noArg),
  'tray-service-clicked': event<Service>(isService),
  'tunnel-reconnect-progress': event<TunnelReconnectProgress>(
    recordOf<TunnelReconnectProgress>({ isLoading: isBoolean, success: optional(isBoolean) }),
  ),
} as const;

export type Requests = typeof REQUESTS;
export type Events = typeof EVENTS;
export type RequestName = keyof Requests;
export type EventName = keyof Events;

/**
 * Maps each name to itself or to never, then indexes by all names, which drops the never members
 * from the union. 'focus-window' stays because its entry is a send channel; 'get-permission'
 * disappears.
 */
export type SendName = {
  [K in RequestName]: Requests[K] extends SendChannel<unknown> ? K : never;
}[RequestName];
export type InvokeName = {
  [K in RequestName]: Requests[K] extends InvokeChannel<unknown, unknown> ? K : never;
}[RequestName];

/**
 * Tries the send form first, then the invoke form. ArgOf<'save-language'> is { language: string },
 * and ArgOf<'get-tunnel-status'> is void.
 */
export type ArgOf<K extends RequestName> =
  Requests[K] extends SendChannel<infer A>
    ? A
    : Requests[K] extends InvokeChannel<infer A, unknown>
      ? A
      : never;
/**
 * Limited to InvokeName because a send has no reply to infer; ReplyOf<'secure-storage-available'>
 * is boolean.
 */
export type ReplyOf<K extends InvokeName> = Requests[K] extends InvokeChannel<unknown, infer R> ? R : never;
/**
 * For a relay such as 'SERVICES' this is string, the JSON text, and not RelayEnvelope; the
 * receiver must parse it.
 */
export type PayloadOf<K extends EventName> = Events[K] extends EventChannel<infer P> ? P : never;

/**
 * Object.keys is typed as string[], so the cast brings the literal names back; it holds because
 * the table is complete at this point.
 */
export const REQUEST_NAMES = Object.keys(REQUESTS) as RequestName[];
export const EVENT_NAMES = Object.keys(EVENTS) as EventName[];

/**
 * Looks at own keys only: with the in operator, inherited names such as "toString" or
 * "constructor" would count as channels. The typeof test comes first because the name may be a
 * value of any type.
 */
export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(REQUESTS, name);
}
/**
 * Independent of isRequestName: "TUNNEL_STATUS" satisfies both, so the direction of a message must
 * be known from elsewhere.
 */
export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && Object.hasOwn(EVENTS, name);
}

/**
 * What the page sees: the operations the UI has for reaching the shell. Hosts expose it on
 * `window[BRIDGE_GLOBAL]`; the UI wraps it in a typed client and never uses it raw.
 */
export interface UiBridge {
  /**
   * The channel is a plain string and the argument unknown, so a misspelt name compiles here;
   * ArgOf and SendName are what give a caller static checking.
   */
  send(channel: string, arg?: unknown): void;
  /** The listener gets the event and its payload; the returned function ends the listening. */
  on(channel: string, listener: (event: unknown, payload: unknown) => void): () => void;
  /** The listener gets the payload only. */
  once(channel: string, listener: (payload: unknown) => void): void;
  /**
   * Resolves to unknown; the matching static type is ReplyOf for the same channel name.
   */
  invoke(channel: string, arg?: unknown): Promise<unknown>;
  /**
   * Works on the whole channel, unlike the function returned by on, which ends a single listening.
   */
  removeAllListeners(channel: string): void;
  openExternal(url: string): void;
  /**
   * The promise carries no outcome, whereas the 'open-remote-url' request replies with an
   * OpenRemoteUrlReply.
   */
  openRemoteUrl(url: string): Promise<void>;
  storeTokenSecurely(token: string): Promise<StoreTokenReply>;
  readTokenSecurely(encrypted: string): Promise<ReadTokenReply>;
  isSecureStorageAvailable(): Promise<boolean>;
}

/**
 * The property name on window that the host and the page must agree on.
 */
export const BRIDGE_GLOBAL = 'quillmeshBridge';
