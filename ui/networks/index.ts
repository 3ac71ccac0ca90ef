// The networks feature as the home screen uses it.
export { NetworksTab, type NetworksTabProps, type NetworksHeaderOptions } from './networks-tab';
export {
  deriveNetworksView,
  networkDisplayName,
  filterNetworks,
  WIRED_NETWORK_NAME,
  type NetworksView,
  type ListedNetwork,
  type NetworkInfo,
  type CertificateInfo,
} from './network-model';
export { SetupNetworkModal, type SetupNetworkModalProps } from './setup-network-modal';
export { InstallCertificateModal, type InstallCertificateModalProps } from './install-certificate-modal';
export {
  NetworkCertificateDetails,
  type NetworkCertificateDetailsProps,
} from './network-certificate-details';
export { createNetworkEffects, type NetworkEffects, type NetworkConfigurer } from './network-effects';
