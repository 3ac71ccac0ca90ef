// Which content the networks list shows, and how one row presents its state.
import type { CatalogueKey } from '../../i18n/catalogue';
import type { NetworkEntry } from '../core/store/records';

export type NetworksListContent =
  | { kind: 'loading' }
  | { kind: 'noNetworkAccess' }
  | {
      kind: 'assigned';
      /** The install-certificate message and link above everything else. */
      installCertificate: boolean;
      body: 'rows' | 'noResults' | 'typeToSearch' | 'notAuthorized' | 'none';
    };

export interface NetworksListInputs {
  isLoading: boolean;
  hasNetworkRule: boolean;
  showInstallCertificate: boolean;
  shownCount: number;
  isSearchActive: boolean;
  query: string;
}

export function networksListContent(inputs: NetworksListInputs): NetworksListContent {
  if (inputs.isLoading) return { kind: 'loading' };
  if (!inputs.hasNetworkRule) return { kind: 'noNetworkAccess' };
  const installCertificate = inputs.showInstallCertificate;
  let body: 'rows' | 'noResults' | 'typeToSearch' | 'notAuthorized' | 'none';
  // The query counts as typed even when it is only blanks: it then matches every network.
  const typed = inputs.query !== '';
  if (inputs.shownCount > 0 && (!inputs.isSearchActive || typed)) body = 'rows';
  else if (inputs.isSearchActive) body = typed ? 'noResults' : 'typeToSearch';
  else body = installCertificate ? 'none' : 'notAuthorized';
  return { kind: 'assigned', installCertificate, body };
}

export interface NetworkStatePresentation {
  /** Catalogue key of the state text; none for a network connected without a profile. */
  textKey: CatalogueKey | undefined;
  color: string;
  /** The state text itself opens the setup dialog. */
  pressable: boolean;
  showReconfigure: boolean;
}

export const NETWORK_STATE_COLORS = {
  configure: '#BABCCE',
  ready: '#79B0F5',
  connected: '#75BF63',
  none: '#FFFFFF',
} as const;

export function networkStatePresentation(
  network: Pick<NetworkEntry, 'isConfigured' | 'isConnected'>,
): NetworkStatePresentation {
  const configured = network.isConfigured === true;
  const connected = network.isConnected === true;
  if (!configured && !connected) {
    return {
      textKey: 'components.cards.clickToConfigure',
      color: NETWORK_STATE_COLORS.configure,
      pressable: true,
      showReconfigure: false,
    };
  }
  if (configured && !connected) {
    return {
      textKey: 'components.cards.readyToConnect',
      color: NETWORK_STATE_COLORS.ready,
      pressable: false,
      showReconfigure: true,
    };
  }
  if (configured) {
    return {
      textKey: 'components.cards.connected',
      color: NETWORK_STATE_COLORS.connected,
      pressable: false,
      showReconfigure: true,
    };
  }
  return { textKey: undefined, color: NETWORK_STATE_COLORS.none, pressable: false, showReconfigure: false };
}
