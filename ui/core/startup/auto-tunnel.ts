// Starting the tunnel on its own after launch, when the user and the environment allow it.
import type { BridgeClient } from '../bridge-client';
import type { Platform } from '../platform';
import { StorageKeys, type KeyValueStorage } from '../session/session-record';
import { appActions } from '../store/app-slice';
import { SIGN_OUT_MODALS } from '../store/modal-names';
import type { AppStore } from '../store/store';
import { uiActions } from '../store/ui-slice';
import type { TunnelStatusSource } from './local-api-port';

/**
 * Upper bound in ms for the auto-starting mark: a timer clears it after this time, whether or not
 * the tunnel has come up by then.
 */
export const AUTO_STARTING_MS = 60_000;

export interface AutoTunnelInputs {
  tunnelType: string;
  isTokenLoading: boolean;
}

export interface AutoTunnelDeps {
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  bridge: BridgeClient;
  storage: KeyValueStorage;
  localApi: TunnelStatusSource;
  platform: () => Platform | undefined;
}

/**
 * A rejected status call counts as "not up", so an unreachable local API does not keep the tunnel
 * from being started.
 */
async function tunnelIsUp(localApi: TunnelStatusSource): Promise<boolean> {
  try {
    return (await localApi.getTunnelStatus()) === true;
  } catch {
    return false;
  }
}

/**
 * Anything but an explicit true, including a missing reply or a rejected call, counts as "do not
 * skip".
 */
async function skipAutoConnect(bridge: BridgeClient): Promise<boolean> {
  try {
    return (await bridge.invoke('check-skip-auto-connect'))?.isSkipAutoConnect === true;
  } catch {
    return false;
  }
}

/** One run, deciding with the inputs that held when it was started. */
export async function runAutomaticTunnelStart(deps: AutoTunnelDeps, inputs: AutoTunnelInputs): Promise<void> {
  const { store, bridge, storage } = deps;
  try {
    const up = await tunnelIsUp(deps.localApi);
    if (!inputs.tunnelType || inputs.isTokenLoading || up) return;
    const allowed = storage.getItem(StorageKeys.startTunnelOnLaunch);
    // A missing setting (null) allows the start; once a value is stored, it must be exactly
    // 'true'.
    if (allowed !== null && allowed !== 'true') return;
    if (await skipAutoConnect(bridge)) return;
    const needsNpcap = deps.platform() === 'Windows' && inputs.tunnelType === 'ipsec';
    // Unlike the skip question, a rejected call here is not turned into an answer: it lands in the
    // outer catch and the tunnel is not started.
    if (needsNpcap && (await bridge.invoke('check-npcap'))?.isNpcapInstalled !== true) return;
    // The user is being signed out meanwhile: no tunnel for a session that has ended.
    const open = store.getState().ui.modalName;
    // Checked after the last await, because a sign-out dialog may have opened while the questions
    // above were pending. From here to the send nothing is awaited, so the answer still holds when
    // TOGGLE_ON goes out.
    if (open !== null && SIGN_OUT_MODALS.has(open)) return;

    store.dispatch(uiActions.openModal('tunnelLoadingModal'));
    store.dispatch(appActions.attemptTunnelOn());
    bridge.send('TOGGLE_ON');
    // Windows with ipsec ends here: the tunnel is switched on, but the auto-starting mark is not
    // set.
    if (needsNpcap) return;
    store.dispatch(appActions.setTunnelAutoStarting(true));
    setTimeout(() => store.dispatch(appActions.setTunnelAutoStarting(false)), AUTO_STARTING_MS);
  } catch (error) {
    console.error('Error initializing tunnel:', error);
  }
}
