// The Networks tab's dialog controller: which dialog is open, for which network, and the import
// that follows a successful configure.
import { useCallback, useMemo, useReducer } from 'react';
import { userCertificateImportRequest } from '../core/agent/user-certificate-import';
import type { Platform } from '../core/platform';
import { useAppStore } from '../core/store/hooks';
import { buildCertDetailsData, type CertDetailsData } from './certificate-details';
import type { NetworkEffects } from './network-effects';
import { certificateOnlyEntry, listedNetworks, type NetworkInfo } from './network-model';
import {
  initialNetworkDialogsState,
  networkDialogsReducer,
  type DetailsSource,
  type NetworkDialogsState,
} from './network-dialogs-state';

export interface NetworkDialogs extends NetworkDialogsState {
  handleNetworkClick(network: NetworkInfo): void;
  /** The install-certificate link: selects the certificate-only entry, if any, and opens the dialog. */
  handleInstallCertificateClick(): void;
  handleViewDetails(source: DetailsSource): void;
  handleBackFromCertDetails(): void;
  handleCloseAll(): void;
  triggerP12Import(ssid: string): void;
  certDetailsData: CertDetailsData | undefined;
}

export interface NetworkDialogsDeps {
  platform: () => Platform | undefined;
  effects: Pick<NetworkEffects, 'importUserCertificate'>;
}

export function useNetworkDialogs({ platform, effects }: NetworkDialogsDeps): NetworkDialogs {
  const store = useAppStore();
  const [state, dispatch] = useReducer(networkDialogsReducer, initialNetworkDialogsState);

  const handleNetworkClick = useCallback(
    (network: NetworkInfo) => dispatch({ type: 'networkClick', network }),
    [],
  );

  // The store is read when the user acts, so a NETWORK_DETAILS that arrived meanwhile counts.
  const handleInstallCertificateClick = useCallback(() => {
    const entry = certificateOnlyEntry(store.getState().network.networkDetails);
    dispatch({ type: 'openInstallCert', certificateOnlyEntry: entry });
  }, [store]);

  const handleViewDetails = useCallback(
    (source: DetailsSource) => {
      const details = store.getState().network.networkDetails;
      const entry = certificateOnlyEntry(details);
      const candidates: NetworkInfo[] = [...listedNetworks(details), ...(entry ? [entry] : [])];
      dispatch({ type: 'viewDetails', source, candidates });
    },
    [store],
  );

  const handleBackFromCertDetails = useCallback(() => dispatch({ type: 'backFromDetails' }), []);
  const handleCloseAll = useCallback(() => dispatch({ type: 'closeAll' }), []);

  // Runs after a configure that may outlive the dialog, so it must not depend on what is drawn.
  const triggerP12Import = useCallback(
    (ssid: string) => {
      const { network, auth } = store.getState();
      const request = userCertificateImportRequest({
        platform: platform(),
        ruleAuthType: network.networkDetails?.rule?.authType,
        filesDir: network.networkDetails?.appDataDir,
        email: auth.userData?.email,
        ssid,
      });
      if (request) effects.importUserCertificate(request);
    },
    [store, platform, effects],
  );

  const { selectedNetworkInfo, certDetailsOpen } = state;
  const certDetailsData = useMemo(
    () => (selectedNetworkInfo && certDetailsOpen ? buildCertDetailsData(selectedNetworkInfo) : undefined),
    [selectedNetworkInfo, certDetailsOpen],
  );

  return {
    ...state,
    handleNetworkClick,
    handleInstallCertificateClick,
    handleViewDetails,
    handleBackFromCertDetails,
    handleCloseAll,
    triggerP12Import,
    certDetailsData,
  };
}
