/// <reference lib="dom" />
// The page side of the bridge, installed before any script of the page runs. It exists only in the
// top frame of the app's own origin; what it sends goes as batched posts to an address the shell
// answers, what the shell relays comes through the engine or, faster, through the page channel.
import type { ReadTokenReply, StoreTokenReply } from '../../../../protocol/records';
import type { UiBridge } from '../../../../protocol/bridge';
import {
  ANSWER_NAME,
  CHANNEL_NAME,
  DISPATCHER_NAME,
  type InvokeAnswer,
  type PageBridgeConfig,
} from '../page-bridge-names';
import { captureConsole, type Summarise } from './console-capture';
import { FramePacing } from './frame-pacing';
import { Listeners } from './listeners';
import { createOutbox } from './outbox';
import { relaySocketOpener } from './relay-socket';
import { refuseNewWindows } from './window-refusal';

/** A global the page's own scripts can neither replace nor remove. */
function defineGlobal(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value });
}

/** `summarise` is the shell's own, so that the page cuts a large value down as the log would. */
export function installPageBridge(config: PageBridgeConfig, summarise: Summarise): void {
  if (window.top !== window || location.origin !== config.origin) return;
  const originalError = console.error;
  const host = createOutbox(window.fetch.bind(window), originalError);

  const waiting = new Map<number, (answer: InvokeAnswer | undefined) => void>();
  let nextId = 1;
  defineGlobal(ANSWER_NAME, (id: number, answer: InvokeAnswer) => {
    const settle = waiting.get(id);
    waiting.delete(id);
    settle?.(answer);
  });
  captureConsole(host, originalError, summarise, config.summaryThreshold);

  const listeners = new Listeners();
  const send = (channel: string, arg?: unknown): void => {
    host({ kind: 'send', channel: String(channel), arg });
  };
  const invoke = async (channel: string, arg?: unknown): Promise<unknown> => {
    const id = nextId++;
    const answer = await new Promise<InvokeAnswer | undefined>((resolve) => {
      waiting.set(id, resolve);
      host({ kind: 'invoke', id, channel: String(channel), arg });
    });
    if (answer?.ok) return answer.value;
    throw new Error(answer && typeof answer.message === 'string' ? answer.message : 'Request failed');
  };

  // Relays through the engine arrive in batches, each entry [channel, payload], in the order sent.
  defineGlobal(DISPATCHER_NAME, (entries: [string, unknown][]) => {
    for (const [channel, payload] of entries) listeners.dispatch(channel, payload);
  });
  const urgent = new Set(config.urgent);
  defineGlobal(
    CHANNEL_NAME,
    relaySocketOpener(
      (answer) =>
        new FramePacing({
          urgent,
          apply: (channel, payload) => listeners.dispatch(channel, payload),
          answer,
        }),
      originalError,
    ),
  );

  const bridge: UiBridge = Object.freeze({
    send,
    invoke,
    on: (channel: string, fn: (event: unknown, payload: unknown) => void) =>
      listeners.on(channel, fn as (...args: unknown[]) => void),
    once: (channel: string, fn: (payload: unknown) => void) => {
      listeners.once(channel, fn as (...args: unknown[]) => void);
    },
    removeAllListeners: (channel: string) => {
      listeners.removeAll(channel);
    },
    openExternal: (url: string) => {
      send('open-external', url);
    },
    // The shell answers a refusal as a record; the page's promise has to fail on it.
    openRemoteUrl: async (url: string) => {
      const reply = (await invoke('open-remote-url', url)) as { success?: unknown; error?: unknown } | null;
      if (reply?.success !== true) {
        throw new Error(reply && typeof reply.error === 'string' ? reply.error : 'Failed to open address');
      }
    },
    storeTokenSecurely: (token: string) => invoke('store-token-securely', token) as Promise<StoreTokenReply>,
    readTokenSecurely: (encrypted: string) =>
      invoke('read-token-securely', encrypted) as Promise<ReadTokenReply>,
    isSecureStorageAvailable: () => invoke('secure-storage-available') as Promise<boolean>,
  });
  defineGlobal(config.global, bridge);

  // The shell holds the window at its minimum size; it hears of resizes from here.
  addEventListener('resize', () => host({ kind: 'resized' }));
  refuseNewWindows(host);
}
