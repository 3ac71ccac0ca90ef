// The machine's connectivity: the platform's indicator at first, then the shell's periodic check.
import type { BridgeClient } from '../bridge-client';
import type { AppStore } from '../store/store';
import { uiActions } from '../store/ui-slice';

export const NETWORK_CHECK_INTERVAL_MS = 2_000;

export interface OnlineStatus {
  isOnline(): boolean;
  start(): void;
  stop(): void;
}

export interface OnlineStatusDeps {
  bridge: BridgeClient;
  store: Pick<AppStore, 'dispatch'>;
  /** The platform's own indicator; true where the page cannot tell. */
  initial?: boolean;
}

export function createOnlineStatus({ bridge, store, initial }: OnlineStatusDeps): OnlineStatus {
  let online = initial ?? (typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const apply = (value: boolean): void => {
    if (value === online) return;
    online = value;
    store.dispatch(uiActions.setOnlineStatus(value));
  };

  const check = (): void => {
    bridge
      .invoke('network-check')
      .then((reply) => {
        // Answers may overlap; whichever arrives last wins.
        if (timer !== undefined && typeof reply?.isConnected === 'boolean') apply(reply.isConnected);
      })
      .catch(() => undefined);
  };

  return {
    isOnline: () => online,
    start() {
      if (timer !== undefined) return;
      store.dispatch(uiActions.setOnlineStatus(online));
      // A fixed interval: an answer that never comes does not hold up the next check.
      timer = setInterval(check, NETWORK_CHECK_INTERVAL_MS);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
