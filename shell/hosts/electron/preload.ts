// Runs in the UI page's isolated world before the page. It hands the page the bridge operations and
// nothing else: only the channels of the channel table, each only in its own direction, and never the
// toolkit's event objects (their sender would give the page raw IPC access).
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { BRIDGE_GLOBAL, EVENT_NAMES, REQUESTS, REQUEST_NAMES, type UiBridge } from '../../../protocol/bridge';
import type { OpenRemoteUrlReply, ReadTokenReply, StoreTokenReply } from '../../../protocol/records';

/** The part of the renderer IPC the bridge needs. */
export type RendererIpc = Pick<
  typeof ipcRenderer,
  'send' | 'invoke' | 'on' | 'once' | 'removeListener' | 'removeAllListeners'
>;

const SEND_CHANNELS: ReadonlySet<string> = new Set(
  REQUEST_NAMES.filter((name) => REQUESTS[name].kind === 'send'),
);
const INVOKE_CHANNELS: ReadonlySet<string> = new Set(
  REQUEST_NAMES.filter((name) => REQUESTS[name].kind === 'invoke'),
);
const EVENT_CHANNELS: ReadonlySet<string> = new Set(EVENT_NAMES);

function allowed(channels: ReadonlySet<string>, channel: unknown, use: string): string {
  if (typeof channel !== 'string' || !channels.has(channel)) {
    throw new Error(`Bridge channel not allowed for ${use}: ${String(channel)}`);
  }
  return channel;
}

export function createUiBridge(ipc: RendererIpc): UiBridge {
  const invoke = async (channel: string, arg?: unknown): Promise<unknown> =>
    ipc.invoke(allowed(INVOKE_CHANNELS, channel, 'invoke'), arg);

  return {
    send(channel, arg) {
      ipc.send(allowed(SEND_CHANNELS, channel, 'send'), arg);
    },
    on(channel, listener) {
      const name = allowed(EVENT_CHANNELS, channel, 'listening');
      const relay = (_event: IpcRendererEvent, payload: unknown): void => listener({}, payload);
      ipc.on(name, relay);
      return () => {
        ipc.removeListener(name, relay);
      };
    },
    once(channel, listener) {
      ipc.once(allowed(EVENT_CHANNELS, channel, 'listening'), (_event: IpcRendererEvent, payload: unknown) =>
        listener(payload),
      );
    },
    invoke,
    removeAllListeners(channel) {
      ipc.removeAllListeners(allowed(EVENT_CHANNELS, channel, 'listening'));
    },
    openExternal(url) {
      ipc.send('open-external', url);
    },
    async openRemoteUrl(url) {
      const reply = (await ipc.invoke('open-remote-url', url)) as OpenRemoteUrlReply | undefined;
      if (reply?.success !== true) throw new Error(reply?.error ?? 'Failed to open address');
    },
    storeTokenSecurely: async (token) => (await ipc.invoke('store-token-securely', token)) as StoreTokenReply,
    readTokenSecurely: async (encrypted) =>
      (await ipc.invoke('read-token-securely', encrypted)) as ReadTokenReply,
    isSecureStorageAvailable: async () => (await ipc.invoke('secure-storage-available')) === true,
  };
}

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createUiBridge(ipcRenderer));
