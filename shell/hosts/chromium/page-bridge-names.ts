// What the app's page and the shell call each other by: the page's globals the shell reaches into, the
// address the page posts to, and the messages and answers that pass. Shared with the page's bundle.

/** Where the page posts its bridge messages; the shell answers it itself, nothing is served there. */
export const BRIDGE_PATH = '/__quillmesh/bridge';
/** The page's function that applies a batch of relays the shell delivers through the engine. */
export const DISPATCHER_NAME = '__quillmeshDispatch';
/** The page's function that settles one request with the shell's answer. */
export const ANSWER_NAME = '__quillmeshAnswer';
/** The page's function that opens the page channel at the address the shell hands it. */
export const CHANNEL_NAME = '__quillmeshChannel';

/** One message of a batch the page posts. */
export type PageMessage =
  | { kind: 'send'; channel: string; arg?: unknown }
  | { kind: 'invoke'; id: number; channel: string; arg?: unknown }
  | { kind: 'new-window'; url: string }
  | { kind: 'console'; level?: unknown; args?: unknown }
  | { kind: 'resized' };

export type InvokeAnswer = { ok: true; value?: unknown } | { ok: false; message: string };

/** What the shell tells the page's bridge when it installs it. */
export interface PageBridgeConfig {
  /** The app's origin: a page anywhere else gets no bridge. */
  origin: string;
  /** The global the UI finds the bridge under. */
  global: string;
  /** Relays that end or change the session: applied without waiting for a frame. */
  urgent: string[];
  /** Console arguments whose JSON text is longer than this are summarised in the page. */
  summaryThreshold: number;
}
