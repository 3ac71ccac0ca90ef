// Records that the UI and the shell hand each other over the bridge.

/** One application the user may reach; the agent service may send more fields than these. */
export interface Service {
  id: string | number;
  name?: string;
  protocol?: string;
  url?: string;
  port?: number | string;
  servicePath?: string;
  isActive?: boolean;
  connectionState?: string;
  status?: string;
  isSaasApp?: boolean;
  iconUrl?: string;
  anyPort?: boolean;
  tcpPorts?: (number | string)[];
  udpPorts?: (number | string)[];
  priority?: number;
  [field: string]: unknown;
}

/** One environment the user belongs to, as listed by the local API after key conversion. */
export interface Workspace {
  ownerId?: string | number;
  companyName?: string;
  url?: string;
  orgId?: string | number;
  [field: string]: unknown;
}

export interface WorkspaceLoginAnswer {
  prtEnabled?: boolean;
  email?: string;
  authToken?: string;
  rdcUrl?: string;
  ownerId?: string | number;
  [field: string]: unknown;
}

/** The session handed to the UI's sign-in screens; texts from a deep link are still percent-encoded. */
export interface SessionEventPayload {
  email: string;
  role: string;
  name: string;
  token: string;
  workspace: string;
  workspaceId: string;
  browserCheck: string;
  environmentUrl: string;
}

export type SetSessionRequest = SessionEventPayload;

/** The state the window shows, as the tray's status line names it. */
export const TRAY_STATUSES = ['connected', 'disconnected', 'offline', 'agentAway', 'signedOut'] as const;
export type TrayStatus = (typeof TRAY_STATUSES)[number];

export interface TrayTunnelState {
  isTunnelEnabled: boolean;
  isTunnelLoading: boolean;
  isTokenLoading: boolean;
  isTokenValidated: boolean;
  /** Absent from a sender that predates the status line: the tray then names the tunnel state. */
  status?: TrayStatus;
}

export interface TrayApplications {
  favoriteServices: Service[];
  otherServices: Service[];
}

export interface TunnelReconnectProgress {
  isLoading: boolean;
  success?: boolean;
}

export interface WorkspacesReply {
  workspaces: Workspace[];
  email: string;
  error?: true;
  errorMessage?: string;
}

export type StoreTokenReply = { success: true; encrypted: string } | { success: false; error: string };
export type ReadTokenReply = { success: true; token: string } | { success: false; error: string };

export interface ExportCertificateRequest {
  ssid: string;
  networkName: string;
  appDataDir: string;
  detailsText: string;
}

export type ExportCertificateReply =
  | { success: true; filePath: string }
  | { success: false; cancelled: true }
  | { success: false; error: string };

export interface ImportCertificateRequest {
  ssid: string;
  filesDir: string;
  email: string;
}

/** The diagnostics export's answer: the file written, or why none was. */
export interface ExportDiagnosticsReply {
  success: boolean;
  /** Set when the user closed the save dialog. */
  canceled?: boolean;
  filePath?: string;
}

export interface OpenRemoteUrlReply {
  success: boolean;
  error?: string;
}
