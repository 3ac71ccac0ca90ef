// The message types that cross the agent link, and the envelope the shell hands the UI for each.

export const CLIENT_COMMANDS = [
  'AUTH_TOKEN',
  'EXIT',
  'LOGOUT',
  'REFRESH',
  'TOGGLE_ON',
  'TOGGLE_OFF',
  'TUNNEL_STATUS',
  'FCM_TOKEN',
  'BROWSER_CHECK',
  'PING',
] as const;
export type ClientCommand = (typeof CLIENT_COMMANDS)[number];

export const AGENT_MESSAGES = [
  'AUTH_TOKEN_ACK',
  'FORBIDDEN',
  'INTERNAL_SERVER_ERROR',
  'BAD_REQUEST',
  'LOCATION',
  'LOGOUT_ACK',
  'SERVICES',
  'UPDATE_PEER_SERVICES_CONNECTIVITY',
  'TOGGLE_ON_ACK',
  'TOGGLE_OFF_ACK',
  'TUNNEL_STATUS',
  'UNAUTHORIZED',
  'USER_DATA',
  'POSTURE_INVALID',
  'REFRESH_ACK',
  'TROUBLESHOOT_STATUS',
  'VERSION_INFO',
  'REGISTER_FAILED',
  'POLICY_FETCH_FAILED',
  'DEVICE_POLICY_CHANGE',
  'DEVICE_POLICY_CHANGE_ACK',
  'NETWORK_POLICY_CHANGE',
  'NETWORK_POLICY_CHANGE_ACK',
  'NETWORK_DETAILS',
  'IMPORT_USER_CERT',
] as const;
export type AgentMessage = (typeof AGENT_MESSAGES)[number];

export const LINK_EVENTS = ['RESEND_TOKEN', 'SERVICE_CLOSE', 'SERVICE_ERROR', 'LOG_SOCKET_MESSAGE'] as const;
export type LinkEvent = (typeof LINK_EVENTS)[number];

/** Every name the shell relays agent traffic under; the UI listens to all of them. */
export const RELAY_EVENT_NAMES: readonly (AgentMessage | LinkEvent)[] = [...AGENT_MESSAGES, ...LINK_EVENTS];
export type RelayEventName = AgentMessage | LinkEvent;

export type SocketMessageDirection = 'receiving' | 'sending';

/** Parsed form of the JSON text relayed to the UI; absent fields are left out of the text. */
export interface RelayEnvelope {
  eventName: string;
  payload?: unknown;
  status?: boolean;
  description?: string;
  messageName?: string;
  messageType?: SocketMessageDirection;
  /** Only in a LOG_SOCKET_MESSAGE copy: earlier frames of its type whose effect this one took over. */
  folded?: number;
}

/** A frame the app writes, before "|" is appended. */
export interface OutgoingFrame {
  type: ClientCommand;
  payload?: number[];
}

/** A frame the agent service writes, as parsed from its JSON text. */
export interface IncomingFrame {
  type?: string;
  payload?: string;
  description?: string;
  status?: boolean;
}

export const FRAME_END = '|';
export const AGENT_HOST = '127.0.0.1';
export const AGENT_SOCKET_PORT = 7600;
export const LOCAL_API_PORT = 7601;
/**
 * The largest local-API answer either process reads, in bytes. The agent's answers are small records;
 * this leaves room for long network and workspace lists and still far less than the engine's pipe.
 */
export const LOCAL_API_MAX_ANSWER_BYTES = 16 * 1024 * 1024;
