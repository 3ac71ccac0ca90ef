// Which network dialog is open, and for which network.
import type { NetworkInfo } from './network-model';
import { textOf } from './network-model';

export type DetailsSource = 'setup' | 'installCert';

export interface NetworkDialogsState {
  /**
   * Outlives a switch between dialogs; only `closeAll` clears it.
   */
  selectedNetworkInfo: NetworkInfo | undefined;
  setupModalOpen: boolean;
  installCertModalOpen: boolean;
  certDetailsOpen: boolean;
  /**
   * Set while the details are open, and read by `backFromDetails` to choose the dialog to reopen.
   */
  detailsSource: DetailsSource | undefined;
  /** The setup and install dialogs are created anew whenever this changes. */
  modalResetKey: number;
}

export const initialNetworkDialogsState: NetworkDialogsState = {
  selectedNetworkInfo: undefined,
  setupModalOpen: false,
  installCertModalOpen: false,
  certDetailsOpen: false,
  detailsSource: undefined,
  modalResetKey: 0,
};

export type NetworkDialogsAction =
  | { type: 'networkClick'; network: NetworkInfo }
  | { type: 'openInstallCert'; certificateOnlyEntry: NetworkInfo | undefined }
  | { type: 'viewDetails'; source: DetailsSource; candidates: readonly NetworkInfo[] }
  | { type: 'backFromDetails' }
  | { type: 'closeAll' };

/**
 * Compares identity only: entries that differ in other fields, such as `isConfigured`, still count
 * as the same network.
 */
function sameNetwork(a: NetworkInfo, b: NetworkInfo): boolean {
  return a.type === b.type && textOf(a.ssid) === textOf(b.ssid);
}

/**
 * Pure: each change produces a new state object. The usual path is open, view details, back or
 * close, and only closing touches the reset key, so going to the details and back does not
 * recreate the setup or install dialog.
 */
export function networkDialogsReducer(
  state: NetworkDialogsState,
  action: NetworkDialogsAction,
): NetworkDialogsState {
  switch (action.type) {
    case 'networkClick':
      return { ...state, selectedNetworkInfo: action.network, setupModalOpen: true };
    case 'openInstallCert':
      // Without a certificate-only entry the dialog still opens, and whatever was selected before
      // stays selected.
      return {
        ...state,
        selectedNetworkInfo: action.certificateOnlyEntry ?? state.selectedNetworkInfo,
        installCertModalOpen: true,
      };
    case 'viewDetails': {
      const selected = state.selectedNetworkInfo;
      // Details need a network to show. Returning the same object also tells React that nothing
      // changed.
      if (!selected) return state;
      // The details should show the network as the agent last reported it.
      const latest = action.candidates.find((candidate) => sameNetwork(candidate, selected)) ?? selected;
      // Only the dialog the user came from is closed; the flag of the other is carried over
      // untouched.
      return {
        ...state,
        selectedNetworkInfo: latest,
        setupModalOpen: action.source === 'setup' ? false : state.setupModalOpen,
        installCertModalOpen: action.source === 'setup' ? state.installCertModalOpen : false,
        detailsSource: action.source,
        certDetailsOpen: true,
      };
    }
    case 'backFromDetails': {
      // Any other source, undefined included, leads back to the setup dialog.
      const toInstall = state.detailsSource === 'installCert';
      return {
        ...state,
        certDetailsOpen: false,
        detailsSource: undefined,
        installCertModalOpen: toInstall ? true : state.installCertModalOpen,
        setupModalOpen: toInstall ? state.setupModalOpen : true,
      };
    }
    case 'closeAll':
      // The key is the one value carried over: from 4 it goes to 5 while the rest returns to its
      // initial value. Resetting it too could repeat an earlier key, and the dialogs would then
      // not be recreated.
      return { ...initialNetworkDialogsState, modalResetKey: state.modalResetKey + 1 };
  }
}
