// The UI's one way to the shell: typed wrappers over the bridge object the host puts on the page.
import {
  BRIDGE_GLOBAL,
  EVENTS,
  type ArgOf,
  type EventName,
  type InvokeName,
  type PayloadOf,
  type ReplyOf,
  type SendName,
  type UiBridge,
} from '../../protocol/bridge';
import type { ReadTokenReply, StoreTokenReply } from '../../protocol/records';

/** Channels whose argument may be left out take no second parameter, or an optional one. */
type ArgList<K extends SendName | InvokeName> =
  undefined extends ArgOf<K> ? [arg?: ArgOf<K>] : [arg: ArgOf<K>];

export interface BridgeClient {
  /** False on a page without a host (plain browser, tests without a fake). */
  readonly available: boolean;
  send<K extends SendName>(name: K, ...arg: ArgList<K>): void;
  invoke<K extends InvokeName>(name: K, ...arg: ArgList<K>): Promise<ReplyOf<K>>;
  /** The listener gets the payload; the returned function ends the listening. */
  on<K extends EventName>(name: K, listener: (payload: PayloadOf<K>) => void): () => void;
  once<K extends EventName>(name: K, listener: (payload: PayloadOf<K>) => void): void;
  removeAllListeners(name: EventName): void;
  openExternal(url: string): void;
  openRemoteUrl(url: string): Promise<void>;
  storeTokenSecurely(token: string): Promise<StoreTokenReply>;
  readTokenSecurely(encrypted: string): Promise<ReadTokenReply>;
  isSecureStorageAvailable(): Promise<boolean>;
}

export class BridgeUnavailableError extends Error {
  constructor(what: string) {
    super(`Bridge unavailable: ${what}`);
    this.name = 'BridgeUnavailableError';
  }
}

function rejectWith(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

/** Runs a raw call that may throw synchronously or return a rejected promise, as one promise. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return rejectWith(error);
  }
}

function acceptsPayload(name: EventName, payload: unknown): boolean {
  const channel = EVENTS[name] as { payload: (value: unknown) => boolean } | undefined;
  if (!channel || channel.payload(payload)) return true;
  console.warn('Dropped bridge event with an unexpected payload:', name);
  return false;
}

/** Wraps a host's bridge; `raw` undefined gives a client whose requests fail and whose events never fire. */
export function createBridgeClient(raw: UiBridge | undefined): BridgeClient {
  if (!raw) return unavailableClient();
  return {
    available: true,
    send(name, ...arg) {
      try {
        raw.send(name, arg[0]);
      } catch (error) {
        console.error('Bridge send failed:', name, error);
      }
    },
    invoke<K extends InvokeName>(name: K, ...arg: ArgList<K>) {
      return attempt(() => raw.invoke(name, arg[0])) as Promise<ReplyOf<K>>;
    },
    on(name, listener) {
      try {
        return raw.on(name, (_event, payload) => {
          if (acceptsPayload(name, payload)) listener(payload as never);
        });
      } catch (error) {
        console.error('Bridge listen failed:', name, error);
        return () => undefined;
      }
    },
    once(name, listener) {
      try {
        raw.once(name, (payload) => {
          if (acceptsPayload(name, payload)) listener(payload as never);
        });
      } catch (error) {
        console.error('Bridge listen failed:', name, error);
      }
    },
    removeAllListeners(name) {
      try {
        raw.removeAllListeners(name);
      } catch (error) {
        console.error('Bridge removeAllListeners failed:', name, error);
      }
    },
    openExternal(url) {
      try {
        raw.openExternal(url);
      } catch (error) {
        console.error('Bridge openExternal failed:', error);
      }
    },
    openRemoteUrl: (url) => attempt(() => raw.openRemoteUrl(url)),
    storeTokenSecurely: (token) => attempt(() => raw.storeTokenSecurely(token)),
    readTokenSecurely: (encrypted) => attempt(() => raw.readTokenSecurely(encrypted)),
    isSecureStorageAvailable: () => attempt(() => raw.isSecureStorageAvailable()),
  };
}

function unavailableClient(): BridgeClient {
  let warned = false;
  const warnOnce = (): void => {
    if (warned) return;
    warned = true;
    console.warn('No bridge to the shell on this page; shell requests are dropped.');
  };
  return {
    available: false,
    send: warnOnce,
    invoke: <K extends InvokeName>(name: K, ..._arg: ArgList<K>): Promise<ReplyOf<K>> =>
      rejectWith(new BridgeUnavailableError(name)),
    on: () => () => undefined,
    once: () => undefined,
    removeAllListeners: () => undefined,
    openExternal: warnOnce,
    openRemoteUrl: () => rejectWith(new BridgeUnavailableError('openRemoteUrl')),
    storeTokenSecurely: () => rejectWith(new BridgeUnavailableError('storeTokenSecurely')),
    readTokenSecurely: () => rejectWith(new BridgeUnavailableError('readTokenSecurely')),
    isSecureStorageAvailable: () => Promise.resolve(false),
  };
}

/** The bridge the host exposed on this page, if any. */
export function findPageBridge(): UiBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const candidate = (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof candidate === 'object' && candidate !== null ? (candidate as UiBridge) : undefined;
}

let pageClient: BridgeClient | undefined;

/** The page's shared client, made on first use. */
export function getBridgeClient(): BridgeClient {
  pageClient ??= createBridgeClient(findPageBridge());
  return pageClient;
}
